/**
 * The launch's offer of a stored draft (drafts.ts found it): dropped with a short word when too
 * old, of an unknown shape or no longer sold, otherwise "Continue" or "Start again". Loaded only
 * when a draft waits, so the start-up code carries none of it.
 */
import { watch } from 'vue';
import type { Router } from 'vue-router';
import { planDataSchema, entryUnder, readAs } from '../content/schemas';
import { planDataFile } from '../content/store';
import { policyCheckBody } from '../orders/client';
import { platform } from '../platform';
import { alertController } from '../shell/alert-controller';
import { showAlert } from '../shell/alerts';
import { nextScreenEntry } from '../shell/entry';
import { capitalize } from '../shell/filters';
import { t, tp } from '../shell/i18n';
import { lang, setLanguage } from '../shell/root';
import { keptOn, type Draft } from './draft';
import { enteredAnything, readStoredDraft, repriceDraft, type DropReason } from './draftReading';
import { draftDealtWith, resumingAfterUpdate, takeStoredDraft } from './drafts';
import { completeNric, resetRecord, type EnrollmentRecord } from './record';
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

/** Asks whether to continue; resolves true for "Continue". */
async function ask(draft: Draft): Promise<boolean> {
  const plan = capitalize(draft.record.plan ?? '');
  const alert = await alertController.create({
    header: tp('Continue your enrollment?'),
    message: t('You have an enrollment for {{plan}} in progress. Would you like to continue where you left off, or start again?', { plan }),
    backdropDismiss: false,
    cssClass: 'nz-alert',
    buttons: [
      { text: tp('Start again'), role: 'cancel' },
      { text: tp('Continue'), role: 'confirm' },
    ],
  });
  await alert.present();
  const { role } = await alert.onDidDismiss();
  return role === 'confirm';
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
    () => undefined,
  );
}

async function restore(router: Router, draft: Draft): Promise<void> {
  const record = enrollmentSession.record();
  if (draft.language !== lang.value) setLanguage(draft.language);
  // The screens behind are built first (the plan's product screen puts its own preset), then
  // the record is put back, then the screen the customer was on opens on it.
  await walk(router, draft.road);
  resetRecord(record);
  Object.assign(record, draft.record);
  draftDealtWith(false);
  await walk(router, [draft.at]);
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
  const draft = found.draft;
  const file = readAs(planDataSchema, await platform().content.read(planDataFile(draft.language)));
  const entry = file && entryUnder(file, draft.record.plan ?? '');
  if (!repriceDraft(draft.record, entry)) return dropped('not-sold', enteredAnything(draft.record));
  // A launch that follows the customer's loading a new version takes them straight back.
  if (!resumingAfterUpdate() && !(await ask(draft).catch(() => false))) return draftDealtWith(true);
  await restore(router, draft);
}
