/**
 * The web build's service worker (vite-plugins/installable.ts) and its updates. Only the web build
 * registers it (the start-up calls this there only: in the phone builds the call, and this code
 * with it, is left out at build time), once the first screen's work is done: the worker then
 * fetches what the app needs offline behind everything the customer asked for. This part is small
 * and comes with the start-up code; the notice's code only when there is a new version.
 *
 * A new version never takes over by itself: its worker waits, and the app says that a new version
 * is ready, in the customer's language, with a control to load it (and one to put the notice
 * away until the next launch). The notice does not show between a submitted order and the answer
 * to "Payment Successful?" (`mayShow`). Loading it first lets the app know that the customer should
 * come back where they are (`beforeLoad`: the draft of the enrollment carries them), then lets the
 * waiting worker take over and loads the page again once it has.
 *
 * The browser looks for a new worker at each start; the app also looks whenever the page comes
 * back to the front and every hour while it stays open.
 */
import { createApp, reactive } from 'vue';

/** The worker's address, and the scope it serves (the whole app). */
export const WORKER_URL = '/sw.js';
export const UPDATE_CHECK_MS = 60 * 60 * 1000;

/** What the waiting worker is asked to do: take over (the build's worker listens for it). */
export const SKIP_WAITING = { type: 'SKIP_WAITING' } as const;

export interface UpdateOptions {
  /** Whether the notice may show now; read reactively (the route). */
  mayShow: () => boolean;
  /** Runs before the new version is loaded, so that the customer comes back where they are. */
  beforeLoad: () => Promise<void>;
}

/** The notice's state: the worker that waits, whether the customer put the notice away, whether it is being loaded. */
export interface UpdateState {
  waiting: ServiceWorker | undefined;
  putAway: boolean;
  loading: boolean;
}

export const updateState = reactive<UpdateState>({
  waiting: undefined,
  putAway: false,
  loading: false,
});

let mounted = false;

/** Shows the notice (its code comes when there is something to say: a first visit carries none of it). */
async function showNotice(options: UpdateOptions): Promise<void> {
  if (mounted) return;
  mounted = true;
  const { default: UpdateNotice } = await import('./UpdateNotice.vue');
  const host = document.createElement('div');
  host.className = 'nz-update-host';
  document.body.appendChild(host);
  createApp(UpdateNotice, {
    state: updateState,
    mayShow: options.mayShow,
    onPutAway: () => {
      updateState.putAway = true;
    },
    onLoad: () => void loadNewVersion(options),
  }).mount(host);
}

/** Lets the waiting worker take over and loads the page again once it has. */
export async function loadNewVersion(options: Pick<UpdateOptions, 'beforeLoad'>, reload: () => void = () => location.reload()): Promise<void> {
  const worker = updateState.waiting;
  if (!worker || updateState.loading) return;
  updateState.loading = true;
  await options.beforeLoad().catch(() => undefined);
  if (worker.state === 'activated') return reload();
  worker.addEventListener('statechange', () => {
    if (worker.state === 'activated') reload();
  });
  worker.postMessage(SKIP_WAITING);
}

/** A worker has been installed beside the one in use: it waits, and the customer is told. */
function offer(worker: ServiceWorker, options: UpdateOptions): void {
  updateState.waiting = worker;
  void showNotice(options).catch(() => {
    // Its code could not be loaded (no network, a version gone from the server): the next start says it.
    mounted = false;
  });
}

/** Follows a registration: a worker that waits already, and every worker installed from now on. */
export function watchRegistration(registration: ServiceWorkerRegistration, options: UpdateOptions): void {
  // A worker that waits while none is in use is about to take over of its own (the first install).
  if (registration.waiting && registration.active) offer(registration.waiting, options);
  registration.addEventListener('updatefound', () => {
    const worker = registration.installing;
    if (!worker) return;
    worker.addEventListener('statechange', () => {
      if (worker.state === 'installed' && registration.active) offer(worker, options);
    });
  });
}

/** Registers the worker and follows its updates; where there are no workers, or it cannot be registered, nothing happens. */
export async function startUpdates(options: UpdateOptions): Promise<void> {
  const workers = globalThis.navigator?.serviceWorker;
  if (!workers) return;
  let registration: ServiceWorkerRegistration;
  try {
    // The worker's script is looked for past the HTTP cache (the stand-in also sends it with no-cache).
    registration = await workers.register(WORKER_URL, { scope: '/', updateViaCache: 'none' });
  } catch {
    return;
  }
  watchRegistration(registration, options);
  const check = () => void registration.update().catch(() => undefined);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') check();
  });
  setInterval(check, UPDATE_CHECK_MS);
}
