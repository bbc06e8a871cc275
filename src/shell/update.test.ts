/*
 * Drives the update logic with fake workers and registrations whose states and events the cases
 * trigger by hand. Watching a registration puts a worker that may be offered into the shared
 * `updateState`, and loading takes it from there. That state belongs to the module, so it is
 * cleared after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { loadNewVersion, SKIP_WAITING, updateState, watchRegistration, type UpdateOptions } from './update';

/** A worker whose state the test moves on, as the browser would. */
class FakeWorker extends EventTarget {
  messages: unknown[] = [];
  constructor(public state: ServiceWorkerState) {
    super();
  }
  postMessage(message: unknown): void {
    this.messages.push(message);
  }
  become(state: ServiceWorkerState): void {
    // State first, then the event: the listeners read `worker.state` when they are called.
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

class FakeRegistration extends EventTarget {
  installing: FakeWorker | null = null;
  waiting: FakeWorker | null = null;
  active: FakeWorker | null = null;
  /** A new worker is found and installs. */
  find(): FakeWorker {
    const worker = new FakeWorker('installing');
    // Set before the event, since the `updatefound` listener reads `installing` and gives up on
    // null.
    this.installing = worker;
    this.dispatchEvent(new Event('updatefound'));
    return worker;
  }
}

const options = (): UpdateOptions => ({ mayShow: () => true, beforeLoad: vi.fn(async () => undefined) });
const asRegistration = (fake: FakeRegistration) => fake as unknown as ServiceWorkerRegistration;

afterEach(() => {
  updateState.waiting = undefined;
  updateState.putAway = false;
  updateState.loading = false;
  document.body.innerHTML = '';
});

describe('a new version', () => {
  it('is not offered when the first worker installs: there is no version in use to wait behind', () => {
    const registration = new FakeRegistration();
    watchRegistration(asRegistration(registration), options());
    // `active` is still null here, so reaching "installed" offers nothing.
    registration.find().become('installed');
    expect(updateState.waiting).toBeUndefined();
  });

  it('is offered once installed beside the one in use, and when it was already waiting at start', () => {
    const registration = new FakeRegistration();
    registration.active = new FakeWorker('activated');
    watchRegistration(asRegistration(registration), options());
    const worker = registration.find();
    expect(updateState.waiting).toBeUndefined();
    worker.become('installed');
    // Identity holds although `updateState` is reactive: Vue wraps plain objects, arrays and
    // collections, and hands an EventTarget back as it is.
    expect(updateState.waiting).toBe(worker);

    updateState.waiting = undefined;
    const again = new FakeRegistration();
    again.active = new FakeWorker('activated');
    // No event is needed: a worker waiting beside an active one is offered as soon as the
    // registration is watched.
    again.waiting = new FakeWorker('installed');
    watchRegistration(asRegistration(again), options());
    expect(updateState.waiting).toBe(again.waiting);
  });

  it('loads only when asked: the draft is told first, then the worker takes over, then the page reloads', async () => {
    const worker = new FakeWorker('installed');
    updateState.waiting = worker as unknown as ServiceWorker;
    const order: string[] = [];
    const reload = vi.fn(() => order.push('reload'));
    const beforeLoad = vi.fn(async () => void order.push('draft'));
    await loadNewVersion({ beforeLoad }, reload);
    expect(worker.messages).toEqual([SKIP_WAITING]);
    // The call resolves once the message is posted; the reload hangs on the worker's later state
    // changes, and "activating" is not yet enough.
    expect(reload).not.toHaveBeenCalled();
    worker.become('activating');
    expect(reload).not.toHaveBeenCalled();
    worker.become('activated');
    expect(order).toEqual(['draft', 'reload']);
    // A second tap while it loads asks nothing more.
    await loadNewVersion({ beforeLoad }, reload);
    // `loading` stays true after the first call, so the second returns before posting: still 1
    // message.
    expect(worker.messages).toHaveLength(1);
  });
});
