/**
 * DownloadCtrl: the master certificates of the four plans, to download or to share.
 *
 * On Android a certificate is downloaded into Pictures/ of the app's external data directory and
 * opened in the phone's PDF viewer; everywhere else it opens in the in-app browser window (a new
 * window in a desktop browser) and nothing is saved. Sharing hands the phone's share sheet the
 * certificate's address as a link, never the document. No step shows progress or a message.
 */
import type { ProductKey } from '../content/types';
import { PRODUCT_KEYS } from '../content/types';
import { platform } from '../platform';
import type { Platform } from '../platform/types';
import { certificates } from '../settings';

/** Plan display names: fixed texts, the same in both languages. */
export const PLAN_NAMES: Record<ProductKey, string> = { lumora: 'Lumora', verdane: 'Verdane', brisola: 'Brisola', tamarel: 'Tamarel' };

/** The in-app window: the page scaled to fit, no address bar, the close button reading "Close". */
export const CERTIFICATE_WINDOW_OPTIONS = 'enableViewportScale=yes,location=no,closebuttoncaption=Close';

/** Where downloaded certificates go, in the external data directory. */
export const PICTURES_FOLDER = 'Pictures';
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

/** Android: download into Pictures/<name> (replacing an earlier one) and open it as a PDF. Never rejects. */
async function downloadAndOpen(chosen: Platform, address: string): Promise<void> {
  const { fileSystem: files, fileTransfer, documents } = chosen;
  const name = certificateFileName(address);
  if (!files || !fileTransfer || !name) return;
  const target = { area: 'external', path: `${PICTURES_FOLDER}/${name}` } as const;
  const partial = { area: 'external', path: `${PARTIAL_FOLDER}/${++downloads}-${name}` } as const;
  try {
    await files.mkdir({ area: 'external', path: PICTURES_FOLDER });
    await files.mkdir({ area: 'external', path: PARTIAL_FOLDER });
    await fileTransfer.download(address, partial);
    await files.move('external', partial.path, target.path);
  } catch {
    // A failed download ends here, quietly; the earlier certificate (if any) stays as it was.
    await files.remove(partial).catch(() => undefined);
    return;
  }
  await documents?.open(target, 'application/pdf');
}

export function createDownloadCtrl(chosen: Platform) {
  return {
    /** Fetches and opens a certificate (see the module's note). */
    Download(address: string): void {
      if (chosen.kind === 'android') chosen.ready.whenReady(() => void downloadAndOpen(chosen, address));
      else chosen.opener.openInAppWindow(address, CERTIFICATE_WINDOW_OPTIONS);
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
