/**
 * Reading a stored draft back: its shape checked field by field, its age, and whether the plan
 * data as it is now still sells what it holds (priced again). Comes with the launch's offer of
 * the draft, not with the start-up code.
 */
import * as v from 'valibot';
import { choosesCoverType } from '../domain/plans';
import { BENEFIT_KEYS, COVER_TYPES, PRODUCT_KEYS, type PlanEntry } from '../content/types';
import { DRAFT_LIFETIME_MS, DRAFT_SHAPE, launchOffer, type Draft, type LaunchOffer } from './draft';
import { priceOf } from '../domain/pricing';
import { isEmpty, type EnrollmentRecord } from '../domain/record';
import { ORDER_KEY_PATTERN } from '../domain/orderKey';

const text = v.optional(v.string());
const occupation = v.optional(v.nullable(v.strictObject({ en: v.string(), bm: v.string(), excluded: v.string() })));
const address = {
  address1: text,
  address2: text,
  address3: text,
  city: text,
  state: v.optional(v.nullable(v.string())),
  postcode: text,
};
const person = {
  name: text,
  nric: text,
  inputDate: text,
  dobDay: text,
  dobMonth: text,
  dobYear: text,
  gender: v.optional(v.picklist(['male', 'female'])),
  ObjOccupation: occupation,
  occupation: text,
};

/**
 * The record's fields with their types. A field the app does not know is carried along (raise
 * DRAFT_SHAPE when a field changes its meaning); a known field of another type makes the draft
 * unknown.
 */
const RecordSchema = v.looseObject({
  benefit: v.optional(v.picklist(BENEFIT_KEYS)),
  benefitSlide: v.optional(v.number()),
  coverage: v.optional(v.picklist(COVER_TYPES)),
  addons: v.optional(v.union([v.number(), v.string()])),
  addonList: v.optional(v.array(v.boolean())),
  addonItems: v.optional(v.array(v.number())),
  showSummary: v.optional(v.boolean()),
  basePrice: text,
  addonPrice: v.optional(v.union([v.number(), v.string()])),
  subTotal: v.optional(v.union([v.number(), v.string()])),
  plan: v.picklist(PRODUCT_KEYS),
  language: v.optional(v.picklist(['bm', 'en'])),
  details: v.optional(
    v.looseObject({
      ...person,
      ...address,
      email: text,
      mobile: text,
      children: v.optional(v.nullable(v.number())),
      agent: text,
      channel: text,
    }),
  ),
  spousedetail: v.optional(v.looseObject(person)),
  property: v.optional(v.looseObject({ ...address, ownership: text, constructionMaterial: text, type: text, typeothers: text })),
  sameAsInsuredAddress: v.optional(v.boolean()),
  agreeTNC: v.optional(v.boolean()),
  disableSubmit: v.optional(v.boolean()),
  policyCheck: v.optional(v.boolean()),
  errorTitle: text,
  errorMessage: text,
  errorField: v.optional(v.picklist(['', 'details.name', 'details.email', 'details.nric', 'details.mobile', 'details.occupation'])),
  order_id: v.optional(v.union([v.number(), v.string()])),
});

const SentSchema = v.strictObject({
  orderId: v.union([v.number(), v.string()]),
  plan: v.string(),
  record: RecordSchema,
  submittedAt: v.number(),
});

const DraftSchema = v.strictObject({
  shape: v.literal(DRAFT_SHAPE),
  record: RecordSchema,
  at: v.string(),
  road: v.array(v.string()),
  language: v.picklist(['ms', 'en']),
  changedAt: v.number(),
  key: v.optional(v.pipe(v.string(), v.regex(ORDER_KEY_PATTERN))),
  sent: v.optional(SentSchema),
  paymentOpened: v.optional(v.boolean()),
});

/** Why a stored draft is not offered: too old, of a shape the app does not know, or no longer sold. */
export type DropReason = 'expired' | 'unknown' | 'not-sold';

export type StoredDraft =
  | { kind: 'none' }
  | { kind: 'dropped'; reason: DropReason; entered: boolean }
  | { kind: 'offer'; draft: Draft; offer: Exclude<LaunchOffer, 'expired'> };

/** Whether the customer had entered anything of their own: a cover type, or any person or property field. */
export function enteredAnything(record: unknown): boolean {
  if (typeof record !== 'object' || record === null) return false;
  const rec = record as Record<string, unknown>;
  if (!isEmpty(rec.coverage) && choosesCoverType(rec.plan)) return true;
  return ['details', 'spousedetail', 'property'].some((part) => {
    const fields = rec[part];
    return typeof fields === 'object' && fields !== null && Object.values(fields).some((value) => !isEmpty(value));
  });
}

/**
 * Reads the stored text of a draft as of `now`. `knownAddress` says whether an address is one
 * of the app's screens of the draft's plan (the router knows). A draft of a shape the app does
 * not know is dropped, and so is one older than 24 hours (or dated in the future: the clock
 * was set back), and one whose order sent is no longer payable. What is left is offered as
 * `launchOffer` says.
 */
export function readStoredDraft(stored: string | null, now: number, knownAddress: (address: string, plan: string) => boolean): StoredDraft {
  if (stored === null) return { kind: 'none' };
  let document: unknown;
  try {
    document = JSON.parse(stored);
  } catch {
    return { kind: 'dropped', reason: 'unknown', entered: false };
  }
  const entered = enteredAnything((document as { record?: unknown } | null)?.record);
  const parsed = v.safeParse(DraftSchema, document);
  if (!parsed.success) return { kind: 'dropped', reason: 'unknown', entered };
  const draft = parsed.output as Draft;
  const plan = draft.record.plan ?? '';
  if (![...draft.road, draft.at].every((address) => knownAddress(address, plan))) return { kind: 'dropped', reason: 'unknown', entered };
  const age = now - draft.changedAt;
  if (!(age >= 0 && age <= DRAFT_LIFETIME_MS)) return { kind: 'dropped', reason: 'expired', entered };
  const offer = launchOffer(draft, now);
  if (offer === 'expired') return { kind: 'dropped', reason: 'expired', entered };
  return { kind: 'offer', draft, offer };
}

/**
 * Prices the draft's record again from the plan entry as it is now, with the wizard's own
 * steps (Tamarel's level over its preset, the others' core price plus their package). Answers
 * false, changing nothing, when the entry no longer sells the plan, the cover type, the level or
 * the add-on package that the record holds. A record without a cover type yet has nothing priced.
 */
export function repriceDraft(record: EnrollmentRecord, entry: PlanEntry | undefined): boolean {
  if (!entry) return false;
  if (record.coverage === undefined) return true;
  const pricing = priceOf(entry, { plan: record.plan, coverage: record.coverage, benefit: record.benefit ?? 'basic', addons: record.addons });
  if ('unsold' in pricing) return false;
  Object.assign(record, pricing.price);
  return true;
}

