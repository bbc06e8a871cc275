/**
 * `@ionic/vue` is one module: whatever any screen takes from it stays with it, and it is part of
 * the start-up code, so the wizard's controls would be parsed, and their elements registered,
 * before the home screen shows. In a build, each module of LATER_PARTS gives its parts from a
 * copy of its own of that module, which only the screens that use them import and which therefore
 * travels in their chunks (the component modules of @ionic/core stay shared: each element is
 * defined once). The copies share no state that these parts use. During development and in unit
 * tests the modules simply pass on `@ionic/vue`.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';
import laterParts from './laterParts.json' with { type: 'json' };
import { mustMatch } from './patterns.ts';

/**
 * The toolkit's parts that only later screens use, in groups that load apart: buttons and icons,
 * and the wizard's form controls with the alert controller (a select brings alert, popover and
 * modal code along). Screens import them from these modules instead of `@ionic/vue` (a lint rule
 * holds them to it, eslint.config.js). The footer bar of the plan screens and the wizard's frame
 * stays with the start-up code: on its own it would bring a copy of the toolkit's module and the
 * keyboard helper as two more requests for every screen opened from an address.
 */
export const LATER_PARTS: Readonly<Record<string, readonly string[]>> = laterParts;

const toolkit = { package: '@ionic/vue', file: 'dist/index.js' };
const TAB_BAR = 'const IonTabBar = defineComponent(';

/**
 * The one component of `@ionic/vue` not marked free of side effects is the tab bar, which the app
 * does not use: marked, it leaves the start-up chunk with its element's code.
 */
export function markTabBarPure(code: string): string {
  mustMatch(code, TAB_BAR, 'markTabBarPure', toolkit);
  return code.replace(TAB_BAR, 'const IonTabBar = /*@__PURE__*/ defineComponent(');
}

/**
 * The copy of the toolkit's module that gives `parts`. Each part must be defined in the module
 * itself: one it passed on from another module would come from that shared module, with the
 * start-up code, whatever copy it is taken from.
 */
export function partsCopy(code: string, parts: readonly string[]): string {
  for (const part of parts) mustMatch(code, new RegExp(`\\bconst ${part} = `), 'ionicLater', toolkit);
  return markTabBarPure(code);
}

export function ionicLater(): Plugin {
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
      const copy = ids.get(loaded);
      if (copy) return partsCopy(readFileSync(entry, 'utf8'), LATER_PARTS[copy]);
      const id = loaded.slice(1);
      if (!loaded.startsWith('\0') || !Object.hasOwn(LATER_PARTS, id)) return undefined;
      return `export { ${LATER_PARTS[id].join(', ')} } from ${JSON.stringify(build ? copyOf(id) : '@ionic/vue')};`;
    },
  };
}
