/**
 * Modal alerts: a title, a markup body and the toolkit's one close button. Nothing waits for an
 * alert to close. Alerts raised while one is open wait their turn: each opens once the one
 * before it has been closed, so they are read in the order they were raised. The alert's code
 * comes with the first alert; a tap that raised an alert shows as taken until it is up.
 */
import { alertController } from './alert-controller';
import { holdTap } from './taps';

/** Raises an alert; `closed` runs once the customer has closed it. */
export type AlertPort = (title: string, message: string, closed?: () => void) => void;

/** Shows one alert: resolves once it shows, with a promise of its closing; rejects when it cannot show. */
export type PresentAlert = (title: string, message: string) => Promise<{ closed: Promise<unknown> }>;

const presentWithToolkit: PresentAlert = async (title, message) => {
  // The alert takes focus while it is up; once closed, focus goes back to the control that raised it.
  const raisedBy = document.activeElement instanceof HTMLElement && document.activeElement !== document.body ? document.activeElement : null;
  const alert = await alertController.create({ header: title, message, buttons: ['OK'], cssClass: 'nz-alert' });
  await alert.present();
  const closed = alert.onDidDismiss().then((result) => {
    if (raisedBy?.isConnected && document.activeElement !== raisedBy) raisedBy.focus({ preventScroll: true });
    return result;
  });
  return { closed };
};

/**
 * Raises alerts one at a time, in the order given, through `present`. Each call resolves once its
 * alert shows (or could not be shown).
 */
export function createAlertQueue(present: PresentAlert): (title: string, message: string, closed?: () => void) => Promise<void> {
  let last: Promise<unknown> = Promise.resolve();
  return (title, message, onClosed) => {
    const shown = last.then(() => present(title, message));
    last = shown.then(({ closed }) => closed).catch(() => undefined);
    if (onClosed) void shown.then(({ closed }) => closed).then(() => onClosed(), () => undefined);
    return shown.then(
      () => undefined,
      () => undefined,
    );
  };
}

const queue = createAlertQueue(presentWithToolkit);
let raise: AlertPort = (title, message, closed) => void holdTap(queue(title, message, closed));

export function showAlert(title: string, message: string, closed?: () => void): void {
  raise(title, message, closed);
}

/** Replaces how alerts are raised (tests only). */
export function replaceAlertPortForTests(port: AlertPort): void {
  raise = port;
}
