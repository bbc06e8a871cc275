/**
 * The order store: one SQLite table of orders. Every statement is prepared once with
 * placeholders; no SQL is ever built from request data.
 */
import Database from 'better-sqlite3';

export type OrderStatus = 'accepted' | 'paid' | 'cancelled';

export interface StoredOrder {
  orderId: number;
  plan: string;
  nric: string;
  status: OrderStatus;
  /** ISO 8601, UTC. */
  createdAt: string;
  /** When the payment outcome was recorded; null until then. */
  outcomeAt: string | null;
  /** The order body exactly as it was received. */
  body: string;
}

export type OutcomeResult = 'recorded' | 'already-settled' | 'unknown-order';

export interface OrderStore {
  /** Stores the order in one transaction; returns its new order number. */
  insertOrder(order: { plan: string; nric: string; body: string }): number;
  /** True when an order that was not cancelled exists for this plan and identity card number. */
  holdsPlan(plan: string, nric: string): boolean;
  getOrder(orderId: number): StoredOrder | undefined;
  /** Records the payment outcome of an order still awaiting it; a settled order keeps its outcome. */
  recordOutcome(orderId: number, status: 'paid' | 'cancelled'): OutcomeResult;
  countOrders(): number;
  close(): void;
}

const SCHEMA = `
CREATE TABLE IF NOT EXISTS orders (
  order_id   INTEGER PRIMARY KEY AUTOINCREMENT,
  plan       TEXT NOT NULL,
  nric       TEXT NOT NULL,
  status     TEXT NOT NULL DEFAULT 'accepted' CHECK (status IN ('accepted', 'paid', 'cancelled')),
  created_at TEXT NOT NULL,
  outcome_at TEXT,
  body       TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS orders_by_plan_nric ON orders (plan, nric);
`;

interface OrderRow {
  order_id: number;
  plan: string;
  nric: string;
  status: OrderStatus;
  created_at: string;
  outcome_at: string | null;
  body: string;
}

/** Opens (and creates on first use) the store in `file`; ':memory:' for a store that lives with the process. */
export function openStore(file: string): OrderStore {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('synchronous = NORMAL');
  db.pragma('busy_timeout = 5000');
  db.exec(SCHEMA);

  const insert = db.prepare<[string, string, string, string]>(
    'INSERT INTO orders (plan, nric, created_at, body) VALUES (?, ?, ?, ?)',
  );
  const holds = db.prepare<[string, string], { found: number }>(
    "SELECT 1 AS found FROM orders WHERE plan = ? AND nric = ? AND status <> 'cancelled' LIMIT 1",
  );
  const byId = db.prepare<[number], OrderRow>(
    'SELECT order_id, plan, nric, status, created_at, outcome_at, body FROM orders WHERE order_id = ?',
  );
  const settle = db.prepare<[string, string, number]>(
    "UPDATE orders SET status = ?, outcome_at = ? WHERE order_id = ? AND status = 'accepted'",
  );
  const exists = db.prepare<[number], { found: number }>('SELECT 1 AS found FROM orders WHERE order_id = ?');
  const count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM orders');

  const insertTx = db.transaction((plan: string, nric: string, body: string): number => {
    const info = insert.run(plan, nric, new Date().toISOString(), body);
    return Number(info.lastInsertRowid);
  });

  const settleTx = db.transaction((orderId: number, status: 'paid' | 'cancelled'): OutcomeResult => {
    if (settle.run(status, new Date().toISOString(), orderId).changes === 1) return 'recorded';
    return exists.get(orderId) ? 'already-settled' : 'unknown-order';
  });

  return {
    insertOrder: ({ plan, nric, body }) => insertTx(plan, nric, body),
    holdsPlan: (plan, nric) => holds.get(plan, nric) !== undefined,
    getOrder(orderId) {
      const row = byId.get(orderId);
      if (!row) return undefined;
      return {
        orderId: row.order_id,
        plan: row.plan,
        nric: row.nric,
        status: row.status,
        createdAt: row.created_at,
        outcomeAt: row.outcome_at,
        body: row.body,
      };
    },
    recordOutcome: (orderId, status) => settleTx(orderId, status),
    countOrders: () => count.get()?.n ?? 0,
    close: () => db.close(),
  };
}
