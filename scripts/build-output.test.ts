// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { firstScreenLoad, inlineScriptHashes, pagePolicy, pagePolicyPlugin, type FirstScreenLoad } from './build-output';

const sha = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

describe('the page policy', () => {
  const page = `<!doctype html><html><head><meta charset="utf-8" />
<script>var a = 'é';</script>
<script type="module" crossorigin src="/assets/index-x.js"></script>
</head><body><script>
  start();
</script></body></html>`;

  it('hashes each inline script exactly as written, and no script that has a source', () => {
    expect(inlineScriptHashes(page)).toEqual([sha("var a = 'é';"), sha('\n  start();\n')]);
  });

  it('allows requests to the operator server besides the own origin, frames from the video service only', () => {
    const policy = Object.fromEntries(
      pagePolicy({ scriptHashes: ["'sha256-x'"], serverOrigin: 'https://operator.example' })
        .split('; ')
        .map((rule) => [rule.split(' ')[0], rule.split(' ').slice(1)]),
    );
    expect(policy['connect-src']).toEqual(["'self'", 'https://operator.example']);
    expect(policy['frame-src']).toEqual(['https://www.youtube.com']);
    expect(policy['script-src']).toContain("'sha256-x'");
    expect(policy['script-src']).not.toContain("'unsafe-inline'");
    expect(policy['script-src'].filter((source: string) => source.startsWith('http:'))).toEqual([]);
    expect(policy['img-src']).toEqual(["'self'", 'data:']);
  });

  it('is written into the built page after its character set, before any script', () => {
    const hook = pagePolicyPlugin('https://operator.example/base').transformIndexHtml as { handler: (html: string) => string };
    const html = hook.handler(page);
    const at = html.indexOf('http-equiv="Content-Security-Policy"');
    expect(at).toBeGreaterThan(html.indexOf('<meta charset'));
    expect(at).toBeLessThan(html.indexOf('<script'));
    expect(html).toContain(`connect-src 'self' https://operator.example;`);
    expect(html).toContain(sha("var a = 'é';"));
  });
});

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
    expect(later.some((found) => found.has('ion-input') && found.has('ion-select') && found.has('ion-checkbox'))).toBe(true);
  });
});
