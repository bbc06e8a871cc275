/**
 * The phone facilities the app uses, behind small interfaces. One implementation is chosen at
 * start: the Capacitor adapter inside the phone's web view, the browser adapter elsewhere; tests
 * use the fakes.
 */
import type { HttpPort } from './http';

export type PlatformKind = 'android' | 'ios' | 'web';

/** Persistent key-value storage (only the interface language is ever stored). */
export interface KeyValueStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
}

/** Online and offline events of the phone's network service or of the browser. */
export interface NetworkEvents {
  onChange(listener: (online: boolean) => void): void;
}

/** The platform-ready notice; an action registered after readiness runs at once. */
export interface ReadyNotice {
  whenReady(action: () => void): void;
}

export interface KeyboardSettings {
  setAccessoryBarVisible(visible: boolean): Promise<void>;
  setScrollDisabled(disabled: boolean): Promise<void>;
}

export interface StatusBarSettings {
  setOverlaysWebView(overlay: boolean): Promise<void>;
  setLightStyle(): Promise<void>;
}

/** Reads a content file by name; resolves to the parsed document, or undefined on any failure. */
export interface ContentSource {
  read(name: string, query?: string): Promise<unknown>;
}

/**
 * Opens addresses outside the app's screens. `options` is the window options text
 * ("location=yes", "enableViewportScale=yes,location=no,closebuttoncaption=Close").
 */
export interface UrlOpener {
  /** The phone's system browser, outside the app (a new window in a desktop browser). */
  openSystemBrowser(url: string, options: string): void;
  /** An in-app browser window over the app (a new window in a desktop browser). */
  openInAppWindow(url: string, options: string): void;
}

export interface Platform {
  kind: PlatformKind;
  /** True inside the installed app (the phone platform), false in a desktop browser. */
  isNative: boolean;
  storage: KeyValueStorage;
  network: NetworkEvents;
  ready: ReadyNotice;
  keyboard?: KeyboardSettings;
  statusBar?: StatusBarSettings;
  http: HttpPort;
  content: ContentSource;
  opener: UrlOpener;
}
