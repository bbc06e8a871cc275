/** Helpers shared by the stand-in's tests: temporary folders, a content dir, the two store engines, order posts. */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { buildServer, type ServerOptions } from './app';

const made: string[] = [];

export function tempDir(prefix = 'nuzora-'): string {
  const dir = mkdtempSync(join(tmpdir(), prefix));
  made.push(dir);
  return dir;
}

export function removeTempDirs(): void {
  for (const dir of made.splice(0)) rmSync(dir, { recursive: true, force: true });
}

/** The six content files with distinct bodies, including bytes that a re-encoding would change. */
export const CONTENT_BODIES: Record<string, Buffer> = {
  'product_list.json': Buffer.from('{"lumora":{"name":"Lumora"}}\n'),
  'product_list_bm.json': Buffer.from('{ "lumora" : { "name" : "Lumora", "note": "Perlindungan — keluarga" } }\r\n'),
  'data.json': Buffer.from('{"lumora":{"product_name":"Lumora","price":{"1_basic":"19.50"}}}'),
  'data-bm.json': Buffer.from('\ufeff{"lumora":{"product_name":"Lumora","teks":"Caruman bulanan ’RM’"}}'),
  'form.json': Buffer.from('{"occupations":[],"states":["Johor"]}'),
  'form_bm.json': Buffer.from('{"occupations":["Pelajar"],"states":["Johor"]}\n\n'),
};

export function contentDir(): string {
  const dir = tempDir('nuzora-content-');
  for (const [name, bytes] of Object.entries(CONTENT_BODIES)) writeFileSync(join(dir, name), bytes);
  return dir;
}

/** The packaged content files, whose plan data the order service prices and judges orders with. */
export const PACKAGED_CONTENT = fileURLToPath(new URL('../public/resources/', import.meta.url));

/** The day the test servers' order service lives on, 15 June 2026 (local time), unless a test gives another clock. */
export const TEST_DAY = new Date(2026, 5, 15, 12, 0, 0);

/**
 * The PostgreSQL server the tests may use (`.ci/run` starts one: scripts/test-postgres.sh). Without
 * it the PostgreSQL engine's tests are skipped, with a line saying so; on CI they must run.
 */
export const TEST_DATABASE_URL = process.env.TEST_DATABASE_URL ?? '';
if (TEST_DATABASE_URL === '') {
  if (process.env.CI) throw new Error('TEST_DATABASE_URL is not set: CI runs the PostgreSQL engine (see scripts/test-postgres.sh)');
  process.stdout.write('PostgreSQL engine skipped: TEST_DATABASE_URL is not set (. scripts/test-postgres.sh starts a throwaway server)\n');
}

/**
 * The Redis server the tests of the rate limit counted in Redis use (`.ci/run` starts one:
 * scripts/test-redis.sh). Without it those tests are skipped, with a line saying so; on CI they must run.
 */
export const TEST_REDIS_URL = process.env.TEST_REDIS_URL ?? '';
if (TEST_REDIS_URL === '') {
  if (process.env.CI) throw new Error('TEST_REDIS_URL is not set: CI runs the rate limit counted in Redis (see scripts/test-redis.sh)');
  process.stdout.write('Redis skipped: TEST_REDIS_URL is not set (. scripts/test-redis.sh starts a throwaway server)\n');
}

let lastRedisDb = 0;
/** A Redis database of its own (1 to 15, one per test of a run) for one test's counts. */
export function freshRedisDb(): string {
  lastRedisDb = (lastRedisDb % 15) + 1;
  return `${TEST_REDIS_URL}/${lastRedisDb}`;
}

/**
 * A TCP relay to `target` (host:port) that a test can cut, as a database or a Redis server that
 * goes away (every connection reset, new ones refused), and restore on the same port.
 */
export async function cuttableRelay(target: URL): Promise<{ port: number; cut: () => Promise<void>; restore: () => Promise<void>; close: () => Promise<void> }> {
  const { createServer, connect } = await import('node:net');
  const sockets = new Set<import('node:net').Socket>();
  const server = createServer((client) => {
    const upstream = connect(Number(target.port), target.hostname);
    for (const [a, b] of [[client, upstream], [upstream, client]] as const) {
      sockets.add(a);
      a.on('close', () => sockets.delete(a));
      a.on('error', () => b.destroy());
      a.pipe(b);
    }
  });
  const listen = (port: number) => new Promise<void>((resolve) => server.listen(port, '127.0.0.1', () => resolve()));
  await listen(0);
  const address = server.address();
  const port = typeof address === 'object' && address !== null ? address.port : 0;
  const cut = async () => {
    const closed = new Promise<void>((resolve) => server.close(() => resolve()));
    for (const socket of sockets) socket.resetAndDestroy();
    await closed;
  };
  return { port, cut, restore: () => listen(port), close: async () => (server.listening ? cut() : undefined) };
}

/** A schema of its own for one test's orders, dropped by `dropTestSchemas`. */
const schemas: string[] = [];
export function freshSchema(): { url: string; schema: string } {
  const schema = `t_${randomBytes(6).toString('hex')}`;
  schemas.push(schema);
  return { url: TEST_DATABASE_URL, schema };
}

export async function dropTestSchemas(): Promise<void> {
  if (schemas.length === 0) return;
  const client = new pg.Client({ connectionString: TEST_DATABASE_URL });
  await client.connect();
  try {
    for (const schema of schemas.splice(0)) await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
  } finally {
    await client.end();
  }
}

export interface TestEngine {
  name: 'SQLite' | 'PostgreSQL';
  /** The server options of a fresh, empty store of this engine. */
  store: () => Pick<ServerOptions, 'dbFile' | 'database'>;
}

/** The engines every test of the order service runs against, in one table. */
export const ENGINES: TestEngine[] = [
  { name: 'SQLite', store: () => ({ dbFile: ':memory:' }) },
  ...(TEST_DATABASE_URL === '' ? [] : [{ name: 'PostgreSQL' as const, store: () => ({ database: freshSchema() }) }]),
];

/** A server on a fresh store of `engine` (SQLite in memory unless given), the day fixed, no rate limit, plan data files looked at on every order. */
export function testServer(options: Partial<ServerOptions> = {}, engine: TestEngine = ENGINES[0]): Promise<FastifyInstance> {
  return buildServer({ ...engine.store(), contentDir: PACKAGED_CONTENT, now: () => TEST_DAY, rateLimitPerMinute: 0, planDataRecheckMs: 0, ...options });
}

export function postOrder(app: FastifyInstance, body: unknown) {
  return app.inject({
    method: 'POST',
    url: '/nuzportal/api/order',
    headers: { 'content-type': 'application/json' },
    payload: typeof body === 'string' ? body : JSON.stringify(body),
  });
}

export async function policyCheck(app: FastifyInstance, body: unknown): Promise<unknown> {
  const res = await app.inject({ method: 'POST', url: '/nuzportal/api/policycheck', payload: body as object });
  return res.json();
}

/** The payment page of an order, as the phone's browser opens it. */
export function paymentPage(app: FastifyInstance, orderId: number | string) {
  return app.inject({ method: 'GET', url: `/nuzportal/api/payment/${orderId}/mobile` });
}

/**
 * The payment page's form posted with `outcome` (Pay: "paid", Cancel: "cancelled") as a browser
 * posts it from the page (its origin named), with any further headers; a header given as
 * undefined is left out.
 */
export function postOutcome(app: FastifyInstance, orderId: number | string, outcome: string, headers: Record<string, string | undefined> = {}) {
  const sent = Object.fromEntries(
    Object.entries({ origin: 'http://localhost', 'sec-fetch-site': 'same-origin', ...headers }).filter((entry): entry is [string, string] => entry[1] !== undefined),
  );
  return app.inject({
    method: 'POST',
    url: `/nuzportal/api/payment/${orderId}/mobile`,
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...sent },
    payload: `outcome=${outcome}`,
  });
}
