/**
 * ConnectivityMonitor: blocks the screen with the offline message while the phone reports no
 * connection. It reacts to events only: no check at start and no polling.
 */
import type { NetworkEvents } from '../platform/types';
import { t } from './i18n';
import { hideOverlay, showOverlay } from './overlay';

export const ConnectivityMonitor = {
  startWatching(network: NetworkEvents): void {
    network.onChange((online) => {
      if (online) hideOverlay();
      else showOverlay({ kind: 'markup', markup: t('No internet connectivity detected,<br />please reconnect and try again.') });
    });
  },
};
