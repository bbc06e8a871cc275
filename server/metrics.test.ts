// @vitest-environment node
import { request } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { fixtureNric, validOrder } from './fixtures';
import { listening, runMain } from './main-process';
import { dropTestSchemas, ENGINES, postOrder, postOutcome, removeTempDirs, tempDir, testServer } from './test-support';

afterAll(removeTempDirs);
afterAll(dropTestSchemas);

/** The value of the sample of `name` whose labels include `labels`, or undefined when there is none. */
function sample(text: string, name: string, labels: Record<string, string> = {}): number | undefined {
  for (const line of text.split('\n')) {
    const found = /^(\w+)(?:\{(.*)\})? (\S+)$/.exec(line);
    if (!found || found[1] !== name) continue;
    const has = Object.fromEntries([...(found[2] ?? '').matchAll(/(\w+)="((?:[^"\\]|\\.)*)"/g)].map((m) => [m[1], m[2]]));
    if (Object.entries(labels).every(([key, value]) => has[key] === value)) return Number(found[3]);
  }
  return undefined;
}

let app: FastifyInstance | undefined;
afterEach(async () => {
  await app?.close();
  app = undefined;
});

const scrape = (server: FastifyInstance, remoteAddress = '127.0.0.1', headers: Record<string, string> = {}) => server.inject({ url: '/metrics', remoteAddress, headers });

describe.each(ENGINES)('GET /metrics on $name', (engine) => {
  it('counts requests by route and status with their latency, orders accepted and refused by field, payment forms by outcome; no personal data, no order number', async () => {
    app = await testServer({}, engine);
    const nric = fixtureNric(700);
    const placed = await postOrder(app, validOrder({ nric }));
    const id = placed.json<{ order_id: number }>().order_id;
    const tamarel = validOrder({ plan: 'tamarel', nric: fixtureNric(701) });
    tamarel.property!.type = 'Houseboat';
    expect((await postOrder(app, tamarel)).statusCode).toBe(422);
    expect((await postOrder(app, { ...validOrder(), coverage: '9' })).statusCode).toBe(400);
    expect((await postOrder(app, '{"plan":')).statusCode).toBe(400);
    expect((await postOutcome(app, id, 'paid', { origin: 'https://elsewhere.example' })).statusCode).toBe(403);
    expect((await postOutcome(app, id, 'paid')).statusCode).toBe(200);

    const res = await scrape(app);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/plain; version=0\.0\.4/);
    const text = res.body;
    expect(sample(text, 'nuzora_orders_accepted_total', { plan: 'lumora' })).toBe(1);
    expect(sample(text, 'nuzora_orders_refused_total', { status: '422', field: 'property.type' })).toBe(1);
    expect(sample(text, 'nuzora_orders_refused_total', { status: '400', field: 'order.coverage' })).toBe(1);
    expect(sample(text, 'nuzora_orders_refused_total', { status: '400', field: 'none' })).toBe(1);
    expect(sample(text, 'nuzora_payment_forms_total', { outcome: 'paid' })).toBe(1);
    expect(sample(text, 'nuzora_payment_forms_total', { outcome: 'not-from-its-page' })).toBe(1);
    const order = { method: 'POST', route: '/nuzportal/api/order' };
    expect(sample(text, 'nuzora_http_request_duration_seconds_count', { ...order, status: '200' })).toBe(1);
    expect(sample(text, 'nuzora_http_request_duration_seconds_count', { ...order, status: '400' })).toBe(2);
    expect(sample(text, 'nuzora_http_request_duration_seconds_count', { ...order, status: '422' })).toBe(1);
    expect(sample(text, 'nuzora_http_request_duration_seconds_bucket', { ...order, status: '200', le: '+Inf' })).toBe(1);
    expect(sample(text, 'nuzora_store_errors_total', { kind: 'failed' })).toBe(0);
    expect(sample(text, 'nuzora_process_cpu_seconds_total')).toBeGreaterThan(0);
    if (engine.name === 'PostgreSQL') expect(sample(text, 'nuzora_db_pool_connections', { state: 'idle' })).toBeGreaterThan(0);
    else expect(text).not.toContain('nuzora_db_pool_connections');
    expect(text).not.toContain(String(id));
    expect(text).not.toContain(nric);
  });
});

describe('who may read the metrics', () => {
  it.each<[string, string[] | undefined, string, Record<string, string>, number]>([
    ['loopback by default', undefined, '127.0.0.1', {}, 200],
    ['IPv6 loopback by default', undefined, '::1', {}, 200],
    ['IPv4 loopback written as IPv6', undefined, '::ffff:127.0.0.1', {}, 200],
    ['another address by default', undefined, '10.1.2.3', {}, 403],
    ['a proxy on loopback passing on a client elsewhere', undefined, '127.0.0.1', { 'x-forwarded-for': '203.0.113.9' }, 403],
    ['a client naming loopback itself through a proxy', undefined, '127.0.0.1', { 'x-forwarded-for': '127.0.0.1, 203.0.113.9' }, 403],
    ['a scraper in an allowed subnet', ['10.0.0.0/8'], '10.1.2.3', {}, 200],
    ['loopback once METRICS_ALLOW names others', ['10.0.0.0/8'], '127.0.0.1', {}, 403],
  ])('%s', async (_case, metricsAllow, remoteAddress, headers, status) => {
    app = await testServer({ metricsAllow });
    const res = await scrape(app, remoteAddress, headers);
    expect(res.statusCode).toBe(status);
    if (status === 403) expect(res.json()).toEqual({ message: 'The metrics are not served to this address' });
  });
});

describe('INSTANCES=2', () => {
  it('one scrape counts the orders both instances took', async () => {
    const run = runMain({ DATA_DIR: tempDir(), INSTANCES: '2', RATE_LIMIT_PER_MINUTE: '0' });
    try {
      const base = await listening(run, 20_000, 2);
      // Each order on a connection of its own: the first process hands them to the two in turn.
      const post = (body: string) =>
        new Promise<number>((resolve, reject) => {
          const req = request(`${base}/nuzportal/api/order`, { method: 'POST', agent: false, headers: { 'content-type': 'application/json' } }, (res) => {
            res.resume();
            res.on('end', () => resolve(res.statusCode ?? 0));
          });
          req.on('error', reject);
          req.end(body);
        });
      for (let i = 0; i < 10; i++) expect(await post(JSON.stringify(validOrder({ nric: fixtureNric(710 + i) })))).toBe(200);
      const answering = new Set([...run.stdout().matchAll(/"pid":(\d+)[^\n]*"msg":"order accepted"/g)].map((m) => m[1]));
      expect(answering.size).toBe(2);

      const res = await fetch(`${base}/metrics`);
      expect(res.status).toBe(200);
      const text = await res.text();
      expect(sample(text, 'nuzora_orders_accepted_total', { plan: 'lumora' })).toBe(10);
      expect(sample(text, 'nuzora_http_request_duration_seconds_count', { method: 'POST', route: '/nuzportal/api/order', status: '200' })).toBe(10);
    } finally {
      run.child.kill('SIGTERM');
      expect(await run.exited).toBe(0);
    }
  }, 40_000);
});
