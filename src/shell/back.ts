/**
 * The hardware back button (Android). The App plugin hears the press and, since the app listens,
 * leaves it to the page; the toolkit then raises its back event, whose handlers run by priority,
 * highest first, each passing the press on or not:
 *
 * - while a request is under way (the spinner is shown: a policy check, a submission), nothing;
 * - an open alert, select popover or action sheet closes (the toolkit's own, priority 100);
 * - an open occupation list closes (the list's own, priority 10);
 * - otherwise a step back, as the header's back control takes it; on the home screen, where there
 *   is nothing to go back to, the app leaves to the background as Android's own apps do.
 */
import { useBackButton } from '@ionic/vue';
import type { AppLifecycle } from '../platform/types';
import { overlayState } from './overlay';
import { goBack, state } from './root';

/** Above every handler of the toolkit's overlays (100). */
const WHILE_BUSY = 200;
const STEP_BACK = 5;

/** Whether a back press must do nothing now: a request is under way. */
export function backHeld(): boolean {
  return overlayState.shown && overlayState.content.kind === 'spinner';
}

/** What a back press that nothing else took does: a step back, or leaving the app from home. */
export function stepBackOrLeave(app: Pick<AppLifecycle, 'leave'> | undefined): void {
  if (state.value === 'info.home' || !goBack()) app?.leave();
}

/** Registers the back press's handlers; called once, from the app's root component. */
export function useHardwareBack(app: AppLifecycle | undefined): void {
  app?.onBackButton(() => {
    // The press itself is handled through the toolkit's back event, raised right after this.
  });
  useBackButton(WHILE_BUSY, (next) => {
    if (!backHeld()) next();
  });
  useBackButton(STEP_BACK, () => stepBackOrLeave(app));
}
