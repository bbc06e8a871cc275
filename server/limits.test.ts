// @vitest-environment node
import { cpSync, readFileSync, utimesSync, writeFileSync } from 'node:fs';
import { connect } from 'node:net';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { fixtureNric, validOrder } from './fixtures';
import { dropTestSchemas, ENGINES, PACKAGED_CONTENT, paymentPage, postOrder, postOutcome, removeTempDirs, tempDir, testServer } from './test-support';

// Both clean-ups wait for the whole file. By then afterEach has closed the last server, so no
// directory or schema is removed under one that still uses it.
afterAll(removeTempDirs);
afterAll(dropTestSchemas);

/**
 * Tests put their server here instead of in a local variable, so that it is closed even when an
 * assertion throws halfway.
 */
let app: FastifyInstance | undefined;
afterEach(async () => {
  // The optional call covers a test whose testServer call failed, which leaves nothing to close.
  await app?.close();
  // Without the reset, such a failure in the next test would make this hook close the previous
  // server a second time.
  app = undefined;
});

/** A log that keeps its lines, parsed. */
function memoryLog() {
  // The returned array is this same live one, so a test that holds it sees lines logged later.
  const lines: Record<string, unknown>[] = [];
  const stream = new Writable({
    write(chunk, _enc, done) {
      // Counts on each chunk being one whole log line. The newline at its end does no harm to
      // JSON.parse, but two lines in one chunk would make it throw.
      lines.push(JSON.parse(String(chunk)) as Record<string, unknown>);
      // The stream holds back later chunks until this is called.
      done();
    },
  });
  return { lines, logger: { level: 'info', stream } };
}

async function listeningPort(server: FastifyInstance): Promise<number> {
  // Port 0 lets the system choose a free port, so test files running side by side do not collide.
  // A real socket is needed because inject takes a request whole and cannot send it slowly.
  await server.listen({ port: 0, host: '127.0.0.1' });
  const address = server.server.address();
  // Node gives null for a server that is not listening and a string for a pipe; ruling both out
  // leaves the type that has a port.
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}

/** Sends `head` at once, then one byte of the body every 100 ms; resolves with what came back and when the socket closed. */
function trickle(port: number, head: string, body: string): Promise<{ answer: string; afterMs: number }> {
  // There is no reject: a connection the server never closes leaves the promise pending, and the
  // test's own limit of 10 seconds reports it.
  return new Promise((resolve) => {
    // Taken before connecting, so the measured time cannot come out shorter than the server's own
    // wait.
    const started = Date.now();
    const socket = connect(port, '127.0.0.1');
    let answer = '';
    let sent = 0;
    // Node queues what is written before the connection is up, so there is no need to wait for it.
    socket.write(head);
    const timer = setInterval(() => {
      // Once the server has cut the connection, further bytes would only raise write errors, hence
      // the check on the socket.
      if (sent < body.length && !socket.destroyed) socket.write(body[sent++]);
    }, 100);
    socket.on('data', (chunk) => (answer += chunk.toString()));
    // A reset is to be expected while bytes are still being sent. An error event without a
    // listener would be thrown and end the run; close follows it anyway and settles the promise.
    socket.on('error', () => {});
    socket.on('close', () => {
      // A timer left running would go on ticking after the test and keep the process alive.
      clearInterval(timer);
      resolve({ answer, afterMs: Date.now() - started });
    });
  });
}

describe('request time limit', () => {
  const order = JSON.stringify(validOrder());
  // The first row sends complete headers at once and dribbles the body. The second has an empty
  // head, so the headers themselves come slowly; at 148 characters they would take almost 15
  // seconds, and no blank line ever ends them.
  it.each([
    ['a body sent a byte at a time', `POST /nuzportal/api/order HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\nContent-Length: ${order.length}\r\n\r\n`, order],
    ['headers sent a byte at a time', '', 'GET /healthz HTTP/1.1\r\nHost: 127.0.0.1\r\nX-Slow: ' + 'x'.repeat(100)],
  ])('cuts %s off at the limit with 408', async (_case, head, body) => {
    app = await testServer({ requestTimeoutMs: 1000 });
    const { answer, afterMs } = await trickle(await listeningPort(app), head, body);
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(afterMs).toBeGreaterThanOrEqual(1000);
    // Leaves 2.5 seconds of slack for the server to notice the expired request, yet stays far
    // below the time either row would need to send everything.
    expect(afterMs).toBeLessThan(3500);
    expect(await app.orderStore.countOrders()).toBe(0);
  }, 10_000);
});

describe('rate limit per client address', () => {
  // The senders need not succeed, since the test only tells 429 from other answers; the payment
  // rows can therefore name an order that was never placed. The order row draws a new identity
  // number for each request.
  const routes: [string, (server: FastifyInstance, remoteAddress: string) => Promise<{ statusCode: number; headers: Record<string, unknown>; json(): unknown }>][] = [
    ['policy check', (s, remoteAddress) => s.inject({ method: 'POST', url: '/nuzportal/api/policycheck', remoteAddress, payload: { ProductCode: 'lumora' } })],
    ['order', (s, remoteAddress) => s.inject({ method: 'POST', url: '/nuzportal/api/order', remoteAddress, payload: validOrder({ nric: fixtureNric(Math.floor(Math.random() * 90_000)) }) })],
    ['payment page', (s, remoteAddress) => s.inject({ method: 'GET', url: `/nuzportal/api/payment/${100_000_000_000_123}/mobile`, remoteAddress })],
    ['payment form', (s, remoteAddress) => s.inject({ method: 'POST', url: `/nuzportal/api/payment/${100_000_000_000_123}/mobile`, remoteAddress, headers: { 'content-type': 'application/x-www-form-urlencoded' }, payload: 'outcome=paid' })],
  ];

  it.each(routes)('answers the %s 429 with Retry-After past the limit, for that address only', async (_route, send) => {
    app = await testServer({ rateLimitPerMinute: 3 });
    // With a limit of 3, requests one to three must get through and the fourth is the first
    // refused.
    for (let i = 0; i < 3; i++) expect((await send(app, '10.0.0.1')).statusCode).not.toBe(429);
    const refused = await send(app, '10.0.0.1');
    expect(refused.statusCode).toBe(429);
    // A missing header becomes NaN here, which fails the comparison as well.
    expect(Number(refused.headers['retry-after'])).toBeGreaterThan(0);
    expect(refused.json()).toEqual({ message: expect.stringMatching(/^Too many requests; please try again in \d+ seconds$/) });
    // Sent while the first address is still shut out, which shows that the count is kept per
    // address and not for the server as a whole.
    expect((await send(app, '10.0.0.2')).statusCode).not.toBe(429);
  });

  it('leaves the app, its content files and the probes unlimited', async () => {
    app = await testServer({ rateLimitPerMinute: 1 });
    // Ten requests from one address against a limit of 1: if either route were counted, a 429
    // would show by the second round at the latest.
    for (let i = 0; i < 5; i++) {
      expect((await app.inject({ url: '/healthz', remoteAddress: '10.0.0.3' })).statusCode).toBe(200);
      expect((await app.inject({ url: '/wp-content/plugins/nuzora-enrollment/form.json', remoteAddress: '10.0.0.3' })).statusCode).toBe(200);
    }
  });
});

describe('bodies', () => {
  // The bodies are edited as text because an object cannot hold a key twice. A replace with a
  // string touches the first match only, so the extra key lands in front of the real one;
  // JSON.parse would keep the later, valid value and notice nothing. The escaped row reads as nric
  // once decoded, so comparing the raw spelling would miss it.
  it.each([
    ['the order’s plan', 'order', JSON.stringify(validOrder()).replace('{', '{"plan":"verdane",'), 'order.plan is given more than once'],
    ['an applicant’s number spelt in escapes', 'order', JSON.stringify(validOrder()).replace('"details":{', '"details":{"\\u006eric":"650101000011",'), 'details.nric is given more than once'],
    ['a key inside a list', 'order', JSON.stringify({ ...validOrder(), addonItems: [{ a: 1 }] }).replace('{"a":1}', '{"a":1,"a":2}'), 'order.addonItems.0.a is given more than once'],
    ['the policy check’s plan', 'policycheck', '{"ProductCode":"lumora","MainInsuredICNumber":"850101000011","ProductCode":"tamarel"}', 'ProductCode is given more than once'],
  ])('refuses a key given twice (%s) with 400 naming it', async (_case, route, payload, message) => {
    app = await testServer();
    const res = await app.inject({ method: 'POST', url: `/nuzportal/api/${route}`, headers: { 'content-type': 'application/json' }, payload });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message });
    expect(await app.orderStore.countOrders()).toBe(0);
  });

  // These are spliced in as text too, since __proto__ in an object literal sets the prototype
  // instead of making a key. Where constructor holds a prototype, the outer key is named, because
  // the scan stops at the first fault it meets.
  it.each([
    ['__proto__ at the top', 'order', JSON.stringify(validOrder()).replace('{', '{"__proto__":{"amount":"0.01"},'), 'order.__proto__ is not a field a body may hold'],
    ['__proto__ in the details', 'order', JSON.stringify(validOrder()).replace('"details":{', '"details":{"__proto__":{"isAdmin":true},'), 'details.__proto__ is not a field a body may hold'],
    ['__proto__ in an occupation', 'order', JSON.stringify(validOrder()).replace('"ObjOccupation":{', '"ObjOccupation":{"\\u005f_proto__":null,'), 'details.ObjOccupation.__proto__ is not a field a body may hold'],
    ['constructor with a prototype', 'order', JSON.stringify(validOrder()).replace('{', '{"constructor":{"prototype":{"x":1}},'), 'order.constructor is not a field a body may hold'],
    ['constructor alone', 'order', JSON.stringify(validOrder({ plan: 'tamarel' })).replace('"property":{', '"property":{"constructor":"x",'), 'property.constructor is not a field a body may hold'],
    ['prototype', 'order', JSON.stringify(validOrder()).replace('{', '{"prototype":1,'), 'order.prototype is not a field a body may hold'],
    ['__proto__ in the policy check', 'policycheck', '{"ProductCode":"lumora","__proto__":{}}', '__proto__ is not a field a body may hold'],
  ])('refuses a key of an object’s inner workings (%s) with 400 naming it, and stores nothing', async (_case, route, payload, message) => {
    app = await testServer();
    const res = await app.inject({ method: 'POST', url: `/nuzportal/api/${route}`, headers: { 'content-type': 'application/json' }, payload });
    expect([res.statusCode, res.json()]).toEqual([400, { message }]);
    expect(await app.orderStore.countOrders()).toBe(0);
  });

  // 2^53 is the first whole number past the range JavaScript holds exactly. The one of 16 digits
  // is still inside that range, so a check for exact integers alone would let it through. A list
  // of one number turns into that number as a string, so a check on the string form would accept
  // it.
  it.each<[string, unknown, string]>([
    ['order number 0', 0, 'order.order_id must be an order number'],
    ['order number 1.5', 1.5, 'order.order_id must be an order number'],
    ['order number 2^53', 9007199254740992, 'order.order_id must be an order number'],
    ['order number of 16 digits', 1234567890123456, 'order.order_id must be an order number'],
    ['order number as a list', [123456], 'order.order_id must be an order number'],
  ])('names the field and never the value: %s', async (_case, value, message) => {
    app = await testServer();
    const res = await postOrder(app, { ...validOrder(), order_id: value });
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message });
    expect(res.body).not.toContain(String(value));
  });

  it.each([
    ['policy check', '/nuzportal/api/policycheck', 'application/json', JSON.stringify({ ProductCode: 'lumora', pad: 'x'.repeat(2000) })],
    ['payment form', `/nuzportal/api/payment/${100_000_000_000_123}/mobile`, 'application/x-www-form-urlencoded', `outcome=paid&pad=${'x'.repeat(2000)}`],
  ])('refuses a %s body over its own limit with 413', async (_case, url, type, payload) => {
    app = await testServer();
    const res = await app.inject({ method: 'POST', url, headers: { 'content-type': type }, payload });
    expect(res.statusCode).toBe(413);
    expect(res.json()).toEqual({ message: 'The request body is too large' });
  });
});

describe('one price whatever the language', () => {
  it('refuses a plan’s orders with 503 while its two plan data files differ in a price, logs the cell, and takes them once they agree', async () => {
    const dir = tempDir('nuzora-prices-');
    // Works on a copy, because the test rewrites a plan data file and other tests read the
    // packaged ones.
    cpSync(PACKAGED_CONTENT, dir, { recursive: true });
    const bmFile = join(dir, 'data-bm.json');
    const agreed = readFileSync(bmFile, 'utf8');
    const bm = JSON.parse(agreed) as Record<string, { prices: Record<string, string> }>;
    bm.lumora.prices['1_basic'] = '99.00';
    writeFileSync(bmFile, JSON.stringify(bm));
    const log = memoryLog();
    // Started after the price was changed, so the difference is there for the server to find and
    // log at the start.
    app = await testServer({ contentDir: dir, logger: log.logger });

    const warned = log.lines.filter((l) => l.msg === 'plan data files differ in prices: orders of the plan are refused until they agree');
    expect(warned).toEqual([expect.objectContaining({ plan: 'lumora', cells: ['prices.1_basic'] })]);
    // Both languages are refused, as nothing tells which of the two files has the right price.
    for (const language of ['en', 'bm'] as const) {
      const res = await postOrder(app, validOrder({ language, nric: fixtureNric(language === 'en' ? 1 : 2) }));
      expect(res.statusCode).toBe(503);
      expect(res.json()).toEqual({ message: 'The prices of this plan are being updated; please try again later' });
    }
    // The refusal is for the plan, not the server: Brisola's prices still agree, so its order goes
    // through.
    expect((await postOrder(app, validOrder({ plan: 'brisola', language: 'bm' }))).statusCode).toBe(200);

    writeFileSync(bmFile, agreed);
    // Sets the modification time 5 seconds ahead, so that it differs from the earlier one even
    // when both writes fall within one tick of the file system's clock.
    utimesSync(bmFile, new Date(), new Date(Date.now() + 5000));
    expect((await postOrder(app, validOrder({ language: 'bm', nric: fixtureNric(3) }))).statusCode).toBe(200);
    expect(log.lines.some((l) => l.msg === 'plan data files agree on the prices again' && l.plan === 'lumora')).toBe(true);
  });

  it.each(['data.json', 'data-bm.json'])('refuses the orders of both languages with 503 while %s is cut short, and takes them once it is whole', async (name) => {
    const dir = tempDir('nuzora-cut-');
    cpSync(PACKAGED_CONTENT, dir, { recursive: true });
    const file = join(dir, name);
    const whole = readFileSync(file, 'utf8');
    // Half of a JSON object lacks its closing brace and cannot be parsed, as when a file is read
    // in the middle of being copied.
    writeFileSync(file, whole.slice(0, whole.length / 2));
    const log = memoryLog();
    app = await testServer({ contentDir: dir, logger: log.logger });

    expect(log.lines.filter((l) => l.msg === 'a plan data file cannot be read: orders are refused until it can')).toEqual([expect.objectContaining({ file: name })]);
    // Either broken file stops both languages, even the one whose own file is whole, since the
    // prices can no longer be compared.
    for (const language of ['en', 'bm'] as const) {
      const res = await postOrder(app, validOrder({ plan: 'brisola', language, nric: fixtureNric(language === 'en' ? 1 : 2) }));
      expect([res.statusCode, res.json()]).toEqual([503, { message: 'The plan data cannot be read; please try again later' }]);
    }
    expect(await app.orderStore.countOrders()).toBe(0);

    writeFileSync(file, whole);
    utimesSync(file, new Date(), new Date(Date.now() + 5000));
    expect((await postOrder(app, validOrder({ language: 'bm', nric: fixtureNric(3) }))).statusCode).toBe(200);
    expect(log.lines.some((l) => l.msg === 'the plan data files can be read again' && l.file === name)).toBe(true);
  });
});

describe('operations', () => {
  it.each(ENGINES)('answers /healthz while up and /readyz while the $name database answers', async (engine) => {
    app = await testServer({}, engine);
    expect((await app.inject({ url: '/healthz' })).json()).toEqual({ status: 'ok' });
    expect((await app.inject({ url: '/readyz' })).json()).toEqual({ status: 'ready' });
    // Closing the store under a running server stands in for a database that has gone away.
    await app.orderStore.close();
    const down = await app.inject({ url: '/readyz' });
    expect(down.statusCode).toBe(503);
    expect(down.json()).toEqual({ message: 'The order database does not answer' });
    // The process is still up, so /healthz must not depend on the database as /readyz does.
    expect((await app.inject({ url: '/healthz' })).statusCode).toBe(200);
    // The store is closed already; the server's own close must not fail on it.
    app.orderStore.close = async () => {};
  });

  it('logs one line per answer of the order service, with a request id, and none for files or probes', async () => {
    const log = memoryLog();
    app = await testServer({ logger: log.logger });
    await app.inject({ url: '/wp-content/plugins/nuzora-enrollment/form.json' });
    await app.inject({ url: '/healthz' });
    // Checked before the first order, so that a line from a file or a probe cannot hide among
    // those of the order service.
    expect(log.lines).toEqual([]);
    const placed = await postOrder(app, validOrder({ nric: '900505145678' }));
    await paymentPage(app, placed.json().order_id);
    await postOutcome(app, placed.json().order_id, 'paid');
    const answered = log.lines.filter((l) => l.msg === 'answered');
    // The route is logged as its pattern, with :orderId in place of the number.
    expect(answered.map((l) => [l.method, l.route, l.status])).toEqual([
      ['POST', '/nuzportal/api/order', 200],
      ['GET', '/nuzportal/api/payment/:orderId/mobile', 200],
      ['POST', '/nuzportal/api/payment/:orderId/mobile', 200],
    ]);
    for (const line of log.lines) expect(line.reqId).toMatch(/^[0-9a-f]{16}$/);
    // Searches the lines as one text, so the identity number is found in whatever field it might
    // turn up.
    expect(JSON.stringify(log.lines)).not.toContain('900505145678');
  });
});
