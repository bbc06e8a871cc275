/**
 * The paths of the operator's web server that the app uses, stated once: the app's clients, the
 * stand-in's routes and the tests all take them from here.
 */

/** The order service: the policy check and the order (POST, JSON bodies). */
export const POLICY_CHECK_PATH = '/nuzportal/api/policycheck';
export const ORDER_PATH = '/nuzportal/api/order';

/** The payment page of an order, as a route pattern of the stand-in. */
export const PAYMENT_ROUTE = '/nuzportal/api/payment/:orderId/mobile';

/** The payment page of one order. */
export function paymentPath(orderId: string | number): string {
  return PAYMENT_ROUTE.replace(':orderId', encodeURIComponent(String(orderId)));
}

/** The folder of the six content files on the operator's server. */
export const CONTENT_PREFIX = '/wp-content/plugins/nuzora-enrollment/';

/** The folder of the master certificates on the operator's server. */
export const CERTIFICATE_PREFIX = '/wp-content/uploads/nuzora/';

/** The file name of a plan's master certificate in that folder. */
export function certificateFileName(plan: string): string {
  return `${plan}-master-certificate.pdf`;
}
