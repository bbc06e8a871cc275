/**
 * The content files as they are checked where they enter: one small schema per file. The files
 * come from the operator's server, so a file is taken as leniently as the screens have always
 * read it: a text that is missing or of another kind reads as "" (a number as its digits), a
 * list as the empty list, and an entry or list item that is not an object is left out. A
 * document that is not an object at all gives no content. What comes out has exactly the types
 * of types.ts, so no reader checks again.
 */
import * as v from 'valibot';
import { BENEFIT_KEYS, type BenefitKey, type FormOptions, type PlanEntry, type ProductEntry } from './types';

/** An object that is not a list. */
const plainObject = v.custom<Record<string, unknown>>((value) => typeof value === 'object' && value !== null && !Array.isArray(value));

/** A text of the file: a number is read as its digits, anything else but a text as "". */
const text = v.fallback(v.pipe(v.union([v.string(), v.number()]), v.transform(String)), '');

/** A text that a file may leave out (kept absent then). */
const optionalText = v.optional(v.pipe(v.union([v.string(), v.number()]), v.transform(String)));

/** A list of items; items that do not pass `item` are left out, and anything but a list reads as []. */
function listOf<T>(item: v.GenericSchema<unknown, T>) {
  return v.fallback(
    v.pipe(
      v.array(v.unknown()),
      v.transform((values) =>
        values.flatMap((value) => {
          const parsed = v.safeParse(item, value);
          return parsed.success ? [parsed.output] : [];
        }),
      ),
    ),
    [],
  );
}

/** An object whose values pass `entry`; keys whose values do not are left out. */
function entriesOf<T>(entry: v.GenericSchema<unknown, T>) {
  return v.pipe(
    plainObject,
    v.record(v.string(), v.unknown()),
    v.transform((values) => {
      const out: Record<string, T> = {};
      for (const [key, value] of Object.entries(values)) {
        if (key === '__proto__') continue;
        const parsed = v.safeParse(entry, value);
        if (parsed.success) out[key] = parsed.output;
      }
      return out;
    }),
  );
}

const textItem = v.object({ text });

const productEntry = v.object({
  name: text,
  img: text,
  introduction: text,
  description: text,
  minAge: text,
  maxAge: text,
  benefits: v.fallback(v.object({ content: listOf(textItem) }), { content: [] }),
  extras: v.fallback(v.object({ introduction: text, icon: optionalText, content: listOf(v.object({ img: text, text })) }), {
    introduction: '',
    content: [],
  }),
  guarantees: v.fallback(v.object({ content: listOf(textItem) }), { content: [] }),
}) satisfies v.GenericSchema<unknown, ProductEntry>;

/** `product_list.json`, `product_list_bm.json`: plan entries by product key. */
export const productListSchema = entriesOf<ProductEntry>(productEntry);

const addonRecord = v.object({
  id: v.fallback(v.number(), 0),
  compensation_item: text,
  compensation_price_basic: text,
  compensation_price_supreme: text,
  compensation_price_premier: text,
  compensation_price_premier_plus: text,
  compenstaion_benefit_title: text,
  compensation_benefit_description: text,
});

/** Benefit lines per level key, in the file's key order; levels of no known key are left out. */
const benefitLines = v.fallback(
  v.pipe(
    v.record(v.string(), v.unknown()),
    v.transform((levels) => {
      const out: Partial<Record<BenefitKey, string[]>> = {};
      for (const [key, lines] of Object.entries(levels)) {
        if ((BENEFIT_KEYS as readonly string[]).includes(key)) out[key as BenefitKey] = v.parse(listOf(v.string()), lines);
      }
      return out;
    }),
  ),
  {},
);

/** Price texts by price key; keys whose value is not a text are left out. */
const priceTable = v.fallback(entriesOf(v.string()), {});

const planEntry = v.object({
  title: text,
  product_name: text,
  notation: text,
  minAge: text,
  maxAge: text,
  benefits: benefitLines,
  prices: priceTable,
  addons: listOf(addonRecord),
}) satisfies v.GenericSchema<unknown, PlanEntry>;

/** `data.json`, `data-bm.json`: plan entries by product key. */
export const planDataSchema = entriesOf<PlanEntry>(planEntry);

const occupation = v.object({ en: text, bm: text, excluded: text });

/** `form.json`: the occupation list and the state names. */
export const formOptionsSchema = v.pipe(
  plainObject,
  v.object({
    occupations: listOf(occupation),
    states: listOf(v.string()),
  }),
) satisfies v.GenericSchema<unknown, FormOptions>;

/** The entry under `key` of a file of entries by product key, when the file holds one as its own. */
export function entryUnder<T>(file: Record<string, T>, key: string): T | undefined {
  return Object.hasOwn(file, key) ? file[key] : undefined;
}

/** The document as the schema reads it, or undefined when it is no such file. */
export function readAs<T>(schema: v.GenericSchema<unknown, T>, document: unknown): T | undefined {
  const parsed = v.safeParse(schema, document);
  return parsed.success ? parsed.output : undefined;
}
