/**
 * The order an enrollment has sent: the record as it was posted, the number the order service
 * answered and when it was last submitted, and the idempotency key that every submission of the
 * enrollment carries. Plain functions; the submission keeps them, the draft carries them.
 */
import type { EnrollmentRecord } from '../domain/record';

/** An accepted order as it was submitted: the number the order service answered, its plan and the record sent. */
export interface SubmittedOrder {
  orderId: string | number;
  plan: string;
  /** A copy of the record as it was posted; the confirmation screen shows it. */
  record: EnrollmentRecord;
  /** When it was last submitted, in milliseconds since the epoch: the order service keeps it payable for 24 hours from then. */
  submittedAt: number;
}

/** How long the order service keeps an unpaid order open after its last submission. */
export const ORDER_OPEN_MS = 24 * 60 * 60 * 1000;

/** Fields of the record that say how the wizard went, not what the customer ordered. */
const NOT_ORDERED = new Set(['errorTitle', 'errorMessage', 'errorField', 'disableSubmit', 'policyCheck', 'order_id']);

/** JSON with the members of every object in one order, so that equal records give equal texts. */
function canonical(value: unknown, top = true): string {
  if (Array.isArray(value)) return `[${value.map((item) => canonical(item ?? null, false)).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const members = Object.keys(value)
      .filter((key) => !(top && NOT_ORDERED.has(key)) && (value as Record<string, unknown>)[key] !== undefined)
      .sort()
      .map((key) => `${JSON.stringify(key)}:${canonical((value as Record<string, unknown>)[key], false)}`);
    return `{${members.join(',')}}`;
  }
  return JSON.stringify(value) ?? 'null';
}

/** Whether the record orders something other than what was submitted (an edit after the submission). */
export function changedSince(record: EnrollmentRecord, submitted: SubmittedOrder | undefined): boolean {
  return submitted === undefined || canonical(record) !== canonical(submitted.record);
}

/** Whether the order service still keeps the order payable on `now`. */
export function stillOpen(submitted: SubmittedOrder, now: number): boolean {
  const age = now - submitted.submittedAt;
  return age >= 0 && age < ORDER_OPEN_MS;
}
