/**
 * What the stand-in decides about an order whose fields have the right form: the price, from
 * the plan data it publishes and the app's own pricing code, and everything else by the app's own
 * judgement of the whole order (src/enrollment/steps.ts: every step's rule on the road of the
 * order's plan and cover type, the people judged on the customers' calendar day in Malaysia).
 * Nothing the client claims is taken on trust.
 *
 * A refusal names the order body's field at fault and what is wrong with it, never the value sent.
 */
import type { PlanEntry } from '../src/content/types';
import { malaysianDay } from '../src/enrollment/calendar';
import { applyTamarelPreset, type FormData } from '../src/enrollment/record';
import { grandTotal, priceNumber, reprice, selectBenefit } from '../src/enrollment/pricing';
import { orderRefusals, type StepContext } from '../src/enrollment/steps';
import { sourceText } from '../src/enrollment/verdict';
import type { SubmittedOrder } from '../src/orders/schema';

export type Judgement = { ok: true; subTotal: number; amount: string } | { ok: false; message: string };

class Refused extends Error {}

function refuse(message: string): never {
  throw new Refused(message);
}

/**
 * The prices the app computes for this plan, cover type, benefit level and add-on package, with
 * the same steps as the wizard: Tamarel's level price over its preset, the others' core price
 * plus the package price.
 */
function priceOf(order: Pick<SubmittedOrder, 'plan' | 'coverage' | 'benefit' | 'addons'>, entry: PlanEntry): FormData {
  const priced: FormData = { coverage: order.coverage, benefit: order.benefit, addons: order.addons };
  if (order.plan === 'tamarel') {
    applyTamarelPreset(priced);
    selectBenefit(priced, entry, order.benefit);
  } else {
    reprice(priced, entry);
  }
  return priced;
}

function checkPrices(order: SubmittedOrder, entry: PlanEntry): number {
  if (order.plan === 'tamarel' && order.coverage !== '3') refuse('order.coverage must be "3" for tamarel');
  const priced = priceOf(order, entry);
  if (priced.basePrice === undefined || priced.basePrice === '') refuse('order.benefit is not sold with this cover type');
  if (order.plan !== 'tamarel' && String(order.addons) !== '0' && priced.addonPrice === '') {
    refuse('order.addons is not sold with this cover type and benefit level');
  }
  if (priceNumber(order.basePrice) !== priceNumber(priced.basePrice)) refuse('order.basePrice is not the price of this cover type and benefit level');
  if (priceNumber(order.addonPrice) !== priceNumber(priced.addonPrice)) refuse('order.addonPrice is not the price of this add-on package');
  const subTotal = priceNumber(priced.subTotal);
  if (!(subTotal > 0)) refuse('order.benefit is not sold with this cover type');
  if (priceNumber(order.subTotal) !== subTotal) refuse('order.subTotal is not the sum of basePrice and addonPrice');
  return subTotal;
}

/**
 * The app's judgement of the whole order on the customers' day. Whether the applicant already
 * holds the plan is the store's to say (409), so the policy check counts as answered "new".
 */
function checkOrder(order: SubmittedOrder, entry: PlanEntry, now: Date): void {
  const record: FormData = order;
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
