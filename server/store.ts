/**
 * The order store: one SQLite table of orders. Every statement is prepared once with
 * placeholders; no SQL is ever built from request data.
 *
 * Order numbers are random positive whole numbers of 15 digits, drawn until one is free, so that
 * knowing one order's number tells nothing about another's. An order stays open for payment
 * (and for being updated by a resubmission) for `openMs` after it was last submitted, unless it
 * is paid; only a paid order makes its applicant a holder of the plan.
 */
import { randomInt } from 'node:crypto';
import Database from 'better-sqlite3';

export type OrderStatus = 'accepted' | 'paid' | 'cancelled';

export interface StoredOrder {
  orderId: number;
  plan: string;
  nric: string;
  status: OrderStatus;
  /** ISO 8601, UTC. */
  createdAt: string;
  /** When the order was last submitted (its first submission or a resubmission). */
  updatedAt: string;
  /** When the last payment outcome was recorded; null until then. */
  outcomeAt: string | null;
  /** The amount payable the server computed, two decimals; null for orders stored before amounts were. */
  amount: string | null;
  /** The language of the order's pages. */
  language: 'bm' | 'en';
  /** The order body exactly as it was received (less a leading byte-order mark). */
  body: string;
}

export interface NewOrder {
  plan: string;
  nric: string;
  amount: string;
  language: 'bm' | 'en';
  body: string;
  /** The number the record carried from an earlier submission, if any. */
  earlierId?: number;
}

export type PlaceResult = { orderId: number; updated: boolean };

export type OutcomeResult = 'recorded' | 'already-paid' | 'expired' | 'holds-plan' | 'unknown-order';

export interface OrderStore {
  /**
   * Stores the order in one transaction and returns its number. When `earlierId` names an open
   * order of the same identity card number, that order is updated and keeps its number; any
   * other order is never changed, and a new number is drawn.
   */
  placeOrder(order: NewOrder, now: Date): PlaceResult;
  /** True when a paid order exists for this plan and identity card number. */
  holdsPlan(plan: string, nric: string): boolean;
  getOrder(orderId: number): StoredOrder | undefined;
  /** Whether the order can still be paid on `now`. */
  isOpen(order: StoredOrder, now: Date): boolean;
  /** Records Pay or Cancel on an open order; a paid order keeps its outcome. */
  recordOutcome(orderId: number, status: 'paid' | 'cancelled', now: Date): OutcomeResult;
  countOrders(): number;
  close(): void;
}

const DEFAULT_OPEN_MS = 24 * 60 * 60 * 1000;

/** Order numbers are drawn from [MIN_ORDER_ID, MAX_ORDER_ID): 15 digits, well inside a double's whole numbers. */
export const MIN_ORDER_ID = 100_000_000_000_000;
export const MAX_ORDER_ID = 2 ** 48;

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
`;

/** Columns added since the first version of the table; a store from then gets them on opening. */
const ADDED_COLUMNS: Record<string, string> = {
  updated_at: 'TEXT',
  amount: 'TEXT',
  language: "TEXT NOT NULL DEFAULT 'en'",
};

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

/** Opens (and creates on first use) the store in `file`; ':memory:' for a store that lives with the process. */
export function openStore(file: string, options: { openMs?: number; drawId?: () => number } = {}): OrderStore {
  const openMs = options.openMs ?? DEFAULT_OPEN_MS;
  const drawId = options.drawId ?? (() => randomInt(MIN_ORDER_ID, MAX_ORDER_ID));
  const db = new Database(file);
  try {
    db.pragma('journal_mode = WAL');
    // WAL with NORMAL: a committed order survives the process being killed (not a power loss).
    db.pragma('synchronous = NORMAL');
    db.pragma('busy_timeout = 5000');
    db.exec(SCHEMA);
    const columns = new Set(db.prepare<[], { name: string }>('SELECT name FROM pragma_table_info(\'orders\')').all().map((c) => c.name));
    for (const [name, type] of Object.entries(ADDED_COLUMNS)) {
      if (!columns.has(name)) db.exec(`ALTER TABLE orders ADD COLUMN ${name} ${type}`);
    }
  } catch (error) {
    db.close();
    throw error;
  }

  const COLUMNS = 'order_id, plan, nric, status, created_at, updated_at, outcome_at, amount, language, body';
  const insert = db.prepare<[number, string, string, string, string, string, string, string]>(
    'INSERT INTO orders (order_id, plan, nric, created_at, updated_at, amount, language, body) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
  );
  const update = db.prepare<[string, string, string, string, string, number]>(
    "UPDATE orders SET plan = ?, status = 'accepted', outcome_at = NULL, updated_at = ?, amount = ?, language = ?, body = ? WHERE order_id = ?",
  );
  const holds = db.prepare<[string, string], { found: number }>(
    "SELECT 1 AS found FROM orders WHERE plan = ? AND nric = ? AND status = 'paid' LIMIT 1",
  );
  const byId = db.prepare<[number], OrderRow>(`SELECT ${COLUMNS} FROM orders WHERE order_id = ?`);
  const settle = db.prepare<[string, string, number]>('UPDATE orders SET status = ?, outcome_at = ? WHERE order_id = ?');
  const count = db.prepare<[], { n: number }>('SELECT COUNT(*) AS n FROM orders');

  const isOpen = (order: StoredOrder, now: Date): boolean =>
    order.status !== 'paid' && now.getTime() - Date.parse(order.updatedAt) < openMs;

  function freshId(): number {
    for (;;) {
      const id = drawId();
      if (!byId.get(id)) return id;
    }
  }

  const placeTx = db.transaction((order: NewOrder, now: Date): PlaceResult => {
    const at = now.toISOString();
    const earlier = order.earlierId === undefined ? undefined : byId.get(order.earlierId);
    if (earlier && earlier.nric === order.nric && isOpen(toOrder(earlier), now)) {
      update.run(order.plan, at, order.amount, order.language, order.body, earlier.order_id);
      return { orderId: earlier.order_id, updated: true };
    }
    const orderId = freshId();
    insert.run(orderId, order.plan, order.nric, at, at, order.amount, order.language, order.body);
    return { orderId, updated: false };
  });

  const settleTx = db.transaction((orderId: number, status: 'paid' | 'cancelled', now: Date): OutcomeResult => {
    const row = byId.get(orderId);
    if (!row) return 'unknown-order';
    const order = toOrder(row);
    if (order.status === 'paid') return 'already-paid';
    if (!isOpen(order, now)) return 'expired';
    if (status === 'paid' && holds.get(order.plan, order.nric)) return 'holds-plan';
    settle.run(status, now.toISOString(), orderId);
    return 'recorded';
  });

  return {
    placeOrder: (order, now) => placeTx(order, now),
    holdsPlan: (plan, nric) => holds.get(plan, nric) !== undefined,
    getOrder(orderId) {
      const row = byId.get(orderId);
      return row ? toOrder(row) : undefined;
    },
    isOpen,
    recordOutcome: (orderId, status, now) => settleTx(orderId, status, now),
    countOrders: () => count.get()?.n ?? 0,
    close: () => db.close(),
  };
}
