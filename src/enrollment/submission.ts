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
import { failureOf, tellFailure } from '../shell/failures';
import type { StateName } from '../shell/routes';
import type { RulePorts } from './ports';
import { existingCustomerMessage } from './forms';
import type { FormData, PolicyCheckResult } from './record';


export interface SubmissionDeps {
  record: FormData;
  ports: RulePorts;
  /** The loading overlay: a spinner with a text (catalogue markup) saying what is happening. */
  overlay: { show(label: string): void; hide(): void };
  orders: {
    policyCheck(body: PolicyCheckBody): Promise<PolicyCheckAnswer>;
    sendOrder(record: FormData): Promise<OrderAnswer>;
    paymentAddress(orderId: string | number): string;
  };
  /** The plan's display name, for the existing-customer message. */
  productName(): string;
  /** Keeps the answer of the last policy check, beside the record. */
  keepPolicyAnswer(result: PolicyCheckResult): void;
  /** Whether the personal details may be left as the record stands (the order carries it as `disableSubmit`). */
  applicantComplete(): boolean;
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
    const told = tellFailure(request, failureOf(request, error), { t: ports.t, productName: deps.productName() });
    if (told.say !== 'alert') return;
    const { step } = told;
    if (step && deps.alertThenGo) deps.alertThenGo(told.title, told.message, () => deps.go(step));
    else ports.alert(told.title, told.message);
  };
  const refusedOrder = () => sorry(ports.t('Your enrollment could not be accepted. Please check your details and try again.'));

  return {
    /**
     * Asks whether the applicant already holds the plan. The answer is kept with the number it
     * was asked for; until it arrives (or when none comes) that number has no answer, and the
     * personal details screen stays blocked.
     */
    policyCheck(): Promise<void> {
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
          failed('policyCheck', error);
        },
      );
    },

    /** Posts the record whole as the order; on success keeps the order number and shows the confirmation. */
    submitOrder(): Promise<void> {
      overlay.show(ports.t('Sending your enrollment…'));
      record.disableSubmit = !deps.applicantComplete();
      return deps.orders.sendOrder(record).then(
        (answer) => {
          overlay.hide();
          if (answer.message === 'Success') {
            record.order_id = answer.order_id as FormData['order_id'];
            deps.go('app.enrollment-step-10', { productSlug: String(answer.plan ?? '') });
          } else {
            refusedOrder();
          }
        },
        (error: unknown) => {
          overlay.hide();
          failed('order', error);
        },
      );
    },

    /** Opens the order's payment page in the system browser and moves on to the payment check screen. */
    gotopayment(): void {
      const address = deps.orders.paymentAddress(record.order_id as string | number);
      const options = deps.platformKind === 'android' ? 'location=yes' : 'enableViewportScale=yes,location=yes,closebuttoncaption=Close';
      deps.opener.openSystemBrowser(address, options);
      deps.go('app.enrollment-check', {}, { reload: true });
    },
  };
}
