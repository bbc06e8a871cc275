/**
 * Several instances of the stand-in on one port and one machine (the setting INSTANCES): a first
 * process forks that many, which share the listening port (each connection is handed to one of
 * them in turn) and the order database, and keeps them going.
 *
 * The rate limit stays one limit however many instances answer: the instances count a client's
 * requests in the first process (`SharedRateStore`), not each for itself, since one client's
 * connections land on different instances.
 *
 * An instance that ends while the others run is started again; one that ends before it listens
 * ends them all (a setting or the database is wrong, and every new one would end the same way).
 * SIGTERM and SIGINT are passed on to every instance, each drains its requests and ends, and the
 * first process ends with them (status 1 if one of them did not end well).
 */
import cluster, { type Worker } from 'node:cluster';
import { createRequire } from 'node:module';
import type { FastifyRateLimitOptions, FastifyRateLimitStore } from '@fastify/rate-limit';

type Counted = { current: number; ttl: number };
/** The options the library gives a store: the plugin's, and for a route's child its route too. */
type StoreOptions = FastifyRateLimitOptions & { routeInfo?: { method?: string | string[]; url?: string } };
type Incr = FastifyRateLimitStore['incr'];

/** What an instance asks the first process, and its answer. */
interface CountRequest {
  nuzoraRate: { id: number; key: string; timeWindow: number; max: number };
}
interface CountAnswer {
  nuzoraRated: { id: number; counted?: Counted; error?: string };
}

function isCountRequest(message: unknown): message is CountRequest {
  return typeof message === 'object' && message !== null && 'nuzoraRate' in message;
}
function isCountAnswer(message: unknown): message is CountAnswer {
  return typeof message === 'object' && message !== null && 'nuzoraRated' in message;
}

/** The rate limit's own in-memory counter (fixed windows, the least recently seen clients forgotten past 5,000). */
type LocalCounter = { incr: Incr };
const LocalStore = createRequire(import.meta.url)('@fastify/rate-limit/store/LocalStore') as new (
  continueExceeding: boolean,
  exponentialBackoff: boolean,
  cache?: number,
) => LocalCounter;

/** Counts, in the first process, what every instance's routes were asked: one counter per route. */
function countForInstances(): (message: CountRequest, answer: (reply: CountAnswer) => void) => void {
  const counters = new Map<string, LocalCounter>();
  return ({ nuzoraRate: { id, key, timeWindow, max } }, answer) => {
    // The key is the route's name, a tab and the client's.
    const route = key.slice(0, key.indexOf('\t'));
    let counter = counters.get(route);
    if (counter === undefined) {
      counter = new LocalStore(false, false);
      counters.set(route, counter);
    }
    counter.incr(
      key,
      (error, counted) => answer({ nuzoraRated: error || !counted ? { id, error: String(error) } : { id, counted: { current: counted.current, ttl: counted.ttl } } }),
      timeWindow,
      max,
    );
  };
}

const waiting = new Map<number, Parameters<Incr>[1]>();
let lastId = 0;
let listeningForAnswers = false;

/**
 * The rate limit's store in an instance: each count is the first process's. The library makes one
 * store for the plugin and a child of it for each limited route.
 */
export class SharedRateStore implements FastifyRateLimitStore {
  private readonly route: string;

  constructor(options: StoreOptions) {
    const info = options.routeInfo;
    this.route = info?.url === undefined ? '' : `${String(info.method)} ${info.url}`;
    if (!listeningForAnswers) {
      listeningForAnswers = true;
      process.on('message', (message: unknown) => {
        if (!isCountAnswer(message)) return;
        const { id, counted, error } = message.nuzoraRated;
        const callback = waiting.get(id);
        waiting.delete(id);
        if (callback) callback(counted ? null : new Error(error ?? 'no count'), counted);
      });
    }
  }

  incr(key: string, callback: Parameters<Incr>[1], timeWindow: number, max: number): void {
    const id = ++lastId;
    waiting.set(id, callback);
    const request: CountRequest = { nuzoraRate: { id, key: `${this.route}\t${key}`, timeWindow, max } };
    const sent = process.send?.(request, undefined, undefined, (error: Error | null) => {
      if (error) {
        waiting.delete(id);
        callback(error);
      }
    });
    if (sent === undefined) {
      waiting.delete(id);
      callback(new Error('this process is not an instance of several'));
    }
  }

  child(routeOptions: StoreOptions): FastifyRateLimitStore {
    return new SharedRateStore(routeOptions);
  }
}

/** One line of the first process's log, in the instances' format. */
function log(level: 'info' | 'error', msg: string, fields: Record<string, unknown> = {}): void {
  process.stdout.write(`${JSON.stringify({ level: level === 'info' ? 30 : 50, time: Date.now(), pid: process.pid, ...fields, msg })}\n`);
}

const RESTART_PAUSE_MS = 1000;

/** The first process: forks `count` instances of this script and keeps them going until told to stop. */
export function runInstances(count: number): void {
  const counts = countForInstances();
  const listened = new WeakSet<Worker>();
  let stopping = false;
  let failed = false;

  const fork = (): void => {
    const worker = cluster.fork();
    worker.on('listening', () => listened.add(worker));
    worker.on('message', (message: unknown) => {
      // An instance that has ended meanwhile is past needing the answer (the callback keeps that from being an error).
      if (isCountRequest(message)) counts(message, (answer) => worker.isConnected() && worker.send(answer, undefined, undefined, () => undefined));
    });
    worker.on('exit', (code, signal) => {
      if (stopping) {
        if (code !== 0) failed = true;
        return endWhenAllEnded();
      }
      if (!listened.has(worker)) {
        // It could not start: nor will another.
        failed = true;
        stopAll('an instance ended before it listened');
        return;
      }
      // A second's pause, so that an instance that ends at once again does not take the machine with it.
      log('error', 'an instance ended; starting another', { code, signal });
      setTimeout(() => {
        if (!stopping) fork();
      }, RESTART_PAUSE_MS);
    });
  };

  const endWhenAllEnded = (): void => {
    if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(failed ? 1 : 0);
  };

  const stopAll = (why: string): void => {
    if (stopping) return;
    stopping = true;
    log('info', 'stopping', { why });
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    // Each instance bounds its own drain; this bounds the wait for all of them.
    setTimeout(() => process.exit(1), 65_000).unref();
    endWhenAllEnded();
  };

  process.on('SIGTERM', () => stopAll('SIGTERM'));
  process.on('SIGINT', () => stopAll('SIGINT'));
  for (let i = 0; i < count; i++) fork();
}
