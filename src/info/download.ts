/**
 * DownloadCtrl: the master certificates of the four plans, to download or to share.
 *
 * On Android a certificate is downloaded into Pictures/ of the app's external data directory and
 * opened in the phone's PDF viewer; everywhere else it opens in the in-app browser window (a new
 * window in a desktop browser) and nothing is saved. Sharing hands the phone's share sheet the
 * certificate's address as a link, never the document.
 *
 * On Android each row tells how its download goes: from the tap until the viewer is asked to open
 * the file it is downloading (with the share of the bytes received once the server gave the
 * length), and further taps on its Download button are ignored; a download that failed is said on
 * the row until the next tap, as the failure table words it (a certificate the server does not
 * have is not available now; no network is the connection).
 */
import { reactive } from 'vue';
import type { ProductKey } from '../content/types';
import { PLAN_NAMES } from '../domain/plans';
import { PRODUCT_KEYS } from '../content/types';
import { platform } from '../platform';
import type { Platform, TransferProgress } from '../platform/types';
import { certificates } from '../settings';
import { failureOf, tellFailure, type Failure } from '../shell/failures';
import { holdWarmUp } from '../shell/warm';


/** The in-app window: the page scaled to fit, no address bar, the close button reading "Close". */
export const CERTIFICATE_WINDOW_OPTIONS = 'enableViewportScale=yes,location=no,closebuttoncaption=Close';

/** Where downloaded certificates go, in the external data directory. */
const PICTURES_FOLDER = 'Pictures';
/** Downloads in progress, in the external data directory: an earlier certificate stays whole until the new one is complete. */
const PARTIAL_FOLDER = 'temp';

export interface CertificateRow {
  key: ProductKey;
  name: string;
  icon: string;
  address: string;
}

export function certificateRows(addresses: Record<ProductKey, string> = certificates): CertificateRow[] {
  return PRODUCT_KEYS.map((key) => ({ key, name: PLAN_NAMES[key], icon: `/img/icons/cert-${key}.png`, address: addresses[key] }));
}

/**
 * The local name of a certificate: the last segment of its address's path (a query or fragment is
 * not part of it), percent-decoding undone. Undefined when that is not a plain file name (empty,
 * "." or "..", or holding a slash, a backslash or a control character), so that an address can
 * never lead the file outside the Pictures folder.
 */
export function certificateFileName(address: string): string | undefined {
  let path: string;
  try {
    path = new URL(address).pathname;
  } catch {
    return undefined;
  }
  let name: string;
  try {
    name = decodeURIComponent(path.slice(path.lastIndexOf('/') + 1));
  } catch {
    return undefined;
  }
  // eslint-disable-next-line no-control-regex -- control characters are exactly what is refused here.
  if (name === '' || name === '.' || name === '..' || /[/\\\u0000-\u001f\u007f]/.test(name)) return undefined;
  return name;
}

let downloads = 0;

/**
 * Android: download into Pictures/<name> (replacing an earlier one) and open it as a PDF. Resolves
 * to undefined once the certificate arrived, or to what went wrong; never rejects.
 */
async function downloadAndOpen(chosen: Platform, address: string, onProgress: (progress: TransferProgress) => void): Promise<Failure | undefined> {
  const { fileSystem: files, fileTransfer, documents } = chosen;
  const name = certificateFileName(address);
  if (!files || !fileTransfer || !name) return { outcome: 'refused' };
  const target = { area: 'external', path: `${PICTURES_FOLDER}/${name}` } as const;
  const partial = { area: 'external', path: `${PARTIAL_FOLDER}/${++downloads}-${name}` } as const;
  try {
    await files.mkdir({ area: 'external', path: PICTURES_FOLDER });
    await files.mkdir({ area: 'external', path: PARTIAL_FOLDER });
    await fileTransfer.download(address, partial, onProgress);
    await files.move('external', partial.path, target.path);
  } catch (error) {
    // A failed download ends here; the earlier certificate (if any) stays as it was.
    await files.remove(partial).catch(() => undefined);
    return failureOf('certificate', error);
  }
  await documents?.open(target, 'application/pdf');
  return undefined;
}

/**
 * A row's download: under way (with the share received, 0 to 1, once the length is known), or
 * failed; no entry when neither.
 */
export type DownloadState = { state: 'downloading'; share?: number } | { state: 'failed'; failure: Failure };

/** What a row says of its failed download (the failure table's certificate row). */
export function failedDownloadNote(failure: Failure, t: (key: string) => string): string {
  const told = tellFailure('certificate', failure, { t });
  return told.say === 'nothing' ? '' : told.message;
}

/** The share of a download received, 0 to 1; undefined while the whole length is not known. */
export function shareReceived({ bytes, total }: TransferProgress): number | undefined {
  if (total === undefined || !(total > 0)) return undefined;
  return Math.min(Math.max(bytes / total, 0), 1);
}

export function createDownloadCtrl(chosen: Platform) {
  /** Each row's download, by certificate address. */
  const downloading = reactive<Record<string, DownloadState>>({});
  return {
    downloading,
    /** Fetches and opens a certificate (see the module's note). */
    Download(address: string): void {
      if (chosen.kind !== 'android') {
        chosen.opener.openInAppWindow(address, CERTIFICATE_WINDOW_OPTIONS);
        return;
      }
      if (downloading[address]?.state === 'downloading') return;
      // One download of a row at a time (further taps are ignored above), so its progress is the row's.
      downloading[address] = { state: 'downloading' };
      // The customer's own download goes first: nothing more is warmed until it ends.
      const release = holdWarmUp();
      const settle = (failure: Failure | undefined) => {
        release();
        if (failure === undefined) delete downloading[address];
        else downloading[address] = { state: 'failed', failure };
      };
      const progress = (received: TransferProgress) => {
        downloading[address] = { state: 'downloading', share: shareReceived(received) };
      };
      chosen.ready.whenReady(() => void downloadAndOpen(chosen, address, progress).then(settle));
    },
    /** Opens the share sheet with the message, the subject `name`, no file and the link; its result is ignored. */
    Share(name: string, message: string, address: string): void {
      void chosen.share.share({ message, subject: name, url: address });
    },
  };
}

export function useDownloadCtrl() {
  return { rows: certificateRows(), ...createDownloadCtrl(platform()) };
}

export type DownloadCtrl = ReturnType<typeof useDownloadCtrl>;
