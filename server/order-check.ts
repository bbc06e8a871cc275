/**
 * What the stand-in decides about an order whose fields have the right form: the price, from
 * the plan data it publishes and the app's own pricing code, and everything else by the app's own
 * judgement of the whole order (src/domain/road.ts: every step's rule on the road of the
 * order's plan and cover type, the people judged on the customers' calendar day in Malaysia).
 * Nothing the client claims is taken on trust.
 *
 * A refusal names the order body's field at fault and what is wrong with it, never the value sent.
 */
import type { PlanEntry } from '../src/content/types';
import { malaysianDay } from '../src/domain/calendar';
import { givenCoverType, planTraits } from '../src/domain/plans';
import type { EnrollmentRecord } from '../src/domain/record';
import { grandTotal, priceNumber, priceOf } from '../src/domain/pricing';
import { orderRefusals, type StepContext } from '../src/domain/road';
import { sourceText } from '../src/domain/verdict';
import type { SubmittedOrder } from '../src/orders/schema';

export type Judgement = { ok: true; subTotal: number; amount: string } | { ok: false; message: string };

class Refused extends Error {}

function refuse(message: string): never {
  throw new Refused(message);
}

function checkPrices(order: SubmittedOrder, entry: PlanEntry): number {
  const given = givenCoverType(order.plan);
  if (given !== undefined && order.coverage !== given) refuse(`order.coverage must be "${given}" for ${order.plan}`);
  // A cover type the plan does not offer is the cover type's fault, not the level's that it has no price for.
  const offered = planTraits(order.plan).coverTypes;
  if (!offered.includes(order.coverage)) refuse(`order.coverage must be one of ${offered.map((type) => `"${type}"`).join(', ')} for ${order.plan}`);
  const pricing = priceOf(entry, order);
  if ('unsold' in pricing) {
    refuse(pricing.unsold === 'addons' ? 'order.addons is not sold with this cover type and benefit level' : 'order.benefit is not sold with this cover type');
  }
  const { price } = pricing;
  if (priceNumber(order.basePrice) !== priceNumber(price.basePrice)) refuse('order.basePrice is not the price of this cover type and benefit level');
  if (priceNumber(order.addonPrice) !== priceNumber(price.addonPrice)) refuse('order.addonPrice is not the price of this add-on package');
  if (priceNumber(order.subTotal) !== price.subTotal) refuse('order.subTotal is not the sum of basePrice and addonPrice');
  return price.subTotal;
}

/**
 * The app's judgement of the whole order on the customers' day. Whether the applicant already
 * holds the plan is the store's to say (409), so the policy check counts as answered "new".
 */
function checkOrder(order: SubmittedOrder, entry: PlanEntry, now: Date): void {
  const record: EnrollmentRecord = order;
  const ctx: StepContext = {
    record,
    productSlug: order.plan,
    entry,
    policy: { plan: order.plan, nric: order.details.nric, answer: 'new' },
    today: malaysianDay(now),
    t: sourceText,
  };
  const [first] = orderRefusals(ctx);
  if (first) refuse(`${first.path ?? 'order'}: ${first.message}`);
}

/** The order's amount when its price and the app's judgement of it hold at `now`; otherwise why not. */
export function judgeOrder(order: SubmittedOrder, entry: PlanEntry, now: Date): Judgement {
  try {
    const subTotal = checkPrices(order, entry);
    checkOrder(order, entry, now);
    return { ok: true, subTotal, amount: grandTotal(subTotal) };
  } catch (error) {
    if (error instanceof Refused) return { ok: false, message: error.message };
    throw error;
  }
}
