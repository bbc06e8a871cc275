/**
 * Form rules of the wizard screens and the input rules of their fields.
 *
 * A form rule judges the record: it tests its checks in order and answers the first refusal
 * (title "Sorry" and the check's message, in the current language) or "complete". Rules write
 * nothing and never throw: a missing sub-record or field, null and "" all count as empty.
 */
import type { PlanEntry } from '../content/types';
import type { RulePorts } from './ports';
import {
  isEmpty,
  type AddressFields,
  type DetailsRecord,
  type EnrollmentRecord,
  type PersonRecord,
  type PolicyAnswer,
  type PropertyRecord,
} from './record';
import { at, firstRefusal, refuse, type Refusal, type Translate, type Verdict } from './verdict';
import { planTraits } from './plans';
import { PROPERTY_TYPE_VALUES } from './propertyTypes';

/** A sub-record as an object to read; an absent (or malformed) one reads as empty. */
function fieldsOf<T extends object>(sub: T | null | undefined): Partial<T> {
  return typeof sub === 'object' && sub !== null ? sub : {};
}

/** The existing-customer message, with the plan's display name (empty until the entry has loaded). */
export function existingCustomerMessage(productName: string, t: Translate): string {
  return t(
    'Dear customer, from our records, you are an existing {{product}} customer. Please contact our hotline 1300 57 4466 for any enquiries.',
    { product: productName },
  );
}

/**
 * The applicant's form: name, e-mail, number, the policy check's answer for that number (an
 * existing customer is refused), gender, mobile number and occupation.
 */
export function applicantFormVerdict(rec: EnrollmentRecord, entry: PlanEntry | undefined, policy: PolicyAnswer | undefined, t: Translate): Verdict {
  const d = fieldsOf<DetailsRecord>(rec.details);
  const when = (empty: boolean, path: string, refusal: () => Refusal) => () => (empty ? at(path, refusal()) : undefined);
  return firstRefusal(
    when(isEmpty(d.name), 'details.name', () => refuse(t, t('Please fill in your full name.'), 'details.name')),
    when(isEmpty(d.email), 'details.email', () => refuse(t, t('Please fill in a valid email address.'), 'details.email')),
    when(isEmpty(d.nric), 'details.nric', () => refuse(t, t('Please fill in your IC number'), 'details.nric')),
    when(policy === 'existing', 'details.nric', () => refuse(t, existingCustomerMessage(entry?.product_name ?? '', t), 'details.nric')),
    when(isEmpty(d.gender), 'details.gender', () => refuse(t, t('Please specific your gender.'))),
    when(isEmpty(d.mobile), 'details.mobile', () => refuse(t, t('Please fill in a correct mobile number.'), 'details.mobile')),
    when(isEmpty(d.occupation), 'details.occupation', () => refuse(t, t('Please select an occupation.'), 'details.occupation')),
  );
}

export function spouseFormVerdict(rec: EnrollmentRecord, t: Translate): Verdict {
  const s = fieldsOf<PersonRecord>(rec.spousedetail);
  const when = (empty: boolean, path: string, message: () => string) => () => (empty ? at(path, refuse(t, message())) : undefined);
  return firstRefusal(
    when(isEmpty(s.name), 'spousedetail.name', () => t("Please fill in your spouse's full name.")),
    when(isEmpty(s.nric), 'spousedetail.nric', () => t("Please fill in your spouse's IC number")),
    when(isEmpty(s.gender), 'spousedetail.gender', () => t("Please specific your spouse's gender.")),
    when(isEmpty(s.occupation), 'spousedetail.occupation', () => t("Please select your spouse's occupation.")),
  );
}

export function childrenVerdict(rec: EnrollmentRecord, t: Translate): Verdict {
  return isEmpty(fieldsOf<DetailsRecord>(rec.details).children) ? at('details.children', refuse(t, t('Please select the number of children'))) : 'complete';
}

/** First missing field of an address (`where`: its record), in the order line 1, city, state, post code. */
function addressRefusal(address: AddressFields | null | undefined, where: 'details' | 'property', t: Translate): Refusal | undefined {
  const a = fieldsOf<AddressFields>(address);
  if (isEmpty(a.address1)) return at(`${where}.address1`, refuse(t, t('Please fill in your address.')));
  if (isEmpty(a.city)) return at(`${where}.city`, refuse(t, t('Please fill in the city.')));
  if (isEmpty(a.state)) return at(`${where}.state`, refuse(t, t('Please select a state')));
  if (isEmpty(a.postcode)) return at(`${where}.postcode`, refuse(t, t('Please fill in a correct postcode.')));
  return undefined;
}

/**
 * Address screen. Tamarel checks the insured address and then the correspondence address, or
 * the insured address only while "Same as Insured Address" is ticked (the correspondence
 * address then mirrors it, see `copyInsuredAddress`). Every other plan checks the
 * correspondence address. Lines 2 and 3 are optional.
 */
export function addressVerdict(rec: EnrollmentRecord, productSlug: string, t: Translate): Verdict {
  if (!planTraits(productSlug).insuresProperty) return addressRefusal(rec.details, 'details', t) ?? 'complete';
  if (rec.sameAsInsuredAddress === true) return addressRefusal(rec.property, 'property', t) ?? 'complete';
  return addressRefusal(rec.property, 'property', t) ?? addressRefusal(rec.details, 'details', t) ?? 'complete';
}

const COPIED_ADDRESS_FIELDS = ['address1', 'address2', 'address3', 'city', 'state', 'postcode'] as const;

/**
 * While "Same as Insured Address" is ticked (Tamarel), the correspondence address is the
 * insured address: copies every field of it, empty ones too, over the correspondence fields.
 * Does nothing otherwise, so the last copied values stay for editing once the tick is taken away.
 */
export function copyInsuredAddress(rec: EnrollmentRecord, productSlug: string): void {
  if (!planTraits(productSlug).insuresProperty || rec.sameAsInsuredAddress !== true) return;
  const from = fieldsOf<PropertyRecord>(rec.property);
  if (typeof rec.details !== 'object' || rec.details === null) rec.details = {};
  const to = rec.details as Record<string, unknown>;
  for (const field of COPIED_ADDRESS_FIELDS) {
    const value = from[field];
    if (value === undefined) {
      if (field in to) delete to[field];
    } else if (to[field] !== value) to[field] = value;
  }
}

/** Property screen (Tamarel): only a concrete property can be insured. */
export function propertyVerdict(rec: EnrollmentRecord, t: Translate): Verdict {
  const p = fieldsOf<PropertyRecord>(rec.property);
  const missing = (['type', 'ownership', 'constructionMaterial'] as const).find((field) => isEmpty(p[field]));
  if (missing !== undefined) return at(`property.${missing}`, refuse(t, t('Please complete all the fields before continuing.')));
  // A type is one of the list's; anything else is no type chosen.
  if (!PROPERTY_TYPE_VALUES.includes(String(p.type))) return at('property.type', refuse(t, t('Please complete all the fields before continuing.')));
  if (p.constructionMaterial !== 'concrete') {
    return at(
      'property.constructionMaterial',
      refuse(
        t,
        t(
          'Applications for cover on properties that are constructed with greater than 10% wood are not eligible. Please contact our customer service team for further assistance.',
        ),
      ),
    );
  }
  if (p.type === 'others' && isEmpty(p.typeothers)) return at('property.typeothers', refuse(t, t('Please describe the type of the property')));
  return 'complete';
}

/** Terms agreed. */
export function termsVerdict(rec: EnrollmentRecord, t: Translate): Verdict {
  return rec.agreeTNC === true ? 'complete' : at('order.agreeTNC', refuse(t, t('Please read and confirm the terms and conditions before continuing')));
}

/**
 * An occupation list changed: `occupation` becomes the English name of the chosen entry,
 * in either interface language, and an excluded occupation is warned about (the choice
 * stands). Back on "Select", `occupation` is cleared with no alert.
 */
export function occupationUpdate(rec: EnrollmentRecord, who: 'details' | 'spousedetail', ports: RulePorts): void {
  const person: PersonRecord | undefined = who === 'details' ? rec.details : rec.spousedetail;
  if (typeof person !== 'object' || person === null) return;
  const chosen: unknown = person.ObjOccupation;
  const name = typeof chosen === 'object' && chosen !== null ? (chosen as { en?: unknown }).en : undefined;
  if (typeof name !== 'string' || name === '') {
    delete person.occupation;
    return;
  }
  person.occupation = name;
  const code = (chosen as { excluded?: unknown }).excluded;
  if (code === '1' || (code === '2' && rec.plan === 'brisola')) {
    ports.alert(
      ports.t('Sorry'),
      ports.t('Note: You have selected an excluded occupation. Please note that you are NOT covered while on duty or working on the job'),
    );
  }
}

/** Owner and tenant tiles of the property screen. */
export function selectOwnership(rec: EnrollmentRecord, value: string): void {
  if (typeof rec.property !== 'object' || rec.property === null) rec.property = {};
  rec.property.ownership = value;
}

// ---------------------------------------------------------------------------
// Input rules: what a field puts into the record for the text typed (undefined while the
// text breaks the rule, so the form rules find the field empty), and the message under it.

const EMAIL_PATTERN = /^[_a-zA-Z0-9]+(\.[_a-zA-Z0-9]+)*@[a-zA-Z0-9-]+(\.[a-zA-Z0-9-]+)*(\.[a-zA-Z]{2,4})$/;
/** The e-mail field's own syntax check: local part and domain labels as an e-mail input accepts them. */
const EMAIL_SYNTAX =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*$/;

/**
 * The e-mail address to hold, or undefined. Blanks before and after are dropped, as an
 * e-mail field does; the rest must pass both the field's syntax check and the pattern.
 */
export function emailValue(text: unknown): string | undefined {
  if (typeof text !== 'string') return undefined;
  const address = text.replace(/^[\t\n\f\r ]+|[\t\n\f\r ]+$/g, '');
  return EMAIL_SYNTAX.test(address) && EMAIL_PATTERN.test(address) ? address : undefined;
}

/** Mobile number: 10 to 11 characters of any kind. */
export function mobileValue(text: unknown): string | undefined {
  return typeof text === 'string' && text.length >= 10 && text.length <= 11 ? text : undefined;
}

/** Post code: exactly five digits, held as the text so that a leading 0 stays ("01000"). */
export function postcodeValue(text: unknown): string | undefined {
  return typeof text === 'string' && /^\d{5}$/.test(text) ? text : undefined;
}

function maskedDigits(masked: unknown, count: number): string | undefined {
  if (typeof masked !== 'string') return undefined;
  const digits = masked.replace(/-/g, '');
  return digits.length === count && /^\d+$/.test(digits) ? digits : undefined;
}

/** IC number from the mask "999999-99-9999": the 12 digits without dashes, once all are typed. */
export function nricValue(masked: unknown): string | undefined {
  return maskedDigits(masked, 12);
}

/** Birth date from the mask "99-99-99": ddmmyy, once all six digits are typed. */
export function inputDateValue(masked: unknown): string | undefined {
  return maskedDigits(masked, 6);
}

/**
 * Input rule of a field: `required` for the plain mandatory fields and lists (full name,
 * address line 1, city, state, occupation, number of children), or the field's own rule.
 */
export type FieldKind = 'required' | 'email' | 'nric' | 'mobile' | 'postcode';

/**
 * Catalogue key of the message under a field, or undefined for none. Nothing shows until
 * the field has been left once (`touched`). `value` is the typed text (a list's choice
 * for `required`).
 */
export function fieldMessage(kind: FieldKind, value: unknown, touched: boolean): string | undefined {
  if (!touched) return undefined;
  if (isEmpty(value)) return 'This field is mandatory';
  switch (kind) {
    case 'required':
      return undefined;
    case 'nric':
      return nricValue(value) === undefined ? 'This field is mandatory' : undefined;
    case 'email':
      return emailValue(value) === undefined ? 'Please enter a valid email address' : undefined;
    case 'mobile':
      return mobileValue(value) === undefined ? 'Please enter a valid mobile number' : undefined;
    case 'postcode':
      return postcodeValue(value) === undefined ? 'Please enter a valid postcode' : undefined;
  }
}
