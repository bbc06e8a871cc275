import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { fileURLToPath, pathToFileURL } from 'node:url';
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
 * The toolkit's parts that only later screens use, in groups that load apart: buttons and icons,
 * and the wizard's form controls with the alert controller (a select brings alert, popover and
 * modal code along). Screens import them from these modules instead of `@ionic/vue`. The footer
 * bar of the plan screens and the wizard's frame stays with the start-up code: on its own it
 * would bring a copy of the toolkit's module and the keyboard helper as two more requests for
 * every screen opened from an address.
 */
export const LATER_PARTS = {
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

/**
 * The toolkit's helpers and when they load. The router outlet's swipe-back gesture travels with
 * the start-up code (its dynamic import becomes a static one, still handed over asynchronously):
 * the outlet asks for it as soon as it is on the page, and on a slow network that small chunk
 * would hold one of the page's few connections for a round trip while the start-up code is still
 * arriving. The app's helpers (tap and focus helpers, keyboard and input helpers of phones, the
 * status bar tap, the hardware back button), which it loads in idle time, wait for the page's
 * first paint as well (shell/warm.ts), so that they never compete with the first screen.
 *
 * A module that the start-up code holds anyway but that the toolkit also imports dynamically (the
 * swipe-back gesture, the app's hardware back button) is handed over as an object of its exports.
 * As a dynamic import it made the bundler build a module namespace at run time, with a helper in a
 * chunk of its own that every screen opened from its address had to ask for.
 */
function toolkitHelpers(): Plugin {
  const warm = fileURLToPath(new URL('./src/shell/warm.ts', import.meta.url));
  let helper = 0;
  /** `import(file)` as a promise of an object of the module's exports, imported statically. */
  const staticImport = (id: string, file: string) => {
    const source = readFileSync(fileURLToPath(new URL(file, pathToFileURL(id))), 'utf8');
    const names = [...source.matchAll(/export\s*\{([^}]*)\}/g)].flatMap((match) =>
      match[1].split(',').map((entry) => entry.trim().split(/\s+as\s+/).pop() ?? '').filter(Boolean),
    );
    const locals = names.map((name) => [name, `__toolkitHelper${helper++}`] as const);
    return {
      declaration: `import { ${locals.map(([name, local]) => `${name} as ${local}`).join(', ')} } from ${JSON.stringify(file)};`,
      expression: `Promise.resolve({ ${locals.map(([name, local]) => `${name}: ${local}`).join(', ')} })`,
    };
  };
  /** Rewrites the dynamic imports of `files` (all when none are named) as static ones. */
  const inlineImports = (code: string, id: string, files?: ReadonlySet<string>) => {
    const imports: string[] = [];
    const rewritten = code.replace(/\bimport\(("\.\/p-[\w-]+\.js")\)/g, (whole, file: string) => {
      if (files && !files.has(file)) return whole;
      const { declaration, expression } = staticImport(id, JSON.parse(file) as string);
      imports.push(declaration);
      return expression;
    });
    return imports.join('') + rewritten;
  };
  return {
    name: 'toolkit-helpers',
    transform(code, id) {
      if (/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-router-outlet\.js$/.test(id)) {
        return { code: inlineImports(code, id), map: null };
      }
      if (/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-app\.js$/.test(id)) {
        const idle = /\brIC\((\w+)\)\{("requestIdleCallback"in window\?window\.requestIdleCallback\(\1\):this\.loadTimeout=setTimeout\(\1,32\))\}/;
        if (!idle.test(code)) {
          this.warn("The toolkit's app no longer schedules its helpers as expected; they load in its own idle time.");
          return undefined;
        }
        // The modules it imports statically as well as dynamically.
        const both = new Set([...code.matchAll(/\bfrom\s*("\.\/p-[\w-]+\.js")/g)].map((match) => match[1]));
        const rewritten = inlineImports(code, id, both).replace(idle, (_whole, callback: string, schedule: string) => `rIC(${callback}){__afterFirstPaint(()=>${schedule})}`);
        return { code: `import { afterFirstPaint as __afterFirstPaint } from ${JSON.stringify(warm)};` + rewritten, map: null };
      }
      return undefined;
    },
  };
}

/**
 * Gives the page's start-up script the widths of the banner copies and, per screen, the files of
 * its own code: the chunk that holds the screen's component with the chunks and styles it
 * imports, short of what the start-up code already brings. Under "*" what every screen needs:
 * the start-up stylesheet, asked for ahead of the screen's files so that nothing the script adds
 * queues ahead of it on the few connections of a slow network (the start-up code itself is asked
 * for before the script runs, see startupCodeFirst). The script fetches them along with the
 * start-up code.
 */
function firstScreenFiles(): Plugin {
  return {
    name: 'first-screen-files',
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
          const stylesOf = (names: Iterable<string>) => [...names].flatMap((name) => [...(byName.get(name)?.viteMetadata?.importedCss ?? [])]);
          for (const chunk of chunks) if (chunk.isEntry) collect(chunk.fileName, startup);
          files['*'] = stylesOf(startup);
          // A screen's code: the chunk that holds its component (alone or with screens that travel
          // with it), with what that chunk imports.
          for (const screen of named) {
            const own = new Set<string>();
            const home = chunks.find((chunk) => chunk.moduleIds.some((id) => id.replace(/\\/g, '/').endsWith(`/screens/${screen}.vue`)));
            if (!home || startup.has(home.fileName)) continue;
            collect(home.fileName, own);
            files[screen] = [...own, ...stylesOf(own)];
          }
        }
        return html.replace('__BANNER_WIDTHS__', JSON.stringify(BANNER_WIDTHS)).replace('__SCREEN_FILES__', JSON.stringify(files));
      },
    },
  };
}

/** An SVG picture of public/, as its markup. */
const publicSvg = (file: string): string => readFileSync(fileURLToPath(new URL(`./public/${file}`, import.meta.url)), 'utf8').trim();

/** A picture of public/ as a data address. */
function dataAddress(file: string): string {
  return `data:image/svg+xml,${encodeURIComponent(publicSvg(file))}`;
}

/** The cover type tiles' pictures, plain and chosen. */
const TILE_DRAWINGS = ['family', 'spouse-and-i', 'parent_children', 'individual'].flatMap((name) => [`img/icons/icon-${name}.svg`, `img/icons/icon-${name}-active.svg`]);

/** A drawing of public/ as markup to place in the page: sized by the page, hidden from screen readers. */
function inlineDrawing(file: string): string {
  return publicSvg(file).replace(/^<svg\b([^>]*)>/, (_whole, attributes: string) => `<svg${attributes.replace(/\s(width|height)="[^"]*"/g, '')} aria-hidden="true" focusable="false">`);
}

/**
 * Small pictures that screens show at once travel inside the page and the code: the page's
 * icon, which the browser asks for early, and the header's logo (`virtual:header-logo`; its
 * address under /img outside a build) as data addresses in a build; the cover type tiles'
 * drawings (`virtual:tile-drawings`, address → SVG markup) drawn in the page, so that they come
 * with the wizard's code and need no request at all. On a slow network each would otherwise be
 * one more request holding a connection the start-up code or the screen's code needs.
 */
function inlinePictures(): Plugin {
  const logo = 'virtual:header-logo';
  const tiles = 'virtual:tile-drawings';
  let build = false;
  return {
    name: 'inline-pictures',
    configResolved(config) {
      build = config.command === 'build';
    },
    resolveId: (source) => (source === logo || source === tiles ? '\0' + source : undefined),
    load(loaded) {
      if (loaded === '\0' + logo) return `export default ${JSON.stringify(build ? dataAddress('img/logo.svg') : '/img/logo.svg')};`;
      if (loaded === '\0' + tiles) return `export default ${JSON.stringify(Object.fromEntries(TILE_DRAWINGS.map((file) => [`/${file}`, inlineDrawing(file)])))};`;
      return undefined;
    },
    transformIndexHtml(html) {
      if (!build) return html;
      return html.replace(/(<link rel="icon" type="image\/svg\+xml" href=")\/(img\/[\w-]+\.svg)(")/, (_whole, before: string, file: string, after: string) => `${before}${dataAddress(file)}${after}`);
    },
  };
}

/** The key → Malay table compiled from languages/ms.po. */
const malayTable = (): Record<string, string> => compile(readFileSync(msPo, 'utf8'));

/** Compiles languages/ms.po into the key → Malay table at build time (virtual:ms-catalogue). */
function catalogue(): Plugin {
  const id = 'virtual:ms-catalogue';
  return {
    name: 'ms-catalogue',
    resolveId: (source) => (source === id ? '\0' + id : undefined),
    load(loaded) {
      if (loaded !== '\0' + id) return undefined;
      this.addWatchFile(msPo);
      return `export default ${JSON.stringify(malayTable())};`;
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
        table ??= malayTable();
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
    plugins: [vue({ template: { compilerOptions: { isCustomElement: (tag) => tag === 'swiper-container' || tag === 'swiper-slide' } } }), catalogue(), ...malayTexts(), inlinePictures(), startupCodeFirst(), toolkitHelpers(), firstScreenFiles(), ionicLater(), pagePolicyPlugin(process.env.VITE_SERVER_BASE), precompressPlugin({ skip: process.env.NUZORA_PHONE_BUILD === '1' }), settingsNotice()],
    build: { target: 'es2022', sourcemap: false, rolldownOptions: { treeshake: ionicTreeshake } },
    test: {
      environment: 'jsdom',
      include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
      restoreMocks: true,
    },
  };
});
