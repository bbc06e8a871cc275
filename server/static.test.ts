// @vitest-environment node
import { mkdirSync, utimesSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { precompressDir } from '../vite-plugins/precompress';
import { IMMUTABLE, isAppRoute, pagePolicyHeader } from './static';
import { CONTENT_BODIES, contentDir, removeTempDirs, tempDir, testServer } from './test-support';

afterAll(removeTempDirs);

/**
 * The quoted keywords and the hash source are there to show that the policy reaches the header
 * character for character.
 */
const POLICY = "default-src 'self'; script-src 'self' 'sha256-abc='; img-src 'self' data:";
/**
 * The meta element holds the policy that the server is expected to repeat as a header. The 80
 * filler paragraphs add 1440 characters of repeated text, so that compression has something to
 * gain.
 */
const PAGE = `<!doctype html><html><head><meta charset="utf-8" />
<meta http-equiv="Content-Security-Policy" content="${POLICY}" />
<title>Nuzora</title></head><body><div id="app"></div>${'<p>filler text</p>'.repeat(80)}</body></html>`;

/** A built app in small: one file of each kind, text long enough to be worth compressing. */
function builtApp(): { dir: string; files: Record<string, Buffer> } {
  const dir = tempDir('nuzora-built-');
  // Each key is both the path written under `dir` and the name by which the tests look up the
  // expected bytes.
  const files: Record<string, Buffer> = {
    'index.html': Buffer.from(PAGE),
    'assets/index-Cx6oIbUH.js': Buffer.from(`export const rows = ${JSON.stringify(Array.from({ length: 200 }, (_, i) => `row ${i} – é`))};\n`),
    'assets/index-Bd2kLm9Q.css': Buffer.from('.nz-plan-row { display: flex; gap: 14px; }\n'.repeat(60)),
    'img/logo.svg': Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg">${'<rect width="1" height="1"/>'.repeat(80)}</svg>`),
    'resources/product_list_bm.json': Buffer.from(JSON.stringify({ lumora: { name: 'Lumora', intro: 'melindungi anda '.repeat(40) } })),
    // The web build's service worker and manifest: revalidated on every use, so an update is found at once.
    'sw.js': Buffer.from(`self.addEventListener('message', () => self.skipWaiting());\n${'// precache list\n'.repeat(60)}`),
    'manifest.webmanifest': Buffer.from(JSON.stringify({ name: 'Nuzora', short_name: 'Nuzora', description: 'Pelan kemalangan takaful '.repeat(20) })),
    'img/home-banner.jpg': Buffer.from([0xff, 0xd8, 0xff, 0xe0, ...Array.from({ length: 3000 }, (_, i) => (i * 7919) % 256)]),
  };
  for (const [name, bytes] of Object.entries(files)) {
    // Joining '..' gives the file's parent folder: `assets` for a script, `dir` itself for
    // `index.html`. `recursive` also keeps a folder that already exists from being an error.
    mkdirSync(join(dir, name, '..'), { recursive: true });
    writeFileSync(join(dir, name), bytes);
  }
  // Has to come after the loop, since the compressed copies are made from the files found in the
  // directory.
  precompressDir(dir);
  return { dir, files };
}

/**
 * Keyed by the value of Content-Encoding; the tests read a missing header as `identity`, which
 * hands the body back untouched.
 */
const decode: Record<string, (body: Buffer) => Buffer> = { br: brotliDecompressSync, gzip: gunzipSync, identity: (body) => body };

describe('serving the built app', () => {
  let app: FastifyInstance;
  let files: Record<string, Buffer>;
  beforeAll(async () => {
    // One directory and one server are shared by this group, so its tests must only read from
    // them; the test that rebuilds the page makes its own pair.
    const built = builtApp();
    files = built.files;
    app = await testServer({ distDir: built.dir });
  });
  afterAll(() => app.close());

  const get = (url: string, headers: Record<string, string> = {}) => app.inject({ method: 'GET', url, headers });

  // `/app/home` names no file and gets the page. Only the assets with a hash in their name are
  // cached as `IMMUTABLE`; the other names stay the same when their content changes, so they are
  // revalidated.
  it.each([
    ['/', 'index.html', /^text\/html/, 'no-cache'],
    ['/app/home', 'index.html', /^text\/html/, 'no-cache'],
    ['/assets/index-Cx6oIbUH.js', 'assets/index-Cx6oIbUH.js', /javascript/, IMMUTABLE],
    ['/assets/index-Bd2kLm9Q.css', 'assets/index-Bd2kLm9Q.css', /^text\/css/, IMMUTABLE],
    ['/img/logo.svg', 'img/logo.svg', /^image\/svg\+xml/, 'no-cache'],
    ['/resources/product_list_bm.json', 'resources/product_list_bm.json', /^application\/json/, 'no-cache'],
    ['/sw.js', 'sw.js', /javascript/, 'no-cache'],
    ['/manifest.webmanifest', 'manifest.webmanifest', /^application\/manifest\+json/, 'no-cache'],
  ])('answers %s (%s) compressed as asked, the same bytes once decoded', async (url, file, type, cache) => {
    // The first row offers gzip ahead of br and still expects brotli, so the order in the header
    // does not decide. The empty string stands for a request without the header.
    for (const [accept, encoding] of [
      ['gzip, deflate, br, zstd', 'br'],
      ['gzip', 'gzip'],
      ['identity', 'identity'],
      ['', 'identity'],
    ] as const) {
      const res = await get(url, accept ? { 'accept-encoding': accept } : {});
      expect(res.statusCode, `${url} with "${accept}"`).toBe(200);
      expect(res.headers['content-encoding'] ?? 'identity', `${url} with "${accept}"`).toBe(encoding);
      // Compared as bytes after decoding; the `é` in the script would bring out any change of
      // character encoding.
      expect(decode[encoding](res.rawPayload).equals(files[file]), `${url} decoded from ${encoding}`).toBe(true);
      expect(res.headers['content-type']).toMatch(type);
      expect(res.headers['cache-control']).toBe(cache);
      // Wanted on the uncompressed answer too: without it, a shared cache could hand a copy in one
      // encoding to a client that asked for another.
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      expect(res.headers.etag).toBeTruthy();
      if (encoding !== 'identity') expect(res.rawPayload.length).toBeLessThan(files[file].length);
    }
  });

  it('sends a picture as it is, revalidated', async () => {
    const res = await get('/img/home-banner.jpg', { 'accept-encoding': 'br, gzip' });
    // The request accepts both encodings, so the missing header shows that the picture is left
    // uncompressed by choice of type, not for want of an offer.
    expect(res.headers['content-encoding']).toBeUndefined();
    expect(res.headers['content-type']).toBe('image/jpeg');
    expect(res.headers['cache-control']).toBe('no-cache');
    expect(res.rawPayload.equals(files['img/home-banner.jpg'])).toBe(true);
  });

  it.each(['/', '/app/home', '/index.html'])('revalidates the page at %s: 304 for the ETag it gave, per encoding', async (url) => {
    for (const accept of ['br', 'gzip', 'identity']) {
      const first = await get(url, { 'accept-encoding': accept });
      // The same request again, now with the tag just received: a match has to give 304 and an
      // empty body in each encoding.
      const again = await get(url, { 'accept-encoding': accept, 'if-none-match': String(first.headers.etag) });
      expect(again.statusCode).toBe(304);
      expect(again.rawPayload.length).toBe(0);
    }
    const br = await get(url, { 'accept-encoding': 'br' });
    // Asks for the plain page with the brotli copy's tag. A 304 here would tell the client that
    // its brotli bytes are the plain page, so the two need different tags.
    const plain = await get(url, { 'if-none-match': String(br.headers.etag) });
    expect(plain.statusCode, 'the brotli copy is a different response from the plain page').toBe(200);
  });

  it('gives the page its own policy as a header, with no framing', async () => {
    for (const accept of ['br', 'identity']) {
      const res = await get('/app/products/lumora', { 'accept-encoding': accept });
      // Browsers ignore `frame-ancestors` in a meta element, so it can only take effect in the
      // header, where it is added to the page's own policy.
      expect(res.headers['content-security-policy']).toBe(`${POLICY}; frame-ancestors 'none'`);
    }
  });

  it('follows a page rebuilt while the server runs: its new policy, not the one read at start', async () => {
    const built = builtApp();
    const server = await testServer({ distDir: built.dir });
    try {
      // The new source lands at the end of the policy text, after `data:`; the test only needs the
      // text to differ from the one read at start.
      const rebuilt = PAGE.replace(POLICY, `${POLICY} 'sha256-bmV3IHBhZ2U='`);
      writeFileSync(join(built.dir, 'index.html'), rebuilt);
      // Moves the modification time five seconds ahead, so that the rebuilt page cannot share a
      // timestamp with the first one when both are written in quick succession.
      utimesSync(join(built.dir, 'index.html'), new Date(), new Date(Date.now() + 5000));
      // Repeated after the page has changed, so that the brotli copy matches it; body and policy
      // are then checked for both forms, since a new page under an old policy would have its new
      // scripts or images refused.
      precompressDir(built.dir);
      for (const accept of ['br', 'identity']) {
        const res = await server.inject({ method: 'GET', url: '/app/home', headers: { 'accept-encoding': accept } });
        expect(decode[accept](res.rawPayload).toString()).toBe(rebuilt);
        expect(res.headers['content-security-policy']).toBe(`${POLICY} 'sha256-bmV3IHBhZ2U='; frame-ancestors 'none'`);
      }
    } finally {
      await server.close();
    }
  });
});

describe('answers made at request time', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await testServer({ contentDir: contentDir() });
  });
  afterAll(() => app.close());

  const PATHS: Array<[string, string]> = [
    ['/wp-content/plugins/nuzora-enrollment/product_list_bm.json', 'product_list_bm.json'],
    ['/wp-content/plugins/nuzora-enrollment/get-product-api.php?lang=bm', 'data-bm.json'],
  ];

  it.each(PATHS)('compresses the content file at %s when asked and keeps its very bytes', async (url, file) => {
    // Whitespace after a JSON text leaves it valid, so 2000 spaces make the body worth compressing
    // without changing what it says.
    const big = Buffer.concat([CONTENT_BODIES[file], Buffer.from(' '.repeat(2000))]);
    const dir = tempDir('nuzora-content-big-');
    // The other content files are written as they are, so that this server has the full set and
    // only the file under test is enlarged.
    for (const [name, bytes] of Object.entries(CONTENT_BODIES)) writeFileSync(join(dir, name), name === file ? big : bytes);
    const own = await testServer({ contentDir: dir });
    try {
      for (const encoding of ['br', 'gzip', 'identity']) {
        const res = await own.inject({ method: 'GET', url, headers: { 'accept-encoding': encoding } });
        expect(res.headers['content-encoding'] ?? 'identity').toBe(encoding);
        expect(decode[encoding](res.rawPayload).equals(big)).toBe(true);
        expect(res.headers['cache-control']).toBe('no-cache');
      }
    } finally {
      await own.close();
    }
  });

  it.each(PATHS)('revalidates %s against an ETag of its bytes', async (url, file) => {
    const first = await app.inject({ method: 'GET', url });
    expect(first.rawPayload.equals(CONTENT_BODIES[file])).toBe(true);
    const tag = String(first.headers.etag);
    expect(tag).toMatch(/^W\/".+"$/);
    // The tag came from an uncompressed answer and is sent with a request for brotli. Being weak
    // (`W/`), it stands for the same content rather than the same bytes on the wire, so 304 is
    // right here, unlike for the built page above.
    const again = await app.inject({ method: 'GET', url, headers: { 'if-none-match': tag, 'accept-encoding': 'br' } });
    expect(again.statusCode).toBe(304);
    expect(again.rawPayload.length).toBe(0);
    // A tag that matches nothing must bring the whole body, which shows that the 304 above came
    // from comparing tags.
    const other = await app.inject({ method: 'GET', url, headers: { 'if-none-match': 'W/"something-else"' } });
    expect(other.statusCode).toBe(200);
    expect(other.rawPayload.equals(CONTENT_BODIES[file])).toBe(true);
  });

  it('keeps request bodies as sent: a compressed order body is not unpacked', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/nuzportal/api/policycheck',
      headers: { 'content-type': 'application/json', 'content-encoding': 'gzip' },
      payload: gzipSync(JSON.stringify({ ProductCode: 'lumora' })),
    });
    // The gzip bytes reach the JSON reader as they were sent and are no JSON text, hence 400; the
    // same record sent plain is a valid policy check.
    expect(res.statusCode).toBe(400);
  });
});

describe('page addresses and policy', () => {
  it.each([
    ['/', true],
    ['/app/home', true],
    ['/app/enrollment/lumora/step1', true],
    ['/about', true],
    ['/assets/missing.js', false],
    ['/nuzportal/api/payment/1/mobile', false],
    ['/wp-content/plugins/nuzora-enrollment/x', false],
  ])('%s is a page address: %s', (path, page) => {
    // An unknown path such as `/about` counts as a page, while a missing file under `/assets/`
    // does not, so a broken script address is not mistaken for one.
    expect(isAppRoute(path)).toBe(page);
  });

  it('decodes the page policy from its meta element, and falls back without one', () => {
    // `&#39;` has to become a plain quote, because a header is not HTML and would carry the entity
    // as literal text.
    expect(pagePolicyHeader(`<meta http-equiv="Content-Security-Policy" content="script-src &#39;self&#39;" />`)).toBe(
      "script-src 'self'; frame-ancestors 'none'",
    );
    expect(pagePolicyHeader('<title>x</title>')).toBe("object-src 'none'; base-uri 'self'; frame-ancestors 'none'");
    // No page at all is accepted as well, and framing is still refused.
    expect(pagePolicyHeader(undefined)).toContain("frame-ancestors 'none'");
  });
});
