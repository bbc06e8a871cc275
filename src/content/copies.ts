/**
 * The copies in use of the content files on a phone, in the private data directory.
 *
 * A refresh must replace a copy so that a screen reading it at the same moment sees the old or
 * the new file whole, never no file and never a part of one. The file system plugins cannot do
 * that with one name: their move over an existing file deletes the target first and then renames
 * (Android: File.delete then File.renameTo, with a copy as fallback; iOS: FileManager.removeItem
 * then moveItem), which leaves a moment without a copy, and no copy at all when the rename then
 * fails. A rename to a name that is not taken, on the other hand, is one rename(2) call on both.
 *
 * So every copy is stored under a name of its own that is never reused:
 *
 *     content/<generation>-<file>        e.g. content/17-product_list_bm.json
 *
 * The copy in use of a file is the one with the highest generation. Installing a new copy moves
 * the downloaded file to the next generation's name (an untaken name, so nothing is deleted on the
 * way) and afterwards deletes all but the two newest generations of that file. A reader lists the
 * folder, takes the newest generation and reads it; should that copy vanish in between (two newer
 * ones installed and the old one pruned meanwhile), it lists again and reads the new one. A
 * reader may also say which texts it takes (a whole file of its kind): a newest copy it does not
 * take (kept by an earlier version of the app, which stored whatever the server sent) gives way to
 * the one before it, and with none taken the file reads as having no copy.
 *
 * Generations count up from the highest one found in the folder, so they keep rising across runs,
 * and from the last one issued in this run, so that moves in flight at the same time never pick
 * the same name.
 */
import type { FileSystemPort } from '../platform/types';

/** The folder of the copies in use, in the private data directory. */
export const COPIES_FOLDER = 'content';

/** How many generations of each file are kept: the copy in use and the one before it. */
const KEPT_GENERATIONS = 2;

const COPY_NAME = /^(\d{1,15})-(.+)$/;

/** How many times a reader lists and reads before it gives up on a file. */
const READ_ATTEMPTS = 3;

interface Copy {
  generation: number;
  file: string;
  entry: string;
}

function parseCopy(entry: string): Copy | undefined {
  const match = COPY_NAME.exec(entry);
  return match ? { generation: Number(match[1]), file: match[2], entry } : undefined;
}

export interface ContentCopies {
  /**
   * The text of the copy in use of `file`, the newest one that `takes` (every one, by default);
   * null when the folder holds no copy of it (before the first refresh brought one) or none it
   * takes, undefined when there is one that cannot be read.
   */
  read(file: string, query?: string, takes?: (text: string) => boolean): Promise<string | null | undefined>;
  /** Moves `from` (a path in the private data directory) in as the new copy in use of `file`. */
  install(from: string, file: string): Promise<void>;
  /** Deletes the generations of `file` older than the two newest; failures are left for the next time. */
  prune(file: string): Promise<void>;
}

export function createContentCopies(files: FileSystemPort): ContentCopies {
  let lastIssued = 0;
  const folder = { area: 'data', path: COPIES_FOLDER } as const;

  async function copies(): Promise<Copy[]> {
    return (await files.list(folder)).map(parseCopy).filter((c): c is Copy => c !== undefined);
  }

  const newestFirst = (a: Copy, b: Copy) => b.generation - a.generation;

  async function generationsOf(file: string): Promise<Copy[]> {
    return (await copies()).filter((c) => c.file === file).sort(newestFirst);
  }

  return {
    async read(file, query, takes = () => true) {
      // A listing can fail while a copy of another file is being installed or pruned in the same
      // folder, and a copy can be pruned between the listing and the read: both are passing, so
      // the reader lists again (a few times at most) rather than report no copy.
      for (let attempt = 0; attempt < READ_ATTEMPTS; attempt++) {
        let found: Copy[];
        try {
          found = await generationsOf(file);
        } catch {
          continue;
        }
        let missed = false;
        for (const copy of found) {
          let text: string;
          try {
            text = await files.readText({ area: 'data', path: `${COPIES_FOLDER}/${copy.entry}` }, query);
          } catch {
            // Pruned meanwhile, or not readable: the next listing tells.
            missed = true;
            break;
          }
          if (takes(text)) return text;
        }
        if (!missed) return null;
      }
      return undefined;
    },

    async install(from, file) {
      await files.mkdir(folder);
      // A listing that fails fails the install: without it the next name could be one in use.
      const found = await copies();
      const generation = Math.max(lastIssued, ...found.map((c) => c.generation)) + 1;
      lastIssued = generation;
      await files.move('data', from, `${COPIES_FOLDER}/${generation}-${file}`);
    },

    async prune(file) {
      try {
        const old = (await copies()).filter((c) => c.file === file).sort(newestFirst).slice(KEPT_GENERATIONS);
        await Promise.all(old.map((c) => files.remove({ area: 'data', path: `${COPIES_FOLDER}/${c.entry}` }).catch(() => undefined)));
      } catch {
        // Left for the next install of this file.
      }
    },
  };
}

const perFileSystem = new WeakMap<FileSystemPort, ContentCopies>();

/** The one set of copies of a file system, shared by its readers and by every refresh. */
export function contentCopies(files: FileSystemPort): ContentCopies {
  let copies = perFileSystem.get(files);
  if (!copies) {
    copies = createContentCopies(files);
    perFileSystem.set(files, copies);
  }
  return copies;
}
