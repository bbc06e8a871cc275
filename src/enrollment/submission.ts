/**
 * The three moments the wizard talks to the order service: the policy check when the identity
 * card field is left, the submission of the record as the order, and the hand-off to the
 * payment page. The loading overlay covers the screen while a request runs, saying what is
 * happening, and is hidden whatever its outcome; a request that does not answer within its time
 * limit counts as failed. What a failure tells the customer is the failure table's
 * (shell/failures.ts): an order refused for a field takes them to the screen holding it.
 */
import type { OrderAnswer, PolicyCheckAnswer, PolicyCheckBody } from '../orders/client';
import { policyCheckBody } from '../orders/client';
import type { PlatformKind, UrlOpener } from '../platform/types';
import { ORDER_FIELDS, POLICY_CHECK_FIELDS } from '../domain/orderFields';
import { failureOf, tellFailure } from '../shell/failures';
import type { StateName } from '../shell/root';
import type { RulePorts } from '../domain/ports';
import { existingCustomerMessage } from '../domain/forms';
import type { EnrollmentRecord, PolicyCheckResult } from '../domain/record';
import type { OrderRefusal, StepName } from './steps';
import { newOrderKey } from '../domain/orderKey';
import { changedSince, type SubmittedOrder } from './sentOrder';

export { changedSince, type SubmittedOrder } from './sentOrder';

/** A copy of the record as it goes out now. */
function copyOf(record: EnrollmentRecord): EnrollmentRecord {
  return JSON.parse(JSON.stringify(record)) as EnrollmentRecord;
}

/** The fields each request's service may name in a refusal, and the step that holds each. */
const FIELDS_OF = { order: ORDER_FIELDS, policyCheck: POLICY_CHECK_FIELDS } as const;

export interface SubmissionDeps {
  record: EnrollmentRecord;
  ports: RulePorts;
  /** The loading overlay: a spinner with a text (catalogue markup) saying what is happening. */
  overlay: { show(label: string): void; hide(): void };
  orders: {
    policyCheck(body: PolicyCheckBody): Promise<PolicyCheckAnswer>;
    /** Posts the record as the order, under the enrollment's idempotency key. */
    sendOrder(record: EnrollmentRecord, key: string): Promise<OrderAnswer>;
    paymentAddress(orderId: string | number): string;
  };
  /** The plan's display name, for the existing-customer message. */
  productName(): string;
  /** Keeps the answer of the last policy check, beside the record. */
  keepPolicyAnswer(result: PolicyCheckResult): void;
  /** Whether the personal details may be left as the record stands (the order carries it as `disableSubmit`). */
  applicantComplete(): boolean;
  /** The order judged whole (steps.ts): its first refusal, or that of the steps before `before`. */
  refusal(before?: StepName): OrderRefusal | undefined;
  /** The last accepted order, kept with the order service's answer. */
  submitted: { value: SubmittedOrder | undefined };
  /**
   * The enrollment's idempotency key: made at its first submission and sent with every one of
   * them, so that a submission tried again after its answer was lost answers the same order.
   */
  orderKey: { value: string | undefined };
  /** Set once the payment page of the submitted order has been opened. */
  paymentOpened: { value: boolean };
  /** Keeps what the phone holds of the enrollment (its key among it) before an order goes out. */
  keepBeforeSending?(): Promise<void>;
  /** The clock, in milliseconds since the epoch. */
  now?(): number;
  /** Goes to a state; parameters not given keep the current ones. */
  go(state: StateName, params?: Record<string, string>, options?: { reload?: boolean }): void;
  opener: UrlOpener;
  platformKind: PlatformKind;
  /** Raises an alert and runs `closed` once the customer has closed it (without it, the alert only shows). */
  alertThenGo?(title: string, message: string, closed: () => void): void;
}

export function createSubmission(deps: SubmissionDeps) {
  const { record, ports, overlay } = deps;
  const sorry = (message: string) => ports.alert(ports.t('Sorry'), message);
  /** Tells the customer what the failure table says of this failure; an alert with a step leads there once closed. */
  const failed = (request: 'policyCheck' | 'order', error: unknown) => {
    const fields = FIELDS_OF[request];
    const told = tellFailure(request, failureOf(request, error, fields), { t: ports.t, productName: deps.productName(), fields });
    if (told.say !== 'alert') return;
    const step = told.where;
    if (step && deps.alertThenGo) deps.alertThenGo(told.title, told.message, () => deps.go(step));
    else ports.alert(told.title, told.message);
  };
  const refusedOrder = () => sorry(ports.t('Your enrollment could not be accepted. Please check your details and try again.'));

  /** Refused by the app's own judgement: says what, and takes the customer to the screen that holds it. */
  const refusedHere = (refusal: OrderRefusal | undefined): boolean => {
    if (!refusal) return false;
    sorry(refusal.message);
    deps.go(refusal.step);
    return true;
  };

  /** Opens the payment page of an accepted order in the system browser and moves on to the payment check. */
  const pay = (orderId: string | number) => {
    const address = deps.orders.paymentAddress(orderId);
    const options = deps.platformKind === 'android' ? 'location=yes' : 'enableViewportScale=yes,location=yes,closebuttoncaption=Close';
    deps.paymentOpened.value = true;
    deps.opener.openSystemBrowser(address, options);
    deps.go('enrol.paymentCheck', {}, { reload: true });
  };

  /**
   * Posts the record whole as the order, once the app's own judgement of the whole order finds
   * nothing to refuse; on success keeps the order number and the record as it was sent, then
   * `accepted` goes on.
   */
  const send = async (accepted: (answer: SubmittedOrder) => void): Promise<void> => {
    if (refusedHere(deps.refusal())) return;
    overlay.show(ports.t('Sending your enrollment…'));
    record.disableSubmit = !deps.applicantComplete();
    const sent = copyOf(record);
    // The key is kept before the order goes out: a process ended while it is on its way comes
    // back with the key, and its next submission answers the order this one placed.
    const key = (deps.orderKey.value ??= newOrderKey());
    await deps.keepBeforeSending?.().catch(() => undefined);
    return deps.orders.sendOrder(record, key).then(
      (answer) => {
        overlay.hide();
        if (answer.message === 'Success') {
          record.order_id = answer.order_id as EnrollmentRecord['order_id'];
          const submitted: SubmittedOrder = {
            orderId: record.order_id as string | number,
            plan: String(answer.plan ?? ''),
            record: { ...sent, order_id: record.order_id },
            submittedAt: deps.now?.() ?? Date.now(),
          };
          deps.paymentOpened.value = false;
          deps.submitted.value = submitted;
          accepted(submitted);
        } else {
          refusedOrder();
        }
      },
      (error: unknown) => {
        overlay.hide();
        failed('order', error);
      },
    );
  };

  return {
    /**
     * Asks whether the applicant already holds the plan. The answer is kept with the number it
     * was asked for; until it arrives (or when none comes) that number has no answer, and the
     * personal details screen stays blocked. A step before the personal details that refuses is
     * put right first.
     */
    policyCheck(): Promise<void> {
      if (refusedHere(deps.refusal('enrol.applicant'))) return Promise.resolve();
      overlay.show(ports.t('Checking…'));
      const asked = { plan: record.plan, nric: record.details?.nric };
      deps.keepPolicyAnswer({ ...asked, answer: 'unanswered' });
      return deps.orders.policyCheck(policyCheckBody(record)).then(
        (answer) => {
          overlay.hide();
          if (answer.ReturnCode === '01') {
            sorry(existingCustomerMessage(deps.productName(), ports.t));
            record.policyCheck = false;
            deps.keepPolicyAnswer({ ...asked, answer: 'existing' });
          } else {
            record.policyCheck = true;
            deps.keepPolicyAnswer({ ...asked, answer: 'new' });
          }
        },
        (error: unknown) => {
          // policyCheck keeps its value; the number stays without an answer until a check succeeds.
          overlay.hide();
          if (failureOf('policyCheck', error, POLICY_CHECK_FIELDS).outcome === 'server') deps.keepPolicyAnswer({ ...asked, answer: 'server-failed' });
          failed('policyCheck', error);
        },
      );
    },

    /** Posts the record as the order; on success keeps the order number and shows the confirmation. */
    submitOrder(): Promise<void> {
      return send((submitted) => deps.go('enrol.confirmation', { productSlug: submitted.plan }));
    },

    /**
     * The payment hand-off for the order the confirmation shows. A record changed since it was
     * submitted (an edit after the submission) is submitted again first, with its `order_id`, and
     * the order the server answers is the one paid.
     */
    goToPayment(): Promise<void> {
      const submitted = deps.submitted.value;
      if (submitted && !changedSince(record, submitted)) {
        pay(submitted.orderId);
        return Promise.resolve();
      }
      return send((accepted) => pay(accepted.orderId));
    },
  };
}
