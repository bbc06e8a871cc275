/*
 * Runs the policy check, the order submission and the move to payment against fakes, and pins what
 * the customer is told and where the app goes. `setup` gives each test its own record, refs and
 * request stubs, plus switches to make the applicant or the whole order refuse. Overlay,
 * navigation and waiting alerts write to one shared log, so an assertion on it checks their order
 * as well as their presence. The later tests submit and pay within one setup, because the order
 * number, the submitted copy and the idempotency key must carry over from one call to the next.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { HttpError } from '../platform/http';
import type { OrderAnswer } from '../orders/client';
import type { EnrollmentRecord, PolicyCheckResult } from '../domain/record';
import type { OrderRefusal } from './steps';
import { createSubmission, type SubmissionDeps, type SubmittedOrder } from './submission';

/**
 * Kept with its placeholder; the tests put in "Lumora", the name that `productName` returns in
 * `setup`.
 */
const EXISTING_CUSTOMER =
  'Dear customer, from our records, you are an existing {{product}} customer. Please contact our hotline 1300 57 4466 for any enquiries.';
const SERVER_UNREACHABLE = 'We could not reach our server. Please check your connection and try again.';
const REFUSED = 'Your enrollment could not be accepted. Please check your details and try again.';
const SERVER_FAILED = 'Our server could not handle your request just now. Please try again in a moment.';
const NO_ANSWER_IN_TIME = 'Our server did not answer in time. Please check your connection and try again in a moment.';
/**
 * What a 400 or 422 means for the policy check. The same statuses on an order give REFUSED, which
 * is why the table below marks them "refusal" and leaves the text to each test.
 */
const CHECK_REFUSED = 'Your details could not be checked just now. Please try again later, or call our hotline 1300 57 4466.';

/** Every way a request can fail, with what the customer is told (the refusal is the request's own). */
const FAILURES: Array<[string, () => Promise<never>, string | 'refusal']> = [
  ['no answer', () => Promise.reject(new HttpError('network', 'no answer')), SERVER_UNREACHABLE],
  ['an error that is not of the HTTP client', () => Promise.reject(new Error('odd')), SERVER_UNREACHABLE],
  ['no answer within the time limit', () => Promise.reject(new HttpError('timeout', 'late')), NO_ANSWER_IN_TIME],
  ['a 500 answer', () => Promise.reject(new HttpError('status', 'server error', 500)), SERVER_FAILED],
  ['a 503 answer', () => Promise.reject(new HttpError('status', 'unavailable', 503)), SERVER_FAILED],
  ['a redirect', () => Promise.reject(new HttpError('status', 'moved', 302)), SERVER_FAILED],
  ['a body that is not JSON', () => Promise.reject(new HttpError('body', 'not JSON', 200)), SERVER_FAILED],
  ['a 400 refusal', () => Promise.reject(new HttpError('status', 'refused', 400)), 'refusal'],
  ['a 422 refusal', () => Promise.reject(new HttpError('status', 'refused', 422)), 'refusal'],
  ['a 404 of our path', () => Promise.reject(new HttpError('status', 'not found', 404)), SERVER_FAILED],
];

/**
 * Takes just the requests a test cares about. The platform kind goes both to the fake opener and
 * to the submission, so the two agree on the options of the payment page.
 */
function setup(orders: Partial<SubmissionDeps['orders']>, kind: 'android' | 'ios' | 'web' = 'android') {
  const record: EnrollmentRecord = { plan: 'lumora', details: { nric: '850615101235' }, disableSubmit: false };
  const log: string[] = [];
  const alerts: Array<[string, string]> = [];
  const answers: PolicyCheckResult[] = [];
  // Callbacks of alerts still open. A test calls one to play the customer closing the alert.
  const closings: Array<() => void> = [];
  // Read through a closure at the time of each call, so a test can flip it after the submission
  // has been created. The refusal below works the same way.
  let applicantComplete = true;
  let refusal: OrderRefusal | undefined;
  // The step each judgement was asked to stop before, or undefined where no limit was given.
  const judged: Array<string | undefined> = [];
  // Plain objects with a `value` take the place of the session's refs, since the submission just
  // reads and writes that property.
  const submitted: { value: SubmittedOrder | undefined } = { value: undefined };
  const orderKey: { value: string | undefined } = { value: undefined };
  const paymentOpened = { value: false };
  /** The key as it stood each time the draft was kept before an order went out. */
  const kept: Array<string | undefined> = [];
  const fake = createFakePlatform({ kind });
  const deps: SubmissionDeps = {
    record,
    ports: {
      // Fills `{{product}}` and the like from the parameters; a name without a parameter becomes
      // an empty text, which would show up in the compared alert.
      t: (key, params) => key.replace(/\{\{(\w+)\}\}/g, (_m, name: string) => String(params?.[name] ?? '')),
      alert: (title, message) => alerts.push([title, message]),
      today: () => new Date(2026, 11, 23),
    },
    overlay: { show: (label) => log.push(`show ${label}`), hide: () => log.push('hide') },
    orders: {
      // A request that a test did not expect fails with a plain error. The test's own stubs are
      // spread in last so that they override these.
      policyCheck: () => Promise.reject(new Error('unused')),
      sendOrder: () => Promise.reject(new Error('unused')),
      paymentAddress: (id) => `https://operator.example/nuzportal/api/payment/${id}/mobile`,
      ...orders,
    },
    productName: () => 'Lumora',
    keepPolicyAnswer: (result) => answers.push(result),
    applicantComplete: () => applicantComplete,
    // The comma expression notes the argument first and then returns the current refusal.
    refusal: (before) => (judged.push(before), refusal),
    submitted,
    orderKey,
    paymentOpened,
    // Copies the key's value at this very moment. An entry of undefined would show that the draft
    // was kept before the key existed.
    keepBeforeSending: async () => void kept.push(orderKey.value),
    now: () => 1_000,
    // Missing parameters are written as `{}`, and a reload is marked at the end, so one string
    // covers the whole navigation.
    go: (state, params, options) => log.push(`go ${state} ${JSON.stringify(params ?? {})}${options?.reload ? ' reload' : ''}`),
    opener: fake.opener,
    platformKind: kind,
    // Holds the callback back instead of calling it, so a test can see that nothing moves while
    // the alert is open.
    alertThenGo: (title, message, closed) => {
      alerts.push([title, message]);
      log.push('alert waits');
      closings.push(closed);
    },
  };
  return {
    record,
    log,
    alerts,
    answers,
    fake,
    closings,
    submission: createSubmission(deps),
    refuseApplicant: () => (applicantComplete = false),
    refuseOrder: (found: OrderRefusal) => (refusal = found),
    judged,
    submitted,
    orderKey,
    paymentOpened,
    kept,
  };
}

describe('policy check', () => {
  // Must agree with the plan and number of the record in `setup`, as the answers are compared with
  // it.
  const ASKED = { plan: 'lumora', nric: '850615101235' };

  it('keeps the number without an answer while running, then the new customer’s answer', async () => {
    const bodies: unknown[] = [];
    const s = setup({ policyCheck: async (body) => (bodies.push(body), { ReturnCode: '00' }) });
    // Not awaited yet: the next two assertions look at the state while the request is still
    // running. The number has to be marked unanswered by then, so that an older answer cannot pass
    // for it.
    const done = s.submission.policyCheck();
    expect(s.answers).toEqual([{ ...ASKED, answer: 'unanswered' }]);
    expect(s.log).toEqual(['show Checking…']);
    await done;
    expect(bodies).toEqual([{ ProductCode: 'lumora', MainInsuredICNumber: '850615101235' }]);
    expect(s.answers.at(-1)).toEqual({ ...ASKED, answer: 'new' });
    expect(s.record.policyCheck).toBe(true);
    expect(s.log).toEqual(['show Checking…', 'hide']);
  });

  it('refuses an existing customer with the plan name', async () => {
    const s = setup({ policyCheck: async () => ({ ReturnCode: '01' }) });
    await s.submission.policyCheck();
    expect(s.alerts).toEqual([['Sorry', EXISTING_CUSTOMER.replace('{{product}}', 'Lumora')]]);
    expect(s.answers.at(-1)).toEqual({ ...ASKED, answer: 'existing' });
    // Set to false by an answer that refuses, unlike a failed request, which leaves the flag as it
    // was.
    expect(s.record.policyCheck).toBe(false);
  });

  it.each(FAILURES)('on %s hides the overlay, says why and leaves the number without an answer (the server’s failure told apart)', async (_name, policyCheck, message) => {
    const s = setup({ policyCheck });
    // Set beforehand so that the last assertion can tell an untouched flag from one that was
    // reset.
    s.record.policyCheck = true;
    await s.submission.policyCheck();
    expect(s.log).toEqual(['show Checking…', 'hide']);
    expect(s.alerts).toEqual([['Sorry', message === 'refusal' ? CHECK_REFUSED : message]]);
    // Just the failures laid to the server add a second answer: 500, 503, the redirect, the
    // unreadable body and the 404. After a timeout, a lost connection or a 400 the number stays
    // unanswered.
    const unchecked = message === SERVER_FAILED ? [{ ...ASKED, answer: 'server-failed' }] : [];
    expect(s.answers).toEqual([{ ...ASKED, answer: 'unanswered' }, ...unchecked]);
    expect(s.record.policyCheck).toBe(true);
  });
});

describe('submission and payment', () => {
  it('keeps the order number and shows the confirmation of the plan the reply names', async () => {
    // The reply names another plan than the record's lumora, which shows that the confirmation's
    // route follows the reply.
    const s = setup({ sendOrder: async () => ({ message: 'Success', order_id: 123, plan: 'verdane' }) });
    await s.submission.submitOrder();
    expect(s.record.order_id).toBe(123);
    expect(s.log).toEqual(['show Sending your enrollment…', 'hide', 'go enrol.confirmation {"productSlug":"verdane"}']);
  });

  it('posts disableSubmit as the personal details verdict stands', async () => {
    const sent: unknown[] = [];
    // Notes the flag when the order is sent, before a later submission can change it on the
    // record.
    const s = setup({ sendOrder: async (order) => (sent.push(order.disableSubmit), { message: 'Success', order_id: 1, plan: 'lumora' }) });
    await s.submission.submitOrder();
    s.refuseApplicant();
    await s.submission.submitOrder();
    expect(sent).toEqual([false, true]);
  });

  // The first row is a request that succeeds with a message other than "Success", and it counts as
  // a refusal. The other rows reuse the failure table with the order's own refusal text.
  it.each<[string, SubmissionDeps['orders']['sendOrder'], string]>([
    ['another message', () => Promise.resolve({ message: 'Please fill in the city.' }), REFUSED],
    ...FAILURES.map(([name, fail, message]): [string, () => Promise<never>, string] => [name, fail, message === 'refusal' ? REFUSED : message]),
  ])('on %s stays put with the record unchanged, no overlay left, and says why', async (_name, sendOrder, message) => {
    const s = setup({ sendOrder });
    // Compared as text because the record is changed in place. A failed order must not leave an
    // order number or a changed `disableSubmit` behind.
    const before = JSON.stringify(s.record);
    await s.submission.submitOrder();
    expect(JSON.stringify(s.record)).toBe(before);
    expect(s.log).toEqual(['show Sending your enrollment…', 'hide']);
    expect(s.alerts).toEqual([['Sorry', message]]);
  });

  it('on a 409 tells an existing customer of the plan, with the hotline', async () => {
    // The status decides here: the customer sees the usual text for existing customers, not the
    // server's wording in the answer.
    const s = setup({ sendOrder: () => Promise.reject(new HttpError('status', 'conflict', 409, { answer: { message: 'details.nric already holds this plan' } })) });
    await s.submission.submitOrder();
    expect(s.alerts).toEqual([['Sorry', EXISTING_CUSTOMER.replace('{{product}}', 'Lumora')]]);
  });

  it('on a 422 naming a field says which, and once the alert is closed goes to the screen holding it', async () => {
    // The message starts with the path of the field. From `spousedetail.gender` come both the
    // wording "the gender of your spouse" and the spouse step to go to.
    const refusal = new HttpError('status', 'refused', 422, { answer: { message: 'spousedetail.gender is not the gender of the identity card number' } });
    const s = setup({ sendOrder: () => Promise.reject(refusal) });
    await s.submission.submitOrder();
    expect(s.alerts).toEqual([['Sorry', 'We could not accept the gender of your spouse. Please check it and correct it, then submit again.']]);
    // Nothing after "alert waits" yet: the move to the spouse screen has to wait until the
    // customer has read the message.
    expect(s.log).toEqual(['show Sending your enrollment…', 'hide', 'alert waits']);
    s.closings[0]();
    expect(s.log.at(-1)).toBe('go enrol.spouse {}');
  });

  it.each([
    ['android', 'location=yes'],
    ['ios', 'enableViewportScale=yes,location=yes,closebuttoncaption=Close'],
  ] as const)('on %s opens the payment page of the order as submitted with %s and moves to the payment check', async (kind, options) => {
    const s = setup({ sendOrder: async () => ({ message: 'Success', order_id: 123, plan: 'lumora' }) }, kind);
    await s.submission.submitOrder();
    // Emptied in place because the fakes hold this same array; a new one would stay empty.
    s.log.length = 0;
    // What only says how the wizard went is no change to the order.
    Object.assign(s.record, { errorTitle: 'Sorry', errorMessage: 'x', disableSubmit: true, policyCheck: true });
    await s.submission.goToPayment();
    expect(s.fake.calls).toEqual([`system:https://operator.example/nuzportal/api/payment/123/mobile|${options}`]);
    // No "show Sending" entry, so the four changed fields did not count as an edit and the order
    // was not posted a second time.
    expect(s.log).toEqual(['go enrol.paymentCheck {} reload']);
  });
});

const WOOD: OrderRefusal = { step: 'enrol.property', title: 'Sorry', message: 'wood', path: 'property.constructionMaterial' };

describe('the order judged whole before it goes out', () => {
  it('a refused order is not posted: the alert says what and the app goes to the refusing screen', async () => {
    const posted: unknown[] = [];
    const s = setup({ sendOrder: async (order) => (posted.push(order), { message: 'Success', order_id: 1, plan: 'lumora' }) });
    s.refuseOrder(WOOD);
    await s.submission.submitOrder();
    // The log has no overlay entry either, as the refusal is found before any request starts.
    expect([posted, s.alerts, s.log]).toEqual([[], [['Sorry', 'wood']], ['go enrol.property {}']]);
  });

  it('the policy check waits for the steps before the personal details', async () => {
    const asked: unknown[] = [];
    const s = setup({ policyCheck: async (body) => (asked.push(body), { ReturnCode: '00' }) });
    s.refuseOrder(WOOD);
    await s.submission.policyCheck();
    // The judgement stops before the applicant step, since that step refuses until a policy answer
    // is there. Judging it as well would keep the check from ever being made.
    expect([asked, s.judged, s.alerts, s.log]).toEqual([[], ['enrol.applicant'], [['Sorry', 'wood']], ['go enrol.property {}']]);
  });

  it('an edit after the submission is submitted again with its order number before the payment, and the number answered is paid', async () => {
    const posted: EnrollmentRecord[] = [];
    let next = 123;
    // Cloned because the record goes on changing after the call, and each entry must show the
    // order as it was posted. The counter answers 123 for the first order and 124 for the second.
    const s = setup({ sendOrder: async (order) => (posted.push(structuredClone(order)), { message: 'Success', order_id: next++, plan: 'lumora' }) });
    await s.submission.submitOrder();
    s.record.details!.nric = '860615101235';
    // The submitted order is a copy of its own. Were it the live record, the edit would change
    // both and could not be noticed.
    expect(s.submitted.value!.record.details!.nric).toBe('850615101235');
    s.log.length = 0;
    await s.submission.goToPayment();
    // The first post has no order number. The second carries the 123 from the first answer along
    // with the edited number.
    expect(posted.map((order) => [order.order_id, order.details!.nric])).toEqual([
      [undefined, '850615101235'],
      [123, '860615101235'],
    ]);
    expect(s.submitted.value).toMatchObject({ orderId: 124, record: { order_id: 124, details: { nric: '860615101235' } } });
    expect(s.fake.calls).toEqual(['system:https://operator.example/nuzportal/api/payment/124/mobile|location=yes']);
    // A submission made on the way to payment skips the confirmation screen and goes straight on
    // to the payment check.
    expect(s.log).toEqual(['show Sending your enrollment…', 'hide', 'go enrol.paymentCheck {} reload']);
  });

  it('every submission of one enrollment carries one key, kept before the first goes out, also past a failure', async () => {
    const keys: string[] = [];
    const answers: Array<() => Promise<OrderAnswer>> = [
      () => Promise.reject(new HttpError('timeout', 'no answer')),
      async () => ({ message: 'Success', order_id: 123, plan: 'lumora' }),
      async () => ({ message: 'Success', order_id: 123, plan: 'lumora' }),
    ];
    // Each call takes the next prepared answer: a timeout, a success, and a success for the edited
    // order. A fourth call would find none left and throw.
    const s = setup({ sendOrder: (_order, key) => (keys.push(key), answers.shift()!()) });
    await s.submission.submitOrder();
    // One entry, equal to the key that was sent, so the key was made and kept before the request
    // left. After a timeout the server may already hold the order, and a retry under the same key
    // can be recognised.
    expect(s.kept).toEqual([keys[0]]);
    expect(s.submitted.value).toBeUndefined();
    await s.submission.submitOrder();
    expect(s.submitted.value).toMatchObject({ orderId: 123, submittedAt: 1_000 });
    expect(s.paymentOpened.value).toBe(false);
    s.record.details!.nric = '860615101235';
    await s.submission.goToPayment();
    expect(keys).toHaveLength(3);
    expect(new Set(keys).size).toBe(1);
    // 22 characters that can stand in a URL or a header without escaping.
    expect(keys[0]).toMatch(/^[A-Za-z0-9_-]{22}$/);
    expect(s.paymentOpened.value).toBe(true);
  });

  it('an edited order that is refused is neither posted nor paid', async () => {
    const s = setup({ sendOrder: async () => ({ message: 'Success', order_id: 123, plan: 'lumora' }) });
    await s.submission.submitOrder();
    s.record.details!.nric = '160615101235';
    // Set by hand because the fake judgement does not read the record; the edited number alone
    // would change nothing here.
    s.refuseOrder({ step: 'enrol.applicant', title: 'Sorry', message: 'Lumora is only eligible for ages 18 - 70', path: 'details.nric' });
    s.log.length = 0;
    await s.submission.goToPayment();
    // The earlier order 123 is not paid in its place: neither the payment page nor the sending
    // overlay appears, and the app goes to the refusing step.
    expect([s.fake.calls, s.log]).toEqual([[], ['go enrol.applicant {}']]);
  });
});
