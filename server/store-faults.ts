/**
 * What the service makes of a store that fails: a database that cannot be reached, has gone away
 * or is too busy just now is unavailable (503 with Retry-After: the request may be made again
 * shortly); any other failure is the service's own (500). Every failure is counted.
 */
import type { OrderStore } from './order-store';

/** How long a client is asked to wait before it tries again, in seconds. */
export const RETRY_AFTER_SECONDS = 5;

/** A store that cannot be reached now; the request may be made again shortly. */
export class StoreUnavailable extends Error {
  readonly code = 'NUZ_STORE_UNAVAILABLE';
  readonly statusCode = 503;
  constructor(readonly why: string | undefined) {
    super('The order database is not answering');
  }
}

/** Errors of the network and of PostgreSQL that say the database is away or cannot take the query now. */
const AWAY_CODES = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EPIPE',
  // admin_shutdown, crash_shutdown, cannot_connect_now, too_many_connections
  '57P01',
  '57P02',
  '57P03',
  '53300',
  // SQLite: another process held the lock past every wait
  'SQLITE_BUSY',
]);

/** pg's own words for a connection lost or never made (it gives them no code). */
const AWAY_MESSAGES = /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error)/;

function codeOf(error: unknown): string | undefined {
  if (typeof error !== 'object' || error === null) return undefined;
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') return code;
  // A connection tried at several addresses fails with each.
  const inner = (error as { errors?: unknown }).errors;
  return Array.isArray(inner) ? inner.map(codeOf).find((c) => c !== undefined) : undefined;
}

export function isUnavailable(error: unknown): boolean {
  const code = codeOf(error);
  if (code !== undefined && (AWAY_CODES.has(code) || /^08/.test(code))) return true;
  return error instanceof Error && AWAY_MESSAGES.test(error.message);
}

/**
 * The store with its failures told apart: a rejection that says the database is away becomes
 * StoreUnavailable, and `failed` hears of every failure (for the metrics). Methods added to the
 * store later are covered as they come.
 */
export function watchedStore(store: OrderStore, failed: (kind: 'unavailable' | 'failed') => void): OrderStore {
  const told = (error: unknown): unknown => {
    if (error instanceof StoreUnavailable) return error;
    const away = isUnavailable(error);
    failed(away ? 'unavailable' : 'failed');
    return away ? new StoreUnavailable(codeOf(error)) : error;
  };
  /** Each method wrapped once, for as long as the store's own method is the same one. */
  const wrapped = new Map<string | symbol, { of: unknown; call: (...args: unknown[]) => unknown }>();
  return new Proxy(store, {
    get(target, key, receiver) {
      const value: unknown = Reflect.get(target, key, receiver);
      if (typeof value !== 'function' || key === 'close') return value;
      const known = wrapped.get(key);
      if (known?.of === value) return known.call;
      const call = (...args: unknown[]): unknown => {
        const result: unknown = (value as (...a: unknown[]) => unknown).apply(target, args);
        return result instanceof Promise ? result.catch((error: unknown) => Promise.reject(told(error))) : result;
      };
      wrapped.set(key, { of: value, call });
      return call;
    },
  });
}
