// @vitest-environment node
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import { Agent, request, type IncomingMessage } from 'node:http';
import { connect, type Socket } from 'node:net';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { fixtureNric, validOrder } from './fixtures';
import { listening, runMain } from './main-process';
import { openStore } from './store';
import { removeTempDirs, tempDir } from './test-support';

afterAll(removeTempDirs);

/** As root every folder is writable: the read-only cases then run the stand-in as the user nobody. */
const asNobody = process.getuid?.() === 0 ? { uid: 65534, gid: 65534 } : {};

function readOnlyDir(): string {
  const dir = tempDir('nuzora-ro-');
  chmodSync(dir, 0o555);
  return dir;
}

describe('start-up with a data folder that cannot serve', () => {
  it.each<[string, () => string, RegExp, { uid?: number; gid?: number }?]>([
    ['a file', () => {
      const file = join(tempDir(), 'data');
      writeFileSync(file, '');
      return file;
    }, /^DATA_DIR \S+\/data is a file, not a folder$/],
    ['a folder under a file', () => {
      const file = join(tempDir(), 'data');
      writeFileSync(file, '');
      return join(file, 'orders');
    }, /^DATA_DIR \S+\/data\/orders lies under \S+\/data, which is a file, not a folder$/],
    ['a read-only folder', readOnlyDir, /^DATA_DIR \S+ is not writable: permission denied \(EACCES\)$/, asNobody],
    ['a folder under a read-only folder', () => join(readOnlyDir(), 'data'), /^DATA_DIR \S+\/data cannot be created: permission denied \(EACCES\)$/, asNobody],
    ['a folder that cannot be created under /proc', () => '/proc/nuzora/data', /^DATA_DIR \/proc\/nuzora\/data cannot be created: /],
    ['/proc itself', () => '/proc', /^DATA_DIR \/proc is not writable: /],
    ['a database that is a folder', () => {
      const dir = tempDir();
      mkdirSync(join(dir, 'orders.sqlite'));
      return dir;
    }, /^DATA_DIR \S+: the order database \S+\/orders\.sqlite cannot be opened: /],
  ])('%s: one line naming the setting and the path, exit status 1', async (_case, make, line, user) => {
    const dataDir = make();
    const run = runMain({ DATA_DIR: dataDir }, user);
    const timer = setTimeout(() => run.child.kill('SIGKILL'), 15_000);
    const status = await run.exited;
    clearTimeout(timer);
    expect(status).toBe(1);
    const lines = run.stderr().trimEnd().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^nuzora stand-in: /);
    expect(lines[0].replace('nuzora stand-in: ', '')).toMatch(line);
    expect(lines[0]).toContain(dataDir);
    expect(run.stdout()).not.toMatch(/\n\s+at /);
  }, 20_000);

  it.each(['pay.example.com', 'https://pay.example.com/nuzportal', 'ftp://pay.example.com', 'https://user@pay.example.com'])('names PUBLIC_ORIGIN when it is no origin (%s)', async (value) => {
    const run = runMain({ DATA_DIR: tempDir(), PUBLIC_ORIGIN: value });
    expect(await run.exited).toBe(1);
    expect(run.stderr()).toMatch(/^nuzora stand-in: PUBLIC_ORIGIN must be an origin such as https:\/\/pay\.example\.com/);
    expect(run.stderr().trimEnd().split('\n')).toHaveLength(1);
  }, 20_000);

  it('names PORT when it is no port number', async () => {
    const run = runMain({ DATA_DIR: tempDir(), PORT: 'eighty' });
    expect(await run.exited).toBe(1);
    expect(run.stderr()).toBe('nuzora stand-in: PORT must be a port number, not "eighty"\n');
  }, 20_000);
});

describe('a crash during a stream of orders', () => {
  it('loses no acknowledged order: after kill -9 and a restart each is stored intact', async () => {
    const dataDir = tempDir('nuzora-crash-');
    const first = runMain({ DATA_DIR: dataDir });
    const base = await listening(first);

    const acknowledged = new Map<number, string>();
    let stop = false;
    let n = 0;
    // Four clients post orders one after another until the process dies under them.
    const clients = Array.from({ length: 4 }, async () => {
      while (!stop) {
        const body = JSON.stringify(validOrder({ nric: fixtureNric(5000 + n++) }));
        try {
          const res = await fetch(`${base}/nuzportal/api/order`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
          if (res.status === 200) acknowledged.set(((await res.json()) as { order_id: number }).order_id, body);
        } catch {
          return; // the connection died with the process
        }
      }
    });
    while (acknowledged.size < 150) await new Promise((resolve) => setTimeout(resolve, 10));
    first.child.kill('SIGKILL');
    expect(await first.exited).toBe('SIGKILL');
    stop = true;
    await Promise.all(clients);
    await expect(fetch(`${base}/nuzportal/api/policycheck`)).rejects.toThrow();

    const second = runMain({ DATA_DIR: dataDir });
    try {
      const again = await listening(second);
      const store = await openStore({ engine: 'sqlite', file: join(dataDir, 'orders.sqlite') });
      try {
        for (const [orderId, body] of acknowledged) {
          expect((await store.getOrder(orderId))?.body).toBe(body);
        }
        expect(await store.countOrders()).toBeGreaterThanOrEqual(acknowledged.size);
      } finally {
        await store.close();
      }
      const [someId] = acknowledged.keys();
      const page = await fetch(`${again}/nuzportal/api/payment/${someId}/mobile`);
      expect(page.status).toBe(200);
    } finally {
      second.child.kill('SIGTERM');
      await second.exited;
    }
  }, 60_000);
});

describe('SIGTERM', () => {
  it('answers the request in flight, closes the store and exits 0', async () => {
    const dataDir = tempDir('nuzora-term-');
    const run = runMain({ DATA_DIR: dataDir });
    const base = new URL(await listening(run));
    const body = JSON.stringify(validOrder({ nric: fixtureNric(77) }));
    const socket = connect(Number(base.port), base.hostname);
    let answer = '';
    socket.on('data', (chunk) => (answer += chunk.toString()));
    const closed = new Promise((resolve) => socket.on('close', resolve));
    socket.write(`POST /nuzportal/api/order HTTP/1.1\r\nHost: ${base.host}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\n\r\n`);
    socket.write(body.slice(0, 100));
    await new Promise((resolve) => setTimeout(resolve, 200));
    run.child.kill('SIGTERM');
    await new Promise((resolve) => setTimeout(resolve, 300));
    // Still running: it waits for the order on its way in.
    expect(run.child.exitCode).toBeNull();
    socket.end(body.slice(100));
    await closed;
    expect(await run.exited).toBe(0);
    expect(answer).toMatch(/^HTTP\/1\.1 200 /);
    const orderId = Number(/"order_id":(\d+)/.exec(answer)?.[1]);
    const store = await openStore({ engine: 'sqlite', file: join(dataDir, 'orders.sqlite') });
    try {
      expect((await store.getOrder(orderId))?.body).toBe(body);
    } finally {
      await store.close();
    }
    expect(run.stdout()).toContain('"msg":"stopped"');
  }, 30_000);
});

describe('SIGTERM with kept-alive connections, as a load balancer keeps them', () => {
  it.each([
    ['one process', '1'],
    ['INSTANCES=2', '2'],
  ])('%s: answers the orders in flight, each answer closing its connection, closes the idle ones, and exits 0 within 10 s', async (_case, instances) => {
    const run = runMain({ DATA_DIR: tempDir('nuzora-keep-'), INSTANCES: instances, RATE_LIMIT_PER_MINUTE: '0' });
    const base = await listening(run, 20_000, Number(instances));
    const agent = new Agent({ keepAlive: true, maxSockets: 6 });
    const sockets = new Set<Socket>();
    const post = (path: string, body: string, whole = true) => {
      const req = request(base + path, { method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } });
      req.on('socket', (socket) => sockets.add(socket));
      const answer = new Promise<IncomingMessage & { text: string }>((resolve, reject) => {
        req.on('response', (res) => {
          let text = '';
          res.on('data', (chunk: Buffer) => (text += chunk.toString()));
          res.on('end', () => resolve(Object.assign(res, { text })));
        });
        req.on('error', reject);
      });
      if (whole) req.end(body);
      else req.write(body.slice(0, 100));
      return { answer, rest: () => req.end(body.slice(100)) };
    };
    try {
      // Six connections kept alive, idle.
      const checks = await Promise.all(Array.from({ length: 6 }, () => post('/nuzportal/api/policycheck', '{"ProductCode":"lumora"}').answer));
      expect(checks.map((res) => [res.statusCode, res.headers.connection])).toEqual(Array(6).fill([200, 'keep-alive']));
      expect(sockets.size).toBe(6);

      // Three orders on their way in on three of them.
      const orders = Array.from({ length: 3 }, (_, i) => post('/nuzportal/api/order', JSON.stringify(validOrder({ nric: fixtureNric(900 + i) })), false));
      await new Promise((resolve) => setTimeout(resolve, 300));
      const signalled = Date.now();
      run.child.kill('SIGTERM');
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(run.child.exitCode).toBeNull();
      // The three idle connections are closed by the server at once.
      expect([...sockets].filter((socket) => socket.destroyed)).toHaveLength(3);

      for (const order of orders) order.rest();
      const answers = await Promise.all(orders.map((order) => order.answer));
      expect(answers.map((res) => [res.statusCode, res.headers.connection, JSON.parse(res.text).message])).toEqual(Array(3).fill([200, 'close', 'Success']));
      expect(await run.exited).toBe(0);
      expect(Date.now() - signalled).toBeLessThan(10_000);
      expect([...sockets].every((socket) => socket.destroyed)).toBe(true);
    } finally {
      agent.destroy();
      if (run.child.exitCode === null) run.child.kill('SIGKILL');
    }
  }, 30_000);
});

describe('start-up with a PostgreSQL database that cannot be reached', () => {
  it('ends with one line naming DATABASE_URL without its password, exit status 1', async () => {
    const run = runMain({ DATABASE_URL: 'postgres://nuzora:s3cret-pw@127.0.0.1:1/nuzora' });
    expect(await run.exited).toBe(1);
    const lines = run.stderr().trimEnd().split('\n');
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/^nuzora stand-in: DATABASE_URL postgres:\/\/nuzora:\*\*\*@127\.0\.0\.1:1\/nuzora: the order database cannot be opened: /);
    expect(run.stderr() + run.stdout()).not.toContain('s3cret-pw');
  }, 20_000);
});
