/**
 * Where the screens' content comes from: the platform hands out files, and this decides which
 * copy of a content file is read and whole. With a private data directory (a phone), the newest
 * whole copy that the content refresh put there, else the packaged one; elsewhere the packaged
 * copies. Read once and then held in memory, revalidated in the background (held.ts).
 */
import type { ContentSource, FileSystemPort, Platform } from '../platform/types';
import { contentCopies } from './copies';
import { holdContent, type HeldContent } from './held';
import { wholeContent } from './schemas';

/**
 * Content copies in the app's private data directory (content/copies.ts), parsed as JSON: the
 * newest copy that is a whole file of its kind (content/schemas.ts). A file of which the
 * directory holds no such copy (a first run before its refresh completed, offline for instance,
 * or only copies an earlier version kept without checking them) is read from the copy packaged
 * with the app.
 */
export function createPrivateContent(files: FileSystemPort, packaged: ContentSource): ContentSource {
  const copies = contentCopies(files);
  return {
    async read(name, query = '') {
      const text = await copies.read(name, query, (candidate) => wholeContent(name, candidate) !== undefined);
      if (text === null) return packaged.read(name);
      return text === undefined ? undefined : wholeContent(name, text);
    },
  };
}

/** The content source of the chosen platform: its private copies where it has a data directory, held in memory. */
export function contentOf(platform: Pick<Platform, 'content' | 'fileSystem' | 'isNative'>): HeldContent {
  const files = platform.isNative ? platform.fileSystem : undefined;
  return holdContent(files ? createPrivateContent(files, platform.content) : platform.content);
}
