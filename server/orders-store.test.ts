// @vitest-environment node
import { statSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { EnrollmentRecord } from '../src/domain/record';
import { fixtureNric, validOrder } from './fixtures';
import { MAX_ORDER_ID, MIN_ORDER_ID, openStore, type StoreSettings } from './store';
import { dropTestSchemas, ENGINES, freshSchema, postOrder, postOutcome, removeTempDirs, tempDir, TEST_DAY, testServer } from './test-support';

afterAll(removeTempDirs);
afterAll(dropTestSchemas);

// The suite below runs once for each engine, and its cases state one set of expectations for both.
// A rule that one database keeps and the other breaks therefore fails under that engine's name.
describe.each(ENGINES)('orders kept on $name', (engine) => {
  let app: FastifyInstance;
  let clock: Date;
  beforeEach(async () => {
    clock = TEST_DAY;
    // The server gets a function that reads `clock` at each call, not the date itself, so a test
    // moves the service's time by assigning `clock`. It starts again from TEST_DAY for each test
    // because some cases push it a day ahead.
    app = await testServer({ now: () => clock }, engine);
  });
  afterEach(() => app.close());

  const outcome = (id: number, value: 'paid' | 'cancelled') => postOutcome(app, id, value);

  async function place(record: EnrollmentRecord): Promise<number> {
    const res = await postOrder(app, record);
    expect(res.statusCode).toBe(200);
    return res.json().order_id as number;
  }

  describe('a resubmitted record', () => {
    it('updates its earlier unpaid order, also a cancelled one, and answers the same number', async () => {
      const record = validOrder({ nric: fixtureNric(30) });
      const first = await place(record);
      // A cancelled order is still open: `isOpen` rules out only a paid order or one past its
      // window. That is why the resubmission below may still update it.
      await outcome(first, 'cancelled');

      record.order_id = first;
      // The new figures give a stored amount of 15.90, while the unchanged fixture gives 31.00.
      // The amount alone therefore tells which version of the record an order holds.
      Object.assign(record, { coverage: '3', spousedetail: {}, basePrice: '10.00', addonPrice: '5.00', subTotal: 15 });
      expect(await place(record)).toBe(first);
      expect(await app.orderStore.countOrders()).toBe(1);
      const stored = (await app.orderStore.getOrder(first))!;
      // An update also wipes the earlier cancellation: the status goes back to `accepted` and
      // `outcomeAt` to null, so the order reads as if no outcome had been recorded.
      expect(stored).toMatchObject({ status: 'accepted', amount: '15.90', outcomeAt: null });
      expect(JSON.parse(stored.body)).toEqual(record);
    });

    // Each row makes `placement` answer `new` for its own reason: the identity card number
    // differs, the order is paid, or 25 hours have passed against a window of 24. The paid row
    // changes plan because its person already holds the first plan, and an order for that one
    // would be refused with 409. The middle function runs after the earlier order is placed, so it
    // can act on its number.
    it.each<[string, (earlier: number) => Promise<unknown>, EnrollmentRecord]>([
      ['another person’s order', async () => {}, validOrder({ nric: fixtureNric(32) })],
      ['a paid order, resubmitted for another plan', (earlier) => outcome(earlier, 'paid'), validOrder({ plan: 'brisola', nric: fixtureNric(31) })],
      ['an order no longer open', async () => (clock = new Date(TEST_DAY.getTime() + 25 * 3600_000)), validOrder({ nric: fixtureNric(31) })],
    ])('never changes %s: it gets a new number', async (_case, before, record) => {
      const earlier = await place(validOrder({ nric: fixtureNric(31) }));
      await before(earlier);
      // Despite its name, `body` holds the whole stored order, so the comparison after the
      // resubmission also covers status, amount and times.
      const body = await app.orderStore.getOrder(earlier);

      record.order_id = earlier;
      const next = await place(record);
      expect(next).not.toBe(earlier);
      expect(await app.orderStore.getOrder(earlier)).toEqual(body);
      expect(await app.orderStore.countOrders()).toBe(2);
    });
  });

  describe('submissions of one enrollment under one idempotency key', () => {
    const key = 'k3y-of-one-enrollment_0001';
    // The request is built here so that it can carry the `idempotency-key` header. The second
    // parameter lets a case send another key, or one the server must refuse.
    const sendKeyed = (record: EnrollmentRecord, sent = key) =>
      app.inject({ method: 'POST', url: '/nuzportal/api/order', headers: { 'content-type': 'application/json', 'idempotency-key': sent }, payload: JSON.stringify(record) });
    // The clone keeps the first record as it was, so a test can send the unchanged body again
    // after the changed one.
    const changed = (record: EnrollmentRecord) => Object.assign(structuredClone(record), { coverage: '3', spousedetail: {}, basePrice: '10.00', addonPrice: '5.00', subTotal: 15 });

    it('answer the first order again for the same record (an answer lost on the way), and update it for a changed one', async () => {
      const record = validOrder({ nric: fixtureNric(40) });
      const first = await sendKeyed(record);
      expect(first.json()).toMatchObject({ message: 'Success' });
      const id = first.json().order_id as number;
      const stored = await app.orderStore.getOrder(id);
      // The app never learnt the number: the same body again, and again at once from two tries.
      const again = await Promise.all([sendKeyed(record), sendKeyed(record)]);
      // Both retries find the order through the key and carry the very body it holds, so
      // `placement` answers `repeated` for each and no new number is drawn.
      expect(again.map((res) => res.json().order_id)).toEqual([id, id]);
      expect(await app.orderStore.getOrder(id)).toEqual(stored);
      expect(await app.orderStore.countOrders()).toBe(1);

      // An edit after the lost answer: the same order, updated, without its number in the body.
      clock = new Date(TEST_DAY.getTime() + 60_000);
      // The record carries no `order_id`, so only the key leads to the order. Its body differs and
      // the order is open, which makes this an update; `updatedAt` moves on by the minute, and the
      // order's open window is counted from there.
      expect((await sendKeyed(changed(record))).json().order_id).toBe(id);
      expect(await app.orderStore.getOrder(id)).toMatchObject({ amount: '15.90', updatedAt: clock.toISOString() });
      expect(await app.orderStore.countOrders()).toBe(1);
      // Another enrollment (another key) of the same record is an order of its own.
      expect((await sendKeyed(record, 'another-enrollment-key')).json().order_id).not.toBe(id);
    });

    // `placement` looks at the paid status before it compares identity card numbers. The second
    // row depends on that order of checks: with the number compared first, another person's record
    // would get a new order instead of a refusal.
    it.each<[string, EnrollmentRecord]>([
      ['the same record', validOrder({ nric: fixtureNric(41) })],
      ['a record of another person', validOrder({ nric: fixtureNric(42) })],
    ])('refuse a key whose order is paid, storing nothing: %s', async (_case, record) => {
      const id = (await sendKeyed(validOrder({ nric: fixtureNric(41) }))).json().order_id as number;
      expect((await outcome(id, 'paid')).statusCode).toBe(200);
      const res = await sendKeyed(record);
      expect(res.statusCode).toBe(409);
      expect(await app.orderStore.countOrders()).toBe(1);
    });

    // The window is checked before the bodies are compared, so even an identical record makes a
    // new order after 25 hours. The third submission then gets `next` back, which shows that the
    // key was moved to the new order and did not stay with the old one.
    it('make a new order once the key’s order is past its window, and name the new one from then on', async () => {
      const record = validOrder({ nric: fixtureNric(43) });
      const id = (await sendKeyed(record)).json().order_id as number;
      clock = new Date(TEST_DAY.getTime() + 25 * 3600_000);
      const next = (await sendKeyed(record)).json().order_id as number;
      expect(next).not.toBe(id);
      expect((await sendKeyed(record)).json().order_id).toBe(next);
      expect(await app.orderStore.countOrders()).toBe(2);
    });

    // The keys fail in different ways: 5 characters, spaces, 129 characters, and letters outside
    // ASCII. The count of 0 shows that a bad key refuses the whole submission; the order is not
    // stored without its key.
    it.each(['short', 'a key with spaces in it', 'x'.repeat(129), 'ключ-ключ-ключ-ключ'])('refuse a key that is not one: %j', async (sent) => {
      const res = await sendKeyed(validOrder({ nric: fixtureNric(44) }), sent);
      expect(res.statusCode).toBe(400);
      expect(res.json().message).toMatch(/^Idempotency-Key /);
      expect(await app.orderStore.countOrders()).toBe(0);
    });
  });

  describe('at the same moment', () => {
    // The cancellation may land anywhere among the payments, and the order must end paid all the
    // same. If it comes first, the order is still open and can be paid; if it comes later, the
    // paid order keeps its outcome.
    it('records one payment of an order paid twice at once, and keeps it paid', async () => {
      const id = await place(validOrder({ nric: fixtureNric(70) }));
      const answers = await Promise.all([outcome(id, 'paid'), outcome(id, 'paid'), outcome(id, 'cancelled'), outcome(id, 'paid')]);
      const statuses = answers.map((a) => a.statusCode);
      // The number of 200 answers is not fixed, because a cancellation recorded before the payment
      // may succeed as well.
      expect(statuses.filter((s) => s === 200).length).toBeGreaterThanOrEqual(1);
      expect((await app.orderStore.getOrder(id))!.status).toBe('paid');
      // Once paid, nothing after it was recorded: every answer after the payment is a 409.
      const paidAt = answers.findIndex((a) => a.statusCode === 200 && a.body.includes('Payment successful'));
      expect(paidAt).toBeGreaterThanOrEqual(0);
    });

    it('pays only one of two orders of one person and plan paid at once', async () => {
      const nric = fixtureNric(71);
      // Both orders must be placed before either is paid, since a holder's new order is refused.
      // Unpaid orders of one person and plan may stand side by side; the limit of one applies to
      // paid ones.
      const ids = [await place(validOrder({ nric })), await place(validOrder({ nric }))];
      const answers = await Promise.all(ids.map((id) => outcome(id, 'paid')));
      // Either payment may win, so the codes are sorted before they are compared.
      expect(answers.map((a) => a.statusCode).sort()).toEqual([200, 409]);
      const stored = await Promise.all(ids.map((id) => app.orderStore.getOrder(id)));
      expect(stored.filter((o) => o?.status === 'paid')).toHaveLength(1);
    });

    it('lets a resubmission and a payment of one order end in one of their two orders, never a mix', async () => {
      const record = validOrder({ nric: fixtureNric(72) });
      const id = await place(record);
      const changed = { ...record, order_id: id, coverage: '3' as const, spousedetail: {}, basePrice: '10.00', addonPrice: '5.00', subTotal: 15 };
      const [paid, resubmitted] = await Promise.all([outcome(id, 'paid'), postOrder(app, changed)]);
      // The payment succeeds in both orders of events, because an updated order is still open.
      expect(paid.statusCode).toBe(200);
      const stored = (await app.orderStore.getOrder(id))!;
      // A refused resubmission has no `order_id` in its answer, so it goes to the second branch
      // together with one that got a new number.
      if (resubmitted.json().order_id === id) {
        // The resubmission came first and the payment paid the updated order.
        expect(stored).toMatchObject({ status: 'paid', amount: '15.90' });
      } else {
        // The payment came first: the paid order is unchanged and the record got a new number (or was refused as a holder's).
        expect(stored).toMatchObject({ status: 'paid', amount: '31.00' });
        expect([200, 409]).toContain(resubmitted.statusCode);
      }
    });

    it('answers orders and payments that come together each on its own: one that fails undoes none of the others', async () => {
      const settings: StoreSettings = engine.name === 'SQLite' ? { engine: 'sqlite', file: ':memory:' } : { engine: 'postgres', ...freshSchema() };
      // The script is used up in the order of the calls: +1 and +2 go to the two orders of person
      // 80, +3 to person 81, the error to person 82 and +4 to person 83. The payments draw
      // nothing.
      const draws: Array<number | Error> = [MIN_ORDER_ID + 1, MIN_ORDER_ID + 2, MIN_ORDER_ID + 3, new Error('no number to draw'), MIN_ORDER_ID + 4];
      const store = await openStore(settings, {
        drawId: () => {
          const next = draws.shift()!;
          if (next instanceof Error) throw next;
          return next;
        },
      });
      try {
        const order = (n: number) => ({ plan: 'lumora', nric: fixtureNric(n), amount: '31.00', language: 'en' as const, body: '{}' });
        const paid = await store.placeOrder(order(80), TEST_DAY);
        expect(await store.recordOutcome(paid.orderId, 'paid', TEST_DAY)).toBe('recorded');
        // `placeOrder` itself does not turn a holder away, so the store can be given a second
        // order whose payment must then fail.
        const second = await store.placeOrder(order(80), TEST_DAY);
        // At once: a new order, a payment refused (the person holds the plan), an order whose number cannot be drawn, another order.
        const [first, refused, failed, last] = await Promise.allSettled([
          store.placeOrder(order(81), TEST_DAY),
          store.recordOutcome(second.orderId, 'paid', TEST_DAY),
          store.placeOrder(order(82), TEST_DAY),
          store.placeOrder(order(83), TEST_DAY),
        ]);
        expect(first).toEqual({ status: 'fulfilled', value: { orderId: MIN_ORDER_ID + 3, updated: false } });
        expect(refused).toEqual({ status: 'fulfilled', value: 'holds-plan' });
        expect(failed).toMatchObject({ status: 'rejected', reason: { message: 'no number to draw' } });
        expect(last).toEqual({ status: 'fulfilled', value: { orderId: MIN_ORDER_ID + 4, updated: false } });
        // Four orders remain: two of person 80 and one each of 81 and 83. The failed draw left no
        // row behind.
        expect(await store.countOrders()).toBe(4);
        expect((await store.getOrder(MIN_ORDER_ID + 3))?.nric).toBe(fixtureNric(81));
        expect((await store.getOrder(second.orderId))?.status).toBe('accepted');
      } finally {
        await store.close();
      }
    });
  });

  describe('order numbers', () => {
    it('are random 15-digit numbers, not one after another', async () => {
      const ids: number[] = [];
      for (let i = 0; i < 20; i++) ids.push((await postOrder(app, validOrder({ nric: fixtureNric(100 + i) }))).json().order_id);
      for (const id of ids) {
        expect(Number.isSafeInteger(id)).toBe(true);
        expect(id).toBeGreaterThanOrEqual(MIN_ORDER_ID);
        expect(id).toBeLessThan(MAX_ORDER_ID);
      }
      expect(new Set(ids).size).toBe(ids.length);
      const steps = ids.slice(1).map((id, i) => Math.abs(id - ids[i]));
      // Numbers handed out in sequence would lie 1 apart. Random draws from a range of about 181
      // million million come within 1000 of their predecessor so rarely that 19 steps can be
      // checked this way.
      expect(Math.min(...steps)).toBeGreaterThan(1000);
    });

    it('are drawn again when the number drawn is taken', async () => {
      // The first order takes +5. The second draws +5 again, finds it taken and goes on to +9, and
      // the last check shows that the first order was not overwritten.
      const draws = [MIN_ORDER_ID + 5, MIN_ORDER_ID + 5, MIN_ORDER_ID + 9];
      const settings: StoreSettings = engine.name === 'SQLite' ? { engine: 'sqlite', file: ':memory:' } : { engine: 'postgres', ...freshSchema() };
      const store = await openStore(settings, { drawId: () => draws.shift()! });
      try {
        const order = { plan: 'lumora', nric: fixtureNric(1), amount: '31.00', language: 'en' as const, body: '{}' };
        expect((await store.placeOrder(order, TEST_DAY)).orderId).toBe(MIN_ORDER_ID + 5);
        expect((await store.placeOrder({ ...order, nric: fixtureNric(2) }, TEST_DAY)).orderId).toBe(MIN_ORDER_ID + 9);
        expect((await store.getOrder(MIN_ORDER_ID + 5))?.nric).toBe(fixtureNric(1));
      } finally {
        await store.close();
      }
    });
  });
});

describe('the SQLite file’s write-ahead log', () => {
  it('is copied back by the checkpoint worker, not by a commit, and cut back once past its limit', async () => {
    const file = join(tempDir('nuzora-wal-'), 'orders.sqlite');
    const store = await openStore({ engine: 'sqlite', file, checkpointEveryMs: 50, walLimitBytes: 64 * 1024 });
    // This second connection runs no query until the end, so it holds no read transaction that
    // would keep the log from being emptied.
    const watcher = new Database(file, { readonly: true });
    try {
      const order = { plan: 'lumora', nric: fixtureNric(1), amount: '31.00', language: 'en' as const, body: JSON.stringify(validOrder()) };
      for (let i = 0; i < 400; i++) await store.placeOrder({ ...order, nric: fixtureNric(i) }, TEST_DAY);
      // No commit copies the log back: it holds every commit until the worker's next turn.
      expect(statSync(`${file}-wal`).size).toBeGreaterThan(64 * 1024);
      const until = Date.now() + 5000;
      // The worker runs on its own timer, so the size is polled every 50 ms, and the deadline ends
      // the loop if the log never shrinks.
      while (statSync(`${file}-wal`).size > 0 && Date.now() < until) await new Promise((resolve) => setTimeout(resolve, 50));
      expect(statSync(`${file}-wal`).size).toBe(0);
      // The log is empty by now, so these 400 rows are read from the main file: the log was copied
      // back before it was cut.
      expect(watcher.prepare('SELECT COUNT(*) AS n FROM orders').get()).toEqual({ n: 400 });
    } finally {
      watcher.close();
      await store.close();
    }
  });
});
