/**
 * The Capacitor adapter, used inside the installed app on Android and iOS. Plugins are loaded
 * with the adapter, which itself is loaded only on a phone.
 */
import { FileOpener } from '@capacitor-community/file-opener';
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { FileTransfer } from '@capacitor/file-transfer';
import { Directory, Filesystem } from '@capacitor/filesystem';
import {
  AndroidViewStyle,
  DefaultSystemBrowserOptions,
  DefaultWebViewOptions,
  DismissStyle,
  InAppBrowser,
  type SystemBrowserOptions,
  type WebViewOptions,
} from '@capacitor/inappbrowser';
import { Keyboard } from '@capacitor/keyboard';
import { Network } from '@capacitor/network';
import { Preferences } from '@capacitor/preferences';
import { Share } from '@capacitor/share';
import { StatusBar, Style, type StatusBarPlugin } from '@capacitor/status-bar';
import { TextZoom } from '@capacitor/text-zoom';
import { checkServerBase } from '../settings-check';
import { packagedContent } from './browser';
import { nativeHttp } from './native-http';
import { HttpError } from './http';
import { createReadyNotice } from './ready';
import type {
  FileArea,
  FileLocation,
  FileSystemPort,
  KeyValueStorage,
  Platform,
  PlatformKind,
  StatusBarSettings,
  TransferProgress,
  UrlOpener,
} from './types';

const directoryOf = (area: FileArea): Directory => (area === 'data' ? Directory.Data : Directory.External);
const where = (at: FileLocation) => ({ directory: directoryOf(at.area), path: at.path });

/** Reads a file's text through the web view's file address, which takes a query ("?_v=…"). */
async function readThroughWebView(at: FileLocation, query = ''): Promise<string> {
  const { uri } = await Filesystem.getUri(where(at));
  const answer = await fetch(Capacitor.convertFileSrc(uri) + query);
  if (!answer.ok) throw new Error(`The file could not be read (${answer.status})`);
  return answer.text();
}

/** The phone's file system through the Filesystem plugin. */
function createPluginFileSystem(readText: FileSystemPort['readText'] = readThroughWebView): FileSystemPort {
  const exists = async (at: FileLocation) => {
    try {
      await Filesystem.stat(where(at));
      return true;
    } catch {
      return false;
    }
  };
  return {
    async uri(at) {
      return (await Filesystem.getUri(where(at))).uri;
    },
    async mkdir(at) {
      try {
        await Filesystem.mkdir({ ...where(at), recursive: true });
      } catch (error) {
        // The plugins refuse a folder that exists; that one is fine.
        const found = await Filesystem.stat(where(at)).catch(() => undefined);
        if (found?.type !== 'directory') throw error;
      }
    },
    async list(at) {
      try {
        return (await Filesystem.readdir(where(at))).files.map((file) => file.name);
      } catch (error) {
        if (await exists(at)) throw error;
        return [];
      }
    },
    async move(area, from, to) {
      await Filesystem.rename({ directory: directoryOf(area), toDirectory: directoryOf(area), from, to });
    },
    async remove(at) {
      try {
        await Filesystem.deleteFile(where(at));
      } catch (error) {
        if (await exists(at)) throw error;
      }
    },
    async removeFolder(at) {
      try {
        await Filesystem.rmdir({ ...where(at), recursive: true });
      } catch (error) {
        if (await exists(at)) throw error;
      }
    },
    readText,
  };
}

/**
 * The status bar through its plugin. The plugin names a style by the background it suits:
 * `Style.Dark` gives light text and icons (for a dark background such as our teal header),
 * `Style.Light` dark ones.
 */
export function createStatusBarSettings(
  bar: Pick<StatusBarPlugin, 'setOverlaysWebView' | 'setStyle'>,
  quiet: (call: () => Promise<unknown>) => Promise<void>,
): StatusBarSettings {
  return {
    setOverlaysWebView: (overlay) => quiet(() => bar.setOverlaysWebView({ overlay })),
    setLightContent: () => quiet(() => bar.setStyle({ style: Style.Dark })),
  };
}

/** Reads a window options text ("location=no,closebuttoncaption=Close") into key → value. */
function readWindowOptions(text: string): Record<string, string> {
  const options: Record<string, string> = {};
  for (const pair of text.split(',')) {
    const [key, ...rest] = pair.split('=');
    if (key.trim()) options[key.trim().toLowerCase()] = rest.join('=').trim();
  }
  return options;
}

/**
 * The in-app window's options from an options text: the address bar (`location`, shown unless
 * "no"), the close button's caption (`closebuttoncaption`) and, on iOS, page scaling
 * (`enableViewportScale`, off unless "yes"); what the text does not name keeps the plugin's default.
 */
export function inAppWindowOptions(text: string): WebViewOptions {
  const o = readWindowOptions(text);
  const yes = (value: string | undefined, fallback: boolean) => (value === undefined ? fallback : value.toLowerCase() === 'yes');
  return {
    ...DefaultWebViewOptions,
    showURL: yes(o.location, DefaultWebViewOptions.showURL),
    showToolbar: true,
    closeButtonText: o.closebuttoncaption || DefaultWebViewOptions.closeButtonText,
    iOS: { ...DefaultWebViewOptions.iOS, enableViewportScale: yes(o.enableviewportscale, DefaultWebViewOptions.iOS.enableViewportScale) },
  };
}

const CLOSE_CAPTIONS: Record<string, DismissStyle> = { close: DismissStyle.CLOSE, cancel: DismissStyle.CANCEL, done: DismissStyle.DONE };

/**
 * The system browser's options from an options text ("location=yes",
 * "enableViewportScale=yes,location=yes,closebuttoncaption=Close"), as the phone's own browser
 * view (Custom Tabs, Safari's view controller) takes them. Both open full screen, the whole page
 * over the app. `location`: on Android the title line above the address (shown unless "no"); the
 * Safari view always shows the address. `closebuttoncaption` becomes the Safari view's close
 * button, which offers the captions Close, Cancel and Done only (another caption keeps its Done).
 * `enableViewportScale` has no counterpart: both views scale pages themselves.
 */
export function systemBrowserOptions(text: string): SystemBrowserOptions {
  const o = readWindowOptions(text);
  const caption = CLOSE_CAPTIONS[(o.closebuttoncaption ?? '').toLowerCase()];
  return {
    android: {
      ...DefaultSystemBrowserOptions.android,
      viewStyle: AndroidViewStyle.FULL_SCREEN,
      showTitle: o.location === undefined ? DefaultSystemBrowserOptions.android.showTitle : o.location.toLowerCase() !== 'no',
    },
    iOS: { ...DefaultSystemBrowserOptions.iOS, closeButtonText: caption ?? DefaultSystemBrowserOptions.iOS.closeButtonText },
  };
}

/** Refuses an address that is not HTTPS (plain HTTP only on a loopback host, for local runs). */
function checkDownloadAddress(url: string): void {
  checkServerBase(url);
}

/**
 * A failed transfer as an `HttpError`: the plugin names the answer's status (`httpStatus`, on the
 * error or in its `data`) when an answer came; without one there was no answer.
 */
export function transferError(cause: unknown): HttpError {
  const fields = (typeof cause === 'object' && cause !== null ? cause : {}) as { httpStatus?: unknown; data?: { httpStatus?: unknown } };
  const status = fields.httpStatus ?? fields.data?.httpStatus;
  if (typeof status === 'number' && status > 0) return new HttpError('status', `The server answered ${status}`, status, { cause });
  return new HttpError('network', 'The file could not be downloaded', undefined, { cause });
}

type DownloadFile = (url: string, path: string, onProgress?: (progress: TransferProgress) => void) => Promise<void>;

/**
 * A download through the FileTransfer plugin. With `onProgress`, the plugin is asked for its
 * progress events (sent for every download that asked for them), and those of this address are
 * passed on until the download ends.
 */
const pluginDownload: DownloadFile = async (url, path, onProgress) => {
  const listening = onProgress
    ? await FileTransfer.addListener('progress', (status) => {
        if (status.type !== 'download' || status.url !== url) return;
        onProgress({ bytes: status.bytes, total: status.lengthComputable ? status.contentLength : undefined });
      })
    : undefined;
  try {
    await FileTransfer.downloadFile({ url, path, progress: onProgress !== undefined });
  } catch (cause) {
    throw transferError(cause);
  } finally {
    await listening?.remove().catch(() => undefined);
  }
};

/**
 * The parts that a run in a desktop browser with the phone adapters (the simulated Android build)
 * replaces where Capacitor's own web implementations do not work.
 */
export interface CapacitorParts {
  kind?: PlatformKind;
  /** How a file's text is read (default: through the web view's file address). */
  readText?: FileSystemPort['readText'];
  /** Saves an address's body at a full file address (default: the FileTransfer plugin). */
  downloadFile?: DownloadFile;
  /** Shows a file at a full file address (default: the FileOpener plugin). */
  openFile?: (filePath: string, contentType: string) => Promise<void>;
  opener?: UrlOpener;
  /** Leaves the app (default: the App plugin's minimizeApp, the app going to the background). */
  leaveApp?: () => Promise<void>;
}

export function createCapacitorPlatform(parts: CapacitorParts = {}): Platform {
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
  const fileSystem = createPluginFileSystem(parts.readText);
  const downloadFile = parts.downloadFile ?? pluginDownload;
  const openFile = parts.openFile ?? ((filePath: string, contentType: string) => FileOpener.open({ filePath, contentType }));
  const leaveApp = parts.leaveApp ?? (() => App.minimizeApp());
  // The app's private preferences, which only this app can read.
  const preferences: KeyValueStorage = {
    async get(key) {
      return (await Preferences.get({ key })).value;
    },
    async set(key, value) {
      await Preferences.set({ key, value });
    },
    async remove(key) {
      await Preferences.remove({ key });
    },
  };
  return {
    kind: parts.kind ?? (Capacitor.getPlatform() as PlatformKind),
    isNative: true,
    storage: preferences,
    drafts: preferences,
    app: {
      onBackButton: (listener) => void App.addListener('backButton', () => listener()),
      onResume: (listener) => void App.addListener('resume', () => listener()),
      leave: () => void quiet(leaveApp),
    },
    textZoom: {
      // The zoom matching the text size chosen in the phone's settings (iOS: Dynamic Type).
      async applyPreferred() {
        const { value } = await TextZoom.getPreferred();
        await TextZoom.set({ value });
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
    statusBar: has('StatusBar') ? createStatusBarSettings(StatusBar, quiet) : undefined,
    http: nativeHttp,
    // The copies packaged with the app; the content layer reads the private data directory's before them.
    content: packagedContent,
    opener: parts.opener ?? {
      openSystemBrowser: (url, options) =>
        void quiet(() => InAppBrowser.openInSystemBrowser({ url, options: systemBrowserOptions(options) })),
      openInAppWindow: (url, options) =>
        void quiet(() => InAppBrowser.openInWebView({ url, options: inAppWindowOptions(options) })),
    },
    // The share sheet with the message as its text, the subject as its title and the link; no file.
    share: { share: ({ message, subject, url }) => quiet(() => Share.share({ text: message, title: subject, url })) },
    fileSystem,
    fileTransfer: {
      // Certificate verification is the platform's own (HttpsURLConnection, URLSession): nothing
      // here relaxes it.
      async download(url, to, onProgress) {
        checkDownloadAddress(url);
        await downloadFile(url, await fileSystem.uri(to), onProgress);
      },
    },
    documents: { open: (at, contentType) => quiet(async () => openFile(await fileSystem.uri(at), contentType)) },
  };
}
