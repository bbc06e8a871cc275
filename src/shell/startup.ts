/**
 * The start-up steps that need the platform: the connectivity monitor at once, then, in their
 * order of registration, the platform-ready actions for the language and for the keyboard and
 * status bar (each skipped where its service is missing).
 */
import type { Platform } from '../platform/types';
import { ConnectivityMonitor } from './connectivity';
import { connectRoot, restoreLanguage } from './root';

export function startShell(platform: Platform): void {
  ConnectivityMonitor.startWatching(platform.network);
  platform.ready.whenReady(() => void restoreLanguage(platform.storage));
  connectRoot({ storage: platform.storage });
  platform.ready.whenReady(() => {
    if (platform.keyboard) {
      void platform.keyboard.setAccessoryBarVisible(true);
      void platform.keyboard.setScrollDisabled(true);
    }
    if (platform.statusBar) {
      void platform.statusBar.setOverlaysWebView(true);
      void platform.statusBar.setLightContent();
    }
  });
}
