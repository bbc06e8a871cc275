// @vitest-environment node
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { caseOrder, JUDGED_ON, JUDGEMENT_CASES } from './judgement-cases';
import { postOrder, removeTempDirs, testServer } from './test-support';

afterAll(removeTempDirs);

let app: FastifyInstance;
beforeEach(async () => {
  app = await testServer({ now: () => JUDGED_ON });
});
afterEach(() => app.close());

describe('the stand-in judges every order whole, as the app does', () => {
  it.each(JUDGEMENT_CASES.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const res = await postOrder(app, caseOrder(c));
    if (!c.refused) {
      expect([res.statusCode, res.json().message]).toEqual([200, 'Success']);
      expect(await app.orderStore.countOrders()).toBe(1);
      return;
    }
    if (c.malformed) {
      // A field every order must hold, in the wrong form: the body's schema refuses it first.
      expect([res.statusCode, res.json().message]).toEqual([400, expect.stringMatching(new RegExp(`^${c.refused.path.replace('.', '\\.')}\\b`))]);
    } else {
      // Refused with the first refusal's field, as the app names it, and what the app says.
      expect([res.statusCode, res.json()]).toEqual([422, { message: `${c.refused.path}: ${c.refused.message}` }]);
    }
    expect(await app.orderStore.countOrders()).toBe(0);
  });
});
