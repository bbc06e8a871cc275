// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { installedVersion } from './patterns';
import { toolkitRewrites } from './toolkitHelpers';

const version = installedVersion('@ionic/core');
/**
 * The rewrites resolve `./p-swipe.js` against the id of the importing module, so ids and table
 * keys must share this folder.
 */
const components = '/toolkit/components';
/** The modules the fixtures import, by path. */
const modules: Record<string, string> = {
  [`${components}/p-swipe.js`]: 'const a=1,b=2;export{a as createSwipeBackGesture,b}',
  [`${components}/p-back.js`]: 'const s=()=>{};export{s as startHardwareBackButton}',
  [`${components}/p-keyboard.js`]: 'export{k as startKeyboardAssist}',
};
/**
 * An unlisted path reads as an empty module, which has no export list; the `p-none.js` case below
 * depends on that.
 */
const read = (path: string) => modules[path] ?? '';

const outlet = 'const gesture=async()=>(await import("./p-swipe.js")).createSwipeBackGesture();';
/**
 * `p-back.js` is imported both statically and dynamically, the other three only dynamically. The
 * text must keep the exact minified form, since the rewrites match it by pattern.
 */
const app =
  'import{s as back}from"./p-back.js";' +
  'class App{componentDidLoad(){this.rIC(async()=>{(await import("./p-back.js")).startHardwareBackButton();' +
  'import("./p-shims.js").then((e=>e.startInputShims(s,t)));import("./p-keyboard.js").then((t=>t.startKeyboardAssist(window)));import("./p-focus.js").then((t=>t.startFocusVisible()))})}' +
  'rIC(e){"requestIdleCallback"in window?window.requestIdleCallback(e):this.loadTimeout=setTimeout(e,32)}}';

describe("the toolkit's helpers", () => {
  it("hands the router outlet's swipe-back module over as an object of its exports, imported statically", () => {
    const code = toolkitRewrites(read).routerOutlet(outlet, `${components}/ion-router-outlet.js`);
    // The name after `as` is the exported one, so `a as createSwipeBackGesture,b` yields
    // `createSwipeBackGesture` and `b`, numbered 0 and 1. The whole export list is handed over,
    // including `b`, which the outlet does not use.
    expect(code).toBe(
      'import { createSwipeBackGesture as __toolkitHelper0, b as __toolkitHelper1 } from "./p-swipe.js";' +
        'const gesture=async()=>(await Promise.resolve({ createSwipeBackGesture: __toolkitHelper0, b: __toolkitHelper1 })).createSwipeBackGesture();',
    );
  });

  it("schedules the app's helpers after the first paint, its form helpers when the warm-up comes to them, and inlines only what it imports statically anyway", () => {
    // Each `toolkitRewrites` call starts its own counter, so the helper numbers begin at 0 again
    // here.
    const code = toolkitRewrites(read).app(app, `${components}/ion-app.js`, '/app/src/shell/warm.ts');
    expect(code).toMatch(
      /^import \{ afterFirstStage as __afterFirstStage, formHelpersTurn as __formHelpersTurn \} from "\/app\/src\/shell\/warm\.ts";import \{ startHardwareBackButton as __toolkitHelper0 \} from "\.\/p-back\.js";/,
    );
    expect(code).toContain('(await Promise.resolve({ startHardwareBackButton: __toolkitHelper0 })).startHardwareBackButton()');
    expect(code).toContain('__formHelpersTurn().then(()=>import("./p-shims.js")).then((e=>e.startInputShims(s,t)))');
    expect(code).toContain('__formHelpersTurn().then(()=>import("./p-keyboard.js")).then((t=>t.startKeyboardAssist(window)))');
    // `p-focus.js` is neither a form helper nor imported statically, so its import stays dynamic;
    // the leading semicolon proves that nothing was put before it.
    expect(code).toContain(';import("./p-focus.js").then((t=>t.startFocusVisible()))');
    // The original scheduling expression is kept whole and only wrapped in a callback.
    expect(code).toContain('rIC(e){__afterFirstStage(()=>"requestIdleCallback"in window?window.requestIdleCallback(e):this.loadTimeout=setTimeout(e,32))}');
  });

  // Each row breaks one condition and gives the start of the resulting message. The module without
  // exports is blamed itself, not the outlet that imports it. The last row passes the idle and
  // form helper checks, then leaves no module imported both ways; its pattern is given in words,
  // hence "no a dynamic import".
  it.each([
    ['an outlet with no dynamic import', 'routerOutlet', 'const gesture=()=>createSwipeBackGesture();', 'ion-router-outlet.js', 'found no /\\bimport\\('],
    ['an outlet importing a module without exports', 'routerOutlet', 'import("./p-none.js")', 'p-none.js', 'found no /export\\s*\\{'],
    ['an app that schedules its helpers otherwise', 'app', app.replace('setTimeout(e,32)', 'setTimeout(e,16)'), 'ion-app.js', 'found no /\\brIC'],
    ['an app that starts its keyboard helper otherwise', 'app', app.replace('.then((t=>t.startKeyboardAssist(window)))', '.then((m=>m.default()))'), 'ion-app.js', 'found no /\\bimport\\('],
    ['an app that imports nothing both ways', 'app', app.replace('import{s as back}from"./p-back.js";', ''), 'ion-app.js', 'found no a dynamic import'],
  ] as const)('stops the build on %s, naming the toolkit version', (_case, rewrite, code, file, lookedFor) => {
    const rewrites = toolkitRewrites(read);
    // Kept as a function because `toThrow` has to make the call itself; both expectations run the
    // rewrite afresh.
    const run = () => (rewrite === 'app' ? rewrites.app(code, `${components}/ion-app.js`, '/warm.ts') : rewrites.routerOutlet(code, `${components}/ion-router-outlet.js`));
    expect(run).toThrow(`toolkitHelpers no longer applies: ${lookedFor}`);
    expect(run).toThrow(`in @ionic/core ${version} (components/${file})`);
  });
});
