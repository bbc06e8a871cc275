// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { fixtureNric, validOrder } from '../../server/fixtures';
import { removeTempDirs, testServer } from '../../server/test-support';
import { fetchHttp, HttpError, type HttpPort } from '../platform/http';
import { nativeHttp } from '../platform/native-http';
import { createOrderClient, policyCheckBody } from './client';

interface Received {
  url: string;
  body: string | undefined;
  headers: IncomingMessage['headers'];
}

/**
 * One server for the whole run: the orders and policy holders that one test creates are still
 * there for the next, including the second pass of the suite below.
 */
let standIn: FastifyInstance;
let standInBase: string;
const received: Received[] = [];

/** Answers every request with what the test sets in `answer`. */
let scripted: Server;
let scriptedBase: string;
/**
 * Read when a request has arrived in full, so a test must set it before calling the client. It is
 * not reset between tests; each test that uses the scripted server assigns its own.
 */
let answer: { status: number; type: string; body: string } = { status: 200, type: 'application/json', body: '{}' };

/** Takes every request and never answers. */
let hanging: Server;
let hangingBase: string;

/** An address where nothing listens. */
let deadBase: string;

/**
 * Port 0 lets the system pick a free port. The promise resolves in the listening callback, because
 * `address()` holds the chosen port only from then on.
 */
function listen(server: Server): Promise<string> {
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`)));
}

beforeAll(async () => {
  standIn = await testServer();
  // Added before `listen`, since Fastify refuses new hooks once it has started. A `preHandler`
  // hook runs after the body is parsed, and it sees every routed request, the payment page's
  // included.
  standIn.addHook('preHandler', async (req) => {
    received.push({ url: req.url, body: req.rawBody, headers: req.headers });
  });
  await standIn.listen({ port: 0, host: '127.0.0.1' });
  standInBase = `http://127.0.0.1:${(standIn.server.address() as AddressInfo).port}`;

  scripted = createServer((req: IncomingMessage, res: ServerResponse) => {
    // Without draining the body the request would never emit `end`, and no answer would be sent.
    req.resume();
    req.on('end', () => res.writeHead(answer.status, { 'Content-Type': answer.type }).end(answer.body));
  });
  scriptedBase = await listen(scripted);

  // The response is never ended, so the connection stays open until the client gives up.
  hanging = createServer((req: IncomingMessage) => {
    req.resume();
  });
  hangingBase = await listen(hanging);

  // Listening and closing again yields an address with a valid port on which nothing accepts
  // connections.
  const closed = createServer();
  deadBase = await listen(closed);
  await new Promise((resolve) => closed.close(resolve));
});

afterAll(async () => {
  await standIn.close();
  await new Promise((resolve) => scripted.close(resolve));
  // `close` calls back only when all connections have ended, and a request left unanswered here
  // would hold it up, so they are cut first.
  hanging.closeAllConnections();
  await new Promise((resolve) => hanging.close(resolve));
  removeTempDirs();
});

beforeEach(() => {
  // Emptied in place, because the hook keeps pushing to this same array.
  received.length = 0;
});

describe('policyCheckBody', () => {
  it('holds ProductCode then MainInsuredICNumber, as texts', () => {
    const body = policyCheckBody({ plan: 'brisola', details: { nric: '850101000011' } });
    // Compared as text because the order of the members counts, which an object comparison would
    // ignore.
    expect(JSON.stringify(body)).toBe('{"ProductCode":"brisola","MainInsuredICNumber":"850101000011"}');
  });

  // `held` turns both a missing value and an empty text into undefined, and the member is then
  // never set; the last two rows show that each member is left out independently of the other.
  it.each([
    ['no number yet', { plan: 'brisola', details: {} }, '{"ProductCode":"brisola"}'],
    ['an empty number', { plan: 'brisola', details: { nric: '' } }, '{"ProductCode":"brisola"}'],
    ['no details record', { plan: 'lumora' }, '{"ProductCode":"lumora"}'],
    ['no plan', { details: { nric: '850101000011' } }, '{"MainInsuredICNumber":"850101000011"}'],
  ])('leaves out what the record does not hold: %s', (_case, record, json) => {
    expect(JSON.stringify(policyCheckBody(record))).toBe(json);
  });
});

// The same tests run once per transport, so both must send the same requests and report failures
// with the same `HttpError` kinds.
describe.each<[string, HttpPort]>([
  ['fetch', fetchHttp],
  ['native HTTP', nativeHttp],
])('order client over %s', (_name, http) => {
  it('sends the policy check body and the order body exactly, and reads the answers', async () => {
    const client = createOrderClient({ baseUrl: standInBase, http });
    // Each transport needs its own person: the paid order below leaves the applicant a holder, so
    // a shared number would make the second pass start with "01" instead of "00".
    const record = validOrder({ plan: 'brisola', coverage: '2', nric: fixtureNric(http === fetchHttp ? 11 : 12) });
    const nric = record.details!.nric!;

    expect(await client.policyCheck(policyCheckBody(record))).toEqual({ ReturnCode: '00' });
    const order = await client.sendOrder(record);
    expect(order).toEqual({ message: 'Success', order_id: expect.any(Number), plan: 'brisola' });
    // Paid on its payment page, the order makes the applicant a holder of the plan.
    const paid = await fetch(client.paymentAddress(order.order_id as number), { method: 'POST', headers: { Origin: new URL(standInBase).origin }, body: new URLSearchParams({ outcome: 'paid' }) });
    expect(paid.status).toBe(200);
    expect(await client.policyCheck(policyCheckBody(record))).toEqual({ ReturnCode: '01' });

    // The payment POST reached the same hook but was sent by the test itself, not by the client,
    // so it is left out before the order of calls is compared.
    const calls = received.filter((r) => !r.url.startsWith('/nuzportal/api/payment/'));
    expect(calls.map((r) => [r.url, r.body])).toEqual([
      ['/nuzportal/api/policycheck', `{"ProductCode":"brisola","MainInsuredICNumber":"${nric}"}`],
      ['/nuzportal/api/order', JSON.stringify(record)],
      ['/nuzportal/api/policycheck', `{"ProductCode":"brisola","MainInsuredICNumber":"${nric}"}`],
    ]);
    for (const { headers } of calls) {
      expect(headers['content-type']).toMatch(/^application\/json/);
      expect(headers.accept).toBe('application/json');
      expect(Object.keys(headers).filter((h) => h.startsWith('x-'))).toEqual([]);
    }
    // The stored order is the very text that was sent, with no field dropped or reordered.
    expect((await standIn.orderStore.getOrder(order.order_id as number))?.body).toBe(JSON.stringify(record));
  });

  it('sends a half-filled number as ProductCode alone', async () => {
    const client = createOrderClient({ baseUrl: standInBase, http });
    expect(await client.policyCheck(policyCheckBody({ plan: 'verdane', details: {} }))).toEqual({ ReturnCode: '00' });
    expect(received.map((r) => r.body)).toEqual(['{"ProductCode":"verdane"}']);
  });

  it('delivers the refusal of a bad order as a failure', async () => {
    const client = createOrderClient({ baseUrl: standInBase, http });
    const record = validOrder();
    // The order schema accepts only `true` here, so removing the field is enough for a 400.
    delete record.agreeTNC;
    await expect(client.sendOrder(record)).rejects.toMatchObject({ failure: 'status', status: 400 });
  });

  // The status is judged before the body: the first row's body reads like an accepted order and
  // still fails. The last two rows have a good status, but their text does not parse as JSON.
  it.each([
    ['status 500 with a JSON body', { status: 500, type: 'application/json', body: '{"message":"Success","order_id":1}' }, 'status'],
    ['status 500 with an HTML body', { status: 500, type: 'text/html', body: '<h1>down</h1>' }, 'status'],
    ['status 302', { status: 302, type: 'text/plain', body: '' }, 'status'],
    ['a 200 body that is not JSON', { status: 200, type: 'text/html', body: '<html>maintenance</html>' }, 'body'],
    ['an empty 200 body', { status: 200, type: 'text/plain', body: '' }, 'body'],
  ])('fails on %s', async (_case, scriptedAnswer, failure) => {
    answer = scriptedAnswer;
    const client = createOrderClient({ baseUrl: scriptedBase, http });
    // The rejection is caught as a value; had the order gone through, its answer would land here
    // and fail the instance check.
    const error = await client.sendOrder(validOrder()).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect(error).toMatchObject({ failure });
  });

  it('fails when no server answers', async () => {
    const client = createOrderClient({ baseUrl: deadBase, http });
    await expect(client.policyCheck({ ProductCode: 'lumora' })).rejects.toMatchObject({ failure: 'network' });
  });

  it('gives up both requests on a server that never answers, once their time limit is past', async () => {
    const client = createOrderClient({ baseUrl: hangingBase, http, timeLimitMs: 300 });
    const started = Date.now();
    // Both requests start together and each has its own 300 ms limit, so the test takes about 300
    // ms, not 600.
    const failures = await Promise.all([
      client.policyCheck({ ProductCode: 'lumora' }).catch((e: unknown) => e),
      client.sendOrder(validOrder()).catch((e: unknown) => e),
    ]);
    expect(failures).toEqual([expect.any(HttpError), expect.any(HttpError)]);
    expect(failures).toMatchObject([{ failure: 'timeout' }, { failure: 'timeout' }]);
    // Ten milliseconds of slack, as the timer and the wall clock need not agree exactly.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
  });

  it('lets an answer that comes within the time limit through', async () => {
    answer = { status: 200, type: 'application/json', body: '{"ReturnCode":"00"}' };
    const client = createOrderClient({ baseUrl: scriptedBase, http, timeLimitMs: 5_000 });
    expect(await client.policyCheck({ ProductCode: 'lumora' })).toEqual({ ReturnCode: '00' });
  });

  // The declared content type does not decide whether a body is parsed, members the client does
  // not know are kept, and JSON that is not an object becomes `{}`, so callers can read
  // `ReturnCode` without a check.
  it.each([
    ['JSON sent as text', { status: 200, type: 'text/plain', body: '{"ReturnCode":"01"}' }, { ReturnCode: '01' }],
    ['an answer without ReturnCode', { status: 200, type: 'application/json', body: '{"other":1}' }, { other: 1 }],
    ['an answer that is not an object', { status: 200, type: 'application/json', body: '["01"]' }, {}],
  ])('reads %s', async (_case, scriptedAnswer, parsed) => {
    answer = scriptedAnswer;
    const client = createOrderClient({ baseUrl: scriptedBase, http });
    expect(await client.policyCheck({ ProductCode: 'lumora' })).toEqual(parsed);
  });
});

describe('payment page address', () => {
  // Slashes at the end of the base are dropped while a path such as `/shop` is kept. The order
  // number is encoded as one path segment: in `12/../3?x` the slashes become `%2F` and the
  // question mark `%3F`, so it can neither climb out of the path nor start a query.
  it.each([
    ['https://op.example', 123, 'https://op.example/nuzportal/api/payment/123/mobile'],
    ['https://op.example/', '123', 'https://op.example/nuzportal/api/payment/123/mobile'],
    ['https://op.example/shop', 7, 'https://op.example/shop/nuzportal/api/payment/7/mobile'],
    ['https://op.example', '12/../3?x', 'https://op.example/nuzportal/api/payment/12%2F..%2F3%3Fx/mobile'],
  ])('under %s for order %s is %s', (baseUrl, orderId, address) => {
    expect(createOrderClient({ baseUrl, http: fetchHttp }).paymentAddress(orderId)).toBe(address);
  });

  it('opens the payment page of the order just placed', async () => {
    const client = createOrderClient({ baseUrl: standInBase, http: fetchHttp });
    // A third number, apart from 11 and 12, whose holders already have a paid plan on this shared
    // server.
    const { order_id } = await client.sendOrder(validOrder({ nric: fixtureNric(13) }));
    const page = await fetch(client.paymentAddress(order_id as number));
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('RM31.00');
  });
});
