// @vitest-environment node
import { request } from 'node:http';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterAll, describe, expect, it } from 'vitest';
import { fixtureNric } from './fixtures';
import { listening, runMain, type MainProcess } from './main-process';
import { cuttableRelay, freshRedisDb, removeTempDirs, tempDir, TEST_REDIS_URL, testServer } from './test-support';

afterAll(removeTempDirs);

/** A policy check on a connection of its own, so that the next one may land on another instance. */
function policyCheck(base: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = request(`${base}/nuzportal/api/policycheck`, { method: 'POST', agent: false, headers: { 'content-type': 'application/json' } }, (res) => {
      // The body has to be drained although nobody reads it; otherwise `end` would not come and
      // the promise would stay open.
      res.resume();
      res.on('end', () => resolve(res.statusCode ?? 0));
    });
    req.on('error', reject);
    req.end(JSON.stringify({ ProductCode: 'lumora', MainInsuredICNumber: fixtureNric(800) }));
  });
}

/**
 * Signals only a process that is still running: a recorded exit code or signal means it has
 * already ended. Both cases wait for the same `exited`.
 */
const stopped = async (run: MainProcess) => {
  if (run.child.exitCode === null && run.child.signalCode === null) run.child.kill('SIGTERM');
  return run.exited;
};

describe.skipIf(TEST_REDIS_URL === '')('the rate limit counted in Redis (REDIS_URL)', () => {
  it('counts one limit over two starts, one of them of two instances', async () => {
    const redisUrl = freshRedisDb();
    const env = { REDIS_URL: redisUrl, RATE_LIMIT_PER_MINUTE: '4' };
    // Each start has a data directory of its own, so a count shared between them can only come
    // from Redis.
    const runs = [runMain({ ...env, DATA_DIR: tempDir() }), runMain({ ...env, DATA_DIR: tempDir(), INSTANCES: '2' })];
    try {
      const bases = [await listening(runs[0]), await listening(runs[1], 20_000, 2)];
      const statuses: number[] = [];
      // Calls 0, 2, 4 and 6 go to the first start, the others to the second, one after another.
      // Counted apart, each start would see four requests, within its limit of 4, and all eight
      // would pass; 429 from the fifth on shows one shared count.
      for (let i = 0; i < 8; i++) statuses.push(await policyCheck(bases[i % 2]));
      expect(statuses).toEqual([200, 200, 200, 200, 429, 429, 429, 429]);
      // Another route has a count of its own.
      expect((await fetch(`${bases[1]}/nuzportal/api/payment/123456789012345/mobile`)).status).toBe(404);
    } finally {
      // In `finally`, so that the processes are stopped even when an expectation above fails.
      expect(await Promise.all(runs.map(stopped))).toEqual([0, 0]);
    }
  }, 40_000);

  it('lets requests through uncounted while Redis is away, says so once, and counts again once it is back', async () => {
    const relay = await cuttableRelay(new URL(TEST_REDIS_URL));
    const lines: Record<string, unknown>[] = [];
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(JSON.parse(String(chunk)) as Record<string, unknown>);
        done();
      },
    });
    let app: FastifyInstance | undefined;
    try {
      // The path of the fresh database's URL selects the database; joined to the relay's port, it
      // leads the server there over a connection the test can cut.
      const db = new URL(freshRedisDb()).pathname;
      app = await testServer({ rateLimitPerMinute: 2, redisUrl: `redis://127.0.0.1:${relay.port}${db}`, logger: { level: 'info', stream } });
      // A constant keeps its type inside the closure below, where `app` could again be undefined.
      const server = app;
      const check = async () => (await server.inject({ method: 'POST', url: '/nuzportal/api/policycheck', payload: { ProductCode: 'lumora' }, remoteAddress: '10.9.9.9' })).statusCode;
      expect([await check(), await check(), await check()]).toEqual([200, 200, 429]);

      await relay.cut();
      // The limit of 2 was used up before the cut, so even the first 200 here shows that nothing
      // is being counted.
      expect([await check(), await check(), await check()]).toEqual([200, 200, 200]);
      expect(lines.filter((line) => String(line.msg).startsWith('Redis does not answer'))).toHaveLength(1);

      await relay.restore();
      // Reconnecting takes a while, hence the polling. Each poll is itself a request to be
      // counted, so the limit is reached again whether or not the earlier count has run out.
      await expect.poll(check, { timeout: 10_000, interval: 200 }).toBe(429);
    } finally {
      // The server closes first, while the relay can still carry the `quit` its close hook sends
      // to Redis.
      await app?.close();
      await relay.close();
    }
  }, 30_000);
});

describe('a start whose Redis cannot be reached', () => {
  it('ends with one line naming REDIS_URL, exit status 1', async () => {
    // The URL carries a password so that the last expectation can show it is kept out of the
    // output.
    const run = runMain({ DATA_DIR: tempDir(), REDIS_URL: 'redis://:s3cret@127.0.0.1:1' });
    expect(await run.exited).toBe(1);
    expect(run.stderr()).toBe('nuzora stand-in: REDIS_URL: Redis cannot be reached: ECONNREFUSED\n');
    expect(run.stdout() + run.stderr()).not.toContain('s3cret');
  }, 20_000);
});
