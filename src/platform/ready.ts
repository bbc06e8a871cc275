import type { ReadyNotice } from './types';

/** A ready notice that also reaches actions registered after readiness (they run at once). */
export function createReadyNotice(): ReadyNotice & { signal(): void } {
  let ready = false;
  const pending: Array<() => void> = [];
  return {
    whenReady(action) {
      if (ready) action();
      else pending.push(action);
    },
    signal() {
      if (ready) return;
      ready = true;
      for (const action of pending.splice(0)) action();
    },
  };
}
