// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { caseOrder, JUDGED_ON, JUDGEMENT_CASES, planEntryOf } from '../../server/judgement-cases';
import { validOrder } from '../../server/fixtures';
import type { ProductKey } from '../content/types';
import { malaysianDay } from '../domain/calendar';
import type { EnrollmentRecord } from '../domain/record';
import { firstOrderRefusal, orderRefusals, roadOf, type StepContext } from './steps';
import { sourceText } from '../domain/verdict';

/**
 * Takes the plan, its entry and the number in the policy answer from the order itself, so that
 * they cannot disagree. The day comes from `now` through `malaysianDay`; a test that gives no
 * instant is judged on JUDGED_ON.
 */
function contextOf(order: EnrollmentRecord, now = JUDGED_ON): StepContext {
  const plan = order.plan as ProductKey;
  return { record: order, productSlug: plan, entry: planEntryOf(plan), policy: { plan, nric: order.details?.nric, answer: 'new' }, today: malaysianDay(now), t: sourceText };
}

describe('the order judged whole', () => {
  it.each(JUDGEMENT_CASES.map((c) => [c.name, c] as const))('%s', (_name, c) => {
    // Only the first refusal is compared. An order that passes gives none, which matches a case
    // whose `refused` is undefined.
    const [first] = orderRefusals(contextOf(caseOrder(c)));
    expect(first === undefined ? undefined : { step: first.step, path: first.path, message: first.message }).toEqual(c.refused);
  });

  it('judges every step of the road whichever screens were passed, and nothing off it', () => {
    const order = validOrder({ plan: 'tamarel' });
    // Two faults on the property and one in the terms: all three must come back together, in the
    // order of the road.
    Object.assign(order.property!, { constructionMaterial: 'wood', city: '' });
    order.agreeTNC = false;
    expect(orderRefusals(contextOf(order)).map((r) => r.path)).toEqual(['property.constructionMaterial', 'property.city', 'order.agreeTNC']);
    expect(roadOf(contextOf(order))).not.toContain('enrol.spouse');
  });

  it('a bar judges the steps before its own on the road: Back and Forward skip no rule', () => {
    const order = validOrder({ plan: 'tamarel' });
    order.property!.constructionMaterial = 'wood';
    const ctx = contextOf(order);
    // Asked at the property step, the wooden construction is not reported yet, because the bar
    // judges only what comes before its own step. Each later step reports it.
    expect(firstOrderRefusal(ctx, 'enrol.property')).toBeUndefined();
    for (const later of ['enrol.summary', 'enrol.address', 'enrol.terms', 'enrol.confirmation'] as const) {
      expect(firstOrderRefusal(ctx, later)?.step).toBe('enrol.property');
    }
    // A screen off the order's road (the spouse's, after the cover type became "just myself") is judged by the road before it.
    const single = validOrder({ coverage: '3' });
    single.addonItems = [1];
    expect(firstOrderRefusal(contextOf(single), 'enrol.spouse')?.step).toBe('enrol.addons');
  });
});

describe('one calendar: the customer’s day in Malaysia', () => {
  // Malaysia is eight hours ahead of UTC, so its 15 June runs from 14 June 16:00 to 15 June 15:59
  // UTC. The month 5 is June, as Date counts months from 0.
  it.each([
    ['14 June 22:00 UTC is 15 June 06:00 in Malaysia', Date.UTC(2026, 5, 14, 22, 0), 15],
    ['15 June 15:59 UTC is 15 June 23:59 in Malaysia', Date.UTC(2026, 5, 15, 15, 59), 15],
    ['15 June 16:00 UTC is 16 June in Malaysia', Date.UTC(2026, 5, 15, 16, 0), 16],
    ['14 June 15:59 UTC is still 14 June in Malaysia', Date.UTC(2026, 5, 14, 15, 59), 14],
  ])('%s', (_case, instant, day) => {
    const today = malaysianDay(new Date(instant));
    expect([today.getFullYear(), today.getMonth() + 1, today.getDate()]).toEqual([2026, 6, day]);
  });

  it('an applicant turning 18 on 15 June is refused until it is 15 June in Malaysia, wherever the phone is', () => {
    // The number starts with 080615, a birth on 15 June 2008, so the eighteenth birthday is 15
    // June 2026. The two instants fall on either side of that midnight in Malaysia.
    const order = validOrder({ plan: 'brisola', coverage: '3', nric: '080615000011' });
    // 14 June 23:00 in Sydney (UTC+10) is 14 June 21:00 in Malaysia.
    expect(orderRefusals(contextOf(order, new Date(Date.UTC(2026, 5, 14, 13, 0))))[0]?.message).toBe('Brisola is only eligible for ages 18 - 60');
    // 15 June 00:30 in Malaysia, still 14 June in London.
    expect(orderRefusals(contextOf(order, new Date(Date.UTC(2026, 5, 14, 16, 30))))).toEqual([]);
  });
});
