/**
 * The plan data files the stand-in publishes, read back for judging orders: prices and ages come
 * from the very files the app priced the quote with. A file is read again when it changes on
 * disk, so an operator's update of the prices applies to the next order.
 *
 * The app shows each customer the prices of their language's file, and the service prices an
 * order from the file of the order's language; so that an order costs the same whatever its
 * language, the price tables of the two files are compared at start and whenever either file
 * is read again. A plan whose tables differ is refused orders until the files agree again, and
 * each differing cell is logged (its name, not its prices).
 */
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { entryUnder, planDataSchema, readAs } from '../src/content/schemas';
import { PRODUCT_KEYS, type PlanDataFile, type PlanEntry, type ProductKey } from '../src/content/types';

export const PLAN_DATA_FILES = { en: 'data.json', bm: 'data-bm.json' } as const;

export type PlanDataLanguage = keyof typeof PLAN_DATA_FILES;

interface Cached {
  stamp: string;
  file: PlanDataFile | undefined;
}

/** Where the log of a disagreement goes (the server's logger). */
export interface PlanDataLog {
  warn(fields: object, message: string): void;
  info(fields: object, message: string): void;
}

export interface PlanData {
  /** The plan's entry in the file of `language`, or undefined when the file or the entry cannot be read. */
  entry(language: PlanDataLanguage, plan: ProductKey): PlanEntry | undefined;
  /** The first price cell in which the two files differ for this plan, or undefined when they agree. */
  priceDisagreement(plan: ProductKey): string | undefined;
  /**
   * The name of a file that cannot be read (missing, cut short, not a plan data file), or
   * undefined while both can. Every order depends on both: on its language's for its price, on
   * the other's for the comparison of the prices.
   */
  unreadableFile(): string | undefined;
}

/** The cells of the two price tables that differ: a cell missing from one file differs too. */
export function differingCells(en: PlanEntry | undefined, bm: PlanEntry | undefined): string[] {
  if (!en || !bm) return en === bm ? [] : ['prices'];
  const cells = new Set([...Object.keys(en.prices), ...Object.keys(bm.prices)]);
  return [...cells].filter((cell) => en.prices[cell] !== bm.prices[cell]).map((cell) => `prices.${cell}`);
}

/**
 * `recheckMs`: how long a look at the files' stamps holds before the next order looks again (0:
 * every order looks), so that a stream of orders does not cost two file system calls each.
 */
export function planData(contentDir: string, log?: PlanDataLog, recheckMs = 0): PlanData {
  const cache = new Map<string, Cached>();
  let disagreements = new Map<ProductKey, string>();
  let comparedStamps = '';
  let lookedAt = -Infinity;
  let looked: Record<PlanDataLanguage, PlanDataFile | undefined> = { en: undefined, bm: undefined };
  let unreadable: string | undefined;

  /** The file checked as the app checks it, or undefined when it cannot be read or is no plan data file. */
  function read(name: string): Cached {
    const path = join(contentDir, name);
    let stamp: string;
    try {
      const stat = statSync(path);
      stamp = `${stat.mtimeMs}:${stat.size}`;
    } catch {
      return { stamp: 'missing', file: undefined };
    }
    const cached = cache.get(name);
    if (cached?.stamp === stamp) return cached;
    let file: PlanDataFile | undefined;
    try {
      file = readAs(planDataSchema, JSON.parse(readFileSync(path, 'utf8').replace(/^\uFEFF/, ''))) ?? undefined;
    } catch {
      file = undefined;
    }
    const fresh = { stamp, file };
    cache.set(name, fresh);
    return fresh;
  }

  /** Both files, compared again when either has changed since the last comparison. */
  function files(): Record<PlanDataLanguage, PlanDataFile | undefined> {
    const now = performance.now();
    if (now - lookedAt < recheckMs) return looked;
    lookedAt = now;
    const en = read(PLAN_DATA_FILES.en);
    const bm = read(PLAN_DATA_FILES.bm);
    const stamps = `${en.stamp}|${bm.stamp}`;
    if (stamps !== comparedStamps) {
      comparedStamps = stamps;
      const before = disagreements;
      disagreements = new Map();
      const wasUnreadable = unreadable;
      unreadable = !en.file ? PLAN_DATA_FILES.en : !bm.file ? PLAN_DATA_FILES.bm : undefined;
      if (unreadable !== undefined && unreadable !== wasUnreadable) log?.warn({ file: unreadable }, 'a plan data file cannot be read: orders are refused until it can');
      else if (unreadable === undefined && wasUnreadable !== undefined) log?.info({ file: wasUnreadable }, 'the plan data files can be read again');
      if (en.file && bm.file) {
        for (const plan of PRODUCT_KEYS) {
          const cells = differingCells(entryUnder(en.file, plan), entryUnder(bm.file, plan));
          if (cells.length === 0) {
            if (before.has(plan)) log?.info({ plan }, 'plan data files agree on the prices again');
            continue;
          }
          disagreements.set(plan, cells[0]);
          log?.warn({ plan, cells, files: Object.values(PLAN_DATA_FILES) }, 'plan data files differ in prices: orders of the plan are refused until they agree');
        }
      }
    }
    looked = { en: en.file, bm: bm.file };
    return looked;
  }

  files();

  return {
    entry(language, plan) {
      const file = files()[language];
      return file && entryUnder(file, plan);
    },
    priceDisagreement(plan) {
      files();
      return disagreements.get(plan);
    },
    unreadableFile() {
      files();
      return unreadable;
    },
  };
}
