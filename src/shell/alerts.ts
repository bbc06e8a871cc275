/**
 * Modal alerts: a title, a markup body and the toolkit's one close button. Nothing waits for an
 * alert to close; alerts raised one after the other are shown one after the other.
 */
import { alertController } from './alert-controller';

export type AlertPort = (title: string, message: string) => void;

let raise: AlertPort = (title, message) => {
  void alertController
    .create({ header: title, message, buttons: ['OK'], cssClass: 'nz-alert' })
    .then((alert) => alert.present());
};

export function showAlert(title: string, message: string): void {
  raise(title, message);
}

/** Replaces how alerts are raised (tests only). */
export function useAlertPort(port: AlertPort): void {
  raise = port;
}
