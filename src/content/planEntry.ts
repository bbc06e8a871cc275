/**
 * The one loader of a plan's entry: a screen reads the file of entries by product key in the
 * interface language (again at each switch), checked by its schema, and takes the entry under its
 * own product key; the enrollment record's `language` follows the file that arrived. A read
 * supersedes the earlier ones, so a late answer for a language no longer asked for is dropped.
 */
import { shallowRef, type ShallowRef } from 'vue';
import type { GenericSchema } from 'valibot';
import { platform } from '../platform';
import { entryUnder } from './schemas';
import { contentRead, createContentFollower, recordLanguage, type ContentRead, type ReadMarker } from './store';

export interface PlanEntryLoaderOptions<T> {
  /** The file of the language. */
  file(language: string | undefined): string;
  schema: GenericSchema<unknown, Record<string, T>>;
  /** The product key of the screen's own route. */
  productSlug(): string;
  /** The record whose `language` follows the file read. */
  record: { language?: 'bm' | 'en' };
  /** Runs after a read gave the screen an entry. */
  loaded?(entry: T): void;
  /** Further files read with the entry, in the same language. */
  alongside?(language: string | undefined): ContentRead[];
  /** What the caller makes of a read while it runs. */
  marking?: ReadMarker;
}

export interface PlanEntryLoader<T> {
  /** The plan's entry; undefined until read, or when the file holds none for the key. */
  entry: ShallowRef<T | undefined>;
  /** True while no copy of the file of the language asked for last can be read (the screen says so). */
  unreadable: ShallowRef<boolean>;
  /** Reads the entry in `language`; settles when the read ends, whether it gave one or not. */
  load(language: string | undefined): Promise<void>;
  /** Drops the answers of every read started so far. */
  cancel(): void;
}

export function createPlanEntryLoader<T>(options: PlanEntryLoaderOptions<T>): PlanEntryLoader<T> {
  const entry = shallowRef<T | undefined>(undefined);
  const unreadable = shallowRef(false);
  const follower = createContentFollower(platform().content, options.marking);
  return {
    entry,
    unreadable,
    load(language) {
      return follower.load([
        contentRead(
          options.file(language),
          options.schema,
          (file) => {
            options.record.language = recordLanguage(language);
            unreadable.value = false;
            entry.value = entryUnder(file, options.productSlug());
            if (entry.value !== undefined) options.loaded?.(entry.value);
          },
          undefined,
          () => {
            entry.value = undefined;
            unreadable.value = true;
          },
        ),
        ...(options.alongside?.(language) ?? []),
      ]);
    },
    cancel: () => follower.cancel(),
  };
}
