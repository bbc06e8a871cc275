/**
 * The toolkit's helpers and when they load. The router outlet's swipe-back gesture travels with
 * the start-up code (its dynamic import becomes a static one, still handed over asynchronously):
 * the outlet asks for it as soon as it is on the page, and on a slow network that small chunk
 * would hold one of the page's few connections for a round trip while the start-up code is still
 * arriving. The app's helpers (tap and focus helpers, keyboard and input helpers of phones, the
 * status bar tap, the hardware back button), which it loads in idle time, wait for the page's
 * first paint as well, and behind the warm-up's first stage (src/shell/warm.ts), so that they never
 * compete with the first screen or with what its first tap opens.
 *
 * A module that the start-up code holds anyway but that the toolkit also imports dynamically (the
 * swipe-back gesture, the app's hardware back button) is handed over as an object of its exports.
 * As a dynamic import it made the bundler build a module namespace at run time, with a helper in a
 * chunk of its own that every screen opened from its address had to ask for.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Plugin } from 'vite';
import { mustMatch, noLongerApplies, type Source } from './patterns.ts';

/** Reads a module of the toolkit by its path. */
export type ReadModule = (path: string) => string;

const DYNAMIC_IMPORT = /\bimport\(("\.\/p-[\w-]+\.js")\)/g;
const STATIC_IMPORT = /\bfrom\s*("\.\/p-[\w-]+\.js")/g;
const EXPORTS = /export\s*\{([^}]*)\}/g;
/** The app's import of a form helper, as its idle-time start-up writes it: `import("./p-x.js").then((e=>e.startInputShims(`. */
const FORM_HELPERS = ['startInputShims', 'startKeyboardAssist'] as const;
const formHelperImport = (start: string) => new RegExp(`\\bimport\\(("\\./p-[\\w-]+\\.js")\\)(?=\\.then\\(\\(?(\\w+)=>\\2\\.${start}\\()`, 'g');
const IDLE = /\brIC\((\w+)\)\{("requestIdleCallback"in window\?window\.requestIdleCallback\(\1\):this\.loadTimeout=setTimeout\(\1,32\))\}/;

const source = (file: string): Source => ({ package: '@ionic/core', file: `components/${file}` });
const baseName = (id: string) => id.replace(/\\/g, '/').replace(/.*\//, '');

/**
 * The rewrites of the toolkit's modules, reading the modules they import with `read`; the local
 * names they declare are unique across the modules they rewrite.
 */
export function toolkitRewrites(read: ReadModule) {
  let helper = 0;

  /** Rewrites the dynamic imports of `files` (all when none are named) in a module as static ones. */
  function inlineImports(code: string, id: string, files?: ReadonlySet<string>): string {
    const imports: string[] = [];
    const rewritten = code.replace(DYNAMIC_IMPORT, (whole, quoted: string) => {
      if (files && !files.has(quoted)) return whole;
      const file = JSON.parse(quoted) as string;
      const names = [...read(fileURLToPath(new URL(file, pathToFileURL(id)))).matchAll(EXPORTS)].flatMap((match) =>
        match[1].split(',').map((entry) => entry.trim().split(/\s+as\s+/).pop() ?? '').filter(Boolean),
      );
      if (!names.length) throw noLongerApplies('toolkitHelpers', source(file.slice(2)), EXPORTS);
      const locals = names.map((name) => [name, `__toolkitHelper${helper++}`] as const);
      imports.push(`import { ${locals.map(([name, local]) => `${name} as ${local}`).join(', ')} } from ${quoted};`);
      // `import(file)` as a promise of an object of the module's exports.
      return `Promise.resolve({ ${locals.map(([name, local]) => `${name}: ${local}`).join(', ')} })`;
    });
    if (!imports.length) {
      throw noLongerApplies('toolkitHelpers', source(baseName(id)), files ? { described: `a dynamic import ${DYNAMIC_IMPORT} of a module it also imports as ${STATIC_IMPORT}` } : DYNAMIC_IMPORT);
    }
    return imports.join('') + rewritten;
  }

  return {
    /** The router outlet: its dynamic imports (the swipe-back gesture) as static ones. */
    routerOutlet: (code: string, id: string): string => inlineImports(code, id),
    /**
     * The app: the modules it imports statically as well as dynamically handed over as objects,
     * its idle-time helpers scheduled after the first paint and the warm-up's first requests
     * (`afterFirstStage` of `warm`), and of those the form helpers (input and keyboard) when the
     * warm-up comes to them, with the forms' code (`formHelpersTurn`).
     */
    app(code: string, id: string, warm: string): string {
      mustMatch(code, IDLE, 'toolkitHelpers', source('ion-app.js'));
      for (const start of FORM_HELPERS) mustMatch(code, formHelperImport(start), 'toolkitHelpers', source('ion-app.js'));
      const both = new Set([...code.matchAll(STATIC_IMPORT)].map((match) => match[1]));
      let rewritten = inlineImports(code, id, both).replace(IDLE, (_whole, callback: string, schedule: string) => `rIC(${callback}){__afterFirstStage(()=>${schedule})}`);
      for (const start of FORM_HELPERS) rewritten = rewritten.replace(formHelperImport(start), (_whole, quoted: string) => `__formHelpersTurn().then(()=>import(${quoted}))`);
      return `import { afterFirstStage as __afterFirstStage, formHelpersTurn as __formHelpersTurn } from ${JSON.stringify(warm)};` + rewritten;
    },
  };
}

export function toolkitHelpers(): Plugin {
  const warm = fileURLToPath(new URL('../src/shell/warm.ts', import.meta.url));
  const rewrite = toolkitRewrites((path) => readFileSync(path, 'utf8'));
  return {
    name: 'toolkit-helpers',
    transform(code, id) {
      if (/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-router-outlet\.js$/.test(id)) return { code: rewrite.routerOutlet(code, id), map: null };
      if (/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-app\.js$/.test(id)) return { code: rewrite.app(code, id, warm), map: null };
      return undefined;
    },
  };
}
