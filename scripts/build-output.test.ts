// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firstScreenLoad, type FirstScreenLoad } from './build-output';

/**
 * The start-up chunk's brotli size may grow to this many bytes (79 035 when it was set). Sizes are
 * exact, unlike timings: raise it only for code the first screen cannot do without.
 */
const STARTUP_BUDGET = 86_000;

/**
 * The definition of one of the toolkit's form controls (its element's class, declared with its
 * flags, tag and members: `[294,"ion-input",{`): they come with the wizard's screens.
 */
const FORM_CONTROL = /\[\d+,[`"'](ion-(?:input|textarea|select|select-option|checkbox|radio|radio-group|toggle|range|datetime|searchbar))[`"'],\{/g;

/** The bundler's chunk of runtime helpers. */
const RUNTIME_CHUNK = /(^|\/)[\w-]*runtime-[\w-]+\.js$/;

describe('the built app', () => {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const out = mkdtempSync(join(tmpdir(), 'nuzora-build-'));
  let load: FirstScreenLoad;

  beforeAll(() => {
    // Built as `npm run build` builds it, in a process of its own (this one runs in test mode), into
    // a folder of its own: Vite's lock against a second build of the project at the same time is bypassed.
    const env = Object.fromEntries(Object.entries(process.env).filter(([name]) => !/^(NODE_ENV|VITEST.*|VITE_PLATFORM|NUZORA_PHONE_BUILD)$/.test(name)));
    const vite = join(root, 'node_modules/vite/bin/vite.js');
    const built = spawnSync(process.execPath, [vite, 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'], { cwd: root, env, encoding: 'utf8' });
    if (built.status !== 0) throw new Error(`The build failed:\n${built.stderr || built.stdout}`);
    load = firstScreenLoad(out);
  }, 180_000);

  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it(`keeps the start-up chunk within ${STARTUP_BUDGET} bytes compressed`, () => {
    // An empty copy would pass the upper limit, so the size must also be above zero.
    expect(load.startupBrotli).toBeGreaterThan(0);
    expect(load.startupBrotli, `${load.startupChunk} as brotli`).toBeLessThanOrEqual(STARTUP_BUDGET);
  });

  it('has one start-up preload: the stylesheet; the start-up code is one file', () => {
    expect(load.screenFiles['*']).toEqual([expect.stringMatching(/^assets\/index-[\w-]+\.css$/)]);
    expect(load.pageModulePreloads).toEqual([]);
    expect(load.startupImports).toEqual([]);
  });

  it('asks for no runtime chunk on the first screen, whichever screen it is', () => {
    expect(Object.keys(load.screenFiles).sort()).toEqual(['*', 'BenefitsScreen', 'CoverTypeScreen', 'GuaranteesScreen', 'ProductScreen']);
    const first = [...load.startupImports, ...load.pageModulePreloads, ...Object.values(load.screenFiles).flat()];
    expect(first.filter((file) => RUNTIME_CHUNK.test(file))).toEqual([]);
  });

  it('keeps the form controls out of the start-up chunk, in the wizard\'s code', () => {
    const controls = (file: string) => new Set([...readFileSync(join(out, file), 'utf8').matchAll(FORM_CONTROL)].map((match) => match[1]));
    expect([...controls(load.startupChunk)]).toEqual([]);
    const later = readdirSync(join(out, 'assets')).filter((file) => file.endsWith('.js')).map((file) => controls(`assets/${file}`));
    // One single chunk must define all three. This also shows that the pattern still matches the
    // bundler's output; otherwise the empty result for the start-up chunk would prove nothing.
    expect(later.some((found) => found.has('ion-input') && found.has('ion-select') && found.has('ion-checkbox'))).toBe(true);
  });
});
