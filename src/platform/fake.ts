/**
 * Fakes of the platform for unit tests: in-memory storage, network events on demand, content files
 * in a map; and, for the phone's file paths, an in-memory file system and a file transfer whose
 * downloads complete when the test says so.
 */
import type { HttpPort } from './http';
import { createReadyNotice } from './ready';
import type {
  ContentSource,
  DocumentOpener,
  FileArea,
  FileLocation,
  FileSystemPort,
  FileTransferPort,
  KeyValueStorage,
  Platform,
  PlatformKind,
  ShareSheet,
  TransferProgress,
} from './types';

export interface FakePlatform extends Platform {
  stored: Map<string, string>;
  /** What the draft store holds. */
  draftsStored: Map<string, string>;
  /** A hardware back press, as the App plugin tells its listeners; the app coming back to the foreground. */
  pressBack(): void;
  resume(): void;
  files: Map<string, string>;
  reads: Array<{ name: string; query?: string }>;
  goOnline(online: boolean): void;
  makeReady(): void;
  calls: string[];
  /** Every share sheet opened, with its texts and link. */
  shared: Array<{ message: string; subject: string; url: string }>;
  /** Every document opened. */
  opened: Array<{ at: FileLocation; contentType: string }>;
}

/** A key-value store held in a map, which the test can read. */
function mapStorage(values: Map<string, string>): KeyValueStorage {
  return {
    async get(key) {
      return values.get(key) ?? null;
    },
    async set(key, value) {
      values.set(key, value);
    },
    async remove(key) {
      values.delete(key);
    },
  };
}

export function createFakePlatform(
  options: {
    kind?: PlatformKind;
    native?: boolean;
    ready?: boolean;
    http?: HttpPort;
    fileSystem?: FileSystemPort;
    fileTransfer?: FileTransferPort;
  } = {},
): FakePlatform {
  const stored = new Map<string, string>();
  const drafts = new Map<string, string>();
  const backListeners: Array<() => void> = [];
  const resumeListeners: Array<() => void> = [];
  const files = new Map<string, string>();
  const reads: Array<{ name: string; query?: string }> = [];
  const listeners: Array<(online: boolean) => void> = [];
  const calls: string[] = [];
  const shared: FakePlatform['shared'] = [];
  const opened: FakePlatform['opened'] = [];
  const ready = createReadyNotice();
  if (options.ready !== false) ready.signal();
  const native = options.native ?? false;
  const content: ContentSource = {
    async read(name, query) {
      reads.push({ name, query });
      const text = files.get(name);
      if (text === undefined) return undefined;
      try {
        return JSON.parse(text) as unknown;
      } catch {
        return undefined;
      }
    },
  };
  return {
    kind: options.kind ?? (native ? 'android' : 'web'),
    isNative: native,
    stored,
    draftsStored: drafts,
    files,
    reads,
    calls,
    shared,
    opened,
    storage: mapStorage(stored),
    drafts: mapStorage(drafts),
    app: native
      ? {
          onBackButton: (listener) => void backListeners.push(listener),
          onResume: (listener) => void resumeListeners.push(listener),
          leave: () => void calls.push('app.leave'),
        }
      : undefined,
    pressBack: () => backListeners.forEach((l) => l()),
    resume: () => resumeListeners.forEach((l) => l()),
    textZoom: native ? { applyPreferred: async () => void calls.push('textZoom.applyPreferred') } : undefined,
    network: { onChange: (listener) => void listeners.push(listener) },
    goOnline: (online) => listeners.forEach((l) => l(online)),
    ready,
    makeReady: () => ready.signal(),
    keyboard: native
      ? {
          setAccessoryBarVisible: async (v) => void calls.push(`keyboard.accessoryBar:${v}`),
          setScrollDisabled: async (d) => void calls.push(`keyboard.scrollDisabled:${d}`),
        }
      : undefined,
    statusBar: native
      ? {
          setOverlaysWebView: async (o) => void calls.push(`statusBar.overlay:${o}`),
          setLightContent: async () => void calls.push('statusBar.lightContent'),
        }
      : undefined,
    http: options.http ?? { postJson: () => Promise.reject(new Error('no server in this test')) },
    content,
    opener: {
      openSystemBrowser: (url, options) => void calls.push(`system:${url}|${options}`),
      openInAppWindow: (url, options) => void calls.push(`inapp:${url}|${options}`),
    },
    share: { share: async (sheet) => void shared.push(sheet) } satisfies ShareSheet,
    fileSystem: options.fileSystem,
    fileTransfer: options.fileTransfer,
    documents: native ? ({ open: async (at, contentType) => void opened.push({ at, contentType }) } satisfies DocumentOpener) : undefined,
  };
}

// ---------------------------------------------------------------------------------------------
// File system and file transfer

export interface FakeFileSystem extends FileSystemPort {
  /** Files by "<area>:<path>", with their bytes. */
  stored: Map<string, Uint8Array>;
  /** Folders by "<area>:<path>". */
  folders: Set<string>;
  /** Every move, in order, with whether it replaced a file that was there. */
  moves: Array<{ from: string; to: string; replaced: boolean }>;
  /** Makes the operations for which it answers true fail (e.g. `(op) => op === 'move'`). */
  failWhen?: (operation: 'mkdir' | 'list' | 'move' | 'remove' | 'read', at: FileLocation) => boolean;
  /** The text of a file, or undefined. */
  text(area: FileArea, path: string): string | undefined;
  /** Stores a file (its folders included). */
  put(area: FileArea, path: string, body: string | Uint8Array): void;
}

const key = (at: FileLocation) => `${at.area}:${at.path}`;
const parentOf = (path: string) => path.slice(0, Math.max(path.lastIndexOf('/'), 0));
const bytesOf = (body: string | Uint8Array) => (typeof body === 'string' ? new TextEncoder().encode(body) : new Uint8Array(body));

export function createFakeFileSystem(): FakeFileSystem {
  const stored = new Map<string, Uint8Array>();
  const folders = new Set<string>();
  const moves: FakeFileSystem['moves'] = [];
  const addFolders = (area: FileArea, path: string) => {
    for (let p = path; p; p = parentOf(p)) folders.add(`${area}:${p}`);
  };
  type Operation = Parameters<NonNullable<FakeFileSystem['failWhen']>>[0];
  const check = (operation: Operation, at: FileLocation) => {
    if (fs.failWhen?.(operation, at)) throw new Error(`${operation} failed: ${key(at)}`);
  };
  const fs: FakeFileSystem = {
    stored,
    folders,
    moves,
    text(area, path) {
      const bytes = stored.get(`${area}:${path}`);
      return bytes && new TextDecoder().decode(bytes);
    },
    put(area, path, body) {
      addFolders(area, parentOf(path));
      stored.set(`${area}:${path}`, bytesOf(body));
    },
    async uri(at) {
      return `file:///fake/${at.area}/${at.path}`;
    },
    async mkdir(at) {
      check('mkdir', at);
      addFolders(at.area, at.path);
    },
    async list(at) {
      check('list', at);
      const prefix = `${key(at)}/`;
      const names = new Set<string>();
      for (const k of [...stored.keys(), ...folders]) {
        if (k.startsWith(prefix)) names.add(k.slice(prefix.length).split('/')[0]);
      }
      return [...names].sort();
    },
    async move(area, from, to) {
      check('move', { area, path: to });
      const bytes = stored.get(`${area}:${from}`);
      if (!bytes) throw new Error(`no file ${area}:${from}`);
      if (!folders.has(`${area}:${parentOf(to)}`) && parentOf(to)) throw new Error(`no folder for ${area}:${to}`);
      moves.push({ from, to, replaced: stored.has(`${area}:${to}`) });
      stored.delete(`${area}:${from}`);
      stored.set(`${area}:${to}`, bytes);
    },
    async remove(at) {
      check('remove', at);
      stored.delete(key(at));
    },
    async removeFolder(at) {
      check('remove', at);
      const prefix = `${key(at)}/`;
      for (const k of [...stored.keys()]) if (k.startsWith(prefix)) stored.delete(k);
      for (const k of [...folders]) if (k === key(at) || k.startsWith(prefix)) folders.delete(k);
    },
    async readText(at) {
      check('read', at);
      const text = fs.text(at.area, at.path);
      if (text === undefined) throw new Error(`no file ${key(at)}`);
      return text;
    },
  };
  return fs;
}

export interface FakeFileTransfer extends FileTransferPort {
  /** Answers by address: a body (stored unchanged) or an error; an address without one fails. */
  answers: Map<string, string | Uint8Array | Error>;
  /** Downloads started and not yet finished, in the order in which they started. */
  pending: Array<{ url: string; to: FileLocation }>;
  /** Reports progress of the oldest pending download of an address to its listener, if it has one. */
  progress(url: string, progress: TransferProgress): void;
  /** Every address asked for, in order. */
  requested: string[];
  /**
   * Finishes a pending download, given by its address (the oldest one when several) or by its
   * place in `pending`: stores its body or fails it.
   */
  finish(which: string | number): Promise<void>;
  /** Finishes every pending download, oldest first. */
  finishAll(): Promise<void>;
}

/** Lets every promise chain of the fakes run to its next wait (they never wait for a timer). */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

/** Downloads into `files`; they complete when `finish` is called, or at once with `{ instant: true }`. */
export function createFakeFileTransfer(files: FakeFileSystem, options: { instant?: boolean } = {}): FakeFileTransfer {
  const waiting: Array<{
    url: string;
    to: FileLocation;
    onProgress?: (progress: TransferProgress) => void;
    done: () => void;
    failed: (e: Error) => void;
  }> = [];
  const transfer: FakeFileTransfer = {
    answers: new Map(),
    requested: [],
    get pending() {
      return waiting.map(({ url, to }) => ({ url, to }));
    },
    progress(url, progress) {
      waiting.find((w) => w.url === url)?.onProgress?.(progress);
    },
    download(url, to, onProgress) {
      transfer.requested.push(url);
      return new Promise<void>((done, failed) => {
        waiting.push({ url, to, onProgress, done, failed });
        if (options.instant) void transfer.finish(url);
      });
    },
    async finish(which) {
      const index = typeof which === 'number' ? which : waiting.findIndex((w) => w.url === which);
      if (index < 0 || index >= waiting.length) throw new Error(`no pending download ${which}`);
      const [{ url, to, done, failed }] = waiting.splice(index, 1);
      const answer = transfer.answers.get(url);
      if (answer === undefined || answer instanceof Error) failed(answer ?? new Error(`no answer for ${url}`));
      else {
        files.put(to.area, to.path, answer);
        done();
      }
      await settle();
    },
    async finishAll() {
      await settle();
      while (waiting.length) await transfer.finish(0);
    },
  };
  return transfer;
}
