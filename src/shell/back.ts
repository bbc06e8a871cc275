/**
 * The hardware back button (Android). The App plugin hears the press and, since the app listens,
 * leaves it to the page; the toolkit then raises its back event, whose handlers run by priority,
 * highest first, each passing the press on or not:
 *
 * - while a request is under way (the spinner is shown: a policy check, a submission), nothing;
 * - an open dialog that a tap beside it does not close (the launch's offer of a draft) closes as
 *   one that the customer left unanswered (priority 150);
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
/** Above the toolkit's overlays, which close only those that a tap beside them closes. */
const CLOSE_DIALOG = 150;
const STEP_BACK = 5;

/** The toolkit's overlays, as the back press sees them. */
interface OpenOverlay extends HTMLElement {
  backdropDismiss?: boolean;
  dismiss(data?: unknown, role?: string): Promise<boolean>;
}

const OVERLAYS = 'ion-alert, ion-action-sheet, ion-modal, ion-popover, ion-picker';

/** The topmost overlay on screen, if any. */
function topOverlay(): OpenOverlay | undefined {
  const open = [...document.querySelectorAll<OpenOverlay>(OVERLAYS)].filter(
    (overlay) => !overlay.classList.contains('overlay-hidden') && typeof overlay.dismiss === 'function',
  );
  return open.at(-1);
}

/** Closes the topmost dialog that the toolkit's own back handling leaves open; true when there was one. */
export function closeHeldDialog(): boolean {
  const top = topOverlay();
  if (!top || top.backdropDismiss !== false) return false;
  void top.dismiss(undefined, 'backdrop');
  return true;
}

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
  useBackButton(CLOSE_DIALOG, (next) => {
    if (!closeHeldDialog()) next();
  });
  useBackButton(STEP_BACK, () => stepBackOrLeave(app));
}
