/**
 * The content refresh: on a phone, fresh copies of the six content files from the operator's
 * server into the private data directory. Started by the home screen on every visit.
 *
 * Once the platform is ready, the six downloads start in the order of DOWNLOADS, none waiting for
 * another, each into the refresh's own temporary folder; each completed download is moved in as
 * the copy in use of its file (content/copies.ts says how a reader always finds a whole copy),
 * but only when it is a whole file: it parses as JSON and passes the schema the screens read that
 * file with (schemas.ts). A truncated body, an error page, an empty or wrong-shaped document is
 * not moved in, so the copy in use stays the last good one (or the packaged copy). A failed
 * download, a body that is not a whole file, or a failed move is ignored: no message, no retry,
 * and the earlier copy stays in use. Each copy moved in replaces the one the screens hold in memory
 * (content/held.ts).
 *
 * Refreshes of successive home visits may overlap. They are kept apart by a temporary folder per
 * refresh, temp/<refresh id>/, so two refreshes never write the same temporary file; their moves
 * go to distinct generations, and the move that completes last gives the copy in use. A refresh
 * removes its temporary folder when its six files are settled; folders left by a run that ended
 * early are removed by the next refresh.
 */
import { platform } from '../platform';
import type { FileSystemPort, FileTransferPort } from '../platform/types';
import { CONTENT_PREFIX } from '../serverPaths';
import { serverBase } from '../settings';
import { contentCopies } from './copies';
import { wholeContent } from './schemas';
import { contentStored } from './held';

export interface RefreshOptions {
  /** Re-reads the Malay product list of the home screen that started the refresh. */
  rereadMalayList(): void;
}

const PREFIX = CONTENT_PREFIX;

/** The six downloads, in the order in which they start: server path under the base, file name on the phone. */
export const DOWNLOADS: ReadonlyArray<{ path: string; file: string }> = [
  { path: `${PREFIX}product_list.json`, file: 'product_list.json' },
  { path: `${PREFIX}product_list_bm.json`, file: 'product_list_bm.json' },
  { path: `${PREFIX}get-product-api.php?lang=en`, file: 'data.json' },
  { path: `${PREFIX}get-product-api.php?lang=bm`, file: 'data-bm.json' },
  { path: `${PREFIX}form.json`, file: 'form.json' },
  { path: `${PREFIX}form_bm.json`, file: 'form_bm.json' },
];

const MALAY_LIST = 'product_list_bm.json';

/** Downloads in progress, in the private data directory. */
export const TEMP_FOLDER = 'temp';

export interface RefreshDeps {
  fileSystem: FileSystemPort;
  fileTransfer: FileTransferPort;
  /** The operator's server base address (no trailing "/"). */
  base: string;
}

let refreshes = 0;
/** Temporary folders of the refreshes running in this run. */
const running = new Set<string>();

/** Removes temporary folders that no running refresh owns (left by a run that ended mid-refresh). */
async function sweepTemp(files: FileSystemPort): Promise<void> {
  try {
    const left = (await files.list({ area: 'data', path: TEMP_FOLDER })).filter((name) => !running.has(name));
    await Promise.all(left.map((name) => files.removeFolder({ area: 'data', path: `${TEMP_FOLDER}/${name}` }).catch(() => undefined)));
  } catch {
    // Left for the next refresh.
  }
}

/** One refresh; resolves when all six files are settled (moved in, or given up). Never rejects. */
export async function runRefresh(deps: RefreshDeps, options: RefreshOptions): Promise<void> {
  const { fileSystem: files, fileTransfer } = deps;
  const copies = contentCopies(files);
  const id = `${Date.now().toString(36)}-${++refreshes}`;
  const folder = `${TEMP_FOLDER}/${id}`;
  running.add(id);
  const swept = sweepTemp(files);
  try {
    try {
      await files.mkdir({ area: 'data', path: folder });
    } catch {
      // The downloads create their folder themselves where they can; they fail on their own otherwise.
    }
    await Promise.all(
      DOWNLOADS.map(async ({ path, file }) => {
        const temporary = `${folder}/${file}`;
        try {
          await fileTransfer.download(deps.base + path, { area: 'data', path: temporary });
          if (wholeContent(file, await files.readText({ area: 'data', path: temporary })) === undefined) return;
          await copies.install(temporary, file);
        } catch {
          return;
        }
        // The screens' memory of the file takes the copy now in use.
        contentStored(file);
        if (file === MALAY_LIST) {
          try {
            options.rereadMalayList();
          } catch {
            // The home screen's own affair; the refresh goes on.
          }
        }
        await copies.prune(file);
      }),
    );
  } finally {
    running.delete(id);
    await swept;
    await files.removeFolder({ area: 'data', path: folder }).catch(() => undefined);
  }
}

/**
 * Asks the platform to run the refresh once it is ready; does nothing without the phone platform.
 * Resolves once the refresh has settled its six files (at once without the phone platform).
 */
export function startRefresh(options: RefreshOptions): Promise<void> {
  const chosen = platform();
  const { fileSystem, fileTransfer } = chosen;
  if (!chosen.isNative || !fileSystem || !fileTransfer) return Promise.resolve();
  return new Promise((settled) => chosen.ready.whenReady(() => void runRefresh({ fileSystem, fileTransfer, base: serverBase }, options).then(settled)));
}
