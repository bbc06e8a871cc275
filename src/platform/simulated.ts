/**
 * The simulated Android phone: the Capacitor adapter running in a desktop browser, so that the
 * phone's paths (the content refresh, the private data directory, certificate downloads into the
 * external data directory) run in browser tests without a phone.
 *
 * Only a build with VITE_PLATFORM=simulated-android contains this module (see index.ts). It uses
 * Capacitor's web implementations where they work: the Filesystem plugin keeps its files in the
 * browser's IndexedDB (database "Disc"), Preferences in localStorage, Network follows the browser's
 * online and offline events, Share calls the browser's share sheet. Where they do not, small
 * stand-ins of ours take over: the file transfer fetches the address and stores the body as it
 * came, the document opener notes what it opened, the URL opener opens a new window, and leaving
 * the app is counted. A hardware back press comes through the App plugin's own event (`pressBack`).
 */
import { App } from '@capacitor/app';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { windowFeatures } from './browser';
import { createCapacitorPlatform, transferError } from './capacitor';
import type { FileLocation, Platform, TransferProgress } from './types';

/** What the simulated phone did that a real one shows on its screen, for the browser tests to read. */
export interface SimulatedPhoneLog {
  opened: Array<{ filePath: string; contentType: string }>;
  /** How many times the app left itself (a back press on its first screen). */
  left: number;
  /**
   * A press of the hardware back button, delivered as the App plugin delivers it on Android:
   * while the app listens to the plugin's back event, the plugin tells its listeners and raises
   * the page's "backbutton" event; without a listener it goes back in the web view's history.
   */
  pressBack(): Promise<void>;
}

/** The App plugin's event methods, which its web implementation has (the native bridge calls the same on a phone). */
interface PluginEvents {
  hasListeners(eventName: string): Promise<boolean>;
  notifyListeners(eventName: string, data: unknown, retainUntilConsumed?: boolean): Promise<void>;
}

async function pressBack(): Promise<void> {
  const plugin = App as unknown as PluginEvents;
  const canGoBack = history.length > 1;
  if (!(await plugin.hasListeners('backButton'))) {
    if (canGoBack) history.back();
    return;
  }
  await plugin.notifyListeners('backButton', { canGoBack }, true);
  document.dispatchEvent(new Event('backbutton'));
}

declare global {
  interface Window {
    nuzoraSimulatedPhone?: SimulatedPhoneLog;
  }
}

const directories: Record<FileLocation['area'], Directory> = { data: Directory.Data, external: Directory.External };

/** Reads a file stored by the web implementation (a Blob, or a base64 text) as UTF-8. */
async function readStored(at: FileLocation): Promise<string> {
  const { data } = await Filesystem.readFile({ directory: directories[at.area], path: at.path });
  if (typeof data !== 'string') return data.text();
  const binary = atob(data);
  return new TextDecoder().decode(Uint8Array.from(binary, (c) => c.charCodeAt(0)));
}

/** An answer's body, telling `onProgress` of the bytes as they arrive (as the phone's plugin does). */
async function readCounting(answer: Response, onProgress: (progress: TransferProgress) => void): Promise<Blob> {
  const length = Number(answer.headers.get('Content-Length'));
  const total = Number.isFinite(length) && length > 0 ? length : undefined;
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let bytes = 0;
  const reader = answer.body?.getReader();
  for (let part = await reader?.read(); part && !part.done; part = await reader?.read()) {
    chunks.push(part.value);
    bytes += part.value.byteLength;
    onProgress({ bytes, total });
  }
  return new Blob(chunks, { type: answer.headers.get('Content-Type') ?? '' });
}

export function createSimulatedAndroid(): Platform {
  const log: SimulatedPhoneLog = { opened: [], left: 0, pressBack };
  window.nuzoraSimulatedPhone = log;
  return createCapacitorPlatform({
    kind: 'android',
    readText: (at) => readStored(at),
    // `path` is the web implementation's own full path ("/DATA/temp/…"), as getUri gives it.
    async downloadFile(url, path, onProgress) {
      let answer: Response;
      try {
        answer = await fetch(url, { cache: 'no-store' });
      } catch (cause) {
        throw transferError(cause);
      }
      // As the phone's plugin reports a refusal: with the answer's status.
      if (!answer.ok) throw transferError({ httpStatus: answer.status });
      await Filesystem.writeFile({ path, data: onProgress ? await readCounting(answer, onProgress) : await answer.blob() });
    },
    async openFile(filePath, contentType) {
      await Filesystem.stat({ path: filePath });
      log.opened.push({ filePath, contentType });
    },
    opener: {
      openSystemBrowser: (url, options) => void window.open(url, '_blank', windowFeatures(options)),
      openInAppWindow: (url) => void window.open(url, '_blank', 'noopener'),
    },
    async leaveApp() {
      log.left += 1;
    },
  });
}
