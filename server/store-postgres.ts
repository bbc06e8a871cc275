/**
 * The PostgreSQL engine of the order store, for one or many instances of the service on one
 * database. The schema is the versioned migrations of `server/migrations/`, applied at start-up
 * (instances that start together wait for each other's run). Each commit is durable before the
 * order is acknowledged.
 */
import { fileURLToPath } from 'node:url';
import { runner } from 'node-pg-migrate';
import pg from 'pg';
import { placement, storeRules, type OrderStatus, type OrderStore, type OutcomeResult, type StoreOptions, type StoredOrder } from './order-store';

export const MIGRATIONS_DIR = fileURLToPath(new URL('./migrations/', import.meta.url));

const DEFAULT_POOL_SIZE = 10;
const CONNECT_TIMEOUT_MS = 5000;

interface OrderRow {
  order_id: string;
  plan: string;
  nric: string;
  status: OrderStatus;
  created_at: Date;
  updated_at: Date;
  outcome_at: Date | null;
  amount: string;
  language: string;
  body: string;
}

const COLUMNS = 'order_id, plan, nric, status, created_at, updated_at, outcome_at, amount, language, body::text AS body';

function toOrder(row: OrderRow): StoredOrder {
  return {
    orderId: Number(row.order_id),
    plan: row.plan,
    nric: row.nric,
    status: row.status,
    createdAt: row.created_at.toISOString(),
    updatedAt: row.updated_at.toISOString(),
    outcomeAt: row.outcome_at === null ? null : row.outcome_at.toISOString(),
    amount: row.amount,
    language: row.language === 'bm' ? 'bm' : 'en',
    body: row.body,
  };
}

/** A schema name the store can put in a search path as it stands. */
const SCHEMA_NAME = /^[a-z_][a-z0-9_]{0,62}$/;

/** Applies the migrations not yet applied to `schema` (created when missing). */
export async function migrate(url: string, schema: string): Promise<void> {
  await runner({
    databaseUrl: url,
    dir: MIGRATIONS_DIR,
    direction: 'up',
    migrationsTable: 'pgmigrations',
    schema,
    createSchema: true,
    checkOrder: true,
    advisoryLockMode: 'wait',
    log: () => {},
  });
}

export async function openPostgresStore(settings: { url: string; schema?: string; poolSize?: number }, options: StoreOptions): Promise<OrderStore> {
  const { isOpen, drawId, keptSince } = storeRules(options);
  const schema = settings.schema ?? 'public';
  if (!SCHEMA_NAME.test(schema)) throw new Error('DATABASE_SCHEMA must be a lower-case name of letters, digits and _');
  await migrate(settings.url, schema);
  const pool = new pg.Pool({
    connectionString: settings.url,
    max: settings.poolSize ?? DEFAULT_POOL_SIZE,
    options: `-c search_path=${schema}`,
    // A database that does not answer a connection is told as such within seconds, not after the system's own time-out.
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
  });
  // An idle connection that the server drops is replaced by the next query; it must not end the process.
  pool.on('error', () => {});

  /** Runs `work` in one transaction on one connection; rolls back when it throws. */
  async function inTransaction<T>(work: (client: pg.PoolClient) => Promise<T>): Promise<T> {
    const client = await pool.connect();
    try {
      await client.query('BEGIN');
      const result = await work(client);
      await client.query('COMMIT');
      return result;
    } catch (error) {
      await client.query('ROLLBACK').catch(() => {});
      throw error;
    } finally {
      client.release();
    }
  }

  async function insertNew(client: pg.ClientBase | pg.Pool, order: Parameters<OrderStore['placeOrder']>[0], at: Date): Promise<number> {
    for (;;) {
      const orderId = drawId();
      const inserted = await client.query(
        `INSERT INTO orders (order_id, plan, nric, created_at, updated_at, amount, language, body)
         VALUES ($1, $2, $3, $4, $4, $5, $6, $7) ON CONFLICT (order_id) DO NOTHING`,
        [orderId, order.plan, order.nric, at, order.amount, order.language, order.body],
      );
      if (inserted.rowCount === 1) return orderId;
    }
  }

  const lockOrder = async (client: pg.PoolClient, orderId: number): Promise<StoredOrder | undefined> => {
    const found = await client.query<OrderRow>(`SELECT ${COLUMNS} FROM orders WHERE order_id = $1 FOR UPDATE`, [orderId]);
    return found.rows[0] && toOrder(found.rows[0]);
  };

  return {
    engine: 'postgres',
    async placeOrder(order, now) {
      const { key } = order;
      if (order.earlierId === undefined && key === undefined) return { orderId: await insertNew(pool, order, now), updated: false };
      return inTransaction(async (client) => {
        let keyedId: number | undefined;
        if (key !== undefined) {
          // Submissions with one key take turns, on every instance, until this one commits.
          await client.query('SELECT pg_advisory_xact_lock(hashtextextended($1, 0))', [key]);
          const found = await client.query<{ order_id: string }>('SELECT order_id FROM order_keys WHERE key = $1 AND used_at > $2', [key, keptSince(now)]);
          keyedId = found.rows[0] && Number(found.rows[0].order_id);
        }
        const namedId = keyedId ?? order.earlierId;
        // The row stays locked until the commit: a payment or another resubmission of this order waits.
        const named = namedId === undefined ? undefined : await lockOrder(client, namedId);
        const kept = async (orderId: number) => {
          if (key === undefined) return;
          if (keyedId === undefined) await client.query('DELETE FROM order_keys WHERE used_at <= $1', [keptSince(now)]);
          await client.query(
            'INSERT INTO order_keys (key, order_id, used_at) VALUES ($1, $2, $3) ON CONFLICT (key) DO UPDATE SET order_id = excluded.order_id, used_at = excluded.used_at',
            [key, orderId, now],
          );
        };
        switch (placement(order, named, keyedId !== undefined, now, isOpen)) {
          case 'paid':
            return { orderId: keyedId as number, updated: false, paid: true };
          case 'repeated':
            return { orderId: keyedId as number, updated: false, repeated: true };
          case 'update':
            await client.query(
              "UPDATE orders SET plan = $1, status = 'accepted', outcome_at = NULL, updated_at = $2, amount = $3, language = $4, body = $5 WHERE order_id = $6",
              [order.plan, now, order.amount, order.language, order.body, namedId],
            );
            await kept(namedId as number);
            return { orderId: namedId as number, updated: true };
          case 'new': {
            const orderId = await insertNew(client, order, now);
            await kept(orderId);
            return { orderId, updated: false };
          }
        }
      });
    },
    async holdsPlan(plan, nric) {
      const found = await pool.query("SELECT 1 FROM orders WHERE plan = $1 AND nric = $2 AND status = 'paid' LIMIT 1", [plan, nric]);
      return found.rowCount !== null && found.rowCount > 0;
    },
    async getOrder(orderId) {
      const found = await pool.query<OrderRow>(`SELECT ${COLUMNS} FROM orders WHERE order_id = $1`, [orderId]);
      return found.rows[0] && toOrder(found.rows[0]);
    },
    isOpen,
    async recordOutcome(orderId, status, now): Promise<OutcomeResult> {
      try {
        return await inTransaction(async (client) => {
          const order = await lockOrder(client, orderId);
          if (!order) return 'unknown-order';
          if (order.status === 'paid') return 'already-paid';
          if (!isOpen(order, now)) return 'expired';
          await client.query('UPDATE orders SET status = $1, outcome_at = $2 WHERE order_id = $3', [status, now, orderId]);
          return 'recorded';
        });
      } catch (error) {
        // The partial unique index: another order of this person and plan is paid (perhaps just now, by another instance).
        if (error instanceof pg.DatabaseError && error.code === '23505' && error.constraint === 'orders_one_paid') return 'holds-plan';
        throw error;
      }
    },
    async countOrders() {
      const found = await pool.query<{ n: string }>('SELECT COUNT(*) AS n FROM orders');
      return Number(found.rows[0]?.n ?? 0);
    },
    async ping() {
      await pool.query('SELECT 1');
    },
    close: () => pool.end(),
    connections: () => ({ total: pool.totalCount, idle: pool.idleCount, waiting: pool.waitingCount }),
  };
}
