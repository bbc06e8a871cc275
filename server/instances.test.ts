// @vitest-environment node
import { mkdirSync } from 'node:fs';
import { request } from 'node:http';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, describe, expect, it } from 'vitest';
import pg from 'pg';
import { fixtureNric, validOrder } from './fixtures';
import { listening, runMain, type MainProcess } from './main-process';
import { dropTestSchemas, freshSchema, removeTempDirs, tempDir, TEST_DATABASE_URL } from './test-support';

afterAll(dropTestSchemas);
afterAll(removeTempDirs);

/**
 * "no answer" covers a refused or broken connection, so the sender cannot know whether the order
 * was stored.
 */
type Answer = { status: number; body: Record<string, unknown> } | 'no answer';

async function send(base: string, path: string, init: RequestInit): Promise<Answer> {
  try {
    const res = await fetch(base + path, init);
    const text = await res.text();
    // The payment routes may answer with HTML, which is kept as text under "page". A JSON body
    // that does not parse throws inside the try and counts as no answer.
    return { status: res.status, body: res.headers.get('content-type')?.startsWith('application/json') ? (JSON.parse(text) as Record<string, unknown>) : { page: text } };
  } catch {
    return 'no answer';
  }
}

const postJson = (base: string, record: unknown) =>
  send(base, '/nuzportal/api/order', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(record) });
const postKeyed = (base: string, record: unknown, key: string) =>
  send(base, '/nuzportal/api/order', { method: 'POST', headers: { 'Content-Type': 'application/json', 'Idempotency-Key': key }, body: JSON.stringify(record) });
const pay = (base: string, orderId: number) =>
  send(base, `/nuzportal/api/payment/${orderId}/mobile`, { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded', Origin: base }, body: 'outcome=paid' });

type OrderRecord = ReturnType<typeof validOrder>;
/** Order number → the record acknowledged under it (the last one, after a resubmission). */
type Acknowledged = Map<number, OrderRecord>;

/**
 * Ten orders from each of 12 clients at once, each resubmitted once with changes; `to` names the
 * address of a client's order (`again` for its resubmission).
 */
async function ordersAndResubmissions(to: (client: number, order: number, again: boolean) => string, nextRecord: () => OrderRecord, acknowledged: Acknowledged): Promise<void> {
  await Promise.all(
    Array.from({ length: 12 }, async (_, client) => {
      for (let i = 0; i < 10; i++) {
        const record = nextRecord();
        const first = await postJson(to(client, i, false), record);
        if (first === 'no answer' || first.status !== 200) throw new Error(`order refused: ${JSON.stringify(first)}`);
        const id = first.body.order_id as number;
        const changed = { ...record, order_id: id, coverage: '3' as const, spousedetail: {}, basePrice: '10.00', addonPrice: '5.00', subTotal: 15 };
        const again = await postJson(to(client, i, true), changed);
        expect(again !== 'no answer' && again.body.order_id).toBe(id);
        acknowledged.set(id, changed);
      }
    }),
  );
}

/** Orders from `clients` clients, one after another each, until the returned function is called (it resolves once they have stopped). */
function orderStream(clients: number, to: (client: number, order: number) => string, nextRecord: () => OrderRecord, acknowledged: Acknowledged): () => Promise<void> {
  let stop = false;
  const stream = Array.from({ length: clients }, async (_, client) => {
    let i = 0;
    while (!stop) {
      const record = nextRecord();
      const answer = await postJson(to(client, i++), record);
      if (answer !== 'no answer' && answer.status === 200) acknowledged.set(answer.body.order_id as number, record);
    }
  });
  return async () => {
    stop = true;
    await Promise.all(stream);
  };
}

/**
 * Each of `count` enrollments submitted under its key to every address at once (a submission
 * tried again while its first answer is lost): all answer one number, which is acknowledged.
 */
async function keyedEverywhere(bases: string[], count: number, nextRecord: () => OrderRecord, acknowledged: Acknowledged): Promise<void> {
  for (let i = 0; i < count; i++) {
    const record = nextRecord();
    const answers = await Promise.all(bases.map((base) => postKeyed(base, record, `enrollment-key-${i}-${record.details?.nric}`)));
    const ids = new Set(answers.map((a) => (a === 'no answer' ? 'no answer' : a.body.order_id)));
    expect([...ids]).toEqual([expect.any(Number)]);
    acknowledged.set([...ids][0] as number, record);
  }
}

async function untilAcknowledged(acknowledged: Acknowledged, size: number): Promise<void> {
  while (acknowledged.size < size) await new Promise((resolve) => setTimeout(resolve, 5));
}

describe.skipIf(TEST_DATABASE_URL === '')('three instances on one PostgreSQL database', () => {
  it('share the orders: concurrent orders and resubmissions stored once each, one payment of an order paid on all three at once, nothing acknowledged lost when one is killed', async () => {
    const { url, schema } = freshSchema();
    const env = { DATABASE_URL: url, DATABASE_SCHEMA: schema, RATE_LIMIT_PER_MINUTE: '0' };
    const runs: MainProcess[] = [runMain(env), runMain(env), runMain(env)];
    const db = new pg.Client({ connectionString: url, options: `-c search_path=${schema}` });
    try {
      const bases = await Promise.all(runs.map((run) => listening(run)));
      await db.connect();
      const acknowledged: Acknowledged = new Map();
      let n = 0;
      const nextRecord = () => validOrder({ nric: fixtureNric(20_000 + n++) });

      // Orders from 12 clients spread over the three, each resubmitted once to another instance.
      await ordersAndResubmissions((client, i, again) => bases[(client + i + (again ? 1 : 0)) % 3], nextRecord, acknowledged);
      expect(acknowledged.size).toBe(120);

      // Pay posted to all three instances at the same moment: one payment for each order.
      const paidIds = [...acknowledged.keys()].slice(0, 20);
      for (const id of paidIds) {
        const answers = await Promise.all(bases.map((base) => pay(base, id)));
        const statuses = answers.map((a) => (a === 'no answer' ? 0 : a.status)).sort();
        expect(statuses).toEqual([200, 409, 409]);
      }
      const paid = await db.query<{ n: string }>("SELECT COUNT(*) AS n FROM orders WHERE status = 'paid'");
      expect(Number(paid.rows[0].n)).toBe(20);
      await keyedEverywhere(bases, 10, nextRecord, acknowledged);

      // A stream of orders over the three; one of them is killed under it.
      const stopStream = orderStream(9, (client, i) => bases[(client + i) % 3], nextRecord, acknowledged);
      await untilAcknowledged(acknowledged, 230);
      runs[0].child.kill('SIGKILL');
      expect(await runs[0].exited).toBe('SIGKILL');
      await untilAcknowledged(acknowledged, acknowledged.size + 60);
      await stopStream();

      // Every acknowledged order is there once, as acknowledged.
      const rows = await db.query<{ order_id: string; body: string; status: string }>('SELECT order_id, body::text AS body, status FROM orders');
      const stored = new Map(rows.rows.map((row) => [Number(row.order_id), row]));
      for (const [id, record] of acknowledged) expect(stored.get(id)?.body, `order ${id}`).toBe(JSON.stringify(record));
      const twice = await db.query("SELECT nric FROM orders GROUP BY nric HAVING COUNT(*) > 1");
      expect(twice.rows).toEqual([]);
      // The two left answer as before.
      for (const base of bases.slice(1)) expect((await send(base, '/readyz', {})) !== 'no answer').toBe(true);
    } finally {
      await db.end().catch(() => {});
      for (const run of runs) if (run.child.exitCode === null && run.child.signalCode === null) run.child.kill('SIGTERM');
      await Promise.all(runs.map((run) => run.exited));
    }
  }, 90_000);
});

/** The process ids of the instances that answered, from their log lines. */
function answeredBy(run: MainProcess): Set<number> {
  return new Set([...run.stdout().matchAll(/"pid":(\d+)[^\n]*"msg":"answered"/g)].map((m) => Number(m[1])));
}

/** A policy check on a connection of its own, so that the next one may land on another instance. */
function policyCheckAlone(base: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(base + '/nuzportal/api/policycheck', { method: 'POST', agent: false, headers: { 'content-type': 'application/json' } }, (res) => {
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.end(JSON.stringify({ ProductCode: 'lumora', MainInsuredICNumber: fixtureNric(7) }));
  });
}

/** The process ids of the instances that have started, from their log lines. */
function instancesOf(run: MainProcess): Set<number> {
  return new Set([...run.stdout().matchAll(/"pid":(\d+)[^\n]*"msg":"Server listening at /g)].map((m) => Number(m[1])));
}

type Outcome = 'answered' | 'reset' | 'silent';

/** A policy check on a connection of its own: answered, reset (the client may try again), or neither within `ms`. */
function policyCheckWithin(base: string, ms: number): Promise<Outcome> {
  return new Promise((resolve) => {
    const req = request(base + '/nuzportal/api/policycheck', { method: 'POST', agent: false, headers: { 'content-type': 'application/json' } }, (res) => {
      res.resume();
      res.on('end', () => resolve('answered'));
      res.on('error', () => resolve('reset'));
    });
    req.setTimeout(ms, () => {
      resolve('silent');
      req.destroy();
    });
    req.on('error', () => resolve('reset'));
    req.end(JSON.stringify({ ProductCode: 'lumora', MainInsuredICNumber: fixtureNric(8) }));
  });
}

const stopped = async (run: MainProcess) => {
  if (run.child.exitCode === null && run.child.signalCode === null) run.child.kill('SIGTERM');
  return run.exited;
};

describe('INSTANCES=3: three instances on one port and one SQLite file', () => {
  it('share the orders: concurrent orders stored once each, one payment of an order paid three times at once, an instance that ends replaced, nothing acknowledged lost; SIGTERM ends them all', async () => {
    const dataDir = tempDir();
    const run = runMain({ DATA_DIR: dataDir, INSTANCES: '3', RATE_LIMIT_PER_MINUTE: '0' });
    try {
      const base = await listening(run, 20_000, 3);
      const acknowledged: Acknowledged = new Map();
      let n = 0;
      const nextRecord = () => validOrder({ nric: fixtureNric(30_000 + n++) });

      // 12 clients at once, each order resubmitted once.
      await ordersAndResubmissions(() => base, nextRecord, acknowledged);
      expect(acknowledged.size).toBe(120);
      await expect.poll(() => answeredBy(run).size).toBe(3);

      for (const id of [...acknowledged.keys()].slice(0, 10)) {
        const answers = await Promise.all([0, 1, 2].map(() => pay(base, id)));
        expect(answers.map((a) => (a === 'no answer' ? 0 : a.status)).sort()).toEqual([200, 409, 409]);
      }
      await keyedEverywhere([base, base, base], 10, nextRecord, acknowledged);

      // An instance killed under a stream of orders: another takes its place.
      const [victim] = answeredBy(run);
      const stopStream = orderStream(6, () => base, nextRecord, acknowledged);
      await untilAcknowledged(acknowledged, 210);
      process.kill(victim, 'SIGKILL');
      await listening(run, 20_000, 4);
      await untilAcknowledged(acknowledged, acknowledged.size + 60);
      await stopStream();
      // New connections are handed to the instances in turn: the new one answers too.
      for (let i = 0; i < 3; i++) expect(await policyCheckAlone(base)).toBe(200);
      // (An answer's log line is written once it is sent.)
      await expect.poll(() => answeredBy(run).size).toBe(4);

      expect(await stopped(run)).toBe(0);
      const db = new Database(join(dataDir, 'orders.sqlite'), { readonly: true });
      try {
        const rows = db.prepare<[], { order_id: number; body: string; status: string }>('SELECT order_id, body, status FROM orders').all();
        const stored = new Map(rows.map((row) => [row.order_id, row]));
        for (const [id, record] of acknowledged) expect(stored.get(id)?.body, `order ${id}`).toBe(JSON.stringify(record));
        expect(rows.filter((row) => row.status === 'paid')).toHaveLength(10);
        expect(db.prepare('SELECT nric FROM orders GROUP BY nric HAVING COUNT(*) > 1').all()).toEqual([]);
      } finally {
        db.close();
      }
    } finally {
      await stopped(run);
    }
  }, 90_000);

  it('leave no connection without an answer or a reset when instances are killed under a stream of requests', async () => {
    const run = runMain({ DATA_DIR: tempDir(), INSTANCES: '4', RATE_LIMIT_PER_MINUTE: '0' });
    try {
      const base = await listening(run, 20_000, 4);
      const outcomes: Record<Outcome, number> = { answered: 0, reset: 0, silent: 0 };
      let stop = false;
      // 12 clients, each request on a connection of its own, as a balancer's health-checked pool opens them.
      const clients = Array.from({ length: 12 }, async () => {
        while (!stop) outcomes[await policyCheckWithin(base, 5000)]++;
      });
      const killed = new Set<number>();
      for (let kill = 1; kill <= 6; kill++) {
        await new Promise((resolve) => setTimeout(resolve, 300));
        const victim = [...instancesOf(run)].find((pid) => !killed.has(pid));
        if (victim === undefined) throw new Error('no instance to kill');
        killed.add(victim);
        process.kill(victim, 'SIGKILL');
        await listening(run, 20_000, 4 + kill);
      }
      await new Promise((resolve) => setTimeout(resolve, 300));
      stop = true;
      await Promise.all(clients);
      expect(outcomes.silent).toBe(0);
      expect(outcomes.answered).toBeGreaterThan(500);
    } finally {
      expect(await stopped(run)).toBe(0);
    }
  }, 90_000);

  it('count one rate limit for a client however its connections are spread', async () => {
    const run = runMain({ DATA_DIR: tempDir(), INSTANCES: '3', RATE_LIMIT_PER_MINUTE: '4' });
    try {
      const base = await listening(run, 20_000, 3);
      const statuses: number[] = [];
      for (let i = 0; i < 7; i++) statuses.push(await policyCheckAlone(base));
      expect(statuses).toEqual([200, 200, 200, 200, 429, 429, 429]);
      await expect.poll(() => answeredBy(run).size).toBe(3);
    } finally {
      expect(await stopped(run)).toBe(0);
    }
  }, 30_000);

  it('start none when the database cannot be opened: one line naming the setting, exit status 1', async () => {
    const dataDir = tempDir();
    mkdirSync(join(dataDir, 'orders.sqlite'));
    const run = runMain({ DATA_DIR: dataDir, INSTANCES: '3' });
    expect(await run.exited).toBe(1);
    expect(run.stderr().trimEnd().split('\n')).toEqual([expect.stringMatching(/^nuzora stand-in: DATA_DIR \S+: the order database \S+ cannot be opened: /)]);
    expect(run.stdout()).not.toContain('Server listening');
  }, 20_000);
});
