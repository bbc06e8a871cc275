/*
 * Runs `addonScreenRows` over small records and one made-up plan entry, with the app's own `t`, so
 * the labels and the escaping are those the screen gets. `record` fills in a cover type and a
 * level, and `packages` flattens the package rows into strings that the tables can list. A missing
 * choice, price or plan entry is expected to give empty texts, not an error.
 */
import { describe, expect, it } from 'vitest';
import type { PlanEntry } from '../content/types';
import { freshRecord } from '../domain/fakePorts';
import type { EnrollmentRecord } from '../domain/record';
import { t } from '../shell/i18n';
import { addonScreenRows } from './addonRows';

/**
 * Amounts follow from the id, so a row that took the wrong add-on or level would show: `addon(2,
 * ...)` is RM2,000 at basic and RM2,500 at supreme. The `&` gives each description something to
 * escape.
 */
const addon = (id: number, item: string) => ({
  id,
  compensation_item: item,
  compensation_price_basic: `RM${id},000`,
  compensation_price_supreme: `RM${id},500`,
  compensation_price_premier: '',
  compensation_price_premier_plus: '',
  compenstaion_benefit_title: '',
  compensation_benefit_description: `Pays ${item} & more`,
});

/**
 * Price keys read cover type, package size, level. With no `1_2_addon_supreme` key, the package of
 * two has an empty price at supreme.
 */
const BRISOLA = {
  product_name: 'Brisola',
  prices: { '1_4_addon_basic': '12.00', '1_2_addon_basic': '6.00', '1_4_addon_supreme': '14.00' },
  addons: [addon(1, 'Hospital'), addon(2, 'Funeral <b>cover</b>'), addon(3, 'Ambulance'), addon(4, 'Wheelchair')],
} as unknown as PlanEntry; // the prices and add-ons are what the screen reads

function record(fields: Partial<EnrollmentRecord>): EnrollmentRecord {
  // A property set to undefined is copied too, so `{ benefit: undefined }` removes the default
  // level, while leaving `benefit` out keeps basic.
  return Object.assign(freshRecord(), { coverage: '1', benefit: 'basic' }, fields);
}

/**
 * An empty price still leaves its colon: `0:No add-ons:` when not chosen, `0:No add-ons::chosen`
 * when chosen.
 */
const packages = (rec: EnrollmentRecord, entry: PlanEntry | undefined) =>
  addonScreenRows(rec, entry, t).packages.map((p) => `${p.value}:${p.label}:${p.price}${p.chosen ? ':chosen' : ''}`);

describe('add-on screen rows', () => {
  it.each<[string, Partial<EnrollmentRecord>, PlanEntry | undefined, string[]]>([
    ['a fresh record: the package of four, as its number', { addons: 4 }, BRISOLA, ['4:4 add-ons:12.00:chosen', '2:2 add-ons:6.00', '0:No add-ons:']],
    ['the package of two chosen', { addons: '2' }, BRISOLA, ['4:4 add-ons:12.00', '2:2 add-ons:6.00:chosen', '0:No add-ons:']],
    ['a level the table does not price for two', { addons: '0', benefit: 'supreme' }, BRISOLA, ['4:4 add-ons:14.00', '2:2 add-ons:', '0:No add-ons::chosen']],
    ['nothing chosen, the plan entry not loaded', { addons: undefined }, undefined, ['4:4 add-ons:', '2:2 add-ons:', '0:No add-ons:']],
  ])('packages: %s', (_case, fields, entry, wanted) => {
    expect(packages(record(fields), entry)).toEqual(wanted);
  });

  it('lists the add-ons with their amounts at the level, their escaped texts and their ticks', () => {
    const rows = addonScreenRows(record({ addons: '2', benefit: 'supreme', addonList: [false, true, false, true] }), BRISOLA, t);
    expect(rows.showChecklist).toBe(true);
    expect(rows.addons.map((row) => [row.icon, row.amount, row.name, row.description, row.ticked])).toEqual([
      ['/img/icons/icon-Brisola-1.png', 'RM1,500', 'Hospital', 'Pays Hospital &amp; more', false],
      ['/img/icons/icon-Brisola-2.png', 'RM2,500', 'Funeral &lt;b&gt;cover&lt;/b&gt;', 'Pays Funeral &lt;b&gt;cover&lt;/b&gt; &amp; more', true],
      ['/img/icons/icon-Brisola-3.png', 'RM3,500', 'Ambulance', 'Pays Ambulance &amp; more', false],
      ['/img/icons/icon-Brisola-4.png', 'RM4,500', 'Wheelchair', 'Pays Wheelchair &amp; more', true],
    ]);
  });

  it.each<[string, Partial<EnrollmentRecord>, boolean, boolean[]]>([
    ['no add-ons: no tick boxes', { addons: '0', addonList: [false, false, false, false] }, false, [false, false, false, false]],
    ['no package yet: the boxes show, none ticked', { addons: undefined, addonList: undefined }, true, [false, false, false, false]],
    ['no level yet: amounts empty', { addons: 4, benefit: undefined, addonList: [true, true, true, true] }, true, [true, true, true, true]],
  ])('%s', (_case, fields, checklist, ticks) => {
    const rows = addonScreenRows(record(fields), BRISOLA, t);
    expect(rows.showChecklist).toBe(checklist);
    expect(rows.addons.map((row) => row.ticked)).toEqual(ticks);
    // `fields.benefit` is also undefined in the cases that leave it out, and those run at basic
    // with their amounts filled; `in` picks out the case that sets it to undefined.
    if (fields.benefit === undefined && 'benefit' in fields) expect(rows.addons.map((row) => row.amount)).toEqual(['', '', '', '']);
  });
});
