/**
 * The phone facilities the app uses, behind small interfaces. One implementation is chosen at
 * start: the Capacitor adapter inside the phone's web view, the browser adapter elsewhere; tests
 * use the fakes.
 */
import type { HttpPort } from './http';

export type PlatformKind = 'android' | 'ios' | 'web';

/**
 * Key-value storage: the interface language (kept), and the draft of an enrollment in progress
 * (`Platform.drafts`, removed once done).
 */
export interface KeyValueStorage {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  /** Removes a key; a missing key is fine. */
  remove(key: string): Promise<void>;
}

/** The app's life on the phone (the App plugin). */
export interface AppLifecycle {
  /**
   * Hears every press of the hardware back button (Android). While anyone listens, the plugin
   * leaves the press to the page: the toolkit then raises its own back event, whose handlers
   * decide what the press does. Without a listener the web view would go back in its history.
   */
  onBackButton(listener: () => void): void;
  /** Hears the app coming back to the foreground. */
  onResume(listener: () => void): void;
  /** Leaves the app as a back press on an app's first screen does: it goes to the background, as Android's own apps do. */
  leave(): void;
}

/** The text size the phone's owner chose in the system settings, applied to the web view (iOS). */
export interface TextZoomPort {
  applyPreferred(): Promise<void>;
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
  /** Light text and icons, for the dark (teal) header under the status bar. */
  setLightContent(): Promise<void>;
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

/**
 * Where a file lives on the phone: the app's private data directory (`data`, kept across runs and
 * seen by no one else) or its external data directory (`external`, app-specific: on Android the
 * folder under Android/data that needs no storage permission). Paths are relative to the area and
 * "/"-separated.
 */
export type FileArea = 'data' | 'external';

export interface FileLocation {
  area: FileArea;
  path: string;
}

/** The phone's file system. Every operation rejects when it fails, except where said otherwise. */
export interface FileSystemPort {
  /** The full address of a location (file:// on a phone), for the file transfer and the document opener. */
  uri(at: FileLocation): Promise<string>;
  /** Creates a folder and its parents; a folder that is already there is fine. */
  mkdir(at: FileLocation): Promise<void>;
  /** The names of a folder's entries; none when the folder is missing. */
  list(at: FileLocation): Promise<string[]>;
  /**
   * Moves a file within its area, replacing a file at the target. The phone's plugins replace by
   * deleting the target first, so the replacement is not atomic: code that needs readers to see an
   * old or a new file whole moves to a name that is not taken (see content/copies.ts).
   */
  move(area: FileArea, from: string, to: string): Promise<void>;
  /** Deletes a file; a missing file is fine. */
  remove(at: FileLocation): Promise<void>;
  /** Deletes a folder with everything in it; a missing folder is fine. */
  removeFolder(at: FileLocation): Promise<void>;
  /** Reads a file as UTF-8 text; `query` ("?_v=…") goes on the file's address where it is read through one. */
  readText(at: FileLocation, query?: string): Promise<string>;
}

/** How far a download has come: bytes received, and the whole length when the server told it. */
export interface TransferProgress {
  bytes: number;
  total?: number;
}

/** Downloads an HTTPS address to a file, the server's certificate verified; rejects on any failure. */
export interface FileTransferPort {
  /**
   * Saves the answer body unchanged; creates the target's folder when missing. `onProgress`, when
   * given, hears of the bytes received as they arrive.
   */
  download(url: string, to: FileLocation, onProgress?: (progress: TransferProgress) => void): Promise<void>;
}

/** The phone's viewer for a document. Never rejects: whether a viewer opened is not reported. */
export interface DocumentOpener {
  open(at: FileLocation, contentType: string): Promise<void>;
}

/** The phone's share sheet (a text, a subject and a link; no file). Never rejects; its result is not reported. */
export interface ShareSheet {
  share(options: { message: string; subject: string; url: string }): Promise<void>;
}

export interface Platform {
  kind: PlatformKind;
  /** True inside the installed app (the phone platform), false in a desktop browser. */
  isNative: boolean;
  storage: KeyValueStorage;
  /**
   * Where the draft of an enrollment in progress is kept: the app's private preferences on a
   * phone; in a desktop browser the tab's session storage, so that a shared computer keeps
   * nothing once the tab is closed.
   */
  drafts: KeyValueStorage;
  network: NetworkEvents;
  ready: ReadyNotice;
  keyboard?: KeyboardSettings;
  statusBar?: StatusBarSettings;
  /** The App plugin; absent without the phone platform. */
  app?: AppLifecycle;
  /** The preferred text zoom; absent without the phone platform. */
  textZoom?: TextZoomPort;
  http: HttpPort;
  content: ContentSource;
  opener: UrlOpener;
  share: ShareSheet;
  /** The phone's file system, file transfer and document opener; absent without the phone platform. */
  fileSystem?: FileSystemPort;
  fileTransfer?: FileTransferPort;
  documents?: DocumentOpener;
}
