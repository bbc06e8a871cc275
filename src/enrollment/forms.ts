/**
 * Form rules of the wizard screens and the input rules of their fields.
 *
 * A form rule removes `errorMessage`, tests its checks in order and at the first failure
 * sets `errorTitle` ("Sorry") and `errorMessage` in the current language and answers false.
 * Rules never throw: a missing sub-record or field, null and "" all count as empty. Screens
 * run them at every redraw, so running one again changes nothing further.
 */
import type { PlanEntry } from '../content/types';
import type { RulePorts } from './ports';
import {
  isEmpty,
  type AddressFields,
  type DetailsRecord,
  type ErrorField,
  type FormData,
  type PersonRecord,
  type PropertyRecord,
} from './record';

/**
 * Records a failed check. `message` is already looked up: each key is written out as the
 * literal argument of its own lookup, so that the catalogue extraction finds it.
 */
function fail(rec: FormData, ports: RulePorts, message: string): false {
  rec.errorTitle = ports.t('Sorry');
  rec.errorMessage = message;
  return false;
}

/** A sub-record as an object to read; an absent (or malformed) one reads as empty. */
function fieldsOf<T extends object>(sub: T | null | undefined): Partial<T> {
  return typeof sub === 'object' && sub !== null ? sub : {};
}

export function formCheckDetails(rec: FormData, entry: PlanEntry | undefined, ports: RulePorts): boolean {
  delete rec.errorMessage;
  const d = fieldsOf<DetailsRecord>(rec.details);
  const failAt = (field: ErrorField | undefined, message: string): false => {
    if (field !== undefined) rec.errorField = field;
    return fail(rec, ports, message);
  };
  if (isEmpty(d.name)) return failAt('details.name', ports.t('Please fill in your full name.'));
  if (isEmpty(d.email)) return failAt('details.email', ports.t('Please fill in a valid email address.'));
  if (isEmpty(d.nric)) return failAt('details.nric', ports.t('Please fill in your IC number'));
  if (rec.policyCheck === false) {
    const product = typeof entry?.product_name === 'string' ? entry.product_name : '';
    return failAt(
      'details.nric',
      ports.t(
        'Dear customer, from our records, you are an existing {{product}} customer. Please contact our hotline 1300 57 4466 for any enquiries.',
        { product },
      ),
    );
  }
  if (isEmpty(d.gender)) return failAt(undefined, ports.t('Please specific your gender.'));
  if (isEmpty(d.mobile)) return failAt('details.mobile', ports.t('Please fill in a correct mobile number.'));
  if (isEmpty(d.occupation)) return failAt('details.occupation', ports.t('Please select an occupation.'));
  rec.errorField = '';
  return true;
}

export function formCheckSpouseDetail(rec: FormData, ports: RulePorts): boolean {
  delete rec.errorMessage;
  const s = fieldsOf<PersonRecord>(rec.spousedetail);
  if (isEmpty(s.name)) return fail(rec, ports, ports.t("Please fill in your spouse's full name."));
  if (isEmpty(s.nric)) return fail(rec, ports, ports.t("Please fill in your spouse's IC number"));
  if (isEmpty(s.gender)) return fail(rec, ports, ports.t("Please specific your spouse's gender."));
  if (isEmpty(s.occupation)) return fail(rec, ports, ports.t("Please select your spouse's occupation."));
  return true;
}

export function formCheckChildren(rec: FormData, ports: RulePorts): boolean {
  delete rec.errorMessage;
  if (isEmpty(fieldsOf<DetailsRecord>(rec.details).children)) {
    return fail(rec, ports, ports.t('Please select the number of children'));
  }
  return true;
}

/** First missing field of an address, in the order line 1, city, state, post code. */
function addressMessage(address: AddressFields | null | undefined, ports: RulePorts): string | undefined {
  const a = fieldsOf<AddressFields>(address);
  if (isEmpty(a.address1)) return ports.t('Please fill in your address.');
  if (isEmpty(a.city)) return ports.t('Please fill in the city.');
  if (isEmpty(a.state)) return ports.t('Please select a state');
  if (isEmpty(a.postcode)) return ports.t('Please fill in a correct postcode.');
  return undefined;
}

const COPIED_ADDRESS_FIELDS = ['address1', 'address2', 'address3', 'city', 'state', 'postcode'] as const;

/**
 * Address screen. Tamarel checks the insured address and then the correspondence address;
 * with "Same as Insured Address" ticked it first copies the insured address over the
 * correspondence one (empty fields too) and checks the insured address only. Every other
 * plan checks the correspondence address. Lines 2 and 3 are optional.
 */
export function formCheckAddress(rec: FormData, productSlug: string, ports: RulePorts): boolean {
  delete rec.errorMessage;
  let message: string | undefined;
  if (productSlug === 'tamarel' && rec.sameAsInsuredAddress === true) {
    const from = fieldsOf<PropertyRecord>(rec.property);
    if (typeof rec.details !== 'object' || rec.details === null) rec.details = {};
    const to = rec.details;
    for (const field of COPIED_ADDRESS_FIELDS) {
      const value = from[field];
      if (value === undefined) delete to[field];
      else (to as Record<string, unknown>)[field] = value;
    }
    message = addressMessage(rec.property, ports);
  } else if (productSlug === 'tamarel') {
    message = addressMessage(rec.property, ports) ?? addressMessage(rec.details, ports);
  } else {
    message = addressMessage(rec.details, ports);
  }
  return message === undefined ? true : fail(rec, ports, message);
}

/** Property screen (Tamarel): only a concrete property can be insured. */
export function tamarelCheck(rec: FormData, ports: RulePorts): boolean {
  delete rec.errorMessage;
  const p = fieldsOf<PropertyRecord>(rec.property);
  if (isEmpty(p.type) || isEmpty(p.ownership) || isEmpty(p.constructionMaterial)) {
    return fail(rec, ports, ports.t('Please complete all the fields before continuing.'));
  }
  if (p.constructionMaterial !== 'concrete') {
    return fail(
      rec,
      ports,
      ports.t(
        'Applications for cover on properties that are constructed with greater than 10% wood are not eligible. Please contact our customer service team for further assistance.',
      ),
    );
  }
  if (p.type === 'others' && isEmpty(p.typeothers)) return fail(rec, ports, ports.t('Please describe the type of the property'));
  return true;
}

/** Terms agreed; touches nothing (the blocked bar gives the terms message itself). */
export function tncCheck(rec: FormData): boolean {
  return rec.agreeTNC === true;
}

/**
 * An occupation list changed: `occupation` becomes the English name of the chosen entry,
 * in either interface language, and an excluded occupation is warned about (the choice
 * stands). Back on "Select", `occupation` is cleared with no alert.
 */
export function occupationUpdate(rec: FormData, who: 'details' | 'spousedetail', ports: RulePorts): void {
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
export function selectOwnership(rec: FormData, value: string): void {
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
