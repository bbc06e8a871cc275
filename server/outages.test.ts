// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { fixtureNric, validOrder } from './fixtures';
import { cuttableRelay, dropTestSchemas, freshSchema, postOrder, postOutcome, removeTempDirs, TEST_DATABASE_URL, testServer } from './test-support';

// Teardown for whatever the tests of this file leave behind: the temporary directories and the
// schemas made by `freshSchema`.
afterAll(removeTempDirs);
afterAll(dropTestSchemas);

/**
 * Both live outside the test so that `afterEach` can reach them when an assertion fails halfway;
 * either may still be undefined then, hence the optional calls below.
 */
let app: FastifyInstance | undefined;
let relay: Awaited<ReturnType<typeof cuttableRelay>> | undefined;
afterEach(async () => {
  // The relay is restored before the app closes, so the app shuts down with its way to the
  // database open again. A failed restore is swallowed so that both closes still get their turn.
  await relay?.restore().catch(() => {});
  await app?.close();
  await relay?.close();
  // Cleared so that a later teardown does not close the same app or relay a second time.
  app = relay = undefined;
});

describe.skipIf(TEST_DATABASE_URL === '')('PostgreSQL away for a while', () => {
  it('answers every route of the service 503 with Retry-After, the payment page as a page, and serves again once it is back', async () => {
    relay = await cuttableRelay(new URL(TEST_DATABASE_URL));
    const url = new URL(TEST_DATABASE_URL);
    // The app gets the database URL with just the port exchanged, so its traffic runs through the
    // relay and can be cut while PostgreSQL itself keeps running.
    url.port = String(relay.port);
    app = await testServer({ database: { url: url.toString(), schema: freshSchema().schema } });
    const server = app;
    // Placed before the cut: the payment requests below need an order number that exists, and the
    // 200 shows that the way through the relay works, so the later 503s come from the cut.
    const placed = await postOrder(server, validOrder({ nric: fixtureNric(600) }));
    expect(placed.statusCode).toBe(200);
    const id = placed.json<{ order_id: number }>().order_id;

    await relay.cut();
    const unavailable = { message: 'The order service is not available just now; please try again shortly' };
    const order = await postOrder(server, validOrder({ nric: fixtureNric(601) }));
    expect([order.statusCode, order.headers['retry-after'], order.json()]).toEqual([503, '5', unavailable]);
    const check = await server.inject({ method: 'POST', url: '/nuzportal/api/policycheck', payload: { ProductCode: 'lumora', MainInsuredICNumber: fixtureNric(600) } });
    expect([check.statusCode, check.headers['retry-after'], check.json()]).toEqual([503, '5', unavailable]);
    for (const [lang, words] of [
      ['en', 'Please try again shortly'],
      ['ms', 'Sila cuba sebentar lagi'],
    ]) {
      // The same order number is asked for in both languages: with the order out of reach, the
      // page has to follow Accept-Language.
      const page = await server.inject({ url: `/nuzportal/api/payment/${id}/mobile`, headers: { 'accept-language': lang } });
      expect([page.statusCode, page.headers['retry-after'], page.headers['content-type']]).toEqual([503, '5', 'text/html; charset=utf-8']);
      expect(page.body).toContain(`<h1>${words}</h1>`);
      expect(page.headers['content-security-policy']).toContain("default-src 'self'");
    }
    const form = await postOutcome(server, id, 'paid');
    expect([form.statusCode, form.headers['content-type']]).toEqual([503, 'text/html; charset=utf-8']);
    expect(form.body).toContain('Please try again shortly');
    expect((await server.inject({ url: '/readyz' })).statusCode).toBe(503);
    const metrics = await server.inject({ url: '/metrics', remoteAddress: '127.0.0.1' });
    // The `m` flag ties the match to one whole line of the metrics, and `[1-9]\d*` asks for at
    // least one error without fixing how many the requests above caused.
    expect(metrics.body).toMatch(/^nuzora_store_errors_total\{kind="unavailable"\} [1-9]\d*$/m);

    await relay.restore();
    // Recovery may take a moment, so the order is posted again every 200 ms until it gets a 200,
    // for at most 10 seconds, well inside the 30 seconds of the test.
    await expect.poll(async () => (await postOrder(server, validOrder({ nric: fixtureNric(602) }))).statusCode, { timeout: 10_000, interval: 200 }).toBe(200);
    // The order from before the outage still takes a Pay, although an earlier Pay for it was
    // answered 503.
    expect((await postOutcome(server, id, 'paid')).statusCode).toBe(200);
  }, 30_000);
});
