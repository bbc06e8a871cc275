/**
 * The operator stand-in: the order service, the payment page, the content files and the master
 * certificates the app relies on, and the built app itself, from one origin.
 */
import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import fastifyCors from '@fastify/cors';
import fastifyRateLimit, { type FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import { Redis } from 'ioredis';
import Fastify, { LogController, type FastifyInstance, type FastifyReply } from 'fastify';
import { PRODUCT_KEYS } from '../src/content/types';
import { CERTIFICATE_PREFIX, certificateFileName, CONTENT_PREFIX, ORDER_PATH, PAYMENT_ROUTE } from '../src/serverPaths';
import { StartupError } from './data-dir';
import { keyFault, type KeyFault } from './json-body';
import { allowList, DEFAULT_METRICS_ALLOW, serviceMetrics } from './metrics';
import { orderService, requestLanguage, sendPage } from './order-service';
import { unavailablePage } from './pages';
import { PLAN_DATA_FILES, planData, type PlanDataLanguage } from './plan-data';
import { serveApp } from './static';
import { openStore, type OrderStore, type StoreSettings } from './store';
import { RETRY_AFTER_SECONDS, StoreUnavailable, watchedStore } from './store-faults';

declare module 'fastify' {
  interface FastifyInstance {
    orderStore: OrderStore;
    /**
     * Set when the process begins to stop: every answer from then on closes its connection (so
     * that kept-alive connections end as their last answer goes out) and /readyz answers 503.
     */
    stopping: boolean;
  }
  interface FastifyRequest {
    /** The text of a JSON body as it was received (less a byte-order mark); what is stored is the checked record. */
    rawBody?: string;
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

/** Origins of the app inside the phone builds' web views. */
const PHONE_ORIGINS: readonly string[] = ['capacitor://localhost', 'http://localhost', 'https://localhost'];



/** Request path → file of the content dir. Only these names are ever read. */
const CONTENT_FILES: Record<string, string> = {
  'product_list.json': 'product_list.json',
  'product_list_bm.json': 'product_list_bm.json',
  'form.json': 'form.json',
  'form_bm.json': 'form_bm.json',
};

/** The built app's page: frames and plugins are refused; its scripts and the video player are the app's business. */
const APP_SHELL_CSP = "frame-ancestors 'none'; object-src 'none'; base-uri 'self'";

const certificatesDir = fileURLToPath(new URL('./certificates/', import.meta.url));

function errorMessage(error: { code?: string; message: string }): string {
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
      return 'The request body is too large';
    case 'FST_ERR_CTP_INVALID_JSON_BODY':
      return 'The request body is not valid JSON';
    case 'FST_ERR_CTP_EMPTY_JSON_BODY':
      return 'The request body is empty';
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return 'The request body must be JSON';
    case 'FST_ERR_CTP_DUPLICATE_KEY':
    case 'FST_ERR_VALIDATION':
    case 'FST_ERR_RATE_LIMITED':
      return error.message;
    default:
      return 'The request cannot be taken';
  }
}

/** A body refused for a key given twice or a forbidden key; the message names the field as the body's checks do. */
class BadKey extends Error {
  readonly code = 'FST_ERR_CTP_DUPLICATE_KEY';
  readonly statusCode = 400;
}

const SUB_RECORDS = new Set(['details', 'spousedetail', 'property']);

function keyFaultMessage({ path, fault }: KeyFault, root: string | undefined): string {
  const field = root !== undefined && !SUB_RECORDS.has(path[0]) ? [root, ...path].join('.') : path.join('.');
  return fault === 'twice' ? `${field} is given more than once` : `${field} is not a field a body may hold`;
}

/** Whether a text is JSON at all, read by the plain reader (which takes `__proto__` as an ordinary key). */
function isJsonText(text: string): boolean {
  try {
    JSON.parse(text);
    return true;
  } catch {
    return false;
  }
}

/** Only the order service's answers are logged one line each; files, pictures and probes are not. */
function loggedRoute(url: string | undefined): boolean {
  return url !== undefined && url.startsWith('/nuzportal/');
}

/**
 * The rate limit's Redis connection, open before the server starts (a start whose Redis cannot be
 * reached ends, naming REDIS_URL). While Redis is away afterwards, requests are let through
 * uncounted rather than refused (the rate limit's skipOnError; commands fail at once rather than
 * wait for it to come back), and the log says so once each time it goes and comes back.
 */
async function rateLimitRedis(app: FastifyInstance, url: string): Promise<Redis> {
  const redis = new Redis(url, { lazyConnect: true, enableOfflineQueue: false, maxRetriesPerRequest: 0, connectTimeout: 3000, commandTimeout: 1000 });
  let up = false;
  let lastError: string | undefined;
  redis.on('ready', () => {
    if (!up) app.log.info('the rate limit counts in Redis');
    up = true;
  });
  redis.on('error', (error: NodeJS.ErrnoException) => {
    lastError = error.code ?? error.message;
    if (up) app.log.warn({ code: error.code }, 'Redis does not answer: requests are not counted by the rate limit until it does');
    up = false;
  });
  try {
    await redis.connect();
  } catch (error) {
    redis.disconnect();
    const why = lastError ?? (error instanceof Error ? error.message : String(error));
    throw new StartupError(`REDIS_URL: Redis cannot be reached: ${why}`);
  }
  app.addHook('onClose', async () => {
    await redis.quit().catch(() => redis.disconnect());
  });
  return redis;
}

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
    // One line per answer of the order service instead (the onResponse hook below).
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

  const contentDir = resolve(opts.contentDir);
  const distDir = opts.distDir === undefined ? undefined : resolve(opts.distDir);

  // Bodies: JSON (less a leading byte-order mark, which some clients write and which is no part
  // of the JSON text; a key given twice is refused), and the payment page's forms (order-service.ts).
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (req, body, done) => {
    const text = (typeof body === 'string' ? body : body.toString('utf8')).replace(/^\uFEFF/, '');
    req.rawBody = text;
    const root = req.routeOptions.url === ORDER_PATH ? 'order' : undefined;
    parseJson(req, text, (error, value) => {
      // The reader refuses `__proto__` and `constructor.prototype` as not JSON: say which field instead.
      const fault = error ? (isJsonText(text) ? keyFault(text) : undefined) : keyFault(text);
      if (fault) return done(new BadKey(keyFaultMessage(fault, root)), undefined);
      if (error) return done(error, undefined);
      done(null, value);
    });
  });
  app.removeContentTypeParser('text/plain');

  app.addHook('onResponse', async (req, reply) => {
    if (!loggedRoute(req.routeOptions.url)) return;
    req.log.info({ method: req.method, route: req.routeOptions.url, status: reply.statusCode, ms: Math.round(reply.elapsedTime) }, 'answered');
  });

  app.setErrorHandler((error: { code?: string; message: string; statusCode?: number }, req, reply) => {
    if (error instanceof StoreUnavailable) {
      req.log.warn({ code: error.why, route: req.routeOptions.url }, 'the order database does not answer');
      reply.code(503).header('Retry-After', String(RETRY_AFTER_SECONDS));
      // The payment page and its forms are the customer's browser's: a page, not JSON.
      if (req.routeOptions.url === PAYMENT_ROUTE) return sendPage(reply, 503, unavailablePage(requestLanguage(req)));
      return reply.send({ message: 'The order service is not available just now; please try again shortly' });
    }
    const status = error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500 ? error.statusCode : 500;
    if (status === 500) {
      req.log.error({ code: error.code, route: req.routeOptions.url }, 'request failed');
      return reply.code(500).send({ message: 'Internal error' });
    }
    return reply.code(status).send({ message: errorMessage(error) });
  });

  app.addHook('onSend', async (_req, reply, payload) => {
    if (app.stopping) reply.header('Connection', 'close');
    reply.header('X-Content-Type-Options', 'nosniff');
    if (!reply.hasHeader('Referrer-Policy')) reply.header('Referrer-Policy', 'strict-origin-when-cross-origin');
    const type = String(reply.getHeader('content-type') ?? '');
    if (type.startsWith('text/html')) {
      if (!reply.hasHeader('Content-Security-Policy')) reply.header('Content-Security-Policy', APP_SHELL_CSP);
      reply.header('X-Frame-Options', 'DENY');
    }
    return payload;
  });

  await app.register(fastifyCors, {
    origin: [...PHONE_ORIGINS, ...(opts.allowedOrigins ?? [])],
    methods: ['GET', 'HEAD', 'POST'],
    allowedHeaders: ['Content-Type', 'Accept', 'Idempotency-Key'],
    maxAge: 600,
  });

  // Compression and revalidation for every answer, and the built app (before any route).
  await serveApp(app, { distDir });

  // --- Probes -------------------------------------------------------------------------------------

  app.get('/healthz', async () => ({ status: 'ok' }));
  app.get('/readyz', async (req, reply) => {
    if (app.stopping) return reply.code(503).send({ message: 'The stand-in is stopping' });
    try {
      await store.ping();
      return { status: 'ready' };
    } catch (error) {
      const code = error instanceof StoreUnavailable ? error.why : error instanceof Error && 'code' in error ? String(error.code) : undefined;
      req.log.warn({ code }, 'the order database does not answer');
      return reply.code(503).send({ message: 'The order database does not answer' });
    }
  });

  // --- Order service and payment page ----------------------------------------------------------

  const rateLimitPerMinute = opts.rateLimitPerMinute ?? DEFAULT_RATE_LIMIT_PER_MINUTE;
  const redis = rateLimitPerMinute > 0 && opts.redisUrl !== undefined ? await rateLimitRedis(app, opts.redisUrl) : undefined;
  if (rateLimitPerMinute > 0) {
    await app.register(fastifyRateLimit, {
      global: false,
      ...(redis ? { redis, nameSpace: 'nuzora-rate-limit-', skipOnError: true } : { store: opts.rateLimitStore }),
      errorResponseBuilder: (_req, context) =>
        Object.assign(new Error(`Too many requests; please try again in ${Math.ceil(context.ttl / 1000)} seconds`), {
          statusCode: 429,
          code: 'FST_ERR_RATE_LIMITED',
        }),
    });
  }

  await app.register(orderService, {
    store,
    planData: planData(contentDir, app.log, opts.planDataRecheckMs ?? 1000),
    now: opts.now ?? (() => new Date()),
    rateLimit: rateLimitPerMinute > 0 ? { max: rateLimitPerMinute, timeWindow: 60_000 } : undefined,
    publicOrigin: opts.publicOrigin,
  });

  // --- Content files and certificates ----------------------------------------------------------

  async function sendFileOf(reply: FastifyReply, file: string, type: string): Promise<FastifyReply> {
    let bytes: Buffer;
    try {
      bytes = await readFile(file);
    } catch {
      return reply.code(404).send({ message: 'Not found' });
    }
    return reply.type(type).header('Cache-Control', 'no-cache').send(bytes);
  }

  for (const [name, file] of Object.entries(CONTENT_FILES)) {
    app.get(CONTENT_PREFIX + name, (_req, reply) => sendFileOf(reply, join(contentDir, file), 'application/json'));
  }
  app.get<{ Querystring: Record<string, unknown> }>(CONTENT_PREFIX + 'get-product-api.php', (req, reply) => {
    const lang = req.query.lang;
    const file = typeof lang === 'string' && Object.hasOwn(PLAN_DATA_FILES, lang) ? PLAN_DATA_FILES[lang as PlanDataLanguage] : undefined;
    if (file === undefined) return reply.code(404).send({ message: 'lang must be en or bm' });
    return sendFileOf(reply, join(contentDir, file), 'application/json');
  });

  for (const plan of PRODUCT_KEYS) {
    const name = certificateFileName(plan);
    app.get(CERTIFICATE_PREFIX + name, (_req, reply) => {
      reply.header('Content-Disposition', `inline; filename="${name}"`);
      return sendFileOf(reply, join(certificatesDir, name), 'application/pdf');
    });
  }

  return app;
}
