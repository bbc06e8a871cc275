/**
 * The plan data files the stand-in publishes, read back for judging orders: prices and ages come
 * from the very files the app priced the quote with. A file is read again when it changes on
 * disk, so an operator's update of the prices applies to the next order.
 */
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { entryUnder, planDataSchema, readAs } from '../src/content/schemas';
import type { PlanDataFile, PlanEntry, ProductKey } from '../src/content/types';

export const PLAN_DATA_FILES = { en: 'data.json', bm: 'data-bm.json' } as const;

export type PlanDataLanguage = keyof typeof PLAN_DATA_FILES;

interface Cached {
  stamp: string;
  file: PlanDataFile;
}

export interface PlanData {
  /** The plan's entry in the file of `language`, or undefined when the file or the entry cannot be read. */
  entry(language: PlanDataLanguage, plan: ProductKey): PlanEntry | undefined;
}

export function planData(contentDir: string): PlanData {
  const cache = new Map<string, Cached>();

  /** The file checked as the app checks it, or undefined when it cannot be read or is no plan data file. */
  function read(name: string): PlanDataFile | undefined {
    const path = join(contentDir, name);
    let stamp: string;
    try {
      const stat = statSync(path);
      stamp = `${stat.mtimeMs}:${stat.size}`;
    } catch {
      return undefined;
    }
    const cached = cache.get(name);
    if (cached?.stamp === stamp) return cached.file;
    try {
      const file = readAs(planDataSchema, JSON.parse(readFileSync(path, 'utf8').replace(/^\uFEFF/, '')));
      if (!file) return undefined;
      cache.set(name, { stamp, file });
      return file;
    } catch {
      return undefined;
    }
  }

  return {
    entry(language, plan) {
      const file = read(PLAN_DATA_FILES[language]);
      return file && entryUnder(file, plan);
    },
  };
}
