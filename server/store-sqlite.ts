/**
 * The SQLite engine of the order store: one file in WAL mode.
 *
 * A commit appends to the write-ahead log and returns; with `synchronous = NORMAL` a committed
 * order survives the process being killed (not a power loss). Copying the log back into the
 * database (the checkpoint) is not left to the commit that happens to cross the log's size
 * limit, where it would stall that order's answer and every request behind it: automatic
 * checkpoints are off, and a worker thread with its own connection runs a passive checkpoint
 * every `checkpointEveryMs`, beside the writers rather than in their way.
 *
 * Several processes may use one file (INSTANCES): statements that meet another process's lock try
 * again on the next turn of the event loop (`whenFree`), and one process's writes take turns.
 *
 * Under a sustained stream of orders a passive checkpoint never finds the log wholly copied at
 * the moment a commit begins, so the log is never started afresh and grows. Once it is larger
 * than `walLimitBytes` the worker truncates it: that checkpoint holds the writers back while it
 * copies what the passive ones have not yet, once per that many bytes written; the ticks are
 * short (100 ms) so that this is little even while several processes write.
 */
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';
import Database from 'better-sqlite3';
import { placement, storeRules, type NewOrder, type OrderStatus, type OrderStore, type OutcomeResult, type PlaceResult, type StoreOptions, type StoredOrder } from './order-store';

const SCHEMA = `
CREATE TABLE IF NOT EXISTS orders (
  order_id   INTEGER PRIMARY KEY,
  plan       TEXT NOT NULL,
  nric       TEXT NOT NULL,
  status     TEXT NOT NULL DEFAULT 'accepted' CHECK (status IN ('accepted', 'paid', 'cancelled')),
  created_at TEXT NOT NULL,
  outcome_at TEXT,
  body       TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS orders_by_plan_nric ON orders (plan, nric);
CREATE TABLE IF NOT EXISTS order_keys (
  key      TEXT PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders (order_id),
  used_at  TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS order_keys_by_use ON order_keys (used_at);
`;

/** Columns added since the first version of the table; a store from then gets them on opening. */
const ADDED_COLUMNS: Record<string, string> = {
  updated_at: 'TEXT',
  amount: 'TEXT',
  language: "TEXT NOT NULL DEFAULT 'en'",
};

const ONE_PAID_INDEX = "CREATE UNIQUE INDEX IF NOT EXISTS orders_one_paid ON orders (plan, nric) WHERE status = 'paid'";

/** How long a statement waits for another process's lock before it fails. */
const BUSY_WAIT_MS = 5000;
const DEFAULT_CHECKPOINT_MS = 100;
const DEFAULT_WAL_LIMIT_BYTES = 64 * 1024 * 1024;

export interface CheckpointOptions {
  everyMs?: number;
  walLimitBytes?: number;
}

interface OrderRow {
  order_id: number;
  plan: string;
  nric: string;
  status: OrderStatus;
  created_at: string;
  updated_at: string | null;
  outcome_at: string | null;
  amount: string | null;
  language: string;
  body: string;
}

function toOrder(row: OrderRow): StoredOrder {
  return {
    orderId: row.order_id,
    plan: row.plan,
    nric: row.nric,
    status: row.status,
    createdAt: row.created_at,
    updatedAt: row.updated_at ?? row.created_at,
    outcomeAt: row.outcome_at,
    amount: row.amount,
    language: row.language === 'bm' ? 'bm' : 'en',
    body: row.body,
  };
}

/** True for an error of SQLite with one of `codes`. */
function sqliteError(error: unknown, ...codes: string[]): boolean {
  return error instanceof Error && 'code' in error && codes.includes(String(error.code));
}

const isBusy = (error: unknown) => sqliteError(error, 'SQLITE_BUSY', 'SQLITE_BUSY_SNAPSHOT');

const nextTurn = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * Runs `work` and, while another process holds the lock it needs, runs it again on the next turn
 * of the event loop, for up to BUSY_WAIT_MS: this process's other requests go on meanwhile, and
 * the lock is taken as soon as it is free (SQLite's own busy handler sleeps 1, 2, 5, 10 … ms
 * between tries, which several processes writing one file turn into waits of tens of ms).
 */
async function whenFree<T>(work: () => T): Promise<T> {
  const until = Date.now() + BUSY_WAIT_MS;
  for (;;) {
    try {
      return work();
    } catch (error) {
      if (!isBusy(error) || Date.now() >= until) throw error;
      await nextTurn();
    }
  }
}

const isUniqueViolation = (error: unknown) => sqliteError(error, 'SQLITE_CONSTRAINT_UNIQUE');

/** The worker's code, plain CommonJS so that it needs no loader: a passive checkpoint at each tick. */
const CHECKPOINT_WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
db.pragma('busy_timeout = 0');
const { statSync } = require('node:fs');
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
    if (statSync(workerData.file + '-wal').size > workerData.walLimitBytes) {
      db.pragma('busy_timeout = 200');
      try { db.pragma('wal_checkpoint(TRUNCATE)'); } finally { db.pragma('busy_timeout = 0'); }
    }
  } catch {}
}, workerData.everyMs);
parentPort.on('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.close();
});
`;

function startCheckpoints(file: string, everyMs: number, walLimitBytes: number): () => Promise<void> {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(CHECKPOINT_WORKER, { eval: true, workerData: { driver, file, everyMs, walLimitBytes } });
  worker.unref();
  worker.on('error', () => {});
  return () =>
    new Promise<void>((resolve) => {
      worker.once('exit', () => resolve());
      // Held while it stops: the process must not end before the store is closed.
      worker.ref();
      worker.postMessage('stop');
    });
}

/** Opens (and creates on first use) the store in `file`; ':memory:' for a store that lives with the process. */
export function openSqliteStore(file: string, options: StoreOptions, checkpoints: CheckpointOptions = {}): OrderStore {
  const { isOpen, drawId, keptSince } = storeRules(options);
  const db = new Database(file);
  try {
    // Other processes may open the same file at the same moment: each waits for the others'
    // lock while it opens, and the table is made or brought up to date under the write lock.
    db.pragma(`busy_timeout = ${BUSY_WAIT_MS}`);
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = NORMAL');
    db.transaction(() => {
      db.exec(SCHEMA);
      const columns = new Set(db.prepare<[], { name: string }>("SELECT name FROM pragma_table_info('orders')").all().map((c) => c.name));
      for (const [name, type] of Object.entries(ADDED_COLUMNS)) {
        if (!columns.has(name)) db.exec(`ALTER TABLE orders ADD COLUMN ${name} ${type}`);
      }
      db.exec(ONE_PAID_INDEX);
    }).immediate();
    // From here on a lock held by another process is waited for by `whenFree`, not by SQLite.
    db.pragma('busy_timeout = 0');
  } catch (error) {
    db.close();
    throw error;
  }
  const onDisk = file !== ':memory:' && file !== '';
  if (onDisk) db.pragma('wal_autocheckpoint = 0');
  const stopCheckpoints = onDisk
    ? startCheckpoints(file, checkpoints.everyMs ?? DEFAULT_CHECKPOINT_MS, checkpoints.walLimitBytes ?? DEFAULT_WAL_LIMIT_BYTES)
    : async () => {};

  const COLUMNS = 'order_id, plan, nric, status, created_at, updated_at, outcome_at, amount, language, body';
  const insert = db.prepare<[number, string, string, string, string, string, string, string]>(
    'INSERT INTO orders (order_id, plan, nric, created_at, updated_at, amount, language, body) VALUES (?, ?, ?, ?, ?, ?, ?, ?) ON CONFLICT (order_id) DO NOTHING',
  );
  const update = db.prepare<[string, string, string, string, string, number]>(
    "UPDATE orders SET plan = ?, status = 'accepted', outcome_at = NULL, updated_at = ?, amount = ?, language = ?, body = ? WHERE order_id = ?",
  );
  const holds = db.prepare<[string, string], { found: number }>("SELECT 1 AS found FROM orders WHERE plan = ? AND nric = ? AND status = 'paid' LIMIT 1");
  const byId = db.prepare<[number], OrderRow>(`SELECT ${COLUMNS} FROM orders WHERE order_id = ?`);
  const settle = db.prepare<[string, string, number]>('UPDATE orders SET status = ?, outcome_at = ? WHERE order_id = ?');
  const count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM orders');
  const keyed = db.prepare<[string, string], { order_id: number }>('SELECT order_id FROM order_keys WHERE key = ? AND used_at > ?');
  const keep = db.prepare<[string, number, string]>(
    'INSERT INTO order_keys (key, order_id, used_at) VALUES (?, ?, ?) ON CONFLICT (key) DO UPDATE SET order_id = excluded.order_id, used_at = excluded.used_at',
  );
  const forget = db.prepare<[string]>('DELETE FROM order_keys WHERE used_at <= ?');

  // Immediate transactions take the write lock at their start, so that another process on the
  // same file cannot change the order between this one's read and its write.
  const placeTx = db.transaction((order: NewOrder, now: Date): PlaceResult => {
    const at = now.toISOString();
    const since = keptSince(now).toISOString();
    const keyedId = order.key === undefined ? undefined : keyed.get(order.key, since)?.order_id;
    const namedId = keyedId ?? order.earlierId;
    const named = namedId === undefined ? undefined : byId.get(namedId);
    const found = named && toOrder(named);
    const kept = (orderId: number) => {
      if (order.key === undefined) return;
      if (keyedId === undefined) forget.run(since);
      keep.run(order.key, orderId, at);
    };
    switch (placement(order, found, keyedId !== undefined, now, isOpen)) {
      case 'paid':
        return { orderId: keyedId as number, updated: false, paid: true };
      case 'repeated':
        return { orderId: keyedId as number, updated: false, repeated: true };
      case 'update':
        update.run(order.plan, at, order.amount, order.language, order.body, namedId as number);
        kept(namedId as number);
        return { orderId: namedId as number, updated: true };
      case 'new':
        for (;;) {
          const orderId = drawId();
          if (insert.run(orderId, order.plan, order.nric, at, at, order.amount, order.language, order.body).changes === 1) {
            kept(orderId);
            return { orderId, updated: false };
          }
        }
    }
  });

  const settleTx = db.transaction((orderId: number, status: 'paid' | 'cancelled', now: Date): OutcomeResult => {
    const row = byId.get(orderId);
    if (!row) return 'unknown-order';
    const order = toOrder(row);
    if (order.status === 'paid') return 'already-paid';
    if (!isOpen(order, now)) return 'expired';
    settle.run(status, now.toISOString(), orderId);
    return 'recorded';
  });

  // This process's writes are taken together: those that have come by the time the lock is
  // free run in one immediate transaction, each in a savepoint of its own (a nested transaction),
  // so that one's failure undoes and answers only its own, and each is answered once the whole
  // has been committed. One commit for many orders writes their pages to the log once, and the
  // lock changes hands once a batch instead of once an order. Each batch leaves a turn of the
  // event loop before the next, so that a process with many orders waiting does not keep the lock
  // from the others (a lock SQLite gives to whoever asks at the moment it is free).
  type Outcome = { ok: true; value: unknown } | { ok: false; error: unknown };
  interface Waiting {
    work: () => unknown;
    done: (outcome: Outcome) => void;
  }
  const runBatch = db.transaction((batch: Waiting[]): Outcome[] =>
    batch.map((waiting): Outcome => {
      try {
        return { ok: true, value: waiting.work() };
      } catch (error) {
        // Another process's lock is the whole batch's to wait for (whenFree tries it again).
        if (isBusy(error)) throw error;
        return { ok: false, error };
      }
    }),
  );
  let waiting: Waiting[] = [];
  let flushing: Promise<void> | undefined;
  const flush = async (): Promise<void> => {
    while (waiting.length > 0) {
      const batch = waiting;
      waiting = [];
      let outcomes: Outcome[];
      try {
        outcomes = await whenFree(() => runBatch.immediate(batch));
      } catch (error) {
        // Nothing of the batch was committed.
        outcomes = batch.map(() => ({ ok: false, error }));
      }
      outcomes.forEach((outcome, i) => batch[i].done(outcome));
      await nextTurn();
    }
    flushing = undefined;
  };
  const write = <T>(work: () => T): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      waiting.push({ work, done: (outcome) => (outcome.ok ? resolve(outcome.value as T) : reject(outcome.error)) });
      flushing ??= nextTurn().then(flush);
    });

  return {
    engine: 'sqlite',
    placeOrder: (order, now) => write(() => placeTx.immediate(order, now)),
    holdsPlan: (plan, nric) => whenFree(() => holds.get(plan, nric) !== undefined),
    getOrder: (orderId) =>
      whenFree(() => {
        const row = byId.get(orderId);
        return row ? toOrder(row) : undefined;
      }),
    isOpen,
    async recordOutcome(orderId, status, now) {
      try {
        return await write(() => settleTx.immediate(orderId, status, now));
      } catch (error) {
        // The partial unique index: another order of this person and plan is paid.
        if (isUniqueViolation(error)) return 'holds-plan';
        throw error;
      }
    },
    countOrders: () => whenFree(() => count.get()?.n ?? 0),
    async ping() {
      await whenFree(() => db.prepare('SELECT 1').get());
    },
    async close() {
      await stopCheckpoints();
      db.close();
    },
  };
}
