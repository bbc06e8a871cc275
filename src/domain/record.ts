/**
 * The enrollment record: the one object of the quote and enrollment wizard, bound by the
 * screens and posted whole as the body of the order. Every field here is also part of the
 * order format, in the JSON form its type gives.
 *
 * The functions below change the object they are given and never replace it: every screen
 * holds the same record by reference. The record itself is never persisted; a draft of it is
 * kept while the enrollment is in progress (draft.ts).
 */
import { givenCoverType } from './plans';

export type { Gender, PersonRecord, AddressFields, DetailsRecord, SpouseRecord, PropertyRecord, ErrorField, EnrollmentRecord } from './body';
import type { EnrollmentRecord, Gender, PersonRecord } from './body';

/** Selects the person of the identity card and gender operations: "mine" is `details`, anything else the spouse. */
export type PersonSelector = 'mine' | 'spouse';

export function createRecord(): EnrollmentRecord {
  return {};
}

/**
 * Empties the record in place and puts the defaults of a fresh wizard, in this order.
 * What its prices followed and the work that waited for the plan entry are dropped with it.
 */
export function resetRecord(rec: EnrollmentRecord): void {
  const fields = rec as Record<string, unknown>;
  for (const key of Object.keys(fields)) delete fields[key];
  rec.benefit = 'basic';
  rec.benefitSlide = 0;
  rec.addons = 4;
  rec.addonList = [true, true, true, true];
  rec.addonItems = [1, 2, 3, 4];
  rec.showSummary = true;
  rec.details = {};
  rec.spousedetail = {};
  rec.property = {};
  pending.delete(rec);
  pricedBy.delete(rec);
}

/** What an enrollment screen does to the record when it is built: the plan, and the cover type of a plan that sells one only. */
export function startEnrollment(rec: EnrollmentRecord, productSlug: string): void {
  rec.plan = productSlug;
  const given = givenCoverType(productSlug);
  if (given) rec.coverage = given;
}

/** The Tamarel product screen's quote before any level is chosen. */
export function applyTamarelPreset(rec: EnrollmentRecord): void {
  pricedBy.delete(rec);
  rec.coverage = '3';
  rec.basePrice = '10.00';
  rec.addonPrice = '0';
  rec.subTotal = '10.00';
}

/** The person's sub-record, or undefined when the record has none. */
export function personOf(rec: EnrollmentRecord, who: PersonSelector | string): PersonRecord | undefined {
  return who === 'mine' ? rec.details : rec.spousedetail;
}

/** Absent, null and the empty text count as empty. */
export function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

// ---------------------------------------------------------------------------
// Beside the record, never in it (so that none of it goes out with the order), per record:
// callers pass the same object (the one the record holder hands out) every time.
//
// What the record's prices follow. A fresh record has none, and a plan's preset quote is fixed
// texts; once the customer chooses, the prices are the value of their choices in the plan entry
// (pricing.ts): of the whole quote, or of the level alone over a preset. Whenever the entry is
// there the prices are that value, so a choice made before it arrives is priced when it does.

/** The customer's choices price the whole quote, or (over a plan's preset quote) the level alone. */
export type PricedBy = 'quote' | 'level';

const pricedBy = new WeakMap<object, PricedBy>();

/** What the record's prices follow, or undefined while they follow no choice of the customer's. */
export function pricesFollow(rec: EnrollmentRecord): PricedBy | undefined {
  return pricedBy.get(rec);
}

export function choicePriced(rec: EnrollmentRecord, by: PricedBy): void {
  pricedBy.set(rec, by);
}

// The age check needs the plan entry too: a number completed before it arrives is noted here
// and checked when the screen reports the entry (identity.rerunPendingDOB).

export interface PendingWork {
  /** Persons whose identity card number waits for the plan's ages. */
  dob: Set<PersonSelector>;
}

const pending = new WeakMap<object, PendingWork>();

export function pendingWork(rec: EnrollmentRecord): PendingWork {
  let work = pending.get(rec);
  if (!work) {
    work = { dob: new Set() };
    pending.set(rec, work);
  }
  return work;
}

// ---------------------------------------------------------------------------
// The policy check's answer, kept beside the record (it is not part of the order).

/**
 * An existing customer, a new one, no answer (no answer came, or none yet), or our server
 * failing to answer (a status of a server fault): both of the last keep the number unchecked.
 */
export type PolicyAnswer = 'existing' | 'new' | 'unanswered' | 'server-failed';

/** The last policy check: the plan and number it asked about, and its answer. */
export interface PolicyCheckResult {
  plan?: string;
  nric?: string;
  answer: PolicyAnswer;
}

/**
 * The answer that holds for the record's current plan and number: "unanswered" when the last
 * check asked about another number (or none has run), so an earlier number's answer never
 * speaks for a new one.
 */
export function policyAnswerFor(result: PolicyCheckResult | undefined, rec: EnrollmentRecord): PolicyAnswer {
  if (!result || result.plan !== rec.plan || result.nric !== rec.details?.nric) return 'unanswered';
  return result.answer;
}

// ---------------------------------------------------------------------------
// Identity card number and typed birth date as held by a person.

/**
 * The person's identity card number when complete. The input holds 12 digits or nothing;
 * anything else counts as not complete.
 */
export function completeNric(person: PersonRecord | undefined): string | undefined {
  const nric: unknown = person?.nric;
  return typeof nric === 'string' && /^\d{12}$/.test(nric) ? nric : undefined;
}

/** The typed birth date when complete (ddmmyy). */
export function completeInputDate(person: PersonRecord | undefined): string | undefined {
  const date: unknown = person?.inputDate;
  return typeof date === 'string' && /^\d{6}$/.test(date) ? date : undefined;
}

/** Gender given by the last digit of a complete number: even "female", odd "male". */
export function nricGender(nric: string): Gender {
  return Number(nric.charAt(11)) % 2 === 0 ? 'female' : 'male';
}
