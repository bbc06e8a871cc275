import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { defineConfig, type Plugin } from 'vitest/config';
import { pagePolicyPlugin, precompressPlugin } from './scripts/build-output.ts';
import { compile, keysIn } from './scripts/catalogue.ts';
import { BANNER_WIDTHS } from './src/info/banners.ts';
import { checkServerBase, settingsWarnings } from './src/settings-check.ts';

const msPo = fileURLToPath(new URL('./languages/ms.po', import.meta.url));

/**
 * Ionic ships its components as one module each under @ionic/core/components, a folder that its
 * own package.json declares free of side effects. The bundler reads that flag from the package's
 * root package.json only, which has none, so every component module imported by @ionic/vue's index
 * would be kept whether used or not (over 1 MB). Applying the folder's own declaration keeps only
 * the components the screens use.
 */
export const ionicTreeshake = {
  moduleSideEffects: [{ test: /[\\/]node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]/, sideEffects: false }],
};

/**
 * The toolkit's parts that only later screens use, in groups that load apart: the footer bar (the
 * product screen and the wizard's frame), buttons and icons, and the wizard's form controls with
 * the alert controller (a select brings alert, popover and modal code along). Screens import them
 * from these modules instead of `@ionic/vue`.
 */
export const LATER_PARTS = {
  'virtual:ionic-footer': ['IonFooter'],
  'virtual:ionic-later': ['IonButton', 'IonIcon'],
  'virtual:ionic-forms': ['IonCheckbox', 'IonInput', 'IonRadio', 'IonRadioGroup', 'IonSelect', 'IonSelectOption', 'alertController'],
} as const;

/**
 * The one component of `@ionic/vue` not marked free of side effects is the tab bar, which the app
 * does not use: marked, it leaves the start-up chunk with its element's code.
 */
const markTabBarPure = (code: string) => code.replace('const IonTabBar = defineComponent(', 'const IonTabBar = /*@__PURE__*/ defineComponent(');

/**
 * `@ionic/vue` is one module: whatever any screen takes from it stays with it, and it is part of
 * the start-up code, so the wizard's controls would be parsed, and their elements registered,
 * before the home screen shows. In a build, each module of LATER_PARTS gives its parts from a
 * copy of its own of that module, which only the screens that use them import and which therefore
 * travels in their chunks (the component modules of @ionic/core stay shared: each element is
 * defined once). The copies share no state that these parts use. During development and in unit
 * tests the modules simply pass on `@ionic/vue`.
 */
function ionicLater(): Plugin {
  const entry = createRequire(import.meta.url).resolve('@ionic/vue');
  const copyOf = (id: string) => `${entry}?${id.slice('virtual:'.length)}`;
  const ids = new Map(Object.keys(LATER_PARTS).map((id) => [copyOf(id), id]));
  let build = false;
  return {
    name: 'ionic-later',
    configResolved(config) {
      build = config.command === 'build' && !config.mode.startsWith('test');
    },
    resolveId: (source) => (Object.hasOwn(LATER_PARTS, source) ? '\0' + source : ids.has(source) ? source : undefined),
    transform(code, id) {
      if (id === entry) return { code: markTabBarPure(code), map: null };
      return undefined;
    },
    load(loaded) {
      if (ids.has(loaded)) return markTabBarPure(readFileSync(entry, 'utf8'));
      const id = loaded.slice(1) as keyof typeof LATER_PARTS;
      if (!loaded.startsWith('\0') || !Object.hasOwn(LATER_PARTS, id)) return undefined;
      return `export { ${LATER_PARTS[id].join(', ')} } from ${JSON.stringify(build ? copyOf(id) : '@ionic/vue')};`;
    },
  };
}

/**
 * The start-up code is the first thing the page asks for: its module script (and the modules it
 * imports) move ahead of the page's preloads and inline script, whose requests would otherwise go
 * first and take the connection the page itself came over. A module script neither blocks the
 * parser nor waits for the stylesheet, which stays after the inline script (an inline script
 * waits for a stylesheet before it).
 */
function startupCodeFirst(): Plugin {
  return {
    name: 'startup-code-first',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const tags = [...html.matchAll(/\s*<script type="module" crossorigin src="[^"]+"><\/script>|\s*<link rel="modulepreload" crossorigin href="[^"]+">/g)].map((match) => match[0]);
        if (!tags.length) return html;
        let moved = html;
        for (const tag of tags) moved = moved.replace(tag, '');
        // Ahead of the first preload or inline script of the page.
        return moved.replace(/(\n\s*)(<link rel="preload"|<script>)/, (_whole, indent: string, next: string) => `${tags.map((tag) => indent + tag.trim()).join('')}${indent}${next}`);
      },
    },
  };
}

/** The toolkit's app and router outlet, which import their helpers as soon as they are on the page. */
const TOOLKIT_LOADERS = /[\\/]@ionic[\\/]core[\\/]components[\\/]ion-(router-outlet|app)\.js$/;

/**
 * The helpers the toolkit's app and router outlet import as soon as they are on the page (tap and
 * focus helpers, keyboard and input helpers of phones, the status bar tap, the swipe-back gesture)
 * travel with the start-up code: their dynamic imports become static ones, still handed over
 * asynchronously. On a slow network each of these small chunks would otherwise hold one of the
 * page's few connections for a round trip while the start-up code is still arriving.
 */
function toolkitHelpers(): Plugin {
  return {
    name: 'toolkit-helpers',
    transform(code, id) {
      if (!TOOLKIT_LOADERS.test(id)) return undefined;
      const imports: string[] = [];
      const rewritten = code.replace(/\bimport\(("\.\/p-[\w-]+\.js")\)/g, (_whole, file: string) => {
        const name = `toolkitHelper${imports.length}`;
        imports.push(`import * as ${name} from ${file};`);
        return `Promise.resolve(${name})`;
      });
      return imports.length ? { code: imports.join('\n') + '\n' + rewritten, map: null } : undefined;
    },
  };
}

/**
 * Gives the page's start-up script the widths of the banner copies and, per screen, the files of
 * its own code: the chunk of the screen's component with the chunks and styles it imports, short
 * of what the start-up code already brings. Under "*" what every screen needs: the start-up
 * stylesheet first (so that nothing the script adds queues ahead of it on the few connections of a
 * slow network; the start-up code is asked for before the script runs, see startupCodeFirst), then
 * what the toolkit's app and router outlet would fetch as soon as they are on the page, should any
 * of it be left outside the start-up code.
 */
function firstScreenFiles(): Plugin {
  /** Modules the toolkit's app and router outlet import as soon as they are on the page. */
  let toolkitImports = new Set<string>();
  return {
    name: 'first-screen-files',
    buildEnd() {
      toolkitImports = new Set();
      for (const id of this.getModuleIds()) {
        if (TOOLKIT_LOADERS.test(id)) for (const imported of this.getModuleInfo(id)?.dynamicallyImportedIds ?? []) toolkitImports.add(imported);
      }
    },
    transformIndexHtml: {
      handler(html, context) {
        const files: Record<string, string[]> = {};
        // Only the screens the script names.
        const named = new Set([...html.matchAll(/'(\w+Screen)'/g)].map((match) => match[1]));
        const bundle = context.bundle;
        if (bundle) {
          const chunks = Object.values(bundle).filter((output) => output.type === 'chunk');
          const byName = new Map(chunks.map((chunk) => [chunk.fileName, chunk]));
          const startup = new Set<string>();
          const collect = (fileName: string, into: Set<string>) => {
            if (into.has(fileName) || startup.has(fileName)) return;
            into.add(fileName);
            for (const imported of byName.get(fileName)?.imports ?? []) collect(imported, into);
          };
          const entries = chunks.filter((chunk) => chunk.isEntry);
          for (const chunk of entries) collect(chunk.fileName, startup);
          const importedStyles = new Set(chunks.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]));
          // The start-up code's styles; with the styles in one sheet, that sheet (no chunk names it).
          let startupStyles = [...startup].flatMap((name) => [...(byName.get(name)?.viteMetadata?.importedCss ?? [])]);
          if (!startupStyles.length) startupStyles = Object.keys(bundle).filter((name) => name.endsWith('.css') && !importedStyles.has(name));
          const everywhere = new Set<string>();
          for (const chunk of chunks) if (chunk.moduleIds.some((id) => toolkitImports.has(id))) collect(chunk.fileName, everywhere);
          files['*'] = [...startupStyles, ...everywhere];
          for (const chunk of chunks) {
            const screen = /[\\/]screens[\\/](\w+)\.vue$/.exec(chunk.facadeModuleId ?? '')?.[1];
            if (!screen || !chunk.isDynamicEntry || !named.has(screen)) continue;
            const own = new Set<string>();
            collect(chunk.fileName, own);
            const styles = [...own].flatMap((name) => [...(byName.get(name)?.viteMetadata?.importedCss ?? [])]);
            files[screen] = [...own, ...styles];
          }
        }
        return html.replace('__BANNER_WIDTHS__', JSON.stringify(BANNER_WIDTHS)).replace('__SCREEN_FILES__', JSON.stringify(files));
      },
    },
  };
}

/**
 * The page's icon travels inside the page (as a data address) in a build: the browser asks for
 * it early, and on a slow network that one more request would hold a connection the start-up
 * code needs.
 */
function inlinePageIcon(): Plugin {
  return {
    name: 'inline-page-icon',
    apply: 'build',
    transformIndexHtml(html) {
      return html.replace(/(<link rel="icon" type="image\/svg\+xml" href=")\/(img\/[\w-]+\.svg)(")/, (_whole, before: string, file: string, after: string) => {
        const svg = readFileSync(fileURLToPath(new URL(`./public/${file}`, import.meta.url)), 'utf8').trim();
        return `${before}data:image/svg+xml,${encodeURIComponent(svg)}${after}`;
      });
    },
  };
}

/** Compiles languages/ms.po into the key → Malay table at build time (virtual:ms-catalogue). */
function catalogue(): Plugin {
  const id = 'virtual:ms-catalogue';
  return {
    name: 'ms-catalogue',
    resolveId: (source) => (source === id ? '\0' + id : undefined),
    load(loaded) {
      if (loaded !== '\0' + id) return undefined;
      this.addWatchFile(msPo);
      return `export default ${JSON.stringify(compile(readFileSync(msPo, 'utf8')))};`;
    },
  };
}

/**
 * Each module of the app brings the Malay texts of the keys it looks up (found as the catalogue's
 * extraction finds them, in the module's own source), registered before its code runs. The
 * start-up code thus carries only the texts of the first screen and the shell, and a screen's
 * texts arrive with the screen's code. Two passes: the keys are read from the source before it
 * is compiled (a screen's template among it), the registration goes into the compiled module.
 */
function malayTexts(): Plugin[] {
  const i18n = fileURLToPath(new URL('./src/shell/i18n.ts', import.meta.url));
  const src = fileURLToPath(new URL('./src/', import.meta.url));
  let table: Record<string, string> | undefined;
  const texts = new Map<string, Record<string, string>>();
  const own = (id: string) => id.startsWith(src) && /\.(ts|vue)$/.test(id) && id !== i18n;
  return [
    {
      name: 'malay-texts-read',
      enforce: 'pre',
      buildStart() {
        table = undefined;
        texts.clear();
      },
      transform(code, id) {
        if (!own(id)) return undefined;
        this.addWatchFile(msPo);
        table ??= compile(readFileSync(msPo, 'utf8'));
        const found: Record<string, string> = {};
        for (const { key } of keysIn(code, id)) if (Object.hasOwn(table, key)) found[key] = table[key];
        if (Object.keys(found).length) texts.set(id, found);
        else texts.delete(id);
        return undefined;
      },
    },
    {
      name: 'malay-texts-register',
      transform(code, id) {
        const found = own(id) ? texts.get(id) : undefined;
        if (!found) return undefined;
        const registration = `import { registerMalay as __registerMalay } from ${JSON.stringify(i18n)}; __registerMalay(${JSON.stringify(found)});`;
        // On the module's first line, so that every line keeps its number (the map stays as it is).
        return { code: registration + code, map: null };
      },
    },
  ];
}

/**
 * Says at build time which settings a production build still lacks (src/settings-check.ts).
 * `npm run cap:sync` marks its build as a phone build with NUZORA_PHONE_BUILD=1.
 */
function settingsNotice(): Plugin {
  return {
    name: 'settings-notice',
    apply: 'build',
    configResolved(config) {
      if (config.mode !== 'production') return;
      for (const warning of settingsWarnings(config.env, { phone: process.env.NUZORA_PHONE_BUILD === '1' })) {
        config.logger.warn(`\nWarning: ${warning}\n`);
      }
    },
  };
}

export default defineConfig(({ mode }) => {
  if (mode === 'production' && process.env.VITE_SERVER_BASE) checkServerBase(process.env.VITE_SERVER_BASE);
  return {
    base: '/',
    plugins: [vue({ template: { compilerOptions: { isCustomElement: (tag) => tag === 'swiper-container' || tag === 'swiper-slide' } } }), catalogue(), ...malayTexts(), inlinePageIcon(), startupCodeFirst(), toolkitHelpers(), firstScreenFiles(), ionicLater(), pagePolicyPlugin(process.env.VITE_SERVER_BASE), precompressPlugin({ skip: process.env.NUZORA_PHONE_BUILD === '1' }), settingsNotice()],
    build: { target: 'es2022', sourcemap: false, rolldownOptions: { treeshake: ionicTreeshake } },
    test: {
      environment: 'jsdom',
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
      restoreMocks: true,
    },
  };
});
