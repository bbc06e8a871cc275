/**
 * Several instances of the stand-in on one port and one machine (the setting INSTANCES): a first
 * process listens on the port, forks that many instances sharing the order database, hands each
 * new connection to one of them in turn, and keeps them going.
 *
 * A connection is handed over with its socket kept open in the first process until the instance
 * says it has taken it; an instance that ends before it does (killed, crashed) leaves no
 * connection waiting for an answer that will never come: the first process closes the ones it
 * had not taken, which resets them at once, so that the client can try again. (Node's own
 * sharing of a port keeps such a connection open and silent for as long as the client waits.)
 * A connection an instance had taken ends with it, as any connection of a process that dies.
 *
 * The rate limit stays one limit however many instances answer: the instances count a client's
 * requests in the first process (`SharedRateStore`), or in Redis where REDIS_URL is set, not
 * each for itself, since one client's connections land on different instances.
 *
 * An instance that ends while the others run is started again; one that ends before it is ready
 * ends them all (a setting or the database is wrong, and every new one would end the same way).
 * SIGTERM and SIGINT close the port and are passed on to every instance, each drains its
 * connections and ends, and the first process ends with them (status 1 if one of them did not end well).
 */
import cluster, { type Worker } from 'node:cluster';
import type { Server } from 'node:http';
import { createRequire } from 'node:module';
import { createServer, type Socket } from 'node:net';
import { gatherForInstances } from './metrics';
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

/** Connections that arrive while no instance is ready wait, paused, up to this many; more are closed. */
const MAX_WAITING_CONNECTIONS = 1024;

/** The messages of the handing over of connections. */
interface Handed {
  nuzoraConnection: number;
}
interface Taken {
  nuzoraTaken: number;
}
const isHanded = (message: unknown): message is Handed => typeof message === 'object' && message !== null && 'nuzoraConnection' in message;
const isTaken = (message: unknown): message is Taken => typeof message === 'object' && message !== null && 'nuzoraTaken' in message;
const READY = 'nuzora:ready';
const STOPPING = 'nuzora:stopping';

/** The address instances name in their log: where the first process listens. */
export const INSTANCE_ADDRESS_ENV = 'NUZORA_INSTANCE_ADDRESS';

export interface InstancesOptions {
  count: number;
  port: number;
  host: string;
  /** Called with why the port cannot be listened on; the process then ends. */
  cannotListen: (why: string) => void;
}

/** The first process: listens on the port, forks `count` instances, hands them the connections and keeps them going until told to stop. */
export function runInstances({ count, port, host, cannotListen }: InstancesOptions): void {
  const counts = countForInstances();
  const metrics = gatherForInstances();
  /** The first process's sends, failures ignored: an instance that has ended meanwhile is past needing the answer. */
  const sender = (worker: Worker) => ({ send: (message: object) => worker.isConnected() && worker.send(message, undefined, undefined, () => undefined) });
  const everReady = new WeakSet<Worker>();
  /** The instances that take connections now, in the order they are handed them. */
  const ready: Worker[] = [];
  /** Per instance, the connections handed to it that it has not said it took. */
  const handed = new Map<Worker, Map<number, Socket>>();
  const waiting: Socket[] = [];
  let turn = 0;
  let lastConnection = 0;
  let stopping = false;
  let failed = false;

  const notReady = (worker: Worker): void => {
    const at = ready.indexOf(worker);
    if (at >= 0) ready.splice(at, 1);
  };

  /** Closes what `worker` was handed and had not taken: the client sees the connection reset, not a silence. */
  const dropHanded = (worker: Worker): void => {
    for (const socket of handed.get(worker)?.values() ?? []) socket.destroy();
    handed.delete(worker);
  };

  const hand = (socket: Socket): void => {
    if (socket.destroyed) return;
    const worker = ready.length === 0 ? undefined : ready[turn++ % ready.length];
    if (worker === undefined || !worker.isConnected()) {
      if (worker) notReady(worker);
      if (ready.length > 0) return hand(socket);
      if (waiting.length >= MAX_WAITING_CONNECTIONS) socket.destroy();
      else waiting.push(socket);
      return;
    }
    const id = ++lastConnection;
    let mine = handed.get(worker);
    if (!mine) handed.set(worker, (mine = new Map()));
    mine.set(id, socket);
    // Kept open here until the instance has taken it (the message below), so that it can be closed if the instance ends first.
    worker.send({ nuzoraConnection: id } satisfies Handed, socket, { keepOpen: true }, (error) => {
      if (!error) return;
      mine.delete(id);
      notReady(worker);
      hand(socket);
    });
  };

  const listener = createServer({ pauseOnConnect: true }, hand);

  const fork = (): void => {
    const address = listener.address();
    const shown = typeof address === 'object' && address !== null ? `http://${address.family === 'IPv6' ? `[${address.address}]` : address.address}:${address.port}` : '';
    const worker = cluster.fork({ [INSTANCE_ADDRESS_ENV]: shown });
    worker.on('message', (message: unknown) => {
      if (isTaken(message)) {
        const mine = handed.get(worker);
        const socket = mine?.get(message.nuzoraTaken);
        mine?.delete(message.nuzoraTaken);
        // The instance holds the connection now; this process's copy goes.
        socket?.destroy();
      } else if (isCountRequest(message)) {
        // An instance that has ended meanwhile is past needing the answer (the callback keeps that from being an error).
        counts(message, (answer) => worker.isConnected() && worker.send(answer, undefined, undefined, () => undefined));
      } else if (message === READY) {
        everReady.add(worker);
        if (!stopping) ready.push(worker);
        for (const socket of waiting.splice(0)) hand(socket);
      } else if (message === STOPPING) {
        notReady(worker);
      } else metrics.take(sender(worker), message, ready.map(sender));
    });
    worker.on('disconnect', () => {
      notReady(worker);
      dropHanded(worker);
    });
    worker.on('exit', (code, signal) => {
      notReady(worker);
      dropHanded(worker);
      if (stopping) {
        if (code !== 0) failed = true;
        return endWhenAllEnded();
      }
      if (!everReady.has(worker)) {
        // It could not start: nor will another.
        failed = true;
        stopAll('an instance ended before it was ready');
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
    listener.close();
    ready.length = 0;
    for (const socket of waiting.splice(0)) socket.destroy();
    for (const worker of Object.values(cluster.workers ?? {})) worker?.process.kill('SIGTERM');
    // Each instance bounds its own drain; this bounds the wait for all of them.
    setTimeout(() => process.exit(1), 65_000).unref();
    endWhenAllEnded();
  };

  process.on('SIGTERM', () => stopAll('SIGTERM'));
  process.on('SIGINT', () => stopAll('SIGINT'));
  listener.on('error', (error: NodeJS.ErrnoException) => cannotListen(error.code ?? String(error)));
  listener.listen({ port, host }, () => {
    for (let i = 0; i < count; i++) fork();
  });
}

/**
 * In an instance: serves the connections the first process hands over on `server` (which does not
 * listen itself), and tells the first process when it is ready for them and when it stops.
 */
export function takeConnections(server: Server): { ready: () => void; stopping: () => void } {
  // What a listening server does when it starts: the tracking of connections, for the request
  // time limit and for closing idle connections.
  server.emit('listening');
  process.on('message', (message: unknown, socket: unknown) => {
    if (!isHanded(message) || !socket) return;
    process.send?.({ nuzoraTaken: message.nuzoraConnection } satisfies Taken);
    server.emit('connection', socket);
  });
  return {
    ready: () => process.send?.(READY),
    stopping: () => process.send?.(STOPPING),
  };
}
