// @vitest-environment node
import { join } from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { EnrollmentRecord } from '../src/domain/record';
import Database from 'better-sqlite3';
import { buildServer } from './app';
import { MIN_ORDER_ID } from './store';
import { fixtureNric, validOrder } from './fixtures';
import { dropTestSchemas, ENGINES, PACKAGED_CONTENT, paymentPage, policyCheck, postOrder, postOutcome, removeTempDirs, tempDir, TEST_DAY, testServer } from './test-support';

afterAll(removeTempDirs);
afterAll(dropTestSchemas);

// Each test gets a server of its own, and the counts below rely on its store starting empty.
describe.each(ENGINES)('order service on $name', (engine) => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await testServer({}, engine);
  });
  afterEach(() => app.close());

  /** Marks an order paid as the payment page's Pay does. */
  const pay = (orderId: number) => postOutcome(app, orderId, 'paid');

  it('answers the policy check "01" only once an order for that plan and number is paid', async () => {
    const nric = fixtureNric(7);
    const check = { ProductCode: 'brisola', MainInsuredICNumber: nric };
    // "00" is the answer for a person who does not hold the plan. Asking before any order exists
    // gives the starting point from which only the payment below may move it.
    expect(await policyCheck(app, check)).toEqual({ ReturnCode: '00' });

    const res = await postOrder(app, validOrder({ plan: 'brisola', coverage: '2', nric }));
    expect(res.statusCode).toBe(200);
    // Placed but not paid (payment page never completed, or its answer lost): not a holder.
    expect(await policyCheck(app, check)).toEqual({ ReturnCode: '00' });
    expect((await pay(res.json().order_id)).statusCode).toBe(200);

    // The "01" belongs to the pair of plan and number. The checks after it change one half at a
    // time, or leave the number out, and each of them falls back to "00".
    expect(await policyCheck(app, check)).toEqual({ ReturnCode: '01' });
    expect(await policyCheck(app, { ProductCode: 'lumora', MainInsuredICNumber: nric })).toEqual({ ReturnCode: '00' });
    expect(await policyCheck(app, { ProductCode: 'brisola' })).toEqual({ ReturnCode: '00' });
    expect(await policyCheck(app, { ProductCode: 'brisola', MainInsuredICNumber: fixtureNric(8) })).toEqual({ ReturnCode: '00' });
    // The spouse's number is not the main insured person's.
    const spouse = validOrder({ plan: 'brisola', coverage: '2', nric }).spousedetail?.nric ?? fixtureNric(2, '87', 'female');
    // Cover "2" is the one for a single person with children, so the fixture may have no spouse; a
    // made-up number is then asked about instead. Either way it is not the number the order was
    // paid under.
    expect(await policyCheck(app, { ProductCode: 'brisola', MainInsuredICNumber: spouse })).toEqual({ ReturnCode: '00' });
  });

  it('does not count a cancelled order, and refuses a new order of a holder', async () => {
    const nric = fixtureNric(9);
    const { order_id } = (await postOrder(app, validOrder({ nric }))).json();
    // The cancellation goes straight to the store, so this step does not depend on the payment
    // page.
    await app.orderStore.recordOutcome(order_id, 'cancelled', TEST_DAY);
    expect(await policyCheck(app, { ProductCode: 'lumora', MainInsuredICNumber: nric })).toEqual({ ReturnCode: '00' });

    // Cancelling does not close an order, so the same number can still be paid afterwards, and
    // only then does its person become a holder.
    expect((await pay(order_id)).statusCode).toBe(200);
    const again = await postOrder(app, validOrder({ nric }));
    expect(again.statusCode).toBe(409);
    expect(again.json()).toEqual({ message: 'details.nric already holds this plan' });
    // The refused order left no row: the count is still the one order that was cancelled and then
    // paid.
    expect((await app.orderStore.countOrders())).toBe(1);
  });

  // The columns are the case, the content type, the raw body, the status and the whole answer. A
  // plan without a number is a valid question and gets "00", while an unknown plan or a malformed
  // number is an error. The number must be a text because a JSON number cannot keep leading zeros.
  // The text/plain row carries valid JSON, so its 415 comes from the type alone.
  it.each<[string, string | undefined, string, number, unknown]>([
    ['a plan without a number', 'application/json', '{"ProductCode":"lumora"}', 200, { ReturnCode: '00' }],
    ['a body with a byte-order mark', 'application/json', '\ufeff{"ProductCode":"lumora","MainInsuredICNumber":"850101000011"}', 200, { ReturnCode: '00' }],
    ['an empty object', 'application/json', '{}', 400, { message: 'ProductCode is missing' }],
    ['a JSON array', 'application/json', '[]', 400, { message: 'The policy check must be a JSON object' }],
    ['JSON null', 'application/json', 'null', 400, { message: 'The policy check must be a JSON object' }],
    ['an unknown plan', 'application/json', '{"ProductCode":"lumina","MainInsuredICNumber":"850101000011"}', 400, { message: 'ProductCode must be one of lumora, verdane, brisola, tamarel' }],
    ['a number of 11 digits', 'application/json', '{"ProductCode":"lumora","MainInsuredICNumber":"85010100001"}', 400, { message: 'MainInsuredICNumber must be a text of 12 digits' }],
    ['a number sent as a number', 'application/json', '{"ProductCode":"lumora","MainInsuredICNumber":850101000011}', 400, { message: 'MainInsuredICNumber must be a text of 12 digits' }],
    ['a form-encoded body', 'application/x-www-form-urlencoded', 'ProductCode=lumora&MainInsuredICNumber=850101000011', 415, { message: 'The request body must be JSON' }],
    ['a text body', 'text/plain', '{"ProductCode":"lumora"}', 415, { message: 'The request body must be JSON' }],
    ['no body', undefined, '', 400, { message: 'The policy check must be a JSON object' }],
    ['broken JSON', 'application/json', '{"ProductCode":', 400, { message: 'The request body is not valid JSON' }],
  ])('answers a policy check with %s', async (_case, type, payload, status, answer) => {
    // The payload goes out as written, so broken JSON and the byte-order mark reach the server's
    // own parser. An undefined type leaves the header out altogether, which is different from
    // sending a wrong one.
    const res = await app.inject({
      method: 'POST',
      url: '/nuzportal/api/policycheck',
      headers: type === undefined ? {} : { 'content-type': type },
      payload,
    });
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual(answer);
  });

  it('stores the checked record written anew, not the text as sent, and answers Success with the number and plan', async () => {
    const record = validOrder({ plan: 'verdane', coverage: '3', language: 'bm' });
    // The curly apostrophe and the Chinese character show that text outside ASCII comes back from
    // the database unchanged.
    record.details!.name = 'Siti Nur’ain binti Ahmad 陈';
    // Spaced out and with a key spelt in escapes: the same record, another text.
    const text = JSON.stringify(record, null, 2).replace('"plan"', '"\\u0070lan"');

    const res = await postOrder(app, text);
    expect(res.statusCode).toBe(200);
    const answer = res.json();
    // `toEqual` allows no further fields, so the answer carries the message, the number and the
    // plan and nothing else of the order. The number is random, so only its type can be checked.
    expect(answer).toEqual({ message: 'Success', order_id: expect.any(Number), plan: 'verdane' });

    const stored = await app.orderStore.getOrder(answer.order_id);
    expect(stored).toMatchObject({ plan: 'verdane', nric: record.details!.nric, status: 'accepted', outcomeAt: null });
    expect(stored!.body).not.toBe(text);
    // The stored text has no spacing and no escaped key, and its fields stand in the same order as
    // in the record. Code that compares bodies as text, as `placement` does for a repeated
    // submission, relies on equal records being written alike.
    expect(stored!.body).toBe(JSON.stringify(record));
    // `Date.parse` gives NaN for a text it cannot read, and `isOpen` reads `updatedAt` with the
    // same function.
    expect(Date.parse(stored!.createdAt)).not.toBeNaN();
  });

  it('takes an order with a leading byte-order mark as the same JSON, stored without it', async () => {
    const text = JSON.stringify(validOrder({ nric: fixtureNric(21) }));
    // `JSON.parse` does not accept a leading byte-order mark, so the server has to take it off
    // before parsing. The payment at the end shows that such an order works like any other.
    const res = await postOrder(app, '\ufeff' + text);
    expect(res.statusCode).toBe(200);
    const id = res.json().order_id;
    expect((await app.orderStore.getOrder(id))!.body).toBe(text);
    const page = await paymentPage(app, id);
    expect(page.statusCode).toBe(200);
    expect((await pay(id)).statusCode).toBe(200);
  });

  // Cover "0" is a family, "1" a spouse, "2" a single person with children and "3" just the
  // applicant. The rows mix these with the four plans, so that a check which wrongly asks for a
  // spouse, children or property would refuse one of them.
  it.each<[string, EnrollmentRecord]>([
    ['lumora, family', validOrder({ plan: 'lumora', coverage: '0' })],
    ['lumora, single with children', validOrder({ plan: 'lumora', coverage: '2' })],
    ['lumora, just myself', validOrder({ plan: 'lumora', coverage: '3' })],
    ['verdane, spouse', validOrder({ plan: 'verdane', coverage: '1' })],
    ['brisola, family', validOrder({ plan: 'brisola', coverage: '0' })],
    ['tamarel, text subTotal', validOrder({ plan: 'tamarel' })],
  ])('accepts a complete order: %s', async (_case, record) => {
    const res = await postOrder(app, record);
    expect(res.json()).toMatchObject({ message: 'Success', plan: record.plan });
  });

  // The result is `unknown` because the one-line changes return whatever their assignment or
  // `delete` gives, and nobody reads it.
  type Change = (r: EnrollmentRecord & Record<string, unknown>) => unknown;
  // The tamarel record is the one whose `property` part the last rows change. It is a function so
  // that each row starts from a new record.
  const tamarel = () => validOrder({ plan: 'tamarel' });

  // Each row takes a complete record, spoils one thing and expects the message for exactly that
  // field. A removed field "is missing", and so is a blank name or an empty city, while a null
  // state counts as a wrong value. `as never` lets a row assign a value the record's type forbids.
  // NaN has no form in JSON and is sent as null.
  it.each<[string, () => EnrollmentRecord, Change, string]>([
    ['plan unknown', validOrder, (r) => (r.plan = 'lumina'), 'order.plan must be one of lumora, verdane, brisola, tamarel'],
    ['plan missing', validOrder, (r) => delete r.plan, 'order.plan is missing'],
    ['coverage outside "0" to "3"', validOrder, (r) => (r.coverage = '4' as never), 'order.coverage must be a cover type from "0" to "3"'],
    ['subTotal missing', validOrder, (r) => delete r.subTotal, 'order.subTotal is missing'],
    ['benefit unknown', validOrder, (r) => (r.benefit = 'gold' as never), 'order.benefit must be basic, supreme, premier or premier_plus'],
    ['package unknown', validOrder, (r) => (r.addons = '3'), 'order.addons must be 4, "4", "2" or "0"'],
    ['order number of another form', validOrder, (r) => (r.order_id = '12ab'), 'order.order_id must be an order number'],
    ['subTotal not a number (NaN arrives as null)', validOrder, (r) => (r.subTotal = NaN), 'order.subTotal must be a positive amount'],
    ['details missing', validOrder, (r) => delete r.details, 'details is missing'],
    ['name missing', validOrder, (r) => delete r.details!.name, 'details.name is missing'],
    ['name blank', validOrder, (r) => (r.details!.name = '   '), 'details.name is missing'],
    ['e-mail without domain', validOrder, (r) => (r.details!.email = 'someone@'), 'details.email must be an e-mail address'],
    ['e-mail missing', validOrder, (r) => delete r.details!.email, 'details.email is missing'],
    ['nric of 11 digits', validOrder, (r) => (r.details!.nric = '85010100001'), 'details.nric must be a text of 12 digits'],
    ['nric with dashes', validOrder, (r) => (r.details!.nric = '850101-00-0011'), 'details.nric must be a text of 12 digits'],
    ['nric as a number', validOrder, (r) => (r.details!.nric = 850101000011 as never), 'details.nric must be a text of 12 digits'],
    ['gender unknown', validOrder, (r) => (r.details!.gender = 'other' as never), 'details.gender must be male or female'],
    ['mobile of 9 characters', validOrder, (r) => (r.details!.mobile = '012345678'), 'details.mobile must be 10 or 11 characters'],
    ['mobile of 12 characters', validOrder, (r) => (r.details!.mobile = '012345678901'), 'details.mobile must be 10 or 11 characters'],
    ['occupation missing', validOrder, (r) => delete r.details!.occupation, 'details.occupation is missing'],
    ['address line missing', validOrder, (r) => delete r.details!.address1, 'details.address1 is missing'],
    ['city missing', validOrder, (r) => (r.details!.city = ''), 'details.city is missing'],
    ['state not of Malaysia', validOrder, (r) => (r.details!.state = 'Bavaria'), 'details.state must be a state of Malaysia'],
    ['state null', validOrder, (r) => (r.details!.state = null), 'details.state must be a state of Malaysia'],
    ['postcode as a number', validOrder, (r) => (r.details!.postcode = 1000 as never), 'details.postcode must be a text of five digits'],
    ['postcode of four digits', validOrder, (r) => (r.details!.postcode = '1000'), 'details.postcode must be a text of five digits'],
    ['postcode of six digits', validOrder, (r) => (r.details!.postcode = '010000'), 'details.postcode must be a text of five digits'],
    ['terms not agreed', validOrder, (r) => (r.agreeTNC = false), 'order.agreeTNC must be true'],
    ['terms missing', validOrder, (r) => delete r.agreeTNC, 'order.agreeTNC is missing'],
    ['birth date field missing', validOrder, (r) => delete r.details!.inputDate, 'details.inputDate is missing'],
    ['terms as text', validOrder, (r) => (r.agreeTNC = 'true' as never), 'order.agreeTNC must be true'],
    ['spouse nric short for "0"', () => validOrder({ coverage: '0' }), (r) => (r.spousedetail!.nric = '8702'), 'spousedetail.nric must be a text of 12 digits'],
    ['spouse gender unknown', validOrder, (r) => (r.spousedetail!.gender = 'x' as never), 'spousedetail.gender must be male or female'],
    ['no children for "2"', () => validOrder({ coverage: '2' }), (r) => (r.details!.children = 0), 'details.children must be a whole number from 1 to 12'],
    ['13 children', () => validOrder({ coverage: '2' }), (r) => (r.details!.children = 13), 'details.children must be a whole number from 1 to 12'],
    ['children as text', () => validOrder({ coverage: '2' }), (r) => (r.details!.children = '2' as never), 'details.children must be a whole number from 1 to 12'],
    ['ownership unknown', tamarel, (r) => (r.property!.ownership = 'landlord'), 'property.ownership must be owner or tenant'],
    ['material empty', tamarel, (r) => (r.property!.constructionMaterial = ''), 'property.constructionMaterial must be concrete, wood or others'],
    ['property postcode short', tamarel, (r) => (r.property!.postcode = '123'), 'property.postcode must be a text of five digits'],
    ['property state unknown', tamarel, (r) => (r.property!.state = 'Nowhere'), 'property.state must be a state of Malaysia'],
  ])('refuses an order with %s and stores nothing', async (_case, make, change, message) => {
    // The record is made inside the test because `change` alters it in place; a record shared
    // between rows would carry one row's damage into the next.
    const record = make();
    change(record as EnrollmentRecord & Record<string, unknown>);
    const res = await postOrder(app, record);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message });
    // The count shows that the checks come before the insert: a refused order uses no row.
    expect((await app.orderStore.countOrders())).toBe(0);
  });

  // These bodies fail before or at the first look at the record. Arrays, null and a plain text are
  // valid JSON but not objects, so they get their own message, while `{}` passes that step and
  // fails at its first field. The padding of 70,000 characters alone is more than 64 KiB, which is
  // 65,536 bytes.
  it.each([
    ['a body that is not JSON', '{"plan": "lumora",', 400, 'The request body is not valid JSON'],
    ['an empty body', '', 400, 'The request body is empty'],
    ['a JSON array', '[1, 2]', 400, 'The order must be a JSON object'],
    ['an empty JSON array', '[]', 400, 'The order must be a JSON object'],
    ['JSON null', 'null', 400, 'The order must be a JSON object'],
    ['an empty object', '{}', 400, 'order.plan is missing'],
    ['a JSON text', '"lumora"', 400, 'The order must be a JSON object'],
    ['a body over 64 KiB', JSON.stringify({ ...validOrder(), padding: 'x'.repeat(70_000) }), 413, 'The request body is too large'],
  ])('refuses %s and stores nothing', async (_case, payload, status, message) => {
    const res = await postOrder(app, payload);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ message });
    expect((await app.orderStore.countOrders())).toBe(0);
  });

  // The text/plain body is a complete order in JSON, so the refusal can only come from its content
  // type.
  it.each(['text/plain', 'application/x-www-form-urlencoded'])('refuses a body sent as %s', async (type) => {
    const res = await app.inject({
      method: 'POST',
      url: '/nuzportal/api/order',
      headers: { 'content-type': type },
      payload: type === 'text/plain' ? JSON.stringify(validOrder()) : 'plan=lumora&coverage=3',
    });
    expect(res.statusCode).toBe(415);
    expect(res.json()).toEqual({ message: 'The request body must be JSON' });
    expect((await app.orderStore.countOrders())).toBe(0);
  });

  it('stores 200 orders sent at once over HTTP, each under its own number', async () => {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    // `address()` gives null when the server is not listening and a string for a pipe. The check
    // leaves the object form, which has the port.
    if (address === null || typeof address === 'string') throw new Error('no port');
    const url = `http://127.0.0.1:${address.port}/nuzportal/api/order`;

    const answers = await Promise.all(
      Array.from({ length: 200 }, async (_, i) => {
        const res = await fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(validOrder({ nric: fixtureNric(1000 + i) })),
        });
        // `i` travels with the answer so that each number can later be matched to the person it
        // was sent for.
        return { i, status: res.status, body: (await res.json()) as { message: string; order_id: number } };
      }),
    );

    expect(answers.every((a) => a.status === 200 && a.body.message === 'Success')).toBe(true);
    const ids = answers.map((a) => a.body.order_id);
    expect(new Set(ids).size).toBe(200);
    expect((await app.orderStore.countOrders())).toBe(200);
    // Distinct numbers alone would not reveal two orders stored under each other's number, so
    // every row is read back and compared with its sender: answer 5 must lead to the identity card
    // number made from 1005.
    for (const { i, body } of answers) {
      expect((await app.orderStore.getOrder(body.order_id))?.nric).toBe(fixtureNric(1000 + i));
    }
  });
});

describe('order store on disk', () => {
  it('keeps every accepted order across a restart and never reuses a number', async () => {
    const dbFile = join(tempDir('nuzora-db-'), 'orders.sqlite');
    const records = [validOrder({ nric: fixtureNric(1) }), validOrder({ plan: 'tamarel', nric: fixtureNric(2) }), validOrder({ plan: 'brisola', coverage: '0', nric: fixtureNric(3) })];
    // Both servers are built from the same options, so the file is the only thing that carries
    // state from the first to the second.
    const options = { dbFile, contentDir: PACKAGED_CONTENT, now: () => TEST_DAY };

    const first = await buildServer(options);
    const ids: number[] = [];
    for (const record of records) ids.push((await postOrder(first, record)).json().order_id);
    // Only the middle order, the tamarel one, is paid, so the check after the restart can show
    // that outcomes are kept along with the orders.
    (await first.orderStore.recordOutcome(ids[1], 'paid', TEST_DAY));
    // The first server is closed before the second opens the file, so the orders below are read by
    // a store that had no part in writing them.
    await first.close();

    const second = await buildServer(options);
    try {
      expect((await second.orderStore.countOrders())).toBe(3);
      for (const [i, id] of ids.entries()) expect(JSON.parse((await second.orderStore.getOrder(id))!.body)).toEqual(records[i]);
      // Holding a plan is worked out from the stored orders, so the payment made before the
      // restart still answers "01".
      expect(await policyCheck(second, { ProductCode: 'tamarel', MainInsuredICNumber: fixtureNric(2) })).toEqual({ ReturnCode: '01' });
      const next = (await postOrder(second, validOrder({ nric: fixtureNric(4) }))).json().order_id;
      expect(ids).not.toContain(next);
    } finally {
      await second.close();
    }
  });
});

describe('a store of the first version', () => {
  it('is opened with its orders readable, an amount-less order not payable, and new orders numbered at random', async () => {
    const dbFile = join(tempDir('nuzora-old-'), 'orders.sqlite');
    const old = new Database(dbFile);
    // This table is written by hand because the current store would create its own layout. It has
    // no amount, language or last submission time, and it numbers its rows by AUTOINCREMENT.
    old.exec(`CREATE TABLE orders (
      order_id INTEGER PRIMARY KEY AUTOINCREMENT, plan TEXT NOT NULL, nric TEXT NOT NULL,
      status TEXT NOT NULL DEFAULT 'accepted' CHECK (status IN ('accepted', 'paid', 'cancelled')),
      created_at TEXT NOT NULL, outcome_at TEXT, body TEXT NOT NULL)`);
    // The insert gives no number, so the first row of the new table gets 1, which is the number
    // used in the checks and the page address below.
    old.prepare('INSERT INTO orders (plan, nric, created_at, body) VALUES (?, ?, ?, ?)').run('lumora', fixtureNric(60), TEST_DAY.toISOString(), '{"plan":"lumora"}');
    old.close();

    const app = await buildServer({ dbFile, contentDir: PACKAGED_CONTENT, now: () => TEST_DAY });
    try {
      // An old row gets `en` as its language, and its amount stays null; no amount is made up for
      // it.
      expect((await app.orderStore.getOrder(1))).toMatchObject({ plan: 'lumora', status: 'accepted', amount: null, language: 'en', body: '{"plan":"lumora"}' });
      const page = await app.inject({ method: 'GET', url: '/nuzportal/api/payment/1/mobile' });
      expect(page.statusCode).toBe(200);
      expect(page.body).toContain('The amount of this order cannot be shown.');
      // Without an amount there is nothing to pay, so the page still answers 200 but offers no
      // form to submit.
      expect(page.body).not.toContain('<form ');
      const next = (await postOrder(app, validOrder({ nric: fixtureNric(61) }))).json().order_id;
      // Counting on from the old row would give 2. A number of at least 100,000,000,000,000 shows
      // that the draw is used on an old table as well.
      expect(next).toBeGreaterThanOrEqual(MIN_ORDER_ID);
      expect((await app.orderStore.countOrders())).toBe(2);
    } finally {
      await app.close();
    }
  });
});

describe('logs', () => {
  it('carry no personal data of an order, only the last four digits of its identity card number', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      // Each chunk is kept as one entry, and the parsing below needs exactly one JSON object in
      // each. `done` has to be called, or the stream would hold back everything after the first
      // chunk.
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    // The `trace` level lets the most detailed entries through, so personal data written at a
    // level that is normally switched off would also be caught.
    const app = await testServer({ logger: { level: 'trace', stream } });
    try {
      const record = validOrder({ nric: '900505145678' });
      // The three requests take different paths: an accepted order, one refused for its e-mail
      // address, and a policy check. The refused one matters because an error entry could easily
      // quote the value it complains about.
      await postOrder(app, record);
      await postOrder(app, { ...record, details: { ...record.details, email: 'not-an-address' } });
      await policyCheck(app, { ProductCode: 'lumora', MainInsuredICNumber: '900505145678' });
    } finally {
      await app.close();
    }
    const log = lines.join('');
    expect(log).toContain('order accepted');
    const entries = lines.map((line) => JSON.parse(line) as Record<string, unknown>);
    // An entry that names the order number must exist; with an empty log the checks for absent
    // data would pass without showing anything.
    expect(entries.some((entry) => entry.msg === 'order accepted' && typeof entry.orderId === 'number')).toBe(true);
    expect(entries.filter((entry) => 'nric' in entry)).toEqual([]);
    // The list holds the full identity card number and further personal details, including the
    // refused e-mail value. They are searched for in the joined text, so they are found under
    // whatever field name they were logged.
    for (const secret of ['900505145678', 'Test Applicant', 'test.applicant@example.com', 'Jalan Contoh', 'not-an-address']) {
      expect(log).not.toContain(secret);
    }
  });
});
