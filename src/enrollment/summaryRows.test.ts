/*
 * Builds records with chosen fields, runs them through `summaryRows` and compares the result,
 * flattened to one string per row, with the expected rows. The table cases use the app's own `t`,
 * so they check wording, escaping, row order and figures together. The last test swaps in a
 * translator that marks its output, which shows which texts pass through the catalogue.
 */
import { describe, expect, it } from 'vitest';
import type { PlanEntry } from '../content/types';
import { createRecord, resetRecord, type EnrollmentRecord } from '../domain/record';
import type { Translate } from '../domain/verdict';
import { t } from '../shell/i18n';
import { summaryRows } from './summaryRows';

/**
 * An add-on number is a position counted from 1, not a lookup by `id`: 3 reads `addons[2]`,
 * "Ambulance". The angle brackets in the first item make the escaping of add-on names visible.
 */
const LUMORA = {
  product_name: 'Lumora',
  addons: [
    { id: 1, compensation_item: 'Hospital <cash>' },
    { id: 2, compensation_item: 'Funeral' },
    { id: 3, compensation_item: 'Ambulance' },
    { id: 4, compensation_item: 'Wheelchair' },
  ],
} as unknown as PlanEntry; // only the name and the add-ons' items are read here

function record(fields: Partial<EnrollmentRecord>): EnrollmentRecord {
  const rec = createRecord();
  resetRecord(rec);
  // The merge is shallow: a given `property` replaces the whole object, and a field given as
  // `undefined` overwrites the reset value.
  return Object.assign(rec, fields);
}

/** Each row as "title: text | text" (pictures in brackets), for tables that read at a glance. */
const choices = (rows: ReturnType<typeof summaryRows>) =>
  rows.choices.map((row) => `${row.title} ${row.items.map((item) => (item.picture ? `[${item.picture}] ` : '') + item.text).join(' | ')} → ${row.state}`);
/**
 * A blank amount still leaves the space after its title, so expected strings such as "Core plan: "
 * end in one.
 */
const amounts = (rows: ReturnType<typeof summaryRows>) => rows.amounts.map((row) => `${row.title} ${row.amount}`);

describe('summary rows', () => {
  // Each tuple holds the case name, plan slug, plan entry, record fields, expected choices and
  // expected amounts. The GST figures fit 6% brought to a multiple of 0.05, and the payable amount
  // adds that figure: 12 gives 0.72, shown as 0.70, so 12.70 is payable. In the second case 0 and
  // 2.5 are dropped from `addonItems`, while 1 and 2 stay as empty items because no entry names
  // them.
  it.each<[string, string, PlanEntry | undefined, Partial<EnrollmentRecord>, string[], string[]]>([
    [
      'a plan of people with two add-ons, listed in the order they were picked',
      'lumora',
      LUMORA,
      { coverage: '1', benefit: 'premier_plus', addons: '2', addonItems: [3, 1], basePrice: '20.00', addonPrice: '5.00', subTotal: '1025' },
      [
        '1. Cover type [/img/icons/icon-spouse-and-i-summary.svg] My Spouse and I → enrol.coverType',
        '2. Benefit level [/img/icons/icon-premier_plus.svg] Premier Plus → enrol.benefitLevel',
        '3. My add-ons [/img/icons/icon-Lumora-3.svg] Ambulance | [/img/icons/icon-Lumora-1.svg] Hospital &lt;cash&gt; → enrol.addons',
      ],
      ['Core plan: 20.00', 'Add-ons: 5.00', 'My monthly contribution: 1,025.00', 'GST: 61.50', 'Monthly Amount Payable 1086.50'],
    ],
    [
      'before the plan entry has loaded: no names, no pictures of add-ons',
      'lumora',
      undefined,
      { coverage: '3', benefit: 'basic', addonItems: [1, 0, 2.5, 2], basePrice: '19.5', subTotal: '19.5' },
      [
        '1. Cover type [/img/icons/icon-individual-summary.svg] Just Myself → enrol.coverType',
        '2. Benefit level [/img/icons/icon-basic.svg] Basic → enrol.benefitLevel',
        '3. My add-ons  |  → enrol.addons',
      ],
      ['Core plan: 19.5', 'Add-ons: ', 'My monthly contribution: 19.50', 'GST: 1.15', 'Monthly Amount Payable 20.65'],
    ],
    [
      'a property, of a type described by the customer (escaped)',
      'tamarel',
      undefined,
      {
        benefit: 'premier',
        property: { ownership: 'tenant', constructionMaterial: 'concrete', type: 'others', typeothers: 'mini_market & <cafe>' },
        basePrice: '12.00',
        subTotal: '12',
      },
      [
        '1. Benefit level [/img/icons/icon-premier.svg] Premier → enrol.benefitLevel',
        '2. Property owner or tenant: [/img/icons/icon-tenant.svg] Tenant → enrol.property',
        '3. Construction material: Concrete → enrol.property',
        '4. Type of property: Others (Mini Market &amp; &lt;Cafe&gt;) → enrol.property',
      ],
      ['Core plan: 12.00', 'My monthly contribution: 12.00', 'GST: 0.70', 'Monthly Amount Payable 12.70'],
    ],
    [
      'a property not yet described: unknown values shown escaped, nothing made up',
      'tamarel',
      undefined,
      { benefit: undefined, property: { constructionMaterial: '<i>straw</i>', type: 'Semi-D' } },
      [
        '1. Benefit level  → enrol.benefitLevel',
        '2. Property owner or tenant:  → enrol.property',
        '3. Construction material: &lt;i&gt;straw&lt;/i&gt; → enrol.property',
        '4. Type of property: Semi D → enrol.property',
      ],
      ['Core plan: ', 'My monthly contribution: ', 'GST: ', 'Monthly Amount Payable '],
    ],
  ])('%s', (_case, plan, entry, fields, wantedChoices, wantedAmounts) => {
    const rows = summaryRows(record(fields), plan, entry, t);
    expect(choices(rows)).toEqual(wantedChoices);
    expect(amounts(rows)).toEqual(wantedAmounts);
  });

  it('names the plan, and reads every text from the catalogue it is given', () => {
    // Parameters still go through the real `t`, so placeholders are filled before the marks are
    // added.
    const marked: Translate = (key, params) => `«${t(key, params)}»`;
    // The slug and the entry name different plans on purpose of the check below: the displayed
    // name comes from the entry, while the slug only selects which rows appear.
    const rows = summaryRows(record({ coverage: '0', benefit: 'basic', addonItems: [2] }), 'brisola', LUMORA, marked);
    expect(rows.plan).toBe('«My Takaful Lumora Plan»');
    expect(choices(rows)[0]).toBe('«1. Cover type» [/img/icons/icon-family-summary.svg] «My Family and I» → enrol.coverType');
    expect(choices(rows)[2]).toBe('«3. My add-ons» [/img/icons/icon-Lumora-2.svg] «Funeral» → enrol.addons');
    // "GST:" carries no marks because its title is a literal in `amountRows`, not a catalogue
    // text.
    expect(rows.amounts.map((row) => row.title)).toEqual(['«Core plan:»', '«Add-ons:»', '«My monthly contribution:»', 'GST:', '«Monthly Amount Payable»']);
  });
});
