/**
 * Keeps the draft of the enrollment in progress (draft.ts) and offers it at the next launch.
 *
 * Written as it changes: every change of the record, of the screen shown or of the language
 * while the customer is on the plan's screens or in the wizard (up to the terms) writes it
 * anew. Removed whenever the record is reset (a home visit, which is also where a customer lands
 * after paying, and "Start again"). Nothing of it is ever logged.
 *
 * At launch a stored draft is read before the first screen is built. One that is still good is
 * offered on the home screen, in the customer's language: "Continue" opens the screen they were
 * on with everything they entered, the screens behind it in place so that Back walks the same
 * road; "Start again" removes it. One that is too old, of an unknown shape or no longer sold is
 * removed, with a short word when the customer had entered anything.
 */
import { watch } from 'vue';
import type { Router } from 'vue-router';
import { planDataSchema, entryUnder, readAs } from '../content/schemas';
import { planDataFile } from '../content/store';
import { policyCheckBody } from '../orders/client';
import { platform } from '../platform';
import type { KeyValueStorage } from '../platform/types';
import { alertController } from '../shell/alert-controller';
import { showAlert } from '../shell/alerts';
import { nextScreenEntry } from '../shell/entry';
import { capitalize } from '../shell/filters';
import { t, tp } from '../shell/i18n';
import { lang, setLanguage } from '../shell/root';
import { DRAFT_KEY, DRAFT_SHAPE, draftRecord, enteredAnything, keptOn, readStoredDraft, repriceDraft, type Draft, type DropReason } from './draft';
import { completeNric, resetRecord, type EnrollmentRecord } from './record';
import { enrollmentSession } from './session';

let store: KeyValueStorage | undefined;
/** True from launch until the stored draft has been dealt with: nothing is written or removed meanwhile. */
let holding = false;
let stored: string | null = null;
/** The addresses of the history's entries by their position, as far as this run has seen them. */
const history: string[] = [];
let position = 0;

const quiet = (work: Promise<unknown> | undefined) => void work?.catch(() => undefined);

/** Removes the draft (the record was reset); nothing while the launch's draft waits for the customer. */
export function discardDraft(): void {
  if (!holding) quiet(store?.remove(DRAFT_KEY));
}

/** The addresses behind the current screen, back to the last home screen. */
function roadBehind(): string[] {
  const behind = history.slice(0, position);
  const home = behind.map((address) => address.startsWith('/app/home')).lastIndexOf(true);
  return behind.slice(home + 1).filter((address): address is string => typeof address === 'string');
}

function write(router: Router, record: EnrollmentRecord): void {
  const route = router.currentRoute.value;
  if (holding || !store || !record.plan || !keptOn(route.name)) return;
  const draft: Draft = {
    shape: DRAFT_SHAPE,
    record: draftRecord(record),
    at: route.fullPath,
    road: roadBehind(),
    language: lang.value === 'en' ? 'en' : 'ms',
    changedAt: Date.now(),
  };
  quiet(store.set(DRAFT_KEY, JSON.stringify(draft)));
}

/** Whether an address is one of the plan's screens or the wizard's, of the plan `plan`. */
function knownAddress(router: Router, address: string, plan: string): boolean {
  if (!address.startsWith('/app/')) return false;
  const found = router.resolve(address);
  return keptOn(found.name) && found.params.productSlug === plan;
}

/**
 * Reads the stored draft (before the first screen is built, whose home visit would remove it)
 * and starts writing it as the record and the screens change.
 */
export async function startDrafts(router: Router, storage: KeyValueStorage): Promise<void> {
  store = storage;
  enrollmentSession.onStartOver(discardDraft);
  stored = await storage.get(DRAFT_KEY).catch(() => null);
  holding = stored !== null;
  router.afterEach((to, _from, failure) => {
    if (failure) return;
    const at = (globalThis.history.state as { position?: unknown } | null)?.position;
    position = typeof at === 'number' ? at : 0;
    history.length = position;
    history[position] = to.fullPath;
  });
  const record = enrollmentSession.record();
  watch([() => JSON.stringify(record), () => router.currentRoute.value.fullPath, lang], () => write(router, record), { flush: 'post' });
}

/** Whether a draft was found at launch that waits to be offered (or dropped). */
export function draftWaiting(): boolean {
  return stored !== null;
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
  holding = false;
  quiet(store?.remove(DRAFT_KEY));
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
  holding = false;
  await walk(router, [draft.at]);
  checkPolicyAgain(record);
}

/** Deals with the draft found at launch, once the home screen shows in the customer's language. */
export async function offerDraft(router: Router): Promise<void> {
  if (stored === null) return;
  const found = readStoredDraft(stored, Date.now(), (address, plan) => knownAddress(router, address, plan));
  stored = null;
  await languageKnown();
  if (found.kind === 'none') return void (holding = false);
  if (found.kind === 'dropped') return dropped(found.reason, found.entered);
  const draft = found.draft;
  const file = readAs(planDataSchema, await platform().content.read(planDataFile(draft.language)));
  const entry = file && entryUnder(file, draft.record.plan ?? '');
  if (!repriceDraft(draft.record, entry)) return dropped('not-sold', enteredAnything(draft.record));
  if (!(await ask(draft).catch(() => false))) {
    holding = false;
    quiet(store?.remove(DRAFT_KEY));
    return;
  }
  await restore(router, draft);
}
