/**
 * Plan pricing: the core price for cover type and benefit level, the package price of the
 * add-ons, the monthly contribution (`subTotal`), GST and the amount payable.
 *
 * `gst`, `grandTotal` and `formatAmount` are pure and free of any browser dependency: the
 * operator stand-in imports `gst` and `grandTotal` to compute the amount of its payment page.
 *
 * The prices are a value of the customer's choices in the plan entry (`priceOf`, `priceChoices`):
 * an operation records the choice in the record at once and prices it when the entry is there;
 * the screen prices again once its entry has loaded, so a choice made before it arrived is
 * priced then, and a choice is never priced against a missing table.
 */
import { BENEFIT_KEYS, type BenefitKey, type CoverType, type PlanEntry } from '../content/types';
import { planTraits } from './plans';
import { choicePriced, pricesFollow, type EnrollmentRecord } from './record';

/** `coverage` "_" `benefit`, e.g. "1_premier". */
export function corePriceKey(coverage: unknown, benefit: unknown): string {
  return `${String(coverage)}_${String(benefit)}`;
}

/**
 * `coverage` "_" package "_addon_" `benefit`, e.g. "0_2_addon_basic". The package is written
 * as its digit, so the number 4 and the text "4" give the same key; no table holds a key
 * for the package 0.
 */
export function packagePriceKey(coverage: unknown, packageOption: unknown, benefit: unknown): string {
  return `${String(coverage)}_${String(packageOption)}_addon_${String(benefit)}`;
}

/** The table's text under `key`, or undefined when the entry is not loaded or its table has no such key. */
export function tablePrice(entry: PlanEntry | undefined, key: string): string | undefined {
  return entry && Object.hasOwn(entry.prices, key) ? entry.prices[key] : undefined;
}

/** A stored price read as a number for the sum: the empty text is 0, an absent price is not a number. */
export function priceNumber(value: unknown): number {
  return typeof value === 'string' || typeof value === 'number' ? Number(value) : NaN;
}

/** A contribution read by its leading number, as "10.00" or 10; NaN when it holds none. */
function leadingNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string') return parseFloat(value);
  return NaN;
}

function setBasePrice(rec: EnrollmentRecord, entry: PlanEntry | undefined): void {
  const base = tablePrice(entry, corePriceKey(rec.coverage, rec.benefit));
  if (base === undefined) delete rec.basePrice;
  else rec.basePrice = base;
}

/**
 * Package price and sum: `addonPrice` from the package key built with `packageOption`
 * (the number 0 where the table has no such key), then `subTotal` = `addonPrice` + `basePrice`.
 * `basePrice` is not looked up again.
 */
function priceAddOns(rec: EnrollmentRecord, entry: PlanEntry | undefined, packageOption: unknown): void {
  rec.addonPrice = tablePrice(entry, packagePriceKey(rec.coverage, packageOption, rec.benefit)) ?? 0;
  rec.subTotal = priceNumber(rec.addonPrice) + priceNumber(rec.basePrice);
}

/**
 * Re-pricing with what is there: `basePrice` from the core key (absent when the table lacks
 * it, and the sum is then not a number), `addonPrice` from the package key of `addons`
 * (or of `packageOption` when given), `subTotal` their sum as a number.
 */
export function reprice(rec: EnrollmentRecord, entry: PlanEntry | undefined, packageOption: unknown = rec.addons): void {
  setBasePrice(rec, entry);
  priceAddOns(rec, entry, packageOption);
}

/** Tamarel's level price: `basePrice` from the core key and `subTotal` that price as a number; `addonPrice` is kept. */
function priceBenefit(rec: EnrollmentRecord, entry: PlanEntry | undefined): void {
  setBasePrice(rec, entry);
  rec.subTotal = priceNumber(rec.basePrice);
}

/**
 * Sets the record's prices to the value of the customer's choices in the plan entry, when the
 * entry is there and the prices follow a choice (record.ts, `pricesFollow`): the whole quote
 * (`packageOption` the package just tapped, otherwise `addons`), or the level over a preset quote.
 * Every choice runs it, and so does the screen once its plan entry has loaded: a choice made
 * before the entry arrived is then priced.
 */
export function priceChoices(rec: EnrollmentRecord, entry: PlanEntry | undefined, packageOption: unknown = rec.addons): void {
  const follows = pricesFollow(rec);
  if (!entry || follows === undefined) return;
  if (follows === 'level') priceBenefit(rec, entry);
  else reprice(rec, entry, packageOption);
}

/** What a quote is priced from: the plan, who is covered, the benefit level and the add-on package. */
export interface QuoteChoice {
  plan?: unknown;
  coverage?: unknown;
  benefit?: unknown;
  addons?: unknown;
}

/** A priced quote, as the order carries it. */
export interface QuotePrice {
  basePrice: string;
  addonPrice: string | number;
  subTotal: number;
}

/** A priced quote, or the choice the plan data does not sell: the level for the cover type, or the package. */
export type Pricing = { price: QuotePrice } | { unsold: 'benefit' | 'addons' };

/**
 * The price of a quote from the plan entry, as the wizard's steps arrive at it: for a plan with a
 * preset quote the level's core price with no add-ons, for the others the core price plus the
 * package price. A pure value of the choice, for the order service and for a draft priced again.
 */
export function priceOf(entry: PlanEntry, choice: QuoteChoice): Pricing {
  const traits = planTraits(choice.plan);
  const basePrice = tablePrice(entry, corePriceKey(choice.coverage, choice.benefit));
  if (basePrice === undefined || basePrice === '') return { unsold: 'benefit' };
  const addonPrice = traits.presetQuote ? '0' : (tablePrice(entry, packagePriceKey(choice.coverage, choice.addons, choice.benefit)) ?? 0);
  if (traits.sellsAddons && String(choice.addons) !== '0' && addonPrice === '') return { unsold: 'addons' };
  const subTotal = traits.presetQuote ? priceNumber(basePrice) : priceNumber(addonPrice) + priceNumber(basePrice);
  if (!(subTotal > 0)) return { unsold: 'benefit' };
  return { price: { basePrice, addonPrice, subTotal } };
}

export function selectCoverType(rec: EnrollmentRecord, entry: PlanEntry | undefined, type: CoverType): void {
  rec.coverage = type;
  choicePriced(rec, 'quote');
  priceChoices(rec, entry);
}

/**
 * The benefit carousel came to rest on the slide at `position`: the level follows the fixed
 * order of BENEFIT_KEYS. A position outside 0 to 3 names no level and changes nothing.
 */
export function benefitSettled(rec: EnrollmentRecord, entry: PlanEntry | undefined, position: number): void {
  if (!Number.isInteger(position)) return;
  const key = BENEFIT_KEYS[position];
  if (key === undefined) return;
  rec.benefit = key;
  rec.benefitSlide = position;
  choicePriced(rec, 'quote');
  priceChoices(rec, entry);
}

/** Tamarel's level tiles. */
export function selectBenefit(rec: EnrollmentRecord, entry: PlanEntry | undefined, key: BenefitKey): void {
  rec.benefit = key;
  choicePriced(rec, 'level');
  priceChoices(rec, entry);
}

/**
 * GST on the monthly contribution: 6%, rounded to the nearest multiple of 0.05 (an exact
 * half going up), as a text with two decimals; computed in double precision step by step,
 * so a product that lands a hair below a half rounds down (1.25 gives "0.05").
 *
 * A contribution that holds no number (absent, the empty text, not a number) gives the
 * empty text, so the screen shows the bare "RM".
 */
export function gst(subTotal: unknown): string {
  const s = leadingNumber(subTotal);
  if (!Number.isFinite(s)) return '';
  const x = s * 0.06;
  const k = Math.round(x / 0.05);
  const r = k * 0.05;
  const g = Math.floor(r * 100) / 100;
  return g.toFixed(2);
}

/** Monthly amount payable: the contribution plus `gst`, two decimals; the empty text where `gst` is empty. */
export function grandTotal(subTotal: unknown): string {
  const s = leadingNumber(subTotal);
  const tax = gst(subTotal);
  if (!Number.isFinite(s) || tax === '') return '';
  return (s + parseFloat(tax)).toFixed(2);
}

/** Two decimals of a finite non-negative number, rounded half up on its shortest decimal form. */
function twoDecimalsHalfUp(n: number): string {
  const text = String(n);
  if (text.includes('e')) return n.toFixed(2); // below 1e-6 or beyond 1e21: no amount of this app
  const [whole, fraction = ''] = text.split('.');
  if (fraction.length <= 2) return `${whole}.${fraction.padEnd(2, '0')}`;
  let cents = BigInt(whole + fraction.slice(0, 2));
  if (fraction.charCodeAt(2) >= 53 /* '5' */) cents += 1n;
  const digits = cents.toString().padStart(3, '0');
  return `${digits.slice(0, -2)}.${digits.slice(-2)}`;
}

/**
 * The contribution as the summary shows it after "RM": two decimals, rounded half up, the
 * whole part grouped in threes with commas (1234.5 gives "1,234.50"). The empty text when
 * it holds no number.
 */
export function formatAmount(subTotal: unknown): string {
  const n = leadingNumber(subTotal);
  if (!Number.isFinite(n)) return '';
  const fixed = twoDecimalsHalfUp(Math.abs(n));
  const [whole, cents] = fixed.split('.');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ',');
  const sign = n < 0 && fixed !== '0.00' ? '-' : '';
  return cents === undefined ? sign + grouped : `${sign}${grouped}.${cents}`;
}
