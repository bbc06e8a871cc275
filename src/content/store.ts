/**
 * Where the screens read their content: the private data directory on a phone (the packaged copy
 * of a file while that directory holds none yet), the packaged copies under resources/ elsewhere
 * (the platform's content source decides). A read delivers the
 * parsed document or nothing; an answer that arrives after the language changed again is dropped.
 */
import type { GenericSchema } from 'valibot';
import type { ContentSource } from '../platform/types';
import { readAs } from './schemas';

export const FORM_FILE = 'form.json';

export function productListFile(language: string | undefined): string {
  return language === 'ms' ? 'product_list_bm.json' : 'product_list.json';
}

export function planDataFile(language: string | undefined): string {
  return language === 'ms' ? 'data-bm.json' : 'data.json';
}

/** The content language recorded in the enrollment record for an interface language. */
export function recordLanguage(language: string | undefined): 'bm' | 'en' {
  return language === 'ms' ? 'bm' : 'en';
}

/** The home screen's cache-busting query, fixed when the screen is built; phone reads only. */
export function cacheBustingQuery(isNative: boolean, now: number): string {
  return isNative ? `?_v=${now}` : '';
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** One file of a load: its name (and query), how it is checked, and what to do with it. */
export interface ContentRead {
  name: string;
  query?: string;
  /** Gets the document read, or undefined when no copy of the file could be read. */
  apply: (document: unknown) => void;
}

/**
 * A file read through `schema`: `apply` gets the checked document; for a file that could not be
 * read or is no such file, `unreadable` runs (when given) and nothing else happens.
 */
export function contentRead<T>(
  name: string,
  schema: GenericSchema<unknown, T>,
  apply: (document: T) => void,
  query?: string,
  unreadable?: () => void,
): ContentRead {
  return {
    name,
    query,
    apply: (document) => {
      const checked = document === undefined ? undefined : readAs(schema, document);
      if (checked !== undefined) apply(checked);
      else unreadable?.();
    },
  };
}

/** What the caller makes of a read while it runs (the screens show it on the tapped control and under the header). */
export type ReadMarker = <T>(work: Promise<T>) => Promise<T>;

const unmarked: ReadMarker = (work) => work;

/**
 * Keeps a screen's reads apart: each `load` supersedes the earlier ones, whose answers are then
 * dropped, so the screen always shows the content of the language asked for last. `marking` is
 * what the caller makes of each load while it runs.
 */
export function createContentFollower(source: ContentSource, marking: ReadMarker = unmarked) {
  let ticket = 0;
  return {
    /** Reads the named files; `apply` runs once per file that arrived, only while this load is the latest. */
    load(files: ContentRead[]): Promise<void> {
      const mine = ++ticket;
      return marking(
        Promise.all(
          files.map(async ({ name, query, apply }) => {
            const document = await source.read(name, query);
            if (mine === ticket) apply(document);
          }),
        ).then(() => undefined),
      );
    },
    /** Drops the answers of every load started so far. */
    cancel(): void {
      ticket++;
    },
  };
}
