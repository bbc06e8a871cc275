/**
 * The order service client: the policy check, the order and the payment page address, all under
 * the server base address.
 */
import { isObject } from '../content/store';
import type { EnrollmentRecord } from '../domain/body';
import { ORDER_KEY_HEADER } from '../domain/orderKey';
import type { HttpPort } from '../platform/http';
import { ORDER_PATH, POLICY_CHECK_PATH, paymentPath } from '../serverPaths';


/**
 * How long the policy check and the order may take to answer. Past it the request counts as
 * failed, so that the screen it blocks is freed and the customer can try again.
 */
export const REQUEST_TIME_LIMIT_MS = 30_000;

/** Members in this order: `ProductCode`, then `MainInsuredICNumber`; a member the record does not hold is left out. */
export interface PolicyCheckBody {
  ProductCode?: string;
  MainInsuredICNumber?: string;
}

/** Only `ReturnCode` is read: "01" means the person already holds the plan. */
export interface PolicyCheckAnswer {
  readonly ReturnCode?: unknown;
  readonly [member: string]: unknown;
}

/** Only `message`, `order_id` and `plan` are read; "Success" marks an accepted order. */
export interface OrderAnswer {
  readonly message?: unknown;
  readonly order_id?: unknown;
  readonly plan?: unknown;
  readonly [member: string]: unknown;
}

export interface OrderClient {
  /** Resolves to the parsed answer; rejects (HttpError) when the request fails. */
  policyCheck(body: PolicyCheckBody): Promise<PolicyCheckAnswer>;
  /**
   * Posts the record whole, every field as it holds it. `key`, when given, goes with it as its
   * `Idempotency-Key`: every submission of one enrollment carries the same one, so that trying
   * again after an answer was lost answers the order already placed.
   */
  sendOrder(record: EnrollmentRecord, key?: string): Promise<OrderAnswer>;
  /** The payment page of an order, opened in the phone's browser. */
  paymentAddress(orderId: string | number): string;
}

/** A text member value, or undefined when the record does not hold one. */
function held(value: unknown): string | undefined {
  if (typeof value === 'string') return value === '' ? undefined : value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return undefined;
}

/** The policy check request for the record: its `plan` and the applicant's `nric`. */
export function policyCheckBody(record: Pick<EnrollmentRecord, 'plan' | 'details'>): PolicyCheckBody {
  const body: PolicyCheckBody = {};
  const product = held(record.plan);
  if (product !== undefined) body.ProductCode = product;
  const nric = held(record.details?.nric);
  if (nric !== undefined) body.MainInsuredICNumber = nric;
  return body;
}

/**
 * An answer that parses but is not an object has none of the members read; it reads as an
 * object without members.
 */
function asMembers(answer: unknown): Readonly<Record<string, unknown>> {
  return isObject(answer) ? answer : {};
}

export function createOrderClient(options: { baseUrl: string; http: HttpPort; timeLimitMs?: number }): OrderClient {
  const base = options.baseUrl.replace(/\/+$/, '');
  const { http } = options;
  const limit = { timeLimitMs: options.timeLimitMs ?? REQUEST_TIME_LIMIT_MS };
  return {
    async policyCheck(body) {
      return asMembers(await http.postJson(base + POLICY_CHECK_PATH, body, limit));
    },
    async sendOrder(record, key) {
      const headers = key === undefined ? {} : { headers: { [ORDER_KEY_HEADER]: key } };
      return asMembers(await http.postJson(base + ORDER_PATH, record, { ...limit, ...headers }));
    },
    paymentAddress(orderId) {
      return `${base}${paymentPath(orderId)}`;
    },
  };
}
