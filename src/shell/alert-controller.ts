/**
 * The toolkit's alert controller, fetched with the first alert rather than with the start-up
 * code: the home screen shows no alert, and the alert's code is warmed in idle time once it shows.
 */
import type { AlertOptions } from '@ionic/vue';

export const alertController = {
  create: async (options: AlertOptions) => (await import('virtual:ionic-later')).alertController.create(options),
};
