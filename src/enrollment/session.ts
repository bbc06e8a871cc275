/**
 * The enrollment session: the one enrollment record shared by every screen, the answer of the
 * last policy check beside it, and the order service requests. The record lives in memory only;
 * emptying it removes its fields, never replaces it.
 */
import { reactive, shallowRef } from 'vue';
import { createOrderClient, type OrderClient, type PolicyCheckBody } from '../orders/client';
import { platform } from '../platform';
import { serverBase } from '../settings';
import type { SubmittedOrder } from './sentOrder';
import { applyTamarelPreset, createRecord, resetRecord, type EnrollmentRecord, type PolicyCheckResult } from '../domain/record';

const record = reactive(createRecord()) as EnrollmentRecord;
const policyAnswer = shallowRef<PolicyCheckResult | undefined>(undefined);
const submitted = shallowRef<SubmittedOrder | undefined>(undefined);
const orderKey = shallowRef<string | undefined>(undefined);
const paymentOpened = shallowRef(false);
let client: OrderClient | undefined;
const startedOver = new Set<() => void>();

function orders(): OrderClient {
  client ??= createOrderClient({ baseUrl: serverBase, http: platform().http });
  return client;
}

export const enrollmentSession = {
  /** The one record (the same object for every caller). */
  record: (): EnrollmentRecord => record,
  /** The last policy check and the number it asked about (not part of the order). */
  policyAnswer,
  /** The last accepted order as it was submitted (not part of the order). */
  submitted,
  /** The idempotency key of this enrollment's submissions, from its first one (not part of the order). */
  orderKey,
  /** Whether the payment page of the submitted order has been opened. */
  paymentOpened,
  /** A new wizard: the record emptied to its defaults, no policy answer. */
  startOver: (): void => {
    resetRecord(record);
    policyAnswer.value = undefined;
    submitted.value = undefined;
    orderKey.value = undefined;
    paymentOpened.value = false;
    startedOver.forEach((listener) => listener());
  },
  /** Hears every start of a new wizard (the draft kept on the phone goes with the record). */
  onStartOver: (listener: () => void): void => void startedOver.add(listener),
  /** Tamarel's product screen: the quote before any benefit level is chosen. */
  presetTamarelQuote: (): void => applyTamarelPreset(record),
  policyCheck: (body: PolicyCheckBody) => orders().policyCheck(body),
  sendOrder: (rec: EnrollmentRecord, key: string) => orders().sendOrder(rec, key),
  paymentAddress: (orderId: string | number) => orders().paymentAddress(orderId),
};
