/**
 * Starts the operator stand-in. Settings from the environment (README.md, "Settings"):
 *   PORT        (8100)               HOST (127.0.0.1)
 *   DATA_DIR    (data/ of the project, created on first start; holds orders.sqlite)
 *   CONTENT_DIR (public/resources)   DIST_DIR (dist)
 *   DATABASE_URL (none: SQLite in DATA_DIR), DATABASE_SCHEMA (public), DATABASE_POOL_SIZE (10)
 *   RATE_LIMIT_PER_MINUTE (600; 0 for none), REQUEST_TIMEOUT_MS (30000), TRUST_PROXY (none), PUBLIC_ORIGIN (none)
 *   REDIS_URL (none: the rate limit counts in this start), METRICS_ALLOW (loopback)
 *   INSTANCES (1: this process serves; more: it starts that many on the port, instances.ts)
 * Relative paths are taken from the project folder.
 */
import cluster from 'node:cluster';
import type { Socket } from 'node:net';
import { isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildServer, DEFAULT_RATE_LIMIT_PER_MINUTE, DEFAULT_REQUEST_TIMEOUT_MS, storeSettings, type ServerOptions } from './app';
import { prepareDataDir, StartupError } from './data-dir';
import { INSTANCE_ADDRESS_ENV, runInstances, SharedRateStore, takeConnections } from './instances';
import { batchedLog } from './log-stream';
import { allowList, DEFAULT_METRICS_ALLOW } from './metrics';
import { openStore } from './store';

const projectDir = fileURLToPath(new URL('..', import.meta.url));

function setting(name: string, fallback: string): string {
  const value = process.env[name];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function projectPath(value: string): string {
  return isAbsolute(value) ? value : resolve(projectDir, value);
}

function port(value: string): number {
  const n = Number(value);
  if (!/^\d+$/.test(value) || n > 65535) throw new StartupError(`PORT must be a port number, not "${value}"`);
  return n;
}

function wholeNumber(name: string, fallback: number, min: number): number {
  const value = setting(name, String(fallback));
  const n = Number(value);
  if (!/^\d+$/.test(value) || n < min || !Number.isSafeInteger(n)) throw new StartupError(`${name} must be a whole number of at least ${min}`);
  return n;
}

/** A database address fit for a log line: its password left out. */
function shownUrl(url: string): string {
  try {
    const parsed = new URL(url);
    if (parsed.password !== '') parsed.password = '***';
    return parsed.toString();
  } catch {
    return 'that is no address';
  }
}

/** PUBLIC_ORIGIN: the scheme, host and port customers reach the stand-in at, nothing more. */
function publicOrigin(value: string): string | undefined {
  if (value === '') return undefined;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    throw new StartupError(`PUBLIC_ORIGIN must be an origin such as https://pay.example.com, not "${value}"`);
  }
  if ((url.protocol !== 'https:' && url.protocol !== 'http:') || url.username !== '' || url.password !== '' || url.pathname !== '/' || url.search !== '' || url.hash !== '' || value.replace(/\/$/, '') !== url.origin) {
    throw new StartupError(`PUBLIC_ORIGIN must be an origin such as https://pay.example.com (scheme, host and port only), not "${value}"`);
  }
  return url.origin;
}

/** REDIS_URL: a redis:// or rediss:// address, or none. */
function redisUrl(value: string): string | undefined {
  if (value === '') return undefined;
  if (!/^rediss?:\/\/[^\s]+$/.test(value)) throw new StartupError(`REDIS_URL must be a redis:// or rediss:// address, not ${shownUrl(value)}`);
  return value;
}

/** METRICS_ALLOW: addresses and subnets, comma-separated; loopback when unset. */
function metricsAllow(value: string): string[] {
  const entries = value === '' ? DEFAULT_METRICS_ALLOW : value.split(',').map((part) => part.trim()).filter((part) => part !== '');
  try {
    allowList(entries);
  } catch (error) {
    throw new StartupError(`METRICS_ALLOW must be addresses or subnets (e.g. 10.0.0.0/8), comma-separated: ${error instanceof Error ? error.message : String(error)}`);
  }
  return entries;
}

/** TRUST_PROXY: "true" to believe any proxy, or the proxies' addresses or subnets, comma-separated. */
function trustProxy(value: string): ServerOptions['trustProxy'] {
  if (value === '') return false;
  if (value === 'true') return true;
  return value.split(',').map((part) => part.trim()).filter((part) => part !== '');
}

/** Ends the process with one line on the standard error: what is wrong and with which setting. */
function fail(message: string): never {
  process.stderr.write(`nuzora stand-in: ${message}\n`);
  process.exit(1);
}

interface Settings {
  listenPort: number;
  host: string;
  instances: number;
  dataDir: string;
  contentDir: string;
  distDir: string;
  databaseUrl: string;
  options: Omit<ServerOptions, 'contentDir'>;
}

/** The settings, checked; the data folder made ready. */
function readSettings(): Settings {
  const listenPort = port(setting('PORT', '8100'));
  const host = setting('HOST', '127.0.0.1');
  const dataDir = projectPath(setting('DATA_DIR', 'data'));
  const contentDir = projectPath(setting('CONTENT_DIR', 'public/resources'));
  const distDir = projectPath(setting('DIST_DIR', 'dist'));
  const instances = wholeNumber('INSTANCES', 1, 1);

  const databaseUrl = setting('DATABASE_URL', '');
  if (databaseUrl !== '' && !/^postgres(ql)?:\/\//.test(databaseUrl)) throw new StartupError('DATABASE_URL must be a postgres:// address');
  const options: Omit<ServerOptions, 'contentDir'> = {
    rateLimitPerMinute: wholeNumber('RATE_LIMIT_PER_MINUTE', DEFAULT_RATE_LIMIT_PER_MINUTE, 0),
    requestTimeoutMs: wholeNumber('REQUEST_TIMEOUT_MS', DEFAULT_REQUEST_TIMEOUT_MS, 1000),
    trustProxy: trustProxy(setting('TRUST_PROXY', '')),
    publicOrigin: publicOrigin(setting('PUBLIC_ORIGIN', '')),
    redisUrl: redisUrl(setting('REDIS_URL', '')),
    metricsAllow: metricsAllow(setting('METRICS_ALLOW', '')),
  };
  if (databaseUrl === '') prepareDataDir(dataDir);
  else {
    options.database = {
      url: databaseUrl,
      schema: setting('DATABASE_SCHEMA', 'public'),
      poolSize: wholeNumber('DATABASE_POOL_SIZE', 10, 1),
    };
  }
  return { listenPort, host, instances, dataDir, contentDir, distDir, databaseUrl, options };
}

/** `open` run on the settings' order database; a failure told as the setting to mend. */
async function withDatabase<T>(settings: Settings, open: (dbFile: string) => Promise<T>): Promise<T> {
  const dbFile = join(settings.dataDir, 'orders.sqlite');
  try {
    return await open(dbFile);
  } catch (error) {
    if (error instanceof StartupError) throw error;
    const why = error instanceof Error ? error.message : String(error);
    if (settings.options.database) throw new StartupError(`DATABASE_URL ${shownUrl(settings.databaseUrl)}: the order database cannot be opened: ${why}`);
    throw new StartupError(`DATA_DIR ${settings.dataDir}: the order database ${dbFile} cannot be opened: ${why}`);
  }
}

function start(settings: Settings): Promise<FastifyInstance> {
  const { listenPort, host, contentDir, distDir, options } = settings;
  const ownOrigins = new Set([`http://127.0.0.1:${listenPort}`, `http://localhost:${listenPort}`]);
  if (host !== '0.0.0.0' && host !== '::') ownOrigins.add(`http://${host.includes(':') ? `[${host}]` : host}:${listenPort}`);
  if (options.publicOrigin !== undefined) ownOrigins.add(options.publicOrigin);
  // An instance of several counts the rate limit where all of them do.
  const rateLimitStore = cluster.isWorker && options.redisUrl === undefined ? SharedRateStore : undefined;
  return withDatabase(settings, (dbFile) =>
    buildServer({ ...options, rateLimitStore, dbFile, contentDir, distDir, logger: { level: 'info', stream: batchedLog() }, allowedOrigins: [...ownOrigins] }),
  );
}

/**
 * Before several instances start: the database opened once (made or brought up to date), so that
 * one that cannot be is told once, and the instances find it ready.
 */
async function prepareDatabase(settings: Settings): Promise<void> {
  const store = await withDatabase(settings, (dbFile) => openStore(storeSettings({ ...settings.options, dbFile })));
  await store.close();
}

function whyNot(error: unknown): never {
  fail(error instanceof StartupError ? error.message : `cannot start: ${String(error)}`);
}
let settings: Settings;
try {
  settings = readSettings();
} catch (error) {
  whyNot(error);
}

if (settings.instances > 1 && cluster.isPrimary) {
  await prepareDatabase(settings).catch(whyNot);
  const { listenPort, host } = settings;
  runInstances({
    count: settings.instances,
    port: listenPort,
    host,
    cannotListen: (why) => fail(`cannot listen on ${host}:${listenPort} (HOST, PORT): ${why}`),
  });
} else await serve(settings);

async function serve(settings: Settings): Promise<void> {
  const app = await start(settings).catch(whyNot);
  const { listenPort, host } = settings;
  const open = new Set<Socket>();
  app.server.on('connection', (socket: Socket) => {
    open.add(socket);
    socket.once('close', () => open.delete(socket));
  });
  // An instance of several is handed its connections by the first process, which listens.
  const handedOver = cluster.isWorker ? takeConnections(app.server) : undefined;

  /**
   * SIGTERM and SIGINT: no new connections; the requests in flight answered, and so are any that
   * arrive on connections already open, each answer closing its connection; idle connections
   * closed at once and the others as they become idle; then the store closed. A request can take
   * no longer than the request time limit to arrive, so the drain is bounded.
   */
  let stopping = false;
  async function stop(signal: string): Promise<void> {
    if (stopping) return;
    stopping = true;
    app.stopping = true;
    handedOver?.stopping();
    app.log.info({ signal }, 'stopping');
    setTimeout(() => {
      app.log.error('requests still in flight after the drain time; ending');
      process.exit(1);
    }, 60_000).unref();
    if (app.server.listening) app.server.close();
    while (open.size > 0) {
      app.server.closeIdleConnections();
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    await app.close();
    app.log.info('stopped');
    // Ends once the log is written out; a handle left open cannot hold it past two seconds.
    process.exitCode = 0;
    setTimeout(() => process.exit(0), 2000).unref();
  }
  process.on('SIGINT', () => void stop('SIGINT'));
  process.on('SIGTERM', () => void stop('SIGTERM'));

  if (handedOver) {
    await app.ready();
    app.log.info(`Server listening at ${process.env[INSTANCE_ADDRESS_ENV] ?? ''}`);
    handedOver.ready();
    return;
  }
  try {
    await app.listen({ port: listenPort, host });
  } catch (error) {
    await app.close();
    fail(`cannot listen on ${host}:${listenPort} (HOST, PORT): ${error instanceof Error && 'code' in error ? String(error.code) : String(error)}`);
  }
}
