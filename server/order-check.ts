/**
 * Checks of an order body before it is stored. A message names the field and what is wrong with
 * it, never the value sent: messages may end up in logs.
 */
import { isObject } from '../src/content/store';
import type { ProductKey } from '../src/content/types';

export const PLAN_KEYS: readonly ProductKey[] = ['lumora', 'verdane', 'brisola', 'tamarel'];

/** The 16 states of Malaysia, as the form options file names them. */
export const STATES: readonly string[] = [
  'Johor',
  'Kedah',
  'Kelantan',
  'Melaka',
  'Negeri Sembilan',
  'Pahang',
  'Perak',
  'Perlis',
  'Pulau Pinang',
  'Sabah',
  'Sarawak',
  'Selangor',
  'Terengganu',
  'WP Kuala Lumpur',
  'WP Labuan',
  'WP Putrajaya',
];

const COVER_TYPES = ['0', '1', '2', '3'];
const GENDERS = ['male', 'female'];
const OWNERSHIPS = ['owner', 'tenant'];
const MATERIALS = ['concrete', 'wood', 'others'];

const EMAIL = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;
const NRIC = /^\d{12}$/;
const POSTCODE = /^\d{5}$/;
const AMOUNT_TEXT = /^\d+(\.\d+)?$/;

export interface CheckedOrder {
  plan: ProductKey;
  nric: string;
}

export type OrderCheck = { ok: true; order: CheckedOrder } | { ok: false; message: string };

type Fields = Record<string, unknown>;

class Refused extends Error {}

function refuse(message: string): never {
  throw new Refused(message);
}

function text(fields: Fields, key: string, where: string): string {
  const value = fields[key];
  if (typeof value !== 'string' || value.trim() === '') refuse(`${where}.${key} is missing`);
  return value;
}

function oneOf(fields: Fields, key: string, where: string, allowed: readonly string[], what: string): string {
  const value = fields[key];
  if (typeof value !== 'string' || !allowed.includes(value)) refuse(`${where}.${key} must be ${what}`);
  return value;
}

function matching(fields: Fields, key: string, where: string, pattern: RegExp, what: string): string {
  const value = fields[key];
  if (typeof value !== 'string' || !pattern.test(value)) refuse(`${where}.${key} must be ${what}`);
  return value;
}

function subRecord(body: Fields, key: string): Fields {
  const value = body[key];
  if (!isObject(value)) refuse(`${key} is missing`);
  return value;
}

function address(fields: Fields, where: string): void {
  text(fields, 'address1', where);
  text(fields, 'city', where);
  oneOf(fields, 'state', where, STATES, 'a state of Malaysia');
  matching(fields, 'postcode', where, POSTCODE, 'a text of five digits');
}

function person(fields: Fields, where: string): string {
  text(fields, 'name', where);
  const nric = matching(fields, 'nric', where, NRIC, 'a text of 12 digits');
  oneOf(fields, 'gender', where, GENDERS, 'male or female');
  text(fields, 'occupation', where);
  return nric;
}

function amount(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value) && value > 0;
  return typeof value === 'string' && AMOUNT_TEXT.test(value) && Number(value) > 0;
}

function checkFields(body: unknown): CheckedOrder {
  if (!isObject(body)) refuse('The order must be a JSON object');
  const plan = oneOf(body, 'plan', 'order', PLAN_KEYS, 'one of lumora, verdane, brisola, tamarel') as ProductKey;
  const coverage = oneOf(body, 'coverage', 'order', COVER_TYPES, 'a cover type from "0" to "3"');
  if (!amount(body.subTotal)) refuse('order.subTotal must be a positive amount');

  const details = subRecord(body, 'details');
  const nric = person(details, 'details');
  const email = details.email;
  if (typeof email !== 'string' || email.length > 254 || !EMAIL.test(email)) refuse('details.email must be an e-mail address');
  const mobile = details.mobile;
  if (typeof mobile !== 'string' || mobile.length < 10 || mobile.length > 11) refuse('details.mobile must be 10 or 11 characters');
  address(details, 'details');

  if (coverage === '0' || coverage === '1') person(subRecord(body, 'spousedetail'), 'spousedetail');
  if (coverage === '0' || coverage === '2') {
    const children = details.children;
    if (typeof children !== 'number' || !Number.isInteger(children) || children < 1 || children > 12) {
      refuse('details.children must be a whole number from 1 to 12');
    }
  }

  if (plan === 'tamarel') {
    const property = subRecord(body, 'property');
    oneOf(property, 'ownership', 'property', OWNERSHIPS, 'owner or tenant');
    oneOf(property, 'constructionMaterial', 'property', MATERIALS, 'concrete, wood or others');
    const type = text(property, 'type', 'property');
    if (type === 'others') text(property, 'typeothers', 'property');
    address(property, 'property');
  }

  if (body.agreeTNC !== true) refuse('order.agreeTNC must be true');
  return { plan, nric };
}

export function checkOrder(body: unknown): OrderCheck {
  try {
    return { ok: true, order: checkFields(body) };
  } catch (error) {
    if (error instanceof Refused) return { ok: false, message: error.message };
    throw error;
  }
}
