/**
 * What the stand-in decides about an order whose fields have the right form: the price, from
 * the plan data it publishes and the app's own pricing code, and whether the people may be
 * covered, by the app's own identity card and age rules on the day of the order. Nothing the
 * client claims about either is taken on trust.
 *
 * A message names the field and what is wrong with it, never the value sent.
 */
import type { PlanEntry } from '../src/content/types';
import { agesOf, isEligibleAge } from '../src/enrollment/eligibility';
import { nricBirthDate } from '../src/enrollment/identity';
import { applyTamarelPreset, nricGender, type FormData } from '../src/enrollment/record';
import { grandTotal, priceNumber, reprice, selectBenefit } from '../src/enrollment/pricing';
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

/** The add-ons picked must fit the package: all four, exactly two different ones, or none. */
function checkPicks(order: SubmittedOrder): void {
  if (order.plan === 'tamarel') return;
  const items = order.addonItems;
  const distinct = new Set(items).size === items.length;
  const wanted = Number(order.addons);
  if (!distinct || items.length !== wanted) {
    refuse(wanted === 0 ? 'order.addonItems must be empty without add-ons' : `order.addonItems must hold ${wanted === 2 ? 'two' : 'all four'} different add-ons`);
  }
}

type Person = NonNullable<SubmittedOrder['spousedetail']>;

function checkPerson(person: Person, where: 'details' | 'spousedetail', label: string, entry: PlanEntry, today: Date): void {
  const nric = person.nric ?? '';
  const birth = nricBirthDate(nric, today);
  if (!birth) refuse(`${where}.nric holds no real birth date`);
  for (const field of ['inputDate', 'dobDay', 'dobMonth', 'dobYear'] as const) {
    if (person[field] !== birth[field]) refuse(`${where}.${field} is not the birth date of the identity card number`);
  }
  if (person.gender !== nricGender(nric)) refuse(`${where}.gender is not the gender of the identity card number`);
  const ages = agesOf(entry);
  if (!ages) refuse('The plan data holds no ages for this plan');
  if (!isEligibleAge(ages, birth.dobYear, birth.dobMonth, birth.dobDay, today)) {
    refuse(`${where}: ${label} must be aged ${ages.minAge} - ${ages.maxAge} for ${entry.product_name}`);
  }
}

function checkPeople(order: SubmittedOrder, entry: PlanEntry, today: Date): void {
  checkPerson(order.details, 'details', 'the applicant', entry, today);
  if (order.coverage === '0' || order.coverage === '1') {
    const spouse = order.spousedetail ?? {};
    checkPerson(spouse, 'spousedetail', 'the spouse', entry, today);
    if (spouse.gender === order.details.gender) refuse('spousedetail.gender must differ from details.gender');
  }
}

/** The order's amount when its price and its people hold on `today`; otherwise why not. */
export function judgeOrder(order: SubmittedOrder, entry: PlanEntry, today: Date): Judgement {
  try {
    const subTotal = checkPrices(order, entry);
    checkPicks(order);
    checkPeople(order, entry, today);
    return { ok: true, subTotal, amount: grandTotal(subTotal) };
  } catch (error) {
    if (error instanceof Refused) return { ok: false, message: error.message };
    throw error;
  }
}
