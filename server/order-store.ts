/**
 * The order store: one table of orders, in SQLite (the embedded default, one file in DATA_DIR)
 * or in PostgreSQL (DATABASE_URL; any number of instances of the service on one database). Both
 * engines keep the rules in the database itself: order numbers are unique by the table's key
 * (a number drawn twice is drawn again), one paid order per identity card number and plan by a
 * partial unique index, and a resubmission or a payment outcome runs as one transaction that
 * holds the order's row, so two of them on one order never interleave. Every statement takes
 * its values as parameters; no SQL is ever built from request data.
 *
 * Order numbers are random positive whole numbers of 15 digits, so that knowing one order's
 * number tells nothing about another's. An order stays open for payment (and for being updated
 * by a resubmission) for `openMs` after it was last submitted, unless it is paid; only a paid
 * order makes its applicant a holder of the plan.
 */
import { randomInt } from 'node:crypto';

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
  /** The checked order record as JSON. */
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
  /** The submission's idempotency key, when the client sent one (see `placeOrder`). */
  key?: string;
}

/**
 * The order a submission was placed as: `updated` when an open order was changed, `repeated`
 * when the key's order already held this very body (nothing was written), `paid` when the key's
 * order is paid (nothing was written: a paid order is never changed).
 */
export type PlaceResult = { orderId: number; updated: boolean; repeated?: true; paid?: true };

export type OutcomeResult = 'recorded' | 'already-paid' | 'expired' | 'holds-plan' | 'unknown-order';

export interface OrderStore {
  readonly engine: 'sqlite' | 'postgres';
  /**
   * Stores the order and returns its number once it is committed. When `earlierId` names an open
   * order of the same identity card number, that order is updated and keeps its number; any
   * other order is never changed, and a new number is drawn.
   *
   * A submission with a `key` is one of an enrollment's submissions: the key is kept with the
   * order it placed for `openMs` after its last use, so that a submission whose answer was lost
   * and is sent again never makes a second order. While the key is kept, its order stands in for
   * `earlierId`: the same body again answers that order (`repeated`), another body updates it
   * while it is open, and a paid one is left as it is (`paid`). Once the key's order is past its
   * window (or the key was forgotten), the submission makes a new order and the key names that.
   * Two submissions with one key never interleave, on any number of instances.
   */
  placeOrder(order: NewOrder, now: Date): Promise<PlaceResult>;
  /** True when a paid order exists for this plan and identity card number. */
  holdsPlan(plan: string, nric: string): Promise<boolean>;
  getOrder(orderId: number): Promise<StoredOrder | undefined>;
  /** Whether the order can still be paid on `now`. */
  isOpen(order: StoredOrder, now: Date): boolean;
  /** Records Pay or Cancel on an open order; a paid order keeps its outcome. */
  recordOutcome(orderId: number, status: 'paid' | 'cancelled', now: Date): Promise<OutcomeResult>;
  countOrders(): Promise<number>;
  /** Resolves when the database answers a query. */
  ping(): Promise<void>;
  close(): Promise<void>;
  /** The connections of an engine that keeps a pool of them (PostgreSQL): open, idle, and queries waiting for one. */
  connections?(): { total: number; idle: number; waiting: number };
}

export interface StoreOptions {
  /** How long an unpaid order stays open; 24 hours unless given. */
  openMs?: number;
  drawId?: () => number;
}

/** Where the orders are kept: a SQLite file (':memory:' for a store that lives with the process) or a PostgreSQL database. */
export type StoreSettings =
  | { engine: 'sqlite'; file: string; checkpointEveryMs?: number; walLimitBytes?: number }
  | { engine: 'postgres'; url: string; schema?: string; poolSize?: number };

const DEFAULT_OPEN_MS = 24 * 60 * 60 * 1000;

/** Order numbers are drawn from [MIN_ORDER_ID, MAX_ORDER_ID): 15 digits, well inside a double's whole numbers. */
export const MIN_ORDER_ID = 100_000_000_000_000;
export const MAX_ORDER_ID = 2 ** 48;

/** What both engines share: the clock rule of an open order and of a kept key, and the draw of numbers. */
export function storeRules(options: StoreOptions): {
  isOpen: OrderStore['isOpen'];
  drawId: () => number;
  /** The last use of a key still kept on `now` is after this moment. */
  keptSince: (now: Date) => Date;
} {
  const openMs = options.openMs ?? DEFAULT_OPEN_MS;
  return {
    isOpen: (order, now) => order.status !== 'paid' && now.getTime() - Date.parse(order.updatedAt) < openMs,
    drawId: options.drawId ?? (() => randomInt(MIN_ORDER_ID, MAX_ORDER_ID)),
    keptSince: (now) => new Date(now.getTime() - openMs),
  };
}

/**
 * What a submission does to the order it names (by its key or its `earlierId`), the same on
 * both engines: nothing when that order is paid by its key (`paid`) or already holds this body
 * by its key (`repeated`); an update when it is open and of the same identity card number; else
 * a new order.
 */
export function placement(order: NewOrder, named: StoredOrder | undefined, byKey: boolean, now: Date, isOpen: OrderStore['isOpen']): 'paid' | 'repeated' | 'update' | 'new' {
  if (!named) return 'new';
  if (byKey && named.status === 'paid') return 'paid';
  if (named.nric !== order.nric || !isOpen(named, now)) return 'new';
  return byKey && named.body === order.body ? 'repeated' : 'update';
}
