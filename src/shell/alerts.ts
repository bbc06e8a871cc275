/**
 * Modal alerts: a title, a markup body and the toolkit's one close button. Nothing waits for an
 * alert to close. Alerts raised while one is open wait their turn: each opens once the one
 * before it has been closed, so they are read in the order they were raised.
 */
import { alertController } from './alert-controller';

export type AlertPort = (title: string, message: string) => void;

/** Shows one alert; resolves once it has been closed (or could not be shown). */
export type PresentAlert = (title: string, message: string) => Promise<void>;

const presentWithToolkit: PresentAlert = async (title, message) => {
  const alert = await alertController.create({ header: title, message, buttons: ['OK'], cssClass: 'nz-alert' });
  await alert.present();
  await alert.onDidDismiss();
};

/** Raises alerts one at a time, in the order given, through `present`. */
export function createAlertQueue(present: PresentAlert): AlertPort {
  let last: Promise<void> = Promise.resolve();
  return (title, message) => {
    last = last.then(() => present(title, message)).catch(() => undefined);
  };
}

let raise: AlertPort = createAlertQueue(presentWithToolkit);

export function showAlert(title: string, message: string): void {
  raise(title, message);
}

/** Replaces how alerts are raised (tests only). */
export function replaceAlertPortForTests(port: AlertPort): void {
  raise = port;
}
