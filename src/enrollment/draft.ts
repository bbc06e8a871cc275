/**
 * The draft of an enrollment in progress: what the phone keeps so that an enrollment outlives the
 * app being closed, or its process being ended by the system while it is in the background.
 *
 * A draft holds the record as the order body carries it (without the order number, which leads
 * to the payment page), the screen the customer is on, the screens behind it back to the home
 * screen, the interface language and when it last changed. It holds no policy answer and nothing
 * of the payment. It is kept under one key of the platform's draft store (the app's private
 * preferences on a phone, the tab's session storage in a desktop browser) and lives at most 24
 * hours.
 *
 * Everything here is a plain function; drafts.ts keeps and offers the draft.
 */
import type { EnrollmentRecord } from './record';
import { isStepName, type StepName } from './stepRoutes';

export const DRAFT_KEY = 'enrollment-draft';
/**
 * Kept beside the draft for the one moment between the customer loading a new version of the app
 * and its launch: that launch takes them back to their draft at once, without asking.
 */
export const RESUME_KEY = 'enrollment-resume';
/** The shape of the draft and of its record; a draft of another shape is not read. */
export const DRAFT_SHAPE = 1;
export const DRAFT_LIFETIME_MS = 24 * 60 * 60 * 1000;

export interface Draft {
  shape: typeof DRAFT_SHAPE;
  record: EnrollmentRecord;
  /** The address of the screen the customer is on. */
  at: string;
  /** The addresses of the screens behind it, the first one after the home screen first. */
  road: string[];
  language: 'ms' | 'en';
  /** When it last changed, in milliseconds since the epoch. */
  changedAt: number;
}

/** The record fields the draft leaves out: the order number (the payment page's address is made from it). */
const LEFT_OUT = ['order_id'] as const;

/** The record as the draft holds it: a copy, as JSON carries it, without what is left out. */
export function draftRecord(record: EnrollmentRecord): EnrollmentRecord {
  const copy = JSON.parse(JSON.stringify(record)) as Record<string, unknown>;
  for (const field of LEFT_OUT) delete copy[field];
  return copy as EnrollmentRecord;
}

/** The screens a draft is written on: the plan's screens and the wizard's, up to the terms (not the confirmation after the order, nor the payment check). */
export function keptOn(name: unknown): boolean {
  if (name === 'info.product' || name === 'info.benefits' || name === 'info.guarantees') return true;
  return isStepName(name) && !(['enrol.confirmation', 'enrol.paymentCheck'] as StepName[]).includes(name);
}
