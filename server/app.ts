/**
 * The operator stand-in: the order service, the payment page, the content files and the master
 * certificates the app relies on, and the built app itself, from one origin.
 */
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { resolve } from 'node:path';
import type { FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import Fastify, { LogController, type FastifyInstance } from 'fastify';
import { allowList, DEFAULT_METRICS_ALLOW, serviceMetrics } from './metrics';
import { orderService } from './order-service';
import { planData } from './plan-data';
import { answerLines } from './plugins/answer-log';
import { bodies } from './plugins/body';
import { contentFiles } from './plugins/content';
import { errors } from './plugins/errors';
import { headers } from './plugins/headers';
import { probes } from './plugins/probes';
import { rateLimit } from './plugins/rate-limit';
import { serveApp } from './static';
import { openStore, type OrderStore, type StoreSettings } from './store';
import { watchedStore } from './store-faults';

declare module 'fastify' {
  interface FastifyInstance {
    orderStore: OrderStore;
    /**
     * Set when the process begins to stop: every answer from then on closes its connection (so
     * that kept-alive connections end as their last answer goes out) and /readyz answers 503.
     */
    stopping: boolean;
  }
}

export interface ServerOptions {
  /** SQLite database file; ':memory:' (the default) for a store that lives with the server. */
  dbFile?: string;
  /** A PostgreSQL database in place of the SQLite file. */
  database?: { url: string; schema?: string; poolSize?: number };
  /** How often the SQLite store copies its write-ahead log back into the database file. */
  checkpointEveryMs?: number;
  /** Requests per minute one client address may make to each of the order service's routes; 0 for no limit. */
  rateLimitPerMinute?: number;
  /** How long a request's headers and body may take to arrive, in milliseconds. */
  requestTimeoutMs?: number;
  /** How long the plan data files' stamps are trusted before they are looked at again; 1 s unless given. */
  planDataRecheckMs?: number;
  /** Where the rate limit counts; in this process unless given (several instances count in one place). */
  rateLimitStore?: FastifyRateLimitStoreCtor;
  /** A Redis server the rate limit counts in, for every instance of every start that names it; before rateLimitStore. */
  redisUrl?: string;
  /** Fastify's trustProxy: whose X-Forwarded-For names the client (for the rate limit and the page's scheme). */
  trustProxy?: boolean | string | string[];
  /** Where the content files are published from. */
  contentDir: string;
  /** The built app; not served when absent. */
  distDir?: string;
  logger?: boolean | object;
  /** Origins besides the phone builds' that may call the order service from a browser (the server's own). */
  allowedOrigins?: string[];
  /** Addresses and subnets that may read GET /metrics; loopback unless given. */
  metricsAllow?: string[];
  /** The origin customers reach the stand-in at (scheme, host and port), which the payment form must come from; the request's own when absent. */
  publicOrigin?: string;
  /** The clock of the order service; the real one unless a test fixes the day. */
  now?: () => Date;
  /** How long an unpaid order stays open for payment and resubmission; 24 hours unless given. */
  unpaidOpenMs?: number;
}

/** Where the server's orders are kept. */
export function storeSettings(opts: Pick<ServerOptions, 'database' | 'dbFile' | 'checkpointEveryMs'>): StoreSettings {
  return opts.database
    ? { engine: 'postgres', ...opts.database }
    : { engine: 'sqlite', file: opts.dbFile ?? ':memory:', checkpointEveryMs: opts.checkpointEveryMs };
}

/** The largest body of any route: the order's (order-service.ts sets each route's own). */
const BODY_LIMIT = 64 * 1024;

export const DEFAULT_RATE_LIMIT_PER_MINUTE = 600;
export const DEFAULT_REQUEST_TIMEOUT_MS = 30_000;

export async function buildServer(opts: ServerOptions): Promise<FastifyInstance> {
  const processTag = randomBytes(4).toString('hex');
  let requests = 0;
  const requestTimeoutMs = opts.requestTimeoutMs ?? DEFAULT_REQUEST_TIMEOUT_MS;
  const app = Fastify({
    logger: opts.logger ?? false,
    bodyLimit: BODY_LIMIT,
    trustProxy: opts.trustProxy ?? false,
    // Ids unique across instances (a random prefix per process), so that the lines of one request can be told apart in a shared log.
    genReqId: () => `${processTag}${(++requests).toString(16).padStart(8, '0')}`,
    // One line per answer of the order service instead (plugins/answer-log.ts).
    logController: new LogController({ disableRequestLogging: true }),
    // Headers and body must have arrived within the time limit, however slowly they trickle in.
    serverFactory: (handler: (req: IncomingMessage, res: ServerResponse) => void) => {
      const server = createServer(
        { requestTimeout: requestTimeoutMs, headersTimeout: requestTimeoutMs, connectionsCheckingInterval: Math.min(1000, requestTimeoutMs) },
        handler,
      );
      server.keepAliveTimeout = 72_000;
      return server;
    },
  });
  const openedStore = await openStore(storeSettings(opts), { openMs: opts.unpaidOpenMs });
  const metrics = serviceMetrics(app, openedStore, allowList(opts.metricsAllow ?? DEFAULT_METRICS_ALLOW));
  const store = watchedStore(openedStore, (kind) => metrics.storeFailed(kind));
  app.decorate('orderStore', store);
  app.decorate('stopping', false);
  app.addHook('onClose', async () => store.close());

  // Order matters: the body readers, error answers and headers before any route; compression
  // before the routes it compresses; the rate limit before the routes that ask for it.
  await app.register(bodies);
  await app.register(answerLines);
  await app.register(errors);
  await app.register(headers, { allowedOrigins: opts.allowedOrigins });
  // Compression and revalidation for every answer, and the built app (before any route).
  await serveApp(app, { distDir: opts.distDir });
  await app.register(probes, { store });

  const rateLimitPerMinute = opts.rateLimitPerMinute ?? DEFAULT_RATE_LIMIT_PER_MINUTE;
  if (rateLimitPerMinute > 0) await app.register(rateLimit, { store: opts.rateLimitStore, redisUrl: opts.redisUrl });
  await app.register(orderService, {
    store,
    planData: planData(resolve(opts.contentDir), app.log, opts.planDataRecheckMs ?? 1000),
    now: opts.now ?? (() => new Date()),
    rateLimit: rateLimitPerMinute > 0 ? { max: rateLimitPerMinute, timeWindow: 60_000 } : undefined,
    publicOrigin: opts.publicOrigin,
  });
  await app.register(contentFiles, { contentDir: opts.contentDir });

  return app;
}
