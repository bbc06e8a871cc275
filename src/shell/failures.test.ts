/*
 * Takes sample errors through the two steps between a failed request and the customer: `failureOf`
 * sorts the error, and `tellFailure` turns the result into an alert, a message in place, or
 * nothing. The rows pair a request with an error, because the same error reads differently by
 * request: a 404 is a server problem for an order, but an unavailable document for a certificate.
 * The whole telling is compared, so a change of wording or of the screen named in `where` fails a
 * row here.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../platform/http';
import { ORDER_FIELDS, POLICY_CHECK_FIELDS } from '../domain/orderFields';
import { failureOf, tellFailure, type FailedRequest, type Telling } from './failures';
import { t } from './i18n';

/**
 * The product name carries a link on purpose. An alert's body is markup, so the 409 row of the
 * order expects the name's angle brackets and quotes as entities: the customer reads the
 * characters and gets no link.
 */
const MARKED = 'Lumora<a href="https://example.invalid/x">phish</a>';
const ctx = { t, productName: MARKED };
/** The fields the order service and the policy check may name, as the submission gives them. */
const FIELDS = { order: ORDER_FIELDS, policyCheck: POLICY_CHECK_FIELDS } as Partial<Record<FailedRequest, typeof ORDER_FIELDS>>;

const network = new HttpError('network', 'no answer');
const late = new HttpError('timeout', 'late');
/**
 * The answer is the response's body as the client hands it on. Rows that leave it out stand for a
 * refusal without a body, which must still get a general message.
 */
const status = (code: number, answer?: unknown) => new HttpError('status', `answered ${code}`, code, { answer });
/**
 * Its status is 200, yet the order and the policy check expect the server message: an answer that
 * can't be read counts as a failure whatever its status.
 */
const notJson = new HttpError('body', 'not JSON', 200);

/**
 * The policy check and the order share these three texts; certificates and the video have words of
 * their own.
 */
const UNREACHABLE = 'We could not reach our server. Please check your connection and try again.';
const TIMEOUT = 'Our server did not answer in time. Please check your connection and try again in a moment.';
const SERVER = 'Our server could not handle your request just now. Please try again in a moment.';
/**
 * `where` is the wizard screen holding the refused field. It is set only in order rows whose
 * refusal names a known field; the policy check's refusal of the number expects none.
 */
const sorry = (message: string, where?: string): Telling => ({ say: 'alert', title: 'Sorry', message, ...(where ? { where } : {}) }) as Telling;
const note = (message: string): Telling => ({ say: 'inPlace', message });
const fieldMessage = (words: string) => `We could not accept ${words}. Please check it and correct it, then submit again.`;
const CERT_GONE = note('This certificate is not available at the moment. Please try again later.');
/**
 * The video tells a missing network and a late answer alike, whereas a certificate has a separate
 * text for each.
 */
const VIDEO_UNREACHABLE = note('The video could not be loaded. Please check your internet connection and try again.');

describe('the failure table', () => {
  // The second column only names the case in the test's title. A refused field may be named in the
  // message or in a `field` member: with field "details.postcode" and the message "refused", only
  // the member can lead to the address screen. The status can outrank the field: the 409 names
  // details.nric too, yet expects the existing-customer text and no `where`, while the 422 naming
  // it leads to 'enrol.applicant'.
  it.each<[FailedRequest, string, unknown, Telling]>([
    // The policy check: our path missing is our failure, never the customer's number.
    ['policyCheck', 'no network', network, sorry(UNREACHABLE)],
    ['policyCheck', 'a TypeError of the client', new TypeError('Failed to fetch'), sorry(UNREACHABLE)],
    ['policyCheck', 'no answer in time', late, sorry(TIMEOUT)],
    ['policyCheck', '500', status(500), sorry(SERVER)],
    ['policyCheck', 'a 200 that is not JSON', notJson, sorry(SERVER)],
    ['policyCheck', '404', status(404), sorry(SERVER)],
    ['policyCheck', '400 without a field', status(400, { message: 'ProductCode must be lumora, verdane, brisola or tamarel' }), sorry('Your details could not be checked just now. Please try again later, or call our hotline 1300 57 4466.')],
    ['policyCheck', '400 naming the number', status(400, { message: 'MainInsuredICNumber must be a text of 12 digits' }), sorry('We could not check your details. Please check your identity card number and try again.')],
    // The order.
    ['order', 'no network', network, sorry(UNREACHABLE)],
    ['order', 'no answer in time', late, sorry(TIMEOUT)],
    ['order', '502', status(502), sorry(SERVER)],
    ['order', '404', status(404), sorry(SERVER)],
    ['order', 'a redirect', status(302), sorry(SERVER)],
    ['order', 'not JSON', notJson, sorry(SERVER)],
    ['order', '409', status(409, { message: 'details.nric already holds this plan' }), sorry('Dear customer, from our records, you are an existing Lumora&lt;a href=&quot;https://example.invalid/x&quot;&gt;phish&lt;/a&gt; customer. Please contact our hotline 1300 57 4466 for any enquiries.')],
    ['order', '403', status(403), sorry('Your enrollment could not be accepted. Please check your details and try again.')],
    ['order', '422 naming no field we know', status(422, { message: 'something odd' }), sorry('Your enrollment could not be accepted. Please check your details and try again.')],
    ['order', '422 without a body', status(422), sorry('Your enrollment could not be accepted. Please check your details and try again.')],
    ['order', '422 naming the number', status(422, { message: 'details.nric holds no real birth date' }), sorry(fieldMessage('your identity card number'), 'enrol.applicant')],
    ['order', '422 naming the spouse by age', status(422, { message: 'spousedetail: Spouse must be aged 18 - 70 for Lumora' }), sorry(fieldMessage('the identity card number of your spouse'), 'enrol.spouse')],
    ['order', '422 naming a price', status(422, { message: 'order.subTotal is not the sum of basePrice and addonPrice' }), sorry(fieldMessage('the plan you chose'), 'enrol.summary')],
    ['order', '422 with a field member', status(422, { field: 'details.postcode', message: 'refused' }), sorry(fieldMessage('your correspondence address'), 'enrol.address')],
    ['order', '400 naming the add-ons', status(400, { message: 'order.addons must be 4, "4", "2" or "0"' }), sorry(fieldMessage('the add-ons'), 'enrol.addons')],
    ['order', '422 naming a property field', status(422, { message: 'property.ownership must be owner or tenant' }), sorry(fieldMessage('the details of your home'), 'enrol.property')],
    // The content refresh never speaks: the copy in use stays.
    ['contentRefresh', 'no network', network, { say: 'nothing' }],
    ['contentRefresh', '404', status(404), { say: 'nothing' }],
    ['contentRefresh', 'not JSON', notJson, { say: 'nothing' }],
    // A certificate 404 is the certificate, not the network.
    ['certificate', 'no network', network, note('The certificate could not be downloaded. Please check your internet connection and try again.')],
    ['certificate', 'no answer in time', late, note('The certificate took too long to arrive. Please check your internet connection and try again.')],
    ['certificate', '503', status(503), note('The certificate could not be downloaded because of a problem on our side. Please try again in a moment.')],
    ['certificate', '404', status(404), CERT_GONE],
    ['certificate', '410', status(410), CERT_GONE],
    ['certificate', '403', status(403), note('The certificate could not be downloaded. Please try again later.')],
    // The video.
    ['video', 'no network', network, VIDEO_UNREACHABLE],
    ['video', 'no answer in time', late, VIDEO_UNREACHABLE],
    ['video', 'refused', status(403), note('This video is not available at the moment. Please try again later.')],
  ])('%s, %s', (request, _case, error, told) => {
    // Undefined for the content refresh, certificates and the video, which have no form fields to
    // name.
    const fields = FIELDS[request];
    // Both steps get the same field list, one to recognise the field and the other to word it.
    // `toEqual` treats a member that is undefined as absent, so a telling with an undefined
    // `where` matches a row without one.
    expect(tellFailure(request, failureOf(request, error, fields), { ...ctx, fields })).toEqual(told);
  });
});
