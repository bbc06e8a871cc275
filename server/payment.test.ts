// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { EnrollmentRecord } from '../src/domain/record';
import { fixtureNric, validOrder } from './fixtures';
import { dropTestSchemas, ENGINES, paymentPage, postOrder, postOutcome, removeTempDirs, TEST_DAY, testServer } from './test-support';

afterAll(removeTempDirs);
afterAll(dropTestSchemas);

// The whole suite runs once for each storage engine, so both the pages and the stored statuses
// have to agree between them.
describe.each(ENGINES)('payment page on $name', (engine) => {
  let app: FastifyInstance;
  // The app gets a function that reads this variable at each call, so assigning a new date moves
  // the time of an app already running.
  let clock: Date;
  beforeEach(async () => {
    // Set back for each test, because the expiry cases leave it a day ahead.
    clock = TEST_DAY;
    app = await testServer({ now: () => clock }, engine);
  });
  afterEach(() => app.close());

  async function orderOf(record: EnrollmentRecord): Promise<number> {
    return (await postOrder(app, record)).json().order_id;
  }

  // Strings are accepted too, for the malformed order numbers further down.
  const page = (id: number | string) => paymentPage(app, id);
  // `headers` adjusts what the form post sends by default; the cases below pass `undefined` for a
  // header that the form arrives without.
  const post = (id: number, outcome: string, headers: Record<string, string | undefined> = {}) => postOutcome(app, id, outcome, headers);

  // Each row gives the record, then the plan name, amount and words expected on the page, and last
  // its `lang` attribute: an order placed in `bm` must come out as `ms`.
  it.each([
    ['en', validOrder({ plan: 'lumora', coverage: '1' }), 'Lumora', 'RM31.00', ['Payment', 'Pay', 'Cancel'], 'en'],
    ['bm', validOrder({ plan: 'tamarel', language: 'bm' }), 'Tamarel', 'RM10.60', ['Pembayaran', 'Bayar', 'Batal'], 'ms'],
  ])('shows the plan, the amount payable and Pay / Cancel forms in the order language (%s)', async (_l, record, plan, amount, words, lang) => {
    const id = await orderOf(record);
    const res = await page(id);
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    const html = res.body;
    expect(html).toContain(`<html lang="${lang}">`);
    expect(html).toContain(`<dd>${plan}</dd>`);
    expect(html).toContain(amount);
    for (const word of words) expect(html).toContain(word);
    // One form for Pay and one for Cancel, both with the relative address that leads back to the
    // page itself.
    expect(html.match(/<form method="post" action="mobile">/g)).toHaveLength(2);
    expect(html).toContain('name="outcome" value="paid"');
    expect(html).toContain('name="outcome" value="cancelled"');
    // Neither a script element nor an inline handler such as `onclick=` may appear.
    expect(html).not.toMatch(/<script|\son\w+=/i);
    // Plan, number and amount, and nothing of the people.
    expect(html.match(/<dd[ >]/g)).toHaveLength(3);
    expect(html).toContain(`<dd>${id}</dd>`);
    for (const personal of [record.details!.name!, record.details!.nric!, record.details!.email!, record.details!.address1!, record.details!.mobile!]) {
      expect(html).not.toContain(personal);
    }
  });

  it('sends the security headers of its pages', async () => {
    const res = await page(await orderOf(validOrder()));
    const csp = String(res.headers['content-security-policy']);
    expect(csp).toContain("default-src 'self'");
    expect(csp).toContain("frame-ancestors 'none'");
    expect(csp).toContain("form-action 'self'");
    // The inline style block is admitted by its hash, so the policy can do without
    // `unsafe-inline`.
    expect(csp).not.toContain('unsafe-inline');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // So that the browser names the page's origin when its own forms post back.
    expect(res.headers['referrer-policy']).toBe('same-origin');
    expect(res.headers['x-frame-options']).toBe('DENY');
  });

  it('records Pay on the order, shows the result, and keeps the outcome once settled', async () => {
    const id = await orderOf(validOrder());
    const paid = await post(id, 'paid');
    expect(paid.statusCode).toBe(200);
    expect(paid.body).toContain('Payment successful');
    // Read from the store and not from the page, to show that the outcome was recorded and not
    // merely displayed.
    const stored = (await app.orderStore.getOrder(id))!;
    expect(stored.status).toBe('paid');
    expect(Date.parse(stored.outcomeAt!)).not.toBeNaN();

    // The opposite outcome is posted on purpose: a late Cancel must get a 409 and leave the stored
    // status at `paid`.
    const again = await post(id, 'cancelled');
    expect(again.statusCode).toBe(409);
    expect(again.body).toContain('This order has already been paid.');
    expect((await app.orderStore.getOrder(id))!.status).toBe('paid');
    const shown = await page(id);
    expect(shown.body).toContain('This order has already been paid.');
    expect(shown.body).not.toContain('<form');
  });

  it('records Cancel on the order', async () => {
    const id = await orderOf(validOrder({ language: 'bm' }));
    const res = await post(id, 'cancelled', { origin: 'http://localhost:80' });
    expect(res.body).toContain('Pembayaran dibatalkan');
    expect((await app.orderStore.getOrder(id))!.status).toBe('cancelled');
  });

  it('takes a Pay after a Cancel, the order still being open', async () => {
    const id = await orderOf(validOrder());
    await post(id, 'cancelled');
    const shown = await page(id);
    expect(shown.body).toContain('The earlier payment of this order was cancelled. You may pay now.');
    // Unlike `paid`, `cancelled` is not final: both forms are back on the page, and the Pay below
    // replaces the status.
    expect(shown.body.match(/<form /g)).toHaveLength(2);
    expect((await post(id, 'paid')).body).toContain('Payment successful');
    expect((await app.orderStore.getOrder(id))!.status).toBe('paid');
  });

  it.each<[string, 'paid' | 'cancelled']>([
    ['Pay', 'paid'],
    ['Cancel', 'cancelled'],
  ])('refuses %s on an order no longer open, 24 hours after it was placed', async (_case, outcome) => {
    const id = await orderOf(validOrder());
    // Just before the limit, at 23.9 hours, the forms are still there; at exactly 24 hours they
    // are gone, so the limit itself already counts as expired.
    clock = new Date(TEST_DAY.getTime() + 23.9 * 3600_000);
    expect((await page(id)).body).toContain('<form ');
    clock = new Date(TEST_DAY.getTime() + 24 * 3600_000);
    const shown = await page(id);
    expect(shown.body).toContain('This order is no longer open for payment.');
    expect(shown.body).not.toContain('<form ');
    // Posted although the page no longer offers a form, as a page left open in a browser would do:
    // the route has to check the time itself, for Cancel as well as for Pay.
    const res = await post(id, outcome);
    expect(res.statusCode).toBe(409);
    expect((await app.orderStore.getOrder(id))!.status).toBe('accepted');
  });

  it('refuses to take a second payment for the plan from the same person', async () => {
    const nric = fixtureNric(40);
    const first = await orderOf(validOrder({ nric }));
    // Two unpaid orders for the same person and plan may stand side by side; the second is turned
    // down when it is paid, not when it is placed.
    const second = await orderOf(validOrder({ nric }));
    expect((await post(first, 'paid')).statusCode).toBe(200);
    const res = await post(second, 'paid');
    expect(res.statusCode).toBe(409);
    // An order already settled gets a 409 as well, so the text is what tells the two refusals
    // apart.
    expect(res.body).toContain('Our records show that you already hold this plan.');
    expect((await app.orderStore.getOrder(second))!.status).toBe('accepted');
  });

  // Each row changes one or two headers of an otherwise acceptable post, so a single mismatch must
  // be enough for a refusal. An origin is scheme, host and port together, which is why https or
  // port 8080 on the same host fails. The text `null` is what browsers send for an opaque origin,
  // and a missing Origin is refused even when Sec-Fetch-Site is left as it was.
  it.each<[string, Record<string, string | undefined>]>([
    ['another site', { origin: 'https://pay.example.net' }],
    ['an opaque origin', { origin: 'null' }],
    ['the same host under another scheme', { origin: 'https://localhost' }],
    ['the same host on another port', { origin: 'http://localhost:8080' }],
    ['no origin at all', { origin: undefined, 'sec-fetch-site': undefined }],
    ['no origin, said to be of the same origin', { origin: undefined }],
    ['its own origin but another site’s page', { referer: 'https://pay.example.net/nuzportal/api/payment/1/mobile' }],
    ['its own origin but a cross-site fetch', { 'sec-fetch-site': 'cross-site' }],
    ['its own origin but a fetch of the same site', { 'sec-fetch-site': 'same-site' }],
  ])('refuses a payment form posted from %s', async (_case, headers) => {
    const id = await orderOf(validOrder());
    const res = await post(id, 'paid', headers);
    // This refusal is JSON and not a page, and it comes before anything is recorded.
    expect([res.statusCode, res.json()]).toEqual([403, { message: 'The payment form must be posted from its own page' }]);
    expect((await app.orderStore.getOrder(id))!.status).toBe('accepted');
  });

  it('takes a payment form from its own page, named by its origin, its address and a browser without Sec-Fetch-Site', async () => {
    const id = await orderOf(validOrder());
    // The counterpart to the refusals above: a Referer on the page's own host passes, and a
    // missing Sec-Fetch-Site is no reason to refuse while the Origin matches.
    const res = await post(id, 'cancelled', { referer: `http://localhost/nuzportal/api/payment/${id}/mobile`, 'sec-fetch-site': undefined });
    expect(res.statusCode).toBe(200);
    expect((await app.orderStore.getOrder(id))!.status).toBe('cancelled');
  });

  it('compares the form’s origin with PUBLIC_ORIGIN where it is set, not with the Host the client writes', async () => {
    // The app from `beforeEach` is closed first, because the next line replaces it in the variable
    // and `afterEach` closes just the one it finds there.
    await app.close();
    app = await testServer({ now: () => clock, publicOrigin: 'https://pay.operator.example' }, engine);
    const id = await orderOf(validOrder());
    // The request's own Host and an Origin to match: not the public origin.
    expect((await post(id, 'paid', { origin: 'http://localhost' })).statusCode).toBe(403);
    // The Host here differs from the public origin and merely begins with its name. The post still
    // succeeds, so the comparison rests on `publicOrigin` and not on Host.
    expect((await post(id, 'paid', { origin: 'https://pay.operator.example', host: 'pay.operator.example.attacker.net' })).statusCode).toBe(200);
    expect((await app.orderStore.getOrder(id))!.status).toBe('paid');
  });

  it('refuses an outcome other than paid or cancelled', async () => {
    const id = await orderOf(validOrder());
    const res = await post(id, 'refunded');
    // An unknown word is a malformed request, hence 400 and not the 409 of an order that cannot
    // take the outcome.
    expect(res.statusCode).toBe(400);
    expect((await app.orderStore.getOrder(id))!.status).toBe('accepted');
  });

  // Several of these would pass a lenient number parser: `1e3` reads as 1000 and `01` as 1, while
  // the twenty digits exceed what a JavaScript number holds exactly. `%3Cb%3E` decodes to `<b>`,
  // which is what the check for that tag below is about.
  it.each(['999', '0', 'abc', '1e3', '-1', '01', '12345678901234567890', '%3Cb%3E'])(
    'answers an unknown or malformed order number (%s) with a 404 page',
    async (id) => {
      // A stored order gives a loosely read number something it might hit, so the 404 does not
      // come from an empty store alone.
      await orderOf(validOrder());
      const res = await page(id);
      expect(res.statusCode).toBe(404);
      expect(res.headers['content-type']).toMatch(/^text\/html/);
      expect(res.body).toContain('Order not found');
      expect(res.body).not.toContain('<b>');
      expect(res.headers['content-security-policy']).toContain("default-src 'self'");
    },
  );

  it('answers a Pay for an unknown order with the 404 page and stores nothing', async () => {
    // The post carries the usual headers of the payment form, so it gets past the origin check and
    // the 404 is about the number.
    const res = await post(42, 'paid');
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain('Order not found');
    // No order was placed in this test, so a count of zero shows that the refused Pay did not
    // create one.
    expect((await app.orderStore.countOrders())).toBe(0);
  });
});
