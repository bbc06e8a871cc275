import { readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { formOptionsSchema, planDataSchema, productListSchema, readAs } from './schemas';

const RESOURCES = resolve(dirname(fileURLToPath(import.meta.url)), '../../public/resources');
const packaged = (name: string): unknown => JSON.parse(readFileSync(resolve(RESOURCES, name), 'utf8'));

describe('content schemas', () => {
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
    for (const document of [null, 'text', 42, [], [{ lumora: {} }]]) {
      expect(readAs(productListSchema, document)).toBeUndefined();
      expect(readAs(planDataSchema, document)).toBeUndefined();
      expect(readAs(formOptionsSchema, document)).toBeUndefined();
    }
  });

  it('read a missing or odd field as empty, a number as its digits, and leave out what is not an entry', () => {
    const list = readAs(productListSchema, JSON.parse('{"lumora": {"name": "Lumora", "minAge": 18, "benefits": {"content": [{"text": "a"}, "b", null]}}, "junk": 3, "__proto__": {"name": "x"}}'));
    expect(Object.keys(list!)).toEqual(['lumora']);
    expect(Object.getPrototypeOf(list)).toBe(Object.prototype);
    expect(list!.lumora).toMatchObject({ name: 'Lumora', img: '', minAge: '18', maxAge: '', benefits: { content: [{ text: 'a' }] } });
    expect(list!.lumora.extras).toEqual({ introduction: '', content: [] });

    const plans = readAs(planDataSchema, {
      brisola: { product_name: 'Brisola', prices: { '3_basic': '9.50', '3_supreme': 7, '3_premier': '' }, benefits: { basic: ['x', 1], gold: ['y'] }, addons: 'none' },
    });
    expect(plans!.brisola).toMatchObject({ product_name: 'Brisola', minAge: '', prices: { '3_basic': '9.50', '3_premier': '' }, benefits: { basic: ['x'] }, addons: [] });

    const form = readAs(formOptionsSchema, { occupations: [{ en: 'Nurse', bm: 'Jururawat', excluded: 0 }, 'separator'], states: ['Perak', 5] });
    expect(form).toEqual({ occupations: [{ en: 'Nurse', bm: 'Jururawat', excluded: '0' }], states: ['Perak'] });
  });
});
