/**
 * The draft of an enrollment: what the phone keeps so that an enrollment outlives the app being
 * closed, or its process being ended by the system while it is in the background (as Android
 * often does while the customer pays in the browser), until it is paid.
 *
 * A draft holds the record as the order body carries it, the screen the customer is on, the
 * screens behind it back to the home screen, the interface language and when it last changed;
 * once the enrollment has been submitted also the idempotency key of its submissions, the order
 * as it was sent (its number among it) and whether its payment page has been opened. It holds no
 * policy answer. It is kept under one key of the platform's draft store (the app's private
 * preferences on a phone, the tab's session storage in a desktop browser) and lives at most 24
 * hours; an order sent lives as long as the order service keeps it payable.
 *
 * Everything here is a plain function; drafts.ts keeps and offers the draft.
 */
import type { EnrollmentRecord } from '../domain/record';
import { changedSince, stillOpen, type SubmittedOrder } from './sentOrder';
import { isStepName } from './stepRoutes';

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
  /** The idempotency key of the enrollment's submissions, from its first one. */
  key?: string;
  /** The order the order service accepted, as it was sent. */
  sent?: SubmittedOrder;
  /** Whether the payment page of the order sent has been opened. */
  paymentOpened?: boolean;
}

/** The record as the draft holds it: a copy, as JSON carries it. */
export function draftRecord(record: EnrollmentRecord): EnrollmentRecord {
  return JSON.parse(JSON.stringify(record)) as EnrollmentRecord;
}

/** The screens a draft is written on: the plan's screens and every screen of the wizard. */
export function keptOn(name: unknown): boolean {
  return name === 'info.product' || name === 'info.benefits' || name === 'info.guarantees' || isStepName(name);
}

/**
 * What a launch does with a draft that is still good:
 * - `continue`: an enrollment in progress (or edited since it was sent) is offered to go on
 *   where the customer left off;
 * - `pay`: an order sent and not changed since is offered to go on to its confirmation and pay;
 * - `ask-paid`: once its payment page was opened, the payment question for that order;
 * - `expired`: an order sent whose window has passed: the order service no longer takes it.
 */
export type LaunchOffer = 'continue' | 'pay' | 'ask-paid' | 'expired';

export function launchOffer(draft: Draft, now: number): LaunchOffer {
  const { sent } = draft;
  if (!sent) return 'continue';
  if (!stillOpen(sent, now)) return 'expired';
  // An edit after the submission is the customer's to go on with; it is submitted again with its number.
  if (changedSince(draft.record, sent)) return 'continue';
  return draft.paymentOpened === true ? 'ask-paid' : 'pay';
}
