/**
 * Keeps the draft of the enrollment in progress (draft.ts) and offers it at the next launch.
 *
 * Written as it changes: every change of the record, of the screen shown or of the language
 * while the customer is on the plan's screens or in the wizard (up to the terms) writes it
 * anew. Removed whenever the record is reset (a home visit, which is also where a customer lands
 * after paying, and "Start again"). Nothing of it is ever logged.
 *
 * At launch a stored draft is read before the first screen is built; draftOffer.ts, loaded only
 * when there is one, deals with it. One that is still good is offered on the home screen, in the customer's language: "Continue" opens the screen they were
 * on with everything they entered, the screens behind it in place so that Back walks the same
 * road; "Start again" removes it. One that is too old, of an unknown shape or no longer sold is
 * removed, with a short word when the customer had entered anything.
 */
import { watch } from 'vue';
import type { Router } from 'vue-router';
import type { KeyValueStorage } from '../platform/types';
import { lang } from '../shell/root';
import { DRAFT_KEY, DRAFT_SHAPE, draftRecord, keptOn, RESUME_KEY, type Draft } from './draft';
import type { EnrollmentRecord } from './record';
import { enrollmentSession } from './session';

let store: KeyValueStorage | undefined;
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

/**
 * Reads the stored draft (before the first screen is built, whose home visit would remove it)
 * and starts writing it as the record and the screens change.
 */
export async function startDrafts(router: Router, storage: KeyValueStorage): Promise<void> {
  store = storage;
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
  watch([() => JSON.stringify(record), () => router.currentRoute.value.fullPath, lang], () => write(router, record), { flush: 'post' });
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
