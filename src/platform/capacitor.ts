/**
 * The Capacitor adapter, used inside the installed app on Android and iOS. Plugins are loaded
 * with the adapter, which itself is loaded only on a phone.
 */
import { Capacitor } from '@capacitor/core';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { DefaultWebViewOptions, InAppBrowser } from '@capacitor/inappbrowser';
import { Keyboard } from '@capacitor/keyboard';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { StatusBar, Style } from '@capacitor/status-bar';
import { nativeHttp } from './http';
import { createReadyNotice } from './ready';
import type { ContentSource, Platform, PlatformKind } from './types';

/** Content copies in the app's private data directory, read through the web view's file address. */
export const privateContent: ContentSource = {
  async read(name, query = '') {
    try {
      const { uri } = await Filesystem.getUri({ directory: Directory.Data, path: name });
      const answer = await fetch(Capacitor.convertFileSrc(uri) + query);
      if (!answer.ok) return undefined;
      return JSON.parse(await answer.text()) as unknown;
    } catch {
      return undefined;
    }
  },
};

/** Reads a window options text ("location=no,closebuttoncaption=Close") into key → value. */
export function readWindowOptions(text: string): Record<string, string> {
  const options: Record<string, string> = {};
  for (const pair of text.split(',')) {
    const [key, ...rest] = pair.split('=');
    if (key.trim()) options[key.trim().toLowerCase()] = rest.join('=').trim();
  }
  return options;
}

/** The in-app window's options from an options text: address bar, close caption, page scaling. */
function inAppWindowOptions(text: string) {
  const o = readWindowOptions(text);
  return {
    ...DefaultWebViewOptions,
    showURL: o.location === 'yes',
    showToolbar: true,
    closeButtonText: o.closebuttoncaption ?? DefaultWebViewOptions.closeButtonText,
    iOS: { ...DefaultWebViewOptions.iOS, enableViewportScale: o.enableviewportscale === 'yes' },
  };
}

export function createCapacitorPlatform(): Platform {
  const ready = createReadyNotice();
  // The bridge and its plugins are usable once this code runs: the web view is the device.
  queueMicrotask(() => ready.signal());
  const has = (plugin: string) => Capacitor.isPluginAvailable(plugin);
  const quiet = async (call: () => Promise<unknown>) => {
    try {
      await call();
    } catch {
      // A setting that this platform lacks (keyboard scrolling on Android) is skipped.
    }
  };
  return {
    kind: Capacitor.getPlatform() as PlatformKind,
    isNative: true,
    storage: {
      async get(key) {
        return (await Preferences.get({ key })).value;
      },
      async set(key, value) {
        await Preferences.set({ key, value });
      },
    },
    network: {
      onChange(listener) {
        void Network.addListener('networkStatusChange', (status) => listener(status.connected));
      },
    },
    ready,
    keyboard: has('Keyboard')
      ? {
          setAccessoryBarVisible: (visible) => quiet(() => Keyboard.setAccessoryBarVisible({ isVisible: visible })),
          setScrollDisabled: (disabled) => quiet(() => Keyboard.setScroll({ isDisabled: disabled })),
        }
      : undefined,
    statusBar: has('StatusBar')
      ? {
          setOverlaysWebView: (overlay) => quiet(() => StatusBar.setOverlaysWebView({ overlay })),
          setLightStyle: () => quiet(() => StatusBar.setStyle({ style: Style.Light })),
        }
      : undefined,
    http: nativeHttp,
    content: privateContent,
    opener: {
      openSystemBrowser: (url) => void quiet(() => InAppBrowser.openInExternalBrowser({ url })),
      openInAppWindow: (url, options) =>
        void quiet(() => InAppBrowser.openInWebView({ url, options: inAppWindowOptions(options) })),
    },
  };
}
