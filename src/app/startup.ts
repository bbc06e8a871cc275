/**
 * The start-up steps that need the platform: the connectivity monitor at once, then, in their
 * order of registration, the platform-ready actions for the language and for the keyboard and
 * status bar (each skipped where its service is missing), and on iOS the text size the phone's
 * owner chose: its web view, unlike Android's, does not follow the system's text size by itself,
 * so the preferred zoom is applied at start and again whenever the app returns to the
 * foreground (the setting may have changed meanwhile).
 */
import type { Platform } from '../platform/types';
import { ConnectivityMonitor } from '../shell/connectivity';
import { restoreLanguage } from '../shell/root';

export function startShell(platform: Platform): void {
  ConnectivityMonitor.startWatching(platform.network);
  platform.ready.whenReady(() => void restoreLanguage(platform.storage));
  platform.ready.whenReady(() => {
    if (platform.keyboard) {
      void platform.keyboard.setAccessoryBarVisible(true);
      void platform.keyboard.setScrollDisabled(true);
    }
    if (platform.statusBar) {
      void platform.statusBar.setOverlaysWebView(true);
      void platform.statusBar.setLightContent();
    }
    const zoom = platform.textZoom;
    if (platform.kind === 'ios' && zoom) {
      // A zoom that cannot be read or set leaves the text at its size.
      const apply = () => void zoom.applyPreferred().catch(() => undefined);
      apply();
      platform.app?.onResume(apply);
    }
  });
}
