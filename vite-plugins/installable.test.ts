// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CONTENT_PREFIX } from '../src/serverPaths';
import { isContentRequest, isPackagedContent } from '../src/worker/routes';
import { MANIFEST_FILE, THEME_COLOUR, WORKER_FILE } from './installable';

const root = fileURLToPath(new URL('..', import.meta.url));
/**
 * The output folders made by build, kept so that afterAll can remove them.
 */
const outs: string[] = [];

/**
 * Builds the app as `npm run build` does, with the given settings, in a process of its own (into a
 * folder of its own, so beside other builds: Vite's lock against two builds of one project is
 * bypassed).
 */
function build(settings: Record<string, string>): string {
  const out = mkdtempSync(join(tmpdir(), 'nuzora-installable-'));
  // Noted before the build runs, so that the folder of a failed build is removed too.
  outs.push(out);
  // Vitest's own variables would reach the child process and change what Vite builds, and an
  // inherited VITE_PLATFORM or NUZORA_PHONE_BUILD would change the kind of build. They are dropped
  // first and the settings laid over the rest, so the caller alone decides between web and phone.
  const env = { ...Object.fromEntries(Object.entries(process.env).filter(([name]) => !/^(NODE_ENV|VITEST.*|VITE_PLATFORM|NUZORA_PHONE_BUILD)$/.test(name))), ...settings };
  const vite = join(root, 'node_modules/vite/bin/vite.js');
  const built = spawnSync(process.execPath, [vite, 'build', '--outDir', out, '--emptyOutDir', '--logLevel', 'error', '--bypass-lock'], { cwd: root, env, encoding: 'utf8' });
  // The status is null when the process could not start or was killed by a signal, which counts as
  // a failure here as well.
  if (built.status !== 0) throw new Error(`The build failed:\n${built.stderr || built.stdout}`);
  return out;
}

afterAll(() => {
  for (const out of outs) rmSync(out, { recursive: true, force: true });
});

/**
 * The text of the scripts in a build's assets folder. Compressed copies such as .js.br do not end
 * in .js and are left out.
 */
const scripts = (out: string) =>
  readdirSync(join(out, 'assets'))
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(join(out, 'assets', file), 'utf8'));

describe('the requests the worker sends to the network first', () => {
  const origin = 'http://127.0.0.1:8100';
  it.each([
    ['GET', `${CONTENT_PREFIX}product_list_bm.json`, 'content path'],
    ['GET', `https://operator.example${CONTENT_PREFIX}get-product-api.php?lang=bm`, 'content path'],
    ['POST', `${CONTENT_PREFIX}form.json`, 'neither'],
    ['GET', '/resources/data-bm.json', 'packaged'],
    ['GET', 'https://elsewhere.example/resources/data-bm.json', 'neither'],
    ['GET', '/resources/../sw.js', 'neither'],
    ['GET', '/img/lumora-banner.svg', 'neither'],
    ['GET', '/nuzportal/api/payment/123/mobile', 'neither'],
    ['POST', '/nuzportal/api/order', 'neither'],
    ['GET', '/wp-content/uploads/nuzora/lumora-master-certificate.pdf', 'neither'],
  ])('%s %s: %s', (method, address, expected) => {
    const request = { method };
    // An address without a host is resolved against the origin, and a full one keeps its own host.
    // Parsing also folds dot segments: /resources/../sw.js becomes /sw.js before the worker's
    // functions see it, hence "neither".
    const url = new URL(address, origin);
    // The content path is asked about first, so it would win if both matched. It holds on another
    // host too (the operator.example row), while packaged content is compared with the origin: the
    // same file on elsewhere.example is "neither".
    const kind = isContentRequest(request, url) ? 'content path' : isPackagedContent(request, url, origin) ? 'packaged' : 'neither';
    expect(kind).toBe(expected);
  });
});

describe('the web build', () => {
  let out: string;
  let worker: string;
  // One build serves the whole group, as the tests just read its output. A full build can outlast
  // Vitest's usual limit for a hook, hence the 180 seconds.
  beforeAll(() => {
    out = build({});
    worker = readFileSync(join(out, WORKER_FILE), 'utf8');
  }, 180_000);

  // Reads the precache list out of the worker's minified text, so it depends on the entries being
  // written with revision first and url second. The revision is null for files whose names carry
  // their version. Were the entries written in another form, the list would come out empty and the
  // test for index.html below would fail.
  const precached = () => [...worker.matchAll(/\{"revision":(?:"[0-9a-f]+"|null),"url":"([^"]+)"\}/g)].map((match) => match[1]);

  it('links a manifest of the installable app from the page', () => {
    const page = readFileSync(join(out, 'index.html'), 'utf8');
    expect(page).toContain(`<link rel="manifest" href="/${MANIFEST_FILE}">`);
    const manifest = JSON.parse(readFileSync(join(out, MANIFEST_FILE), 'utf8')) as Record<string, unknown> & { icons: Array<Record<string, string>> };
    expect(manifest).toMatchObject({ name: 'Nuzora', short_name: 'Nuzora', start_url: '/app/home', display: 'standalone', theme_color: THEME_COLOUR, lang: 'ms' });
    // The order counts here: the icons must come as installable.ts lists them.
    expect(manifest.icons.map((icon) => `${icon.sizes} ${icon.purpose}`)).toEqual(['192x192 any', '512x512 any', '512x512 maskable']);
    // The icon's address starts with a slash, which join treats as a separator, so the file is
    // looked for inside the output folder. The second argument names the icon in the failure
    // message.
    for (const icon of manifest.icons) expect(existsSync(join(out, icon.src)), icon.src).toBe(true);
    // The page's own theme colour is the manifest's.
    expect(page).toContain(`<meta name="theme-color" content="${THEME_COLOUR}"`);
    // Its script policy names where the worker and the manifest may come from: the app's own origin.
    const policy = /http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(page)![1].replace(/&#39;|&apos;/g, "'");
    // Other directives may stand beside these two.
    expect(policy.split('; ')).toEqual(expect.arrayContaining(["worker-src 'self'", "manifest-src 'self'"]));
  });

  it('precaches the page, every hashed file, the packaged content and the pictures shown, nothing twice', () => {
    const list = precached();
    expect(new Set(list).size).toBe(list.length);
    expect(list).toContain('index.html');
    const hashed = readdirSync(join(out, 'assets')).filter((file) => /\.(js|css)$/.test(file));
    // Without a lower limit, two empty lists would pass the comparison that follows.
    expect(hashed.length).toBeGreaterThan(20);
    // Sorted equality works both ways: a hashed file missing from the list fails, and so does an
    // assets/ entry that is neither a script nor a stylesheet.
    expect(list.filter((url) => url.startsWith('assets/')).sort()).toEqual(hashed.map((file) => `assets/${file}`).sort());
    const packaged = readdirSync(join(out, 'resources')).filter((file) => file.endsWith('.json'));
    expect(list.filter((url) => url.startsWith('resources/')).sort()).toEqual(packaged.map((file) => `resources/${file}`).sort());
    // The manifest matches none of the globPatterns in installable.ts, so this also checks that
    // the plugin adds it to the list by itself.
    expect(list).toEqual(expect.arrayContaining(['img/product-banners.svg', 'img/icons/icon-family.svg', 'img/video-overlay-bm.jpg', 'img/app/icon-192.png', MANIFEST_FILE]));
    // The raster copies that the screens show as drawings are left out.
    expect(list.filter((url) => /-banner\.jpg$|icons\/icon-(lumora|verdane|brisola|tamarel)\.png$/.test(url))).toEqual([]);
    // Nor is a compressed copy, which the server picks by the request's Accept-Encoding.
    expect(list.filter((url) => /\.(br|gz)$/.test(url))).toEqual([]);
  });

  it('answers the app\'s own addresses with the page, and waits to take over until it is asked', () => {
    // The second pattern wants a slash or the end after /app: /app/home gets the page,
    // /application would not.
    expect(worker).toContain('allowlist:[/^\\/$/,/^\\/app(\\/|$)/]');
    // Only when the app asks: one call, in the answer to its message.
    expect(worker.match(/skipWaiting\(\)/g)).toHaveLength(1);
    // The minifier may choose any of the three kinds of quotes.
    expect(worker).toMatch(/[`"']SKIP_WAITING[`"']&&self\.skipWaiting\(\)/);
    expect(worker).not.toMatch(/nuzportal/);
  });

  it('registers the worker from the start-up code, and loads the notice only when there is news', () => {
    const page = readFileSync(join(out, 'index.html'), 'utf8');
    // The start-up chunk's name carries a hash, so it is taken from the page's module script,
    // without the leading slash.
    const startup = readFileSync(join(out, /<script type="module" crossorigin src="\/([^"]+)">/.exec(page)![1]), 'utf8');
    expect(startup).toMatch(/["'`]\/sw\.js["'`]/);
    expect(startup).not.toContain('A new version of Nuzora is ready.');
    // Exactly one chunk holds the notice's text, and the line above shows that it is not the
    // start-up chunk.
    expect(scripts(out).filter((code) => code.includes('A new version of Nuzora is ready.'))).toHaveLength(1);
  });
});

// These are the two settings that isWebBuild refuses, one for each of its conditions.
describe.each([
  ['the simulated phone build', { VITE_PLATFORM: 'simulated-android' }],
  ['the phone build', { NUZORA_PHONE_BUILD: '1' }],
])('%s', (_name, settings) => {
  let out: string;
  beforeAll(() => {
    out = build(settings);
  }, 180_000);

  it('has no worker, no manifest and no code that registers one', () => {
    expect(existsSync(join(out, WORKER_FILE))).toBe(false);
    expect(existsSync(join(out, MANIFEST_FILE))).toBe(false);
    expect(readFileSync(join(out, 'index.html'), 'utf8')).not.toContain('rel="manifest"');
    // Looks through the lazily loaded chunks too, for the worker's address as well as the call
    // that registers it.
    expect(scripts(out).filter((code) => code.includes('/sw.js') || code.includes('serviceWorker.register'))).toEqual([]);
  });
});
