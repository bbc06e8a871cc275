// @vitest-environment node
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { PRODUCT_KEYS } from '../src/content/types';
import { certificatePdf } from '../scripts/certificate-pdf';
import { PLAN_NAMES } from '../src/domain/plans';
import { CONTENT_BODIES, contentDir, removeTempDirs, tempDir, testServer } from './test-support';

// Registered at the top level, so it runs after the describe blocks' own hooks have closed their
// servers; no server is still reading a folder when it is removed.
afterAll(removeTempDirs);

const PREFIX = '/wp-content/plugins/nuzora-enrollment/';

describe('content files', () => {
  let app: FastifyInstance;
  let dir: string;
  // One server and one folder serve the whole block, and a later test overwrites product_list.json
  // in it. The byte-for-byte cases therefore have to run first, as they do in the order written.
  beforeAll(async () => {
    dir = contentDir();
    app = await testServer({ contentDir: dir });
  });
  afterAll(() => app.close());

  // Left is the path requested, right the file whose bytes must come back. For the PHP address the
  // query picks the file: lang=en gives data.json, lang=bm gives data-bm.json.
  it.each([
    ['product_list.json', 'product_list.json'],
    ['product_list_bm.json', 'product_list_bm.json'],
    ['get-product-api.php?lang=en', 'data.json'],
    ['get-product-api.php?lang=bm', 'data-bm.json'],
    ['form.json', 'form.json'],
    ['form_bm.json', 'form_bm.json'],
  ])('answers %s with %s byte for byte', async (path, file) => {
    const res = await app.inject({ method: 'GET', url: PREFIX + path });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    // Compares raw bytes, not parsed JSON, so an answer that was parsed and written out again
    // would fail even with equal values.
    expect(res.rawPayload.equals(CONTENT_BODIES[file])).toBe(true);
  });

  it('serves what the operator publishes next, without a restart', async () => {
    const fresh = Buffer.from('{"lumora":{"name":"Lumora baharu"}}');
    // The server is already running and has answered for this file in the table above, so content
    // kept from that first read would fail here.
    writeFileSync(join(dir, 'product_list.json'), fresh);
    const res = await app.inject({ method: 'GET', url: PREFIX + 'product_list.json' });
    expect(res.rawPayload.equals(fresh)).toBe(true);
  });

  // The language must be given once and be one of the known values: missing, unknown, repeated and
  // path-like values all get 404. data.json is a real file of the folder, yet it is reachable only
  // through the PHP address, not by its own name.
  it.each([
    'get-product-api.php',
    'get-product-api.php?lang=ms',
    'get-product-api.php?lang=en&lang=bm',
    'get-product-api.php?lang=../form',
    'data.json',
    '..%2Fform.json',
    '%2e%2e/%2e%2e/package.json',
  ])('answers %s with 404 and no file', async (path) => {
    const res = await app.inject({ method: 'GET', url: PREFIX + path });
    expect(res.statusCode).toBe(404);
    expect(res.json()).toEqual({ message: expect.any(String) });
  });
});

describe('master certificates', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await testServer();
  });
  afterAll(() => app.close());

  it.each(PRODUCT_KEYS)('serves the %s certificate as the PDF the script writes', async (plan) => {
    const res = await app.inject({ method: 'GET', url: `/wp-content/uploads/nuzora/${plan}-master-certificate.pdf` });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    expect(res.rawPayload.subarray(0, 5).toString('latin1')).toBe('%PDF-');
    expect(res.rawPayload.toString('latin1')).toContain(`(Takaful ${PLAN_NAMES[plan]} Master Certificate) Tj`);
    // The committed file is the current output of scripts/make-certificates.ts.
    expect(res.rawPayload.equals(certificatePdf(plan))).toBe(true);
  });

  it.each(PRODUCT_KEYS)('writes a %s certificate whose cross-reference table points at each object', (plan) => {
    // Latin-1 turns each byte into one character, so the string positions below are the byte
    // offsets a PDF counts in.
    const pdf = certificatePdf(plan).toString('latin1');
    // Without a match this is NaN, which startsWith treats as position 0; the file opens with
    // %PDF- there, so the next check fails as it should.
    const startxref = Number(/startxref\n(\d+)\n%%EOF\n$/.exec(pdf)?.[1]);
    expect(pdf.startsWith('xref\n', startxref)).toBe(true);
    const [, first, count] = /^xref\n(\d+) (\d+)\n/.exec(pdf.slice(startxref)) ?? [];
    expect(Number(first)).toBe(0);
    const entries = pdf.slice(startxref).split('\n').slice(2, 2 + Number(count));
    // Object 0 heads the list of free objects and has no body. The space before the line end
    // matters: it brings each entry to the 20 bytes the format fixes.
    expect(entries[0]).toBe('0000000000 65535 f ');
    entries.slice(1).forEach((entry, i) => {
      expect(entry).toMatch(/^\d{10} 00000 n $/);
      // Dropping entry 0 shifts the index, so i = 0 is object 1. The first ten digits are its
      // offset, where "1 0 obj" must begin.
      expect(pdf.startsWith(`${i + 1} 0 obj\n`, Number(entry.slice(0, 10)))).toBe(true);
    });
    expect(pdf).toContain(`/Size ${count} `);
    // The captured text runs right up to "endstream", so a line break before that word counts
    // towards the Length. Only the first stream is checked.
    const stream = /<< \/Length (\d+) >>\nstream\n([\s\S]*?)endstream/.exec(pdf);
    expect(Number(stream?.[1])).toBe(stream?.[2].length);
  });

  it('answers an unknown certificate with 404', async () => {
    const res = await app.inject({ method: 'GET', url: '/wp-content/uploads/nuzora/other-master-certificate.pdf' });
    expect(res.statusCode).toBe(404);
  });
});

describe('cross-origin allowance', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    // Only the last origin of the first table comes from this option; the other three must be
    // allowed without being configured.
    app = await testServer({ allowedOrigins: ['http://127.0.0.1:8100'] });
  });
  afterAll(() => app.close());

  const preflight = (origin: string) =>
    app.inject({
      method: 'OPTIONS',
      url: '/nuzportal/api/order',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    });

  it.each(['capacitor://localhost', 'http://localhost', 'https://localhost', 'http://127.0.0.1:8100'])('allows the app at %s', async (origin) => {
    const res = await preflight(origin);
    expect(res.headers['access-control-allow-origin']).toBe(origin);
    expect(String(res.headers['access-control-allow-methods'])).toContain('POST');
    expect(String(res.headers['access-control-allow-headers']).toLowerCase()).toContain('content-type');
  });

  // Near misses: a known host with another port, and an allowed origin continued into a longer
  // host name. Matching by prefix or by host alone would let them through.
  it.each(['https://evil.example', 'http://localhost:5173', 'capacitor://localhost.evil.example'])('gives %s no allowance', async (origin) => {
    const res = await preflight(origin);
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
    // The real request is tried as well as the preflight, since each answer carries its own
    // headers. Only the header is checked here, not the status.
    const post = await app.inject({ method: 'POST', url: '/nuzportal/api/policycheck', headers: { origin }, payload: {} });
    expect(post.headers['access-control-allow-origin']).toBeUndefined();
  });

  // A successful preflight is not enough: the browser withholds the answer from the page unless
  // the answer names the origin too.
  it('names the allowed origin on the answer itself', async () => {
    const res = await app.inject({ method: 'POST', url: '/nuzportal/api/policycheck', headers: { origin: 'capacitor://localhost' }, payload: { ProductCode: 'lumora' } });
    expect(res.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(res.json()).toEqual({ ReturnCode: '00' });
  });
});

describe('the built app', () => {
  let app: FastifyInstance | undefined;
  afterEach(async () => {
    await app?.close();
    // Cleared so that a test failing before it has a server of its own does not close the previous
    // one again.
    app = undefined;
  });

  function distDir(): string {
    const dir = tempDir('nuzora-dist-');
    writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Nuzora</title><div id="app"></div>');
    mkdirSync(join(dir, 'assets'));
    writeFileSync(join(dir, 'assets', 'index.js'), 'console.log(1)');
    return dir;
  }

  // None of these paths exists as a file in the folder; the app's own router resolves them in the
  // browser, so each must get the same page.
  it.each(['/', '/app/home', '/app/product/lumora', '/app/enrollment/tamarel/step-2', '/app'])('answers the route %s with index.html', async (url) => {
    const dist = distDir();
    app = await testServer({ distDir: dist });
    const res = await app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(200);
    expect(res.body).toBe(readFileSync(join(dist, 'index.html'), 'utf8'));
    expect(res.headers['content-security-policy']).toContain("frame-ancestors 'none'");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('serves its files and answers a missing file or operator path with 404', async () => {
    app = await testServer({ distDir: distDir() });
    const js = await app.inject({ method: 'GET', url: '/assets/index.js' });
    expect(js.statusCode).toBe(200);
    expect(js.headers['content-type']).toMatch(/javascript/);
    // The fallback to index.html must stop short of these paths, or a missing script would arrive
    // as HTML with status 200 and a wrong service address would look like a success.
    for (const url of ['/assets/missing.js', '/nuzportal/api/unknown', '/wp-content/other.json']) {
      expect((await app.inject({ method: 'GET', url })).statusCode).toBe(404);
    }
  });

  it('answers 404 while the app is not built, and the operator paths still work', async () => {
    // The folder named here is never created, so the server must start without it and lose only
    // the app's pages.
    app = await testServer({ distDir: join(tempDir('nuzora-nodist-'), 'dist') });
    expect((await app.inject({ method: 'GET', url: '/app/home' })).statusCode).toBe(404);
    expect((await app.inject({ method: 'GET', url: '/' })).statusCode).toBe(404);
    expect((await app.inject({ method: 'GET', url: PREFIX + 'form.json' })).statusCode).toBe(200);
  });
});
