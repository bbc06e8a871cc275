/**
 * Keeps the draft of an enrollment (draft.ts) and offers it at the next launch.
 *
 * Written as it changes: every change of the record, of the screen shown, of the language, of the
 * order sent or of whether its payment page was opened, while the customer is on the plan's
 * screens or in the wizard, writes it anew; before an order goes out it is written at once, so
 * that the submission's key is kept whatever happens to the process meanwhile. Removed whenever
 * the record is reset (a home visit, which is also where a customer lands after paying, and
 * "Start again"). Nothing of it is ever logged.
 *
 * At launch a stored draft is read before the first screen is built; draftOffer.ts, loaded only
 * when there is one, deals with it. One that is still good is offered on the home screen, in the
 * customer's language: an enrollment in progress to go on where the customer left off, an order
 * sent to go on to its payment, an order whose payment page was opened with the payment
 * question. One that is too old, of an unknown shape or no longer sold is removed, with a short
 * word when the customer had entered anything.
 */
import { watch } from 'vue';
import type { Router } from 'vue-router';
import type { KeyValueStorage } from '../platform/types';
import { HOME_PATH } from '../shell/addresses';
import { lang } from '../shell/root';
import { DRAFT_KEY, DRAFT_SHAPE, draftRecord, keptOn, RESUME_KEY, type Draft } from './draft';
import type { EnrollmentRecord } from '../domain/record';
import { enrollmentSession } from './session';

let store: KeyValueStorage | undefined;
let shown: Router | undefined;
/** True from launch until the stored draft has been dealt with: nothing is written or removed meanwhile. */
let holding = false;
let stored: string | null = null;
/** The launch follows the customer's loading a new version: their draft is taken up without asking. */
let resuming = false;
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
  const home = behind.map((address) => address.startsWith(HOME_PATH)).lastIndexOf(true);
  return behind.slice(home + 1).filter((address): address is string => typeof address === 'string');
}

/** Writes the draft as things stand; resolves once it is kept (or could not be). */
function write(router: Router, record: EnrollmentRecord): Promise<void> {
  const route = router.currentRoute.value;
  if (holding || !store || !record.plan || !keptOn(route.name)) return Promise.resolve();
  const { orderKey, submitted, paymentOpened } = enrollmentSession;
  const draft: Draft = {
    shape: DRAFT_SHAPE,
    record: draftRecord(record),
    at: route.fullPath,
    road: roadBehind(),
    language: lang.value === 'en' ? 'en' : 'ms',
    changedAt: Date.now(),
    ...(orderKey.value === undefined ? {} : { key: orderKey.value }),
    ...(submitted.value === undefined ? {} : { sent: submitted.value, paymentOpened: paymentOpened.value }),
  };
  return store.set(DRAFT_KEY, JSON.stringify(draft)).catch(() => undefined);
}

/** Writes the draft now (before an order goes out), not waiting for the next change to be seen. */
export function keepDraftNow(): Promise<void> {
  return shown ? write(shown, enrollmentSession.record()) : Promise.resolve();
}

/**
 * Reads the stored draft (before the first screen is built, whose home visit would remove it)
 * and starts writing it as the record and the screens change.
 */
export async function startDrafts(router: Router, storage: KeyValueStorage): Promise<void> {
  store = storage;
  shown = router;
  enrollmentSession.onStartOver(discardDraft);
  const [draft, resume] = await Promise.all([storage.get(DRAFT_KEY).catch(() => null), storage.get(RESUME_KEY).catch(() => null)]);
  stored = draft;
  resuming = resume !== null;
  if (resuming) quiet(storage.remove(RESUME_KEY));
  holding = stored !== null;
  router.afterEach((to, _from, failure) => {
    if (failure) return;
    const at = (globalThis.history.state as { position?: unknown } | null)?.position;
    position = typeof at === 'number' ? at : 0;
    history.length = position;
    history[position] = to.fullPath;
  });
  const record = enrollmentSession.record();
  const { orderKey, submitted, paymentOpened } = enrollmentSession;
  watch([() => JSON.stringify(record), () => router.currentRoute.value.fullPath, lang, orderKey, submitted, paymentOpened], () => void write(router, record), {
    flush: 'post',
  });
}

/** Whether a draft was found at launch that waits to be offered (or dropped). */
export function draftWaiting(): boolean {
  return stored !== null;
}

/** Whether this launch follows the customer's loading a new version (the draft is then continued without asking). */
export function resumingAfterUpdate(): boolean {
  return resuming;
}

/**
 * Before the page loads a new version of the app: the next launch continues the draft without
 * asking (the draft itself is written on every change, so it holds where the customer is).
 */
export async function resumeAfterReload(): Promise<void> {
  await store?.set(RESUME_KEY, '1');
}

/** Takes the draft found at launch, for the offer: it is dealt with from then on. */
export function takeStoredDraft(): string | null {
  const taken = stored;
  stored = null;
  return taken;
}

/** The launch's draft has been dealt with: writing goes on, and `remove` removes what is stored. */
export function draftDealtWith(remove: boolean): void {
  holding = false;
  if (remove) quiet(store?.remove(DRAFT_KEY));
}
