// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { STEP_ROUTES } from '../src/enrollment/stepRoutes';
import { addressPattern, fillPage, minifyPageScripts, screenFiles, screenPatterns } from './firstScreenFiles';

/**
 * The plan names form the pattern's first capture group, which is where the plan of an address is
 * read from below.
 */
const plans = '(lumora|verdane|brisola|tamarel)';

describe("the page script's first screens", () => {
  // A plan parameter becomes the closed list of plans, while an order id takes any single segment.
  // The optional parameter takes its slash along in a non-capturing group, so the plan stays group
  // 1.
  it.each([
    ['/app/products/:productSlug/:test?', `app/products/${plans}(?:/[^/]*)?`],
    ['/app/enrollment/:productSlug/step1', `app/enrollment/${plans}/step1`],
    ['/app/orders/:orderId', 'app/orders/[^/]+'],
    ['/app/home', 'app/home'],
  ])('writes the address %s as %s', (path, pattern) => {
    expect(addressPattern(path)).toBe(pattern);
  });

  // Addresses are written without their leading slash. An unknown plan, a later enrollment step
  // and a screen that is not a first screen must match nothing, while a further segment after the
  // plan still leads to the product screen.
  it.each([
    ['', 'HomeScreen', undefined],
    ['app', 'HomeScreen', undefined],
    ['app/home', 'HomeScreen', undefined],
    ['app/products/verdane', 'ProductScreen', 'verdane'],
    ['app/products/verdane/1', 'ProductScreen', 'verdane'],
    ['app/benefits/brisola', 'BenefitsScreen', 'brisola'],
    ['app/guarantees/lumora', 'GuaranteesScreen', 'lumora'],
    ['app/enrollment/tamarel/step1', 'CoverTypeScreen', 'tamarel'],
    ['app/products/unknown', undefined, undefined],
    ['app/enrollment/lumora/step2', undefined, undefined],
    ['app/about', undefined, undefined],
  ])('knows the page at "%s" as %s of plan %s, as the script reads it', (path, screen, plan) => {
    const stepPaths = Object.fromEntries(Object.entries(STEP_ROUTES).map(([name, route]) => [name, route.path]));
    // The first pattern that matches wins, so the order of the list counts. Group 1 of the match
    // is the plan, and stays undefined for a screen without one.
    const found = screenPatterns(stepPaths)
      .map(([pattern, name]) => [new RegExp(pattern).exec(path), name] as const)
      .find(([match]) => match);
    expect(found?.[1]).toBe(screen);
    expect(found?.[0]?.[1]).toBe(plan);
  });

  const chunk = (fileName: string, moduleIds: string[], imports: string[] = [], css: string[] = [], isEntry = false) => ({
    type: 'chunk',
    fileName,
    moduleIds,
    imports,
    isEntry,
    viteMetadata: { importedCss: new Set(css), importedAssets: new Set<string>() },
  });
  // Builds a small build output keyed by file name. A text in `without` drops the modules whose id
  // contains it but leaves their chunk, as if a screen had been moved or renamed. The cover
  // screen's id has backslashes, so that Windows paths are covered too.
  const bundle = (without = '') =>
    Object.fromEntries(
      [
        chunk('index.js', ['/app/src/main.ts', '/app/src/info/screens/HomeScreen.vue'], ['shared.js'], ['index.css'], true),
        chunk('shared.js', ['/app/src/shell/shared.ts']),
        chunk('plan.js', ['/app/src/info/screens/ProductScreen.vue', '/app/src/info/screens/BenefitsScreen.vue', '/app/src/info/screens/GuaranteesScreen.vue'], ['shared.js', 'tiles.js'], ['plan.css']),
        chunk('tiles.js', ['/app/src/shell/tiles.ts'], [], ['tiles.css']),
        chunk('cover.js', ['C:\\app\\src\\enrollment\\screens\\CoverTypeScreen.vue'], ['tiles.js']),
      ]
        .map((output) => ({ ...output, moduleIds: output.moduleIds.filter((id) => !id.includes(without || '\0')) }))
        .map((output) => [output.fileName, output]),
    ) as unknown as Parameters<typeof screenFiles>[0];

  it("gives each screen its own chunks and styles, short of the start-up code's", () => {
    // plan.js imports shared.js and tiles.js, but the entry already brings shared.js, so only
    // tiles.js is listed with it. CoverTypeScreen has no styles of its own and gets tiles.css
    // through its import. The entry's styles stand under '*'.
    expect(screenFiles(bundle())).toEqual({
      '*': ['index.css'],
      ProductScreen: ['plan.js', 'tiles.js', 'plan.css', 'tiles.css'],
      BenefitsScreen: ['plan.js', 'tiles.js', 'plan.css', 'tiles.css'],
      GuaranteesScreen: ['plan.js', 'tiles.js', 'plan.css', 'tiles.css'],
      CoverTypeScreen: ['cover.js', 'tiles.js', 'tiles.css'],
    });
    // A screen that no chunk contains must stop the build rather than be left out of the map
    // unnoticed.
    expect(() => screenFiles(bundle('CoverTypeScreen'))).toThrow('firstScreenFiles no longer applies: found no "/screens/CoverTypeScreen.vue" in the chunks of the build');
  });

  it("fills the script's places, and stops the build when the page lacks one", () => {
    const page = 'var screens = __FIRST_SCREENS__; var map = __SCREEN_FILES__;';
    const values = { __FIRST_SCREENS__: [['^app$', 'HomeScreen']], __SCREEN_FILES__: { '*': ['a.css'] } };
    // Values go in as JSON, which the page's script can read as plain literals.
    expect(fillPage(page, values)).toBe('var screens = [["^app$","HomeScreen"]]; var map = {"*":["a.css"]};');
    expect(() => fillPage(page.replace('__SCREEN_FILES__', '{}'), values)).toThrow('found no "__SCREEN_FILES__" in index.html');
  });

  it("writes the page's inline script small, keeps what it does, and stops the build on a script that does not parse", () => {
    // The first script has only a `src` and must come through unchanged; the second has a body to
    // shrink.
    const page = [
      '<script type="module" crossorigin src="/assets/index.js"></script>',
      '<script>\n  // Says hello.\n  (function () {\n    var greeting = "hello";\n    window.said = greeting;\n  })();\n</script>',
    ].join('\n');
    const small = minifyPageScripts(page);
    expect(small.startsWith('<script type="module" crossorigin src="/assets/index.js"></script>\n<script>')).toBe(true);
    expect(small).not.toContain('Says hello');
    const script = /<script>([\s\S]*)<\/script>$/.exec(small)![1];
    // Stripping the comment and spaces and shortening the name is not enough: the function with
    // its variable would still take 43 characters.
    expect(script.length).toBeLessThan(40);
    const window: { said?: string } = {};
    // The script gets the local object as its `window`, so its assignment can be read back without
    // touching a global.
    new Function('window', script)(window);
    expect(window.said).toBe('hello');
    expect(() => minifyPageScripts('<script>var = ;</script>')).toThrow("index.html's script does not minify");
  });
});
