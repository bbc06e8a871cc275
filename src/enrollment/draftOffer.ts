/**
 * The launch's offer of a stored draft (drafts.ts found it): dropped with a short word when too
 * old, of an unknown shape or no longer sold; an enrollment in progress offered to continue, an
 * order sent offered to go on to its payment, each with "Start again"; an order whose payment
 * page was opened taken to the payment question. Loaded only when a draft waits, so the start-up
 * code carries none of it.
 */
import { watch } from 'vue';
import type { Router } from 'vue-router';
import { planDataSchema, entryUnder, readAs } from '../content/schemas';
import { planDataFile } from '../content/store';
import { policyCheckBody } from '../orders/client';
import { platform } from '../platform';
import { alertController } from '../shell/alert-controller';
import { POLICY_CHECK_FIELDS } from '../domain/orderFields';
import { failureOf } from '../shell/failures';
import { showAlert } from '../shell/alerts';
import { nextScreenEntry } from '../shell/entry';
import { capitalize } from '../shell/filters';
import { t, tp } from '../shell/i18n';
import { lang, setLanguage } from '../shell/root';
import { keptOn, type Draft, type LaunchOffer } from './draft';
import { enteredAnything, readStoredDraft, repriceDraft, type DropReason } from './draftReading';
import { draftDealtWith, resumingAfterUpdate, takeStoredDraft } from './drafts';
import { completeNric, resetRecord, type EnrollmentRecord } from '../domain/record';
import { enrollmentSession } from './session';

/** Whether an address is one of the plan's screens or the wizard's, of the plan `plan`. */
function knownAddress(router: Router, address: string, plan: string): boolean {
  if (!address.startsWith('/app/')) return false;
  const found = router.resolve(address);
  return keptOn(found.name) && found.params.productSlug === plan;
}

/** The language's catalogue has been restored (the first launch writes it). */
function languageKnown(): Promise<void> {
  if (lang.value !== undefined) return Promise.resolve();
  return new Promise((resolve) => {
    const stop = watch(lang, (code) => {
      if (code === undefined) return;
      stop();
      resolve();
    });
  });
}

function dropped(reason: DropReason, entered: boolean): void {
  draftDealtWith(true);
  if (!entered) return;
  showAlert(
    t('Your enrollment was not kept'),
    reason === 'not-sold'
      ? t('The plan or cover you chose is no longer offered as it was, so what you entered has been removed. Please start a new quote.')
      : t('What you entered in your last enrollment has been removed, as it was more than 24 hours old. Please start a new quote.'),
  );
}

/** What the customer answered: go on, start again, or neither (the offer closed by the back button). */
type Answer = 'go-on' | 'start-again' | 'not-now';

/** Asks whether to go on with the enrollment or its order sent. */
async function ask(draft: Draft, offer: 'continue' | 'pay'): Promise<Answer> {
  const plan = capitalize(draft.record.plan ?? '');
  const alert = await alertController.create({
    header: offer === 'pay' ? tp('Continue to payment?') : tp('Continue your enrollment?'),
    message:
      offer === 'pay'
        ? t('Your enrollment for {{plan}} was sent as order {{order}}. Would you like to go on to pay for it, or start again?', {
            plan,
            order: String(draft.sent?.orderId ?? ''),
          })
        : t('You have an enrollment for {{plan}} in progress. Would you like to continue where you left off, or start again?', { plan }),
    backdropDismiss: false,
    cssClass: 'nz-alert',
    buttons: [
      { text: tp('Start again'), role: 'cancel' },
      { text: tp('Continue'), role: 'confirm' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm' ? 'go-on' : role === 'cancel' ? 'start-again' : 'not-now';
}

/** Opens each address in turn, without page transitions, each screen built before the next opens. */
async function walk(router: Router, addresses: string[]): Promise<void> {
  for (const address of addresses) {
    const entered = Promise.race([nextScreenEntry(), new Promise((resolve) => setTimeout(resolve, 5000))]);
    await router.push(address);
    await entered;
  }
}

/** Asks the policy check again for the restored number (its answer is never kept on the phone). */
function checkPolicyAgain(record: EnrollmentRecord): void {
  const nric = completeNric(record.details);
  if (!nric) return;
  const asked = { plan: record.plan, nric };
  enrollmentSession.policyAnswer.value = { ...asked, answer: 'unanswered' };
  enrollmentSession.policyCheck(policyCheckBody(record)).then(
    (answer) => {
      if (record.plan !== asked.plan || record.details?.nric !== nric) return;
      record.policyCheck = answer.ReturnCode !== '01';
      enrollmentSession.policyAnswer.value = { ...asked, answer: answer.ReturnCode === '01' ? 'existing' : 'new' };
    },
    (error: unknown) => {
      if (record.plan !== asked.plan || record.details?.nric !== nric) return;
      if (failureOf('policyCheck', error, POLICY_CHECK_FIELDS).outcome === 'server') enrollmentSession.policyAnswer.value = { ...asked, answer: 'server-failed' };
    },
  );
}

/** The address of a wizard screen of the draft's plan. */
function stepAddress(router: Router, name: 'enrol.confirmation' | 'enrol.paymentCheck', plan: string): string {
  return router.resolve({ name, params: { productSlug: plan } }).fullPath;
}

/**
 * The screens a launch opens, the last one shown: for an enrollment in progress the road the
 * customer took to where they were; for an order sent, the road to its confirmation (the screens
 * before it, as it was submitted), then the confirmation, and after its payment page was opened
 * the payment question over it.
 */
function screensFor(router: Router, draft: Draft, offer: Exclude<LaunchOffer, 'expired'>): { behind: string[]; shown: string[] } {
  if (offer === 'continue') return { behind: draft.road, shown: [draft.at] };
  const plan = draft.record.plan ?? '';
  const confirmation = stepAddress(router, 'enrol.confirmation', plan);
  const all = [...draft.road, draft.at];
  const upTo = all.lastIndexOf(confirmation);
  const behind = upTo >= 0 ? all.slice(0, upTo) : draft.road.filter((address) => address !== stepAddress(router, 'enrol.paymentCheck', plan));
  return { behind, shown: offer === 'pay' ? [confirmation] : [confirmation, stepAddress(router, 'enrol.paymentCheck', plan)] };
}

async function restore(router: Router, draft: Draft, offer: Exclude<LaunchOffer, 'expired'>): Promise<void> {
  const record = enrollmentSession.record();
  if (draft.language !== lang.value) setLanguage(draft.language);
  const { behind, shown } = screensFor(router, draft, offer);
  // The screens behind are built first (the plan's product screen puts its own preset), then
  // the record and the order sent are put back, then the screens the customer was on open on it.
  await walk(router, behind);
  resetRecord(record);
  Object.assign(record, draft.record);
  enrollmentSession.orderKey.value = draft.key;
  enrollmentSession.submitted.value = draft.sent;
  enrollmentSession.paymentOpened.value = draft.paymentOpened === true;
  draftDealtWith(false);
  await walk(router, shown);
  checkPolicyAgain(record);
}

/** Deals with the draft found at launch, once the home screen shows in the customer's language. */
export async function offerDraft(router: Router): Promise<void> {
  const stored = takeStoredDraft();
  if (stored === null) return;
  const found = readStoredDraft(stored, Date.now(), (address, plan) => knownAddress(router, address, plan));
  await languageKnown();
  if (found.kind === 'none') return draftDealtWith(false);
  if (found.kind === 'dropped') return dropped(found.reason, found.entered);
  const { draft, offer } = found;
  if (offer === 'continue') {
    const file = readAs(planDataSchema, await platform().content.read(planDataFile(draft.language)));
    const entry = file && entryUnder(file, draft.record.plan ?? '');
    if (!repriceDraft(draft.record, entry)) return dropped('not-sold', enteredAnything(draft.record));
  }
  // Once the payment page has been opened, the payment question is all there is to ask; a launch
  // that follows the customer's loading a new version takes them straight back.
  const answer = offer === 'ask-paid' || resumingAfterUpdate() ? 'go-on' : await ask(draft, offer).catch((): Answer => 'not-now');
  // Closed without an answer: kept as it is for the next launch (a new enrollment replaces it).
  if (answer === 'not-now') return draftDealtWith(false);
  if (answer === 'start-again') return draftDealtWith(true);
  await restore(router, draft, offer);
}
