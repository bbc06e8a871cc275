/*
 * Checks the two ways content is read: `readAs`, which forgives odd fields and gives a usable
 * value for a screen, and `wholeContent`, which decides whether a downloaded text may replace a
 * copy. The packaged files serve as the reference for both, and the broken documents are mostly
 * made by spoiling one field of a real entry. A change to a schema or to a packaged file can
 * therefore fail these tests.
 */
import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { MAX_CONTENT_LINE } from './types';
import { formOptionsSchema, planDataSchema, productListSchema, readAs, wholeContent } from './schemas';

/**
 * Resolved from this module's own place, so the tests do not depend on the folder they are started
 * from.
 */
const RESOURCES = resolve(dirname(fileURLToPath(import.meta.url)), '../../public/resources');
const packaged = (name: string): unknown => JSON.parse(readFileSync(resolve(RESOURCES, name), 'utf8'));

describe('content schemas', () => {
  // form_bm.json is not in this table: its occupations are plain strings, not the objects that
  // `formOptionsSchema` reads. The packaged copy of it is checked through `wholeContent` below.
  it.each([
    ['product_list.json', productListSchema],
    ['product_list_bm.json', productListSchema],
    ['data.json', planDataSchema],
    ['data-bm.json', planDataSchema],
    ['form.json', formOptionsSchema],
  ] as const)('take the packaged %s whole, as it stands', (name, schema) => {
    const file = packaged(name) as Record<string, Record<string, unknown>>;
    const read = readAs(schema as never, file);
    // A stray empty key that Verdane's entry carries in the product lists is read by nothing.
    if (file.verdane && '' in file.verdane) delete file.verdane[''];
    expect(read).toEqual(file);
  });

  it('give no content for a document that is not an object of entries', () => {
    // The last one holds a plausible entry, but inside a list; the outer value must itself be an
    // object.
    for (const document of [null, 'text', 42, [], [{ lumora: {} }]]) {
      expect(readAs(productListSchema, document)).toBeUndefined();
      expect(readAs(planDataSchema, document)).toBeUndefined();
      expect(readAs(formOptionsSchema, document)).toBeUndefined();
    }
  });

  it('read a missing or odd decorative field as empty, a number as its digits, and leave out list items not of their kind', () => {
    // Parsed from text on purpose: in an object literal `__proto__` would set the prototype, while
    // JSON.parse makes it an ordinary key, as a served file would.
    const list = readAs(productListSchema, JSON.parse('{"lumora": {"name": "Lumora", "minAge": 18, "maxAge": "70", "benefits": {"content": [{"text": "a"}, "b", null]}}, "__proto__": {"name": "x"}}'));
    expect(Object.keys(list!)).toEqual(['lumora']);
    expect(Object.getPrototypeOf(list)).toBe(Object.prototype);
    expect(list!.lumora).toMatchObject({ name: 'Lumora', img: '', minAge: '18', maxAge: '70', benefits: { content: [{ text: 'a' }] } });
    expect(list!.lumora.extras).toEqual({ introduction: '', content: [] });

    const plans = readAs(planDataSchema, {
      brisola: { product_name: 'Brisola', minAge: 18, maxAge: 60, prices: { '3_basic': '9.50', '3_supreme': 7, '3_premier': '' }, benefits: { basic: ['x', 1], gold: ['y'] }, addons: 'none' },
    });
    // Arrays must match in length here, so `basic: ['x']` shows that the number 1 was dropped. An
    // `addons` that is no list becomes an empty one.
    expect(plans!.brisola).toMatchObject({ product_name: 'Brisola', minAge: '18', prices: { '3_basic': '9.50', '3_premier': '' }, benefits: { basic: ['x'] }, addons: [] });

    const form = readAs(formOptionsSchema, { occupations: [{ en: 'Nurse', bm: 'Jururawat', excluded: 0 }, 'separator'], states: ['Perak', 5] });
    expect(form).toEqual({ occupations: [{ en: 'Nurse', bm: 'Jururawat', excluded: '0' }], states: ['Perak'] });
  });

  // Real packaged entries, so each variant below is refused for the field it changes. A field set
  // to undefined is left out by JSON.stringify, which makes it a missing field.
  const lumora = (packaged('product_list.json') as Record<string, Record<string, unknown>>).lumora;
  const lumoraPlan = (packaged('data.json') as Record<string, Record<string, unknown>>).lumora;
  // One character over the limit, the shortest line that must be refused.
  const long = 'x'.repeat(MAX_CONTENT_LINE + 1);

  // What a refresh must not keep: the screens would show nothing, or half a sentence.
  it.each([
    ['product_list.json', '{"lumora": {"name": "Lum'],
    ['product_list.json', '<!doctype html><title>Error</title>'],
    ['product_list.json', ''],
    ['product_list.json', '[]'],
    ['product_list.json', '{}'],
    ['product_list.json', '{"lumora": 1}'],
    ['product_list.json', JSON.stringify({ lumora, verdane: 1 })],
    ['product_list.json', JSON.stringify({ lumora: { ...lumora, name: '' } })],
    ['product_list.json', JSON.stringify({ lumora: { ...lumora, maxAge: undefined } })],
    ['product_list.json', JSON.stringify({ lumora: { ...lumora, introduction: long } })],
    ['product_list_bm.json', JSON.stringify({ lumora: { ...lumora, benefits: { content: [{ text: long }] } } })],
    ['data.json', JSON.stringify({ lumora: { ...lumoraPlan, product_name: undefined } })],
    ['data-bm.json', JSON.stringify({ lumora: { ...lumoraPlan, minAge: 'eighteen' } })],
    ['data.json', '{"lumora": "<html>"}'],
    ['form.json', '{"occupations": [], "states": ["Perak"]}'],
    ['form.json', '{"states": ["Perak"]}'],
    ['form_bm.json', '{"occupations": ["Juruwang"]}'],
  ])('refuse %s as %j', (file, text) => {
    // One bad entry refuses the whole file: with `verdane: 1` the good `lumora` beside it is not
    // kept either.
    expect(wholeContent(file, text)).toBeUndefined();
  });

  it.each(['product_list.json', 'product_list_bm.json', 'data.json', 'data-bm.json', 'form.json', 'form_bm.json'])(
    'take the packaged %s as a refreshed copy',
    (file) => {
      const text = readFileSync(resolve(RESOURCES, file), 'utf8');
      // Compared with the full parsed file and no key removed, so the result holds even what
      // `readAs` leaves out.
      expect(wholeContent(file, text)).toEqual(JSON.parse(text));
    },
  );

  it('take a file that lists fewer plans: the operator chose so', () => {
    // The number of plans is not compared with the packaged file; a single whole entry is enough,
    // while the empty object above is refused.
    expect(wholeContent('product_list.json', JSON.stringify({ lumora }))).toEqual({ lumora });
    expect(wholeContent('data.json', JSON.stringify({ lumora: lumoraPlan }))).toEqual({ lumora: lumoraPlan });
  });
});
