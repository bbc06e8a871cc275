/**
 * The rate limit of the order service's routes (each route names its own limit): counted in this
 * process, in a store given (several instances count in one place), or in Redis.
 */
import fastifyRateLimit, { type FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import fp from 'fastify-plugin';
import { Redis } from 'ioredis';
import type { FastifyInstance } from 'fastify';
import { StartupError } from '../data-dir';

export interface RateLimitOptions {
  /** Where the rate limit counts; in this process unless given. */
  store?: FastifyRateLimitStoreCtor;
  /** A Redis server the rate limit counts in; before `store`. */
  redisUrl?: string;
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

async function requestRateLimit(app: FastifyInstance, opts: RateLimitOptions): Promise<void> {
  const redis = opts.redisUrl !== undefined ? await rateLimitRedis(app, opts.redisUrl) : undefined;
  await app.register(fastifyRateLimit, {
    global: false,
    ...(redis ? { redis, nameSpace: 'nuzora-rate-limit-', skipOnError: true } : { store: opts.store }),
    errorResponseBuilder: (_req, context) =>
      Object.assign(new Error(`Too many requests; please try again in ${Math.ceil(context.ttl / 1000)} seconds`), {
        statusCode: 429,
        code: 'FST_ERR_RATE_LIMITED',
      }),
  });
}

/** The rate limit for the routes registered after it that ask for one (their `config.rateLimit`). */
export const rateLimit = fp(requestRateLimit, { name: 'nuzora-rate-limit', fastify: '5.x' });
