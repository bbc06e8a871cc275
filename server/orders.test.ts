// @vitest-environment node
import { join } from 'node:path';
import { Writable } from 'node:stream';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { FormData } from '../src/enrollment/record';
import { buildServer } from './app';
import { fixtureNric, validOrder } from './fixtures';
import { contentDir, policyCheck, postOrder, removeTempDirs, tempDir, testServer } from './test-support';

afterAll(removeTempDirs);

describe('order service', () => {
  let app: FastifyInstance;
  beforeEach(async () => {
    app = await testServer();
  });
  afterEach(() => app.close());

  it('answers the policy check "00" until an order for that plan and number is stored, then "01"', async () => {
    const nric = fixtureNric(7);
    const check = { ProductCode: 'brisola', MainInsuredICNumber: nric };
    expect(await policyCheck(app, check)).toEqual({ ReturnCode: '00' });

    const res = await postOrder(app, validOrder({ plan: 'brisola', coverage: '2', nric }));
    expect(res.statusCode).toBe(200);

    expect(await policyCheck(app, check)).toEqual({ ReturnCode: '01' });
    expect(await policyCheck(app, { ProductCode: 'lumora', MainInsuredICNumber: nric })).toEqual({ ReturnCode: '00' });
    expect(await policyCheck(app, { ProductCode: 'brisola' })).toEqual({ ReturnCode: '00' });
    expect(await policyCheck(app, { ProductCode: 'brisola', MainInsuredICNumber: fixtureNric(8) })).toEqual({ ReturnCode: '00' });
    // The spouse's number is not the main insured person's.
    expect(await policyCheck(app, { ProductCode: 'brisola', MainInsuredICNumber: '870202105522' })).toEqual({ ReturnCode: '00' });
  });

  it('no longer counts an order whose payment was cancelled', async () => {
    const nric = fixtureNric(9);
    const { order_id } = (await postOrder(app, validOrder({ nric }))).json();
    app.orderStore.recordOutcome(order_id, 'cancelled');
    expect(await policyCheck(app, { ProductCode: 'lumora', MainInsuredICNumber: nric })).toEqual({ ReturnCode: '00' });
  });

  it('stores the order body exactly as received and answers Success with the number and plan', async () => {
    const record = validOrder({ plan: 'verdane', coverage: '3', language: 'bm' });
    record.details!.name = 'Siti Nur’ain binti Ahmad 陈';
    const text = JSON.stringify(record);

    const res = await postOrder(app, text);
    expect(res.statusCode).toBe(200);
    const answer = res.json();
    expect(answer).toEqual({ message: 'Success', order_id: expect.any(Number), plan: 'verdane' });

    const stored = app.orderStore.getOrder(answer.order_id);
    expect(stored).toMatchObject({ plan: 'verdane', nric: record.details!.nric, status: 'accepted', outcomeAt: null });
    expect(stored!.body).toBe(text);
    expect(JSON.parse(stored!.body)).toEqual(record);
    expect(Date.parse(stored!.createdAt)).not.toBeNaN();
  });

  it.each<[string, FormData]>([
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

  it('keeps the earlier order when a record is sent again with its order_id', async () => {
    const record = validOrder();
    const first = (await postOrder(app, record)).json();
    record.order_id = first.order_id;
    const second = (await postOrder(app, record)).json();

    expect(second.order_id).not.toBe(first.order_id);
    expect(app.orderStore.countOrders()).toBe(2);
    expect(JSON.parse(app.orderStore.getOrder(first.order_id)!.body).order_id).toBeUndefined();
    expect(JSON.parse(app.orderStore.getOrder(second.order_id)!.body).order_id).toBe(first.order_id);
  });

  type Change = (r: FormData & Record<string, unknown>) => unknown;
  const tamarel = () => validOrder({ plan: 'tamarel' });

  it.each<[string, () => FormData, Change, string]>([
    ['plan unknown', validOrder, (r) => (r.plan = 'lumina'), 'order.plan must be one of lumora, verdane, brisola, tamarel'],
    ['plan missing', validOrder, (r) => delete r.plan, 'order.plan must be one of lumora, verdane, brisola, tamarel'],
    ['coverage outside "0" to "3"', validOrder, (r) => (r.coverage = '4' as never), 'order.coverage must be a cover type from "0" to "3"'],
    ['subTotal missing', validOrder, (r) => delete r.subTotal, 'order.subTotal must be a positive amount'],
    ['subTotal not a number (NaN arrives as null)', validOrder, (r) => (r.subTotal = NaN), 'order.subTotal must be a positive amount'],
    ['details missing', validOrder, (r) => delete r.details, 'details is missing'],
    ['name missing', validOrder, (r) => delete r.details!.name, 'details.name is missing'],
    ['name blank', validOrder, (r) => (r.details!.name = '   '), 'details.name is missing'],
    ['e-mail without domain', validOrder, (r) => (r.details!.email = 'someone@'), 'details.email must be an e-mail address'],
    ['e-mail missing', validOrder, (r) => delete r.details!.email, 'details.email must be an e-mail address'],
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
    ['terms as text', validOrder, (r) => (r.agreeTNC = 'true' as never), 'order.agreeTNC must be true'],
    ['spouse missing for "1"', validOrder, (r) => delete r.spousedetail, 'spousedetail is missing'],
    ['spouse name missing for "1"', validOrder, (r) => (r.spousedetail = {}), 'spousedetail.name is missing'],
    ['spouse nric short for "0"', () => validOrder({ coverage: '0' }), (r) => (r.spousedetail!.nric = '8702'), 'spousedetail.nric must be a text of 12 digits'],
    ['spouse gender missing', validOrder, (r) => delete r.spousedetail!.gender, 'spousedetail.gender must be male or female'],
    ['spouse occupation missing', validOrder, (r) => delete r.spousedetail!.occupation, 'spousedetail.occupation is missing'],
    ['children missing for "0"', () => validOrder({ coverage: '0' }), (r) => delete r.details!.children, 'details.children must be a whole number from 1 to 12'],
    ['no children for "2"', () => validOrder({ coverage: '2' }), (r) => (r.details!.children = 0), 'details.children must be a whole number from 1 to 12'],
    ['13 children', () => validOrder({ coverage: '2' }), (r) => (r.details!.children = 13), 'details.children must be a whole number from 1 to 12'],
    ['children as text', () => validOrder({ coverage: '2' }), (r) => (r.details!.children = '2' as never), 'details.children must be a whole number from 1 to 12'],
    ['property missing', tamarel, (r) => delete r.property, 'property is missing'],
    ['ownership unknown', tamarel, (r) => (r.property!.ownership = 'landlord'), 'property.ownership must be owner or tenant'],
    ['material empty', tamarel, (r) => (r.property!.constructionMaterial = ''), 'property.constructionMaterial must be concrete, wood or others'],
    ['property type empty', tamarel, (r) => (r.property!.type = ''), 'property.type is missing'],
    ['type "others" undescribed', tamarel, (r) => (r.property!.type = 'others'), 'property.typeothers is missing'],
    ['property postcode short', tamarel, (r) => (r.property!.postcode = '123'), 'property.postcode must be a text of five digits'],
    ['property state unknown', tamarel, (r) => (r.property!.state = 'Nowhere'), 'property.state must be a state of Malaysia'],
  ])('refuses an order with %s and stores nothing', async (_case, make, change, message) => {
    const record = make();
    change(record as FormData & Record<string, unknown>);
    const res = await postOrder(app, record);
    expect(res.statusCode).toBe(400);
    expect(res.json()).toEqual({ message });
    expect(app.orderStore.countOrders()).toBe(0);
  });

  it.each([
    ['a body that is not JSON', '{"plan": "lumora",', 400, 'The request body is not valid JSON'],
    ['an empty body', '', 400, 'The request body is empty'],
    ['a JSON array', '[1, 2]', 400, 'The order must be a JSON object'],
    ['JSON null', 'null', 400, 'The order must be a JSON object'],
    ['a body over 64 KiB', JSON.stringify({ ...validOrder(), padding: 'x'.repeat(70_000) }), 413, 'The request body is too large'],
  ])('refuses %s and stores nothing', async (_case, payload, status, message) => {
    const res = await postOrder(app, payload);
    expect(res.statusCode).toBe(status);
    expect(res.json()).toEqual({ message });
    expect(app.orderStore.countOrders()).toBe(0);
  });

  it('refuses a body that is not sent as JSON', async () => {
    const res = await app.inject({
      method: 'POST',
      url: '/nuzportal/api/order',
      headers: { 'content-type': 'text/plain' },
      payload: JSON.stringify(validOrder()),
    });
    expect(res.statusCode).toBe(415);
    expect(res.json()).toEqual({ message: 'The request body must be JSON' });
    expect(app.orderStore.countOrders()).toBe(0);
  });

  it('stores 200 orders sent at once over HTTP, each under its own number', async () => {
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    if (address === null || typeof address === 'string') throw new Error('no port');
    const url = `http://127.0.0.1:${address.port}/nuzportal/api/order`;

    const answers = await Promise.all(
      Array.from({ length: 200 }, async (_, i) => {
        const res = await fetch(url, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(validOrder({ nric: fixtureNric(1000 + i) })),
        });
        return { i, status: res.status, body: (await res.json()) as { message: string; order_id: number } };
      }),
    );

    expect(answers.every((a) => a.status === 200 && a.body.message === 'Success')).toBe(true);
    const ids = answers.map((a) => a.body.order_id);
    expect(new Set(ids).size).toBe(200);
    expect(app.orderStore.countOrders()).toBe(200);
    for (const { i, body } of answers) {
      expect(app.orderStore.getOrder(body.order_id)?.nric).toBe(fixtureNric(1000 + i));
    }
  });
});

describe('order store on disk', () => {
  it('keeps every accepted order across a restart and never reuses a number', async () => {
    const dbFile = join(tempDir('nuzora-db-'), 'orders.sqlite');
    const content = contentDir();
    const records = [validOrder({ nric: fixtureNric(1) }), validOrder({ plan: 'tamarel', nric: fixtureNric(2) }), validOrder({ plan: 'brisola', coverage: '0', nric: fixtureNric(3) })];

    const first = await buildServer({ dbFile, contentDir: content });
    const ids: number[] = [];
    for (const record of records) ids.push((await postOrder(first, record)).json().order_id);
    await first.close();

    const second = await buildServer({ dbFile, contentDir: content });
    try {
      expect(second.orderStore.countOrders()).toBe(3);
      ids.forEach((id, i) => expect(JSON.parse(second.orderStore.getOrder(id)!.body)).toEqual(records[i]));
      expect(await policyCheck(second, { ProductCode: 'tamarel', MainInsuredICNumber: fixtureNric(2) })).toEqual({ ReturnCode: '01' });
      const next = (await postOrder(second, validOrder({ nric: fixtureNric(4) }))).json().order_id;
      expect(next).toBeGreaterThan(Math.max(...ids));
    } finally {
      await second.close();
    }
  });
});

describe('logs', () => {
  it('carry no personal data of an order, only the last four digits of its identity card number', async () => {
    const lines: string[] = [];
    const stream = new Writable({
      write(chunk, _enc, done) {
        lines.push(String(chunk));
        done();
      },
    });
    const app = await testServer({ logger: { level: 'trace', stream } });
    try {
      const record = validOrder({ nric: '900505145678' });
      await postOrder(app, record);
      await postOrder(app, { ...record, details: { ...record.details, email: 'not-an-address' } });
      await policyCheck(app, { ProductCode: 'lumora', MainInsuredICNumber: '900505145678' });
    } finally {
      await app.close();
    }
    const log = lines.join('');
    expect(log).toContain('order accepted');
    expect(log).toContain('********5678');
    for (const secret of ['900505145678', 'Test Applicant', 'test.applicant@example.com', 'Jalan Contoh', 'not-an-address']) {
      expect(log).not.toContain(secret);
    }
  });
});
