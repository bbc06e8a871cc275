/**
 * The content files as they are checked where they enter: one small schema per file, which the
 * screens read the file with and which a refreshed copy must pass before it is kept
 * (refresh.ts). The files come from the operator's server, so a file is taken as leniently as the
 * screens have always read it where a field is decoration: a text that is missing or of another
 * kind reads as "" (a number as its digits), a list as the empty list, and a list item that is
 * not of its kind is left out. What the screens cannot do without is required: a file of entries
 * holds at least one, every entry is an object with its name and ages (a file with one entry
 * short of them is no such file), and no text anywhere is longer than a content line may be.
 * A document that fails gives no content. What comes out has exactly the types of types.ts, so
 * no reader checks again.
 */
import * as v from 'valibot';
import { BENEFIT_KEYS, MAX_CONTENT_LINE, type BenefitKey, type FormOptions, type PlanEntry, type ProductEntry } from './types';

/** An object that is not a list. */
const plainObject = v.custom<Record<string, unknown>>((value) => typeof value === 'object' && value !== null && !Array.isArray(value));

/** A text of the file: a number is read as its digits, anything else but a text as "". */
const text = v.fallback(v.pipe(v.union([v.string(), v.number()]), v.transform(String)), '');

/** A text the screens cannot do without: present and not empty. */
const requiredText = v.pipe(v.union([v.string(), v.number()]), v.transform(String), v.nonEmpty());

/** An age in whole years: decimal digits (a number is read as its digits). */
const age = v.pipe(v.union([v.string(), v.number()]), v.transform(String), v.regex(/^\d{1,3}$/));

/** A text that a file may leave out (kept absent then). */
const optionalText = v.optional(v.pipe(v.union([v.string(), v.number()]), v.transform(String)));

/** The items of a list that pass `item`. */
function itemsOf<T>(item: v.GenericSchema<unknown, T>) {
  return v.pipe(
    v.array(v.unknown()),
    v.transform((values) =>
      values.flatMap((value) => {
        const parsed = v.safeParse(item, value);
        return parsed.success ? [parsed.output] : [];
      }),
    ),
  );
}

/** A list of items; items that do not pass `item` are left out, and anything but a list reads as []. */
function listOf<T>(item: v.GenericSchema<unknown, T>) {
  return v.fallback(itemsOf(item), []);
}

/** A list the screens cannot do without: a list with at least one item that passes `item`. */
function requiredListOf<T>(item: v.GenericSchema<unknown, T>) {
  return v.pipe(itemsOf(item), v.nonEmpty());
}

/** True when no text in the document is longer than a content line may be (the sanitiser's limit). */
function withinLineLimit(document: unknown): boolean {
  const pending: unknown[] = [document];
  while (pending.length > 0) {
    const value = pending.pop();
    if (typeof value === 'string') {
      if (value.length > MAX_CONTENT_LINE) return false;
    } else if (typeof value === 'object' && value !== null) {
      for (const [key, inner] of Object.entries(value)) {
        if (key.length > MAX_CONTENT_LINE) return false;
        pending.push(inner);
      }
    }
  }
  return true;
}

/** A whole content file: no over-long text anywhere, then the file's own shape. */
function contentFile<T>(shape: v.GenericSchema<unknown, T>) {
  return v.pipe(v.unknown(), v.check(withinLineLimit, 'a text is longer than a content line may be'), shape);
}

/** An object of at least one entry, every value passing `entry` (a `__proto__` key is ignored). */
function entriesOf<T>(entry: v.GenericSchema<unknown, T>) {
  return v.pipe(
    plainObject,
    v.record(v.string(), v.unknown()),
    v.rawTransform(({ dataset, addIssue, NEVER }) => {
      const out: Record<string, T> = {};
      for (const [key, value] of Object.entries(dataset.value)) {
        if (key === '__proto__') continue;
        const parsed = v.safeParse(entry, value);
        if (!parsed.success) {
          addIssue({ message: `the entry ${JSON.stringify(key.slice(0, 40))} is not whole` });
          return NEVER;
        }
        out[key] = parsed.output;
      }
      if (Object.keys(out).length === 0) {
        addIssue({ message: 'the file holds no entry' });
        return NEVER;
      }
      return out;
    }),
  );
}

/** A map of texts: values that are not texts are left out. */
function textsOf() {
  return v.pipe(
    plainObject,
    v.record(v.string(), v.unknown()),
    v.transform((values) => {
      const out: Record<string, string> = {};
      for (const [key, value] of Object.entries(values)) {
        if (key !== '__proto__' && typeof value === 'string') out[key] = value;
      }
      return out;
    }),
  );
}

const textItem = v.object({ text });

const productEntry = v.object({
  name: requiredText,
  img: text,
  introduction: text,
  description: text,
  minAge: age,
  maxAge: age,
  benefits: v.fallback(v.object({ content: listOf(textItem) }), { content: [] }),
  extras: v.fallback(v.object({ introduction: text, icon: optionalText, content: listOf(v.object({ img: text, text })) }), {
    introduction: '',
    content: [],
  }),
  guarantees: v.fallback(v.object({ content: listOf(textItem) }), { content: [] }),
}) satisfies v.GenericSchema<unknown, ProductEntry>;

/** `product_list.json`, `product_list_bm.json`: plan entries by product key. */
export const productListSchema = contentFile(entriesOf<ProductEntry>(productEntry));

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
const priceTable = v.fallback(textsOf(), {});

const planEntry = v.object({
  title: text,
  product_name: requiredText,
  notation: text,
  minAge: age,
  maxAge: age,
  benefits: benefitLines,
  prices: priceTable,
  addons: listOf(addonRecord),
}) satisfies v.GenericSchema<unknown, PlanEntry>;

/** `data.json`, `data-bm.json`: plan entries by product key. */
export const planDataSchema = contentFile(entriesOf<PlanEntry>(planEntry));

const occupation = v.object({ en: text, bm: text, excluded: text });

/** `form.json`: the occupation list and the state names. */
export const formOptionsSchema = contentFile(
  v.pipe(
    plainObject,
    v.object({
      occupations: requiredListOf(occupation),
      states: requiredListOf(v.string()),
    }),
  ),
) satisfies v.GenericSchema<unknown, FormOptions>;

/** `form_bm.json`: the Malay occupation names and the state names as plain lists (read by no screen, kept whole). */
export const malayFormListsSchema = contentFile(
  v.pipe(
    plainObject,
    v.object({
      occupations: requiredListOf(v.string()),
      states: requiredListOf(v.string()),
    }),
  ),
);

/** The schema each content file is read with, by its file name. */
export const CONTENT_SCHEMAS: Readonly<Record<string, v.GenericSchema>> = {
  'product_list.json': productListSchema,
  'product_list_bm.json': productListSchema,
  'data.json': planDataSchema,
  'data-bm.json': planDataSchema,
  'form.json': formOptionsSchema,
  'form_bm.json': malayFormListsSchema,
};

/**
 * The document of a content file's text when it parses as JSON and passes the file's schema;
 * undefined otherwise (truncated, an error page, the wrong shape). A file of no known name is
 * taken as any JSON.
 */
export function wholeContent(file: string, text: string): unknown {
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch {
    return undefined;
  }
  const schema = Object.hasOwn(CONTENT_SCHEMAS, file) ? CONTENT_SCHEMAS[file] : undefined;
  return schema === undefined || v.safeParse(schema, document).success ? document : undefined;
}

/** The entry under `key` of a file of entries by product key, when the file holds one as its own. */
export function entryUnder<T>(file: Record<string, T>, key: string): T | undefined {
  return Object.hasOwn(file, key) ? file[key] : undefined;
}

/** The document as the schema reads it, or undefined when it is no such file. */
export function readAs<T>(schema: v.GenericSchema<unknown, T>, document: unknown): T | undefined {
  const parsed = v.safeParse(schema, document);
  return parsed.success ? parsed.output : undefined;
}
