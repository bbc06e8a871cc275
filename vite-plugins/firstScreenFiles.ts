/**
 * Gives the page's start-up script what it needs to fetch a first screen's files along with the
 * start-up code: the addresses of the screens it prepares for (as patterns, written from the
 * router's own addresses) and, per screen, the files of its own code: the chunk that holds the screen's component with the chunks and styles it imports, short
 * of what the start-up code already brings. Under "*" what every screen needs: the start-up
 * stylesheet, asked for ahead of the screen's files so that nothing the script adds queues ahead
 * of it on the few connections of a slow network (the start-up code itself is asked for before
 * the script runs, see startupCodeFirst).
 */
import { fileURLToPath } from 'node:url';
import { minifySync, runnerImport, type IndexHtmlTransformContext, type Plugin } from 'vite';
import { PRODUCT_KEYS } from '../src/content/types.ts';
import type { StepName } from '../src/enrollment/stepRoutes.ts';
import { ENROLLMENT_PATH, INFO_PATHS } from '../src/shell/addresses.ts';
import { mustMatch, noLongerApplies } from './patterns.ts';

/** The screens the page's script prepares for, by the state that shows them. */
const FIRST_SCREENS = {
  'info.home': 'HomeScreen',
  'info.product': 'ProductScreen',
  'info.benefits': 'BenefitsScreen',
  'info.guarantees': 'GuaranteesScreen',
  'enrol.coverType': 'CoverTypeScreen',
} as const satisfies Partial<Record<keyof typeof INFO_PATHS | StepName, string>>;

/** The values a route parameter takes in the patterns; any other parameter takes any segment. */
const PARAMETER_VALUES: Record<string, readonly string[]> = { productSlug: PRODUCT_KEYS };

const escaped = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * A route's address (`/app/products/:productSlug/:test?`) as a pattern of the page's path without
 * its leading slash. The parameters of PARAMETER_VALUES are the only groups it captures.
 */
export function addressPattern(path: string): string {
  const segments = path.split('/').filter(Boolean);
  const pattern = segments.map((segment, at) => {
    const slash = at ? '/' : '';
    const parameter = /^:(\w+)(\?)?$/.exec(segment);
    if (!parameter) return escaped(slash + segment);
    const values = PARAMETER_VALUES[parameter[1]];
    if (!parameter[2]) return slash + (values ? `(${values.join('|')})` : '[^/]+');
    return `(?:${slash}${values ? `(${values.join('|')})` : '[^/]*'})?`;
  });
  return pattern.join('');
}

/** Every address of the home screen: its own and those above it, which lead to it. */
const homeAddresses = (path: string) => path.split('/').filter(Boolean).map((_segment, at, all) => `/${all.slice(0, at + 1).join('/')}`);

/** The screens' patterns as the page's script takes them, [pattern, screen], in the order it tries them. */
export function screenPatterns(stepPaths: Readonly<Record<string, string>>): Array<[string, string]> {
  return Object.entries(FIRST_SCREENS).map(([state, screen]) => {
    if (state === 'info.home') return [`^(?:|${homeAddresses(INFO_PATHS[state]).map(addressPattern).join('|')})$`, screen];
    if (Object.hasOwn(INFO_PATHS, state)) return [`^${addressPattern(INFO_PATHS[state as keyof typeof INFO_PATHS])}$`, screen];
    if (!Object.hasOwn(stepPaths, state)) throw new Error(`firstScreenFiles: the step table has no step ${state}.`);
    return [`^${addressPattern(ENROLLMENT_PATH + stepPaths[state])}$`, screen];
  });
}

type Bundle = NonNullable<IndexHtmlTransformContext['bundle']>;

/** Per screen, the files of its own code; under "*" the start-up stylesheet. */
export function screenFiles(bundle: Bundle): Record<string, string[]> {
  const files: Record<string, string[]> = {};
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
  // A screen's code: the chunk that holds its component (alone or with screens that travel with
  // it), with what that chunk imports.
  for (const screen of Object.values(FIRST_SCREENS)) {
    const own = new Set<string>();
    const component = `/screens/${screen}.vue`;
    const home = chunks.find((chunk) => chunk.moduleIds.some((id) => id.replace(/\\/g, '/').endsWith(component)));
    if (!home) throw noLongerApplies('firstScreenFiles', { file: 'the chunks of the build' }, component);
    if (startup.has(home.fileName)) continue;
    collect(home.fileName, own);
    files[screen] = [...own, ...stylesOf(own)];
  }
  return files;
}

const PLACES = ['__FIRST_SCREENS__', '__SCREEN_FILES__'] as const;

/** The page with the script's places filled in. */
export function fillPage(html: string, values: Record<(typeof PLACES)[number], unknown>): string {
  let filled = html;
  for (const place of PLACES) {
    mustMatch(filled, place, 'firstScreenFiles', { file: 'index.html' });
    filled = filled.replace(place, JSON.stringify(values[place]));
  }
  return filled;
}

/**
 * The page's inline scripts written small: their comments and layout are for whoever reads
 * index.html, and the page is the first thing a customer's phone waits for.
 */
export function minifyPageScripts(html: string): string {
  return html.replace(/<script>([\s\S]*?)<\/script>/g, (_script, source: string) => {
    const small = minifySync('page-script.js', source);
    if (small.errors.length > 0) throw new Error(`index.html's script does not minify: ${small.errors.map((error) => error.message).join('; ')}`);
    return `<script>${small.code.trim()}</script>`;
  });
}

export function firstScreenFiles(): Plugin {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const stepRoutes = fileURLToPath(new URL('../src/enrollment/stepRoutes.ts', import.meta.url));
  let patterns: Array<[string, string]> = [];
  return {
    name: 'first-screen-files',
    async buildStart() {
      // The step table names its screens by lazy imports, which the configuration cannot bundle: read
      // it as the app does, without loading a screen.
      const { module } = await runnerImport<typeof import('../src/enrollment/stepRoutes.ts')>(stepRoutes, { configFile: false, root, logLevel: 'silent' });
      patterns = screenPatterns(Object.fromEntries(Object.entries(module.STEP_ROUTES).map(([name, route]) => [name, route.path])));
    },
    transformIndexHtml: {
      handler(html, context) {
        if (!context.bundle) return fillPage(html, { __FIRST_SCREENS__: patterns, __SCREEN_FILES__: {} });
        return minifyPageScripts(fillPage(html, { __FIRST_SCREENS__: patterns, __SCREEN_FILES__: screenFiles(context.bundle) }));
      },
    },
  };
}
