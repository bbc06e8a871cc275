/**
 * Types of the content files the app reads: the product list (`product_list.json`,
 * `product_list_bm.json`), the plan data (`data.json`, `data-bm.json`) and the form
 * options (`form.json`).
 *
 * The files come from the operator's server: each is checked once where it is read
 * (schemas.ts), which gives these types, so code that reads content relies on them.
 */

/** Top-level key of every content file and the `productSlug` of the routes. */
export type ProductKey = 'lumora' | 'verdane' | 'brisola' | 'tamarel';

export const PRODUCT_KEYS: readonly ProductKey[] = ['lumora', 'verdane', 'brisola', 'tamarel'];

/** Benefit level key. */
export type BenefitKey = 'basic' | 'supreme' | 'premier' | 'premier_plus';

/**
 * The benefit levels in their fixed order: position i of the benefit carousel is
 * BENEFIT_KEYS[i], whatever the key order of a plan entry's `benefits`.
 */
export const BENEFIT_KEYS: readonly BenefitKey[] = ['basic', 'supreme', 'premier', 'premier_plus'];

/** Cover type code: "0" my family and I, "1" my spouse and I, "2" single with children, "3" just myself. */
export type CoverType = '0' | '1' | '2' | '3';

export const COVER_TYPES: readonly CoverType[] = ['0', '1', '2', '3'];

export function isProductKey(value: unknown): value is ProductKey {
  return typeof value === 'string' && (PRODUCT_KEYS as readonly string[]).includes(value);
}

// ---------------------------------------------------------------------------
// Product list file

/** A text item of the product list: a markup fragment. */
export interface TextItem {
  text: string;
}

export interface ExtrasItem {
  /** Picture under img/icons/, or "" for none. */
  img: string;
  text: string;
}

export interface ProductExtras {
  introduction: string;
  /** Picture shown above the extras list (only the Tamarel entry has one). */
  icon?: string;
  content: ExtrasItem[];
}

export interface ProductEntry {
  name: string;
  img: string;
  introduction: string;
  description: string;
  minAge: string;
  maxAge: string;
  benefits: { content: TextItem[] };
  extras: ProductExtras;
  guarantees: { content: TextItem[] };
}

/** Plan entries by product key (a file may hold others, or fewer). */
export type ProductListFile = Record<string, ProductEntry>;

// ---------------------------------------------------------------------------
// Plan data file

export interface AddonRecord {
  /** Position in the plan entry's `addons` plus one (a number, not a text). */
  id: number;
  compensation_item: string;
  compensation_price_basic: string;
  compensation_price_supreme: string;
  compensation_price_premier: string;
  compensation_price_premier_plus: string;
  /** Spelled so by the file format; always "" and read by no screen. */
  compenstaion_benefit_title: string;
  compensation_benefit_description: string;
}

export interface PlanEntry {
  title: string;
  product_name: string;
  notation: string;
  /** Whole years, decimal digits. */
  minAge: string;
  maxAge: string;
  /** Benefit lines (markup fragments) per level, in the file's order; an empty list means the level is not sold. */
  benefits: Partial<Record<BenefitKey, string[]>>;
  /** Price key to a two-decimal Ringgit text, or "" where the combination is not sold. */
  prices: Record<string, string>;
  /** Four add-on records, or none. */
  addons: AddonRecord[];
}

export type PlanDataFile = Record<string, PlanEntry>;

// ---------------------------------------------------------------------------
// Form options file

/** "0" covered, "1" excluded, "2" excluded under Brisola only, "disabled" the separator row. */
export type ExclusionCode = '0' | '1' | '2' | 'disabled';

export interface Occupation {
  en: string;
  bm: string;
  // `string & {}` keeps the known codes visible to the editor while accepting any text the server sends.
  excluded: ExclusionCode | (string & {});
}

export interface FormOptions {
  occupations: Occupation[];
  states: string[];
}

/** The longest content line shown, in characters: the files' lines are a few hundred at most. */
export const MAX_CONTENT_LINE = 4096;
