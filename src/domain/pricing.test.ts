/*
 * Follows a monthly quote from the customer's choices to the amounts shown, over a small price
 * table made for these cases. The record is one object changed in place: choices write their
 * fields and re-price it, and GST and the amount payable are then worked out from its subTotal. A
 * choice made before the plan entry is there waits until priceChoices gets the entry, and a reset
 * drops what was waiting. priceOf gives the same prices as a plain value of the choices and must
 * agree with what the record ends up holding.
 */
import { describe, expect, it } from 'vitest';
import type { PlanEntry } from '../content/types';
import { setAddOns } from './addons';
import { applyTamarelPreset, createRecord, resetRecord, startEnrollment, type EnrollmentRecord } from './record';
import {
  benefitSettled,
  formatAmount,
  grandTotal,
  gst,
  priceOf,
  priceChoices,
  selectBenefit,
  selectCoverType,
} from './pricing';

/**
 * Builds an entry in which only the name and `prices` differ. A core price key is cover type and
 * level; an add-on key puts the package between them, so '1_2_addon_basic' is cover type 1,
 * package 2, level basic.
 */
function plan(product_name: string, prices: Record<string, string>): PlanEntry {
  return {
    title: '',
    product_name,
    notation: '',
    minAge: '18',
    maxAge: '70',
    benefits: { basic: [], supreme: [], premier: [], premier_plus: [] },
    prices,
    addons: [],
  };
}

// Only the prices the cases need, as the plan data file stores them.
const PLANS: Record<string, PlanEntry> = {
  lumora: plan('Lumora', {
    '0_basic': '29.00', '0_4_addon_basic': '29.00', '0_2_addon_basic': '14.50',
    '1_basic': '19.50', '1_4_addon_basic': '19.50', '1_2_addon_basic': '9.75',
    '1_premier_plus': '97.50', '1_4_addon_premier_plus': '97.50', '1_2_addon_premier_plus': '48.75',
  }),
  brisola: plan('Brisola', {
    '0_basic': '31.85', '0_4_addon_basic': '31.85', '0_2_addon_basic': '15.95',
    '0_premier_plus': '159.25', '0_4_addon_premier_plus': '159.25', '0_2_addon_premier_plus': '79.65',
    '2_supreme': '44.70', '2_4_addon_supreme': '44.70', '2_2_addon_supreme': '22.35',
    '2_premier': '67.05', '2_4_addon_premier': '67.05', '2_2_addon_premier': '33.55',
  }),
  verdane: plan('Verdane', { '0_basic': '', '0_4_addon_basic': '', '0_2_addon_basic': '', '1_basic': '19.50' }),
  tamarel: plan('Tamarel', { '3_basic': '10.00', '3_supreme': '20.00', '3_4_addon_basic': '', '3_4_addon_supreme': '' }),
  // No shipped plan costs 1.25: a contribution whose 6% lies a hair below a half in double precision.
  halfway: plan('Halfway', { '3_basic': '1.25' }),
};

/**
 * The order is that of the carousel: `quote` turns a level into its position with indexOf, so
 * premier_plus has to stay at 3.
 */
const LEVELS = ['basic', 'supreme', 'premier', 'premier_plus'] as const;
type Level = (typeof LEVELS)[number];

/** Drives the record as the screens do: cover type tile, carousel, package radio (which also binds `addons`). */
function quote(slug: string, coverage: '0' | '1' | '2' | '3', level: Level, pkg: '4' | '2' | '0' | null): EnrollmentRecord {
  const rec = createRecord();
  resetRecord(rec);
  startEnrollment(rec, slug);
  const entry = PLANS[slug];
  if (slug === 'tamarel') {
    // Tamarel takes only a level tap over its preset, so `coverage` and `pkg` have no effect on
    // this branch. The preset has to come first, because it writes prices of its own that the tap
    // then replaces.
    applyTamarelPreset(rec);
    selectBenefit(rec, entry, level);
    return rec;
  }
  selectCoverType(rec, entry, coverage);
  benefitSettled(rec, entry, LEVELS.indexOf(level));
  // With null no package is chosen, and the package 4 that the reset put on the record stays in
  // force.
  if (pkg !== null) {
    rec.addons = pkg;
    setAddOns(rec, entry, Number(pkg));
  }
  return rec;
}

describe('the monthly quote', () => {
  // The tax is 6% rounded to the nearest 0.05, and the payable amount adds the rounded tax: 29.00
  // gives 1.74, so 1.75 and 30.75; 31.85 gives 1.911, so 1.90 and 33.75. Package 0 leaves
  // addonPrice as the number 0, while Tamarel's preset leaves the text '0', and toBe tells the two
  // apart.
  it.each`
    slug         | coverage | level             | pkg     | base        | addon       | subTotal  | shown       | tax        | payable
    ${'lumora'}  | ${'0'}   | ${'basic'}        | ${'0'}  | ${'29.00'}  | ${0}        | ${29}     | ${'29.00'}  | ${'1.75'}  | ${'30.75'}
    ${'lumora'}  | ${'0'}   | ${'basic'}        | ${'4'}  | ${'29.00'}  | ${'29.00'}  | ${58}     | ${'58.00'}  | ${'3.50'}  | ${'61.50'}
    ${'brisola'} | ${'0'}   | ${'basic'}        | ${'0'}  | ${'31.85'}  | ${0}        | ${31.85}  | ${'31.85'}  | ${'1.90'}  | ${'33.75'}
    ${'lumora'}  | ${'1'}   | ${'basic'}        | ${'2'}  | ${'19.50'}  | ${'9.75'}   | ${29.25}  | ${'29.25'}  | ${'1.75'}  | ${'31.00'}
    ${'lumora'}  | ${'1'}   | ${'premier_plus'} | ${'2'}  | ${'97.50'}  | ${'48.75'}  | ${146.25} | ${'146.25'} | ${'8.80'}  | ${'155.05'}
    ${'brisola'} | ${'2'}   | ${'premier'}      | ${'0'}  | ${'67.05'}  | ${0}        | ${67.05}  | ${'67.05'}  | ${'4.00'}  | ${'71.05'}
    ${'brisola'} | ${'0'}   | ${'premier_plus'} | ${'4'}  | ${'159.25'} | ${'159.25'} | ${318.5}  | ${'318.50'} | ${'19.10'} | ${'337.60'}
    ${'tamarel'} | ${'3'}   | ${'basic'}        | ${null} | ${'10.00'}  | ${'0'}      | ${10}     | ${'10.00'}  | ${'0.60'}  | ${'10.60'}
    ${'tamarel'} | ${'3'}   | ${'supreme'}      | ${null} | ${'20.00'}  | ${'0'}      | ${20}     | ${'20.00'}  | ${'1.20'}  | ${'21.20'}
    ${'halfway'} | ${'3'}   | ${'basic'}        | ${'0'}  | ${'1.25'}   | ${0}        | ${1.25}   | ${'1.25'}   | ${'0.05'}  | ${'1.30'}
  `(
    '$slug, cover $coverage, $level, package $pkg: RM$shown + GST $tax = $payable',
    ({ slug, coverage, level, pkg, base, addon, subTotal, shown, tax, payable }) => {
      const rec = quote(slug, coverage, level, pkg);
      expect(rec.basePrice).toBe(base);
      expect(rec.addonPrice).toBe(addon);
      expect(rec.subTotal).toBe(subTotal);
      expect(formatAmount(rec.subTotal)).toBe(shown);
      expect(gst(rec.subTotal)).toBe(tax);
      expect(grandTotal(rec.subTotal)).toBe(payable);
    },
  );
});

describe('re-pricing', () => {
  it('reads an empty table value as 0 and leaves the core price absent where its key is missing', () => {
    // The empty texts are stored as they are and count as 0 only in the sum.
    const verdane = quote('verdane', '0', 'basic', '2');
    expect(verdane).toMatchObject({ basePrice: '', addonPrice: '', subTotal: 0 });

    const rec = quote('lumora', '3', 'premier', null); // no key 3_premier in the fixture
    expect(rec.basePrice).toBeUndefined();
    // A property holding undefined would pass the check above, so the key itself has to be absent
    // too.
    expect('basePrice' in rec).toBe(false);
    expect(rec.addonPrice).toBe(0);
    // A missing add-on price counts as 0, but a missing core price makes the sum NaN, which each
    // display must turn into an empty text.
    expect(rec.subTotal).toBeNaN();
    expect([gst(rec.subTotal), grandTotal(rec.subTotal), formatAmount(rec.subTotal)]).toEqual(['', '', '']);
  });

  it('keeps the level of the last slide when the cover type changes, and re-prices it', () => {
    const rec = quote('lumora', '0', 'basic', null);
    benefitSettled(rec, PLANS.lumora, 3);
    expect(rec).toMatchObject({ benefit: 'premier_plus', benefitSlide: 3 });
    // The new cover type is priced with the level already on the record, and both parts change:
    // 97.50 for 1_premier_plus plus 97.50 for its package 4 gives 195.
    selectCoverType(rec, PLANS.lumora, '1');
    // package 4 from the reset (the number) prices like the text "4"
    expect(rec).toMatchObject({ benefit: 'premier_plus', basePrice: '97.50', addonPrice: '97.50', subTotal: 195 });
  });

  it('ignores a carousel position that names no level', () => {
    const rec = quote('lumora', '1', 'basic', '2');
    // The record is changed in place, so the comparison needs a copy; a second reference would
    // equal itself whatever happened.
    const before = structuredClone(rec);
    benefitSettled(rec, PLANS.lumora, 4);
    benefitSettled(rec, PLANS.lumora, -1);
    expect(rec).toEqual(before);
  });

  it("prices Tamarel's level choice from the core price alone and keeps addonPrice", () => {
    const rec = quote('tamarel', '3', 'supreme', null);
    expect(rec).toMatchObject({ basePrice: '20.00', subTotal: 20, addonPrice: '0' });
    // The fixture holds empty texts under Tamarel's add-on keys, so a lookup there would replace
    // the '0' kept from the preset.
    selectBenefit(rec, PLANS.tamarel, 'basic');
    expect(rec).toMatchObject({ benefit: 'basic', basePrice: '10.00', subTotal: 10, addonPrice: '0' });
  });

  it('leaves the double-precision remainder in the sum and removes it in every display', () => {
    const rec = quote('brisola', '2', 'supreme', '2');
    // 44.70 and 22.35 have no exact binary form, and their sum misses 67.05 by a tiny remainder.
    // Code that compares subTotal must allow for it.
    expect(rec.subTotal).not.toBe(67.05);
    expect(rec.subTotal).toBeCloseTo(67.05, 10);
    expect([formatAmount(rec.subTotal), gst(rec.subTotal), grandTotal(rec.subTotal)]).toEqual(['67.05', '4.00', '71.05']);
  });
});

describe('GST and amount payable from a stored contribution', () => {
  // The contribution may be text, as Tamarel's preset stores it. A leading number is read and the
  // rest ignored, so '29.25abc' counts as 29.25, while 'RM10' starts with no number and gives
  // empty texts, as does Infinity.
  it.each`
    subTotal         | tax       | payable
    ${'10.00'}       | ${'0.60'} | ${'10.60'}
    ${10}            | ${'0.60'} | ${'10.60'}
    ${'29.25abc'}    | ${'1.75'} | ${'31.00'}
    ${''}            | ${''}     | ${''}
    ${undefined}     | ${''}     | ${''}
    ${NaN}           | ${''}     | ${''}
    ${'RM10'}        | ${''}     | ${''}
    ${Infinity}      | ${''}     | ${''}
  `('$subTotal gives GST "$tax" and "$payable"', ({ subTotal, tax, payable }) => {
    expect(gst(subTotal)).toBe(tax);
    expect(grandTotal(subTotal)).toBe(payable);
  });
});

describe('formatAmount', () => {
  // Halves round up as written in decimal: 1.005 is held slightly below the half, and toFixed(2)
  // alone would give 1.00. Rounding comes before grouping, so 999.995 gains its thousands
  // separator.
  it.each`
    value          | shown
    ${0}           | ${'0.00'}
    ${9.5}         | ${'9.50'}
    ${1.005}       | ${'1.01'}
    ${0.125}       | ${'0.13'}
    ${999.995}     | ${'1,000.00'}
    ${1000}        | ${'1,000.00'}
    ${1234567.891} | ${'1,234,567.89'}
    ${'10.00'}     | ${'10.00'}
    ${'abc'}       | ${''}
  `('$value shows as $shown', ({ value, shown }) => {
    expect(formatAmount(value)).toBe(shown);
  });
});

describe('choices made before the plan entry has loaded', () => {
  it('records the choices at once and prices them when the entry arrives', () => {
    const rec = createRecord();
    resetRecord(rec);
    startEnrollment(rec, 'lumora');
    // Without an entry the choice fields are still written at once; only the prices wait.
    selectCoverType(rec, undefined, '1');
    benefitSettled(rec, undefined, 3);
    rec.addons = '2';
    setAddOns(rec, undefined, 2);
    expect(rec).toMatchObject({ coverage: '1', benefit: 'premier_plus', showSummary: false });
    expect(rec.basePrice).toBeUndefined();

    // A call without an entry must not use up the waiting choices, since the next call still has
    // to price them.
    priceChoices(rec, undefined);
    expect(rec.basePrice).toBeUndefined();
    priceChoices(rec, PLANS.lumora);
    expect(rec).toMatchObject({ basePrice: '97.50', addonPrice: '48.75', subTotal: 146.25 });
    // Priced again with the same entry, the value is the same.
    priceChoices(rec, PLANS.lumora);
    expect(rec).toMatchObject({ basePrice: '97.50', addonPrice: '48.75', subTotal: 146.25 });
  });

  it("prices Tamarel's waiting level choice from the core price only", () => {
    const rec = createRecord();
    resetRecord(rec);
    startEnrollment(rec, 'tamarel');
    applyTamarelPreset(rec);
    selectBenefit(rec, undefined, 'supreme');
    // Until the entry arrives the record keeps the preset's contribution, a text; pricing then
    // replaces it with the number 20.
    expect(rec.subTotal).toBe('10.00');
    priceChoices(rec, PLANS.tamarel);
    expect(rec).toMatchObject({ basePrice: '20.00', addonPrice: '0', subTotal: 20 });
    // The preset again (the product screen) leaves the prices its own until the next level tap.
    applyTamarelPreset(rec);
    // Re-pricing here would store the number 10, so the text '10.00' shows that the preset's value
    // was left alone.
    priceChoices(rec, PLANS.tamarel);
    expect(rec).toMatchObject({ basePrice: '10.00', addonPrice: '0', subTotal: '10.00' });
  });

  it('prices the waiting core price too when a package is chosen once the entry is there', () => {
    const rec = createRecord();
    resetRecord(rec);
    selectCoverType(rec, undefined, '0');
    // The core price is still waiting from the cover type choice, so setAddOns has to settle both
    // parts. The level is the one left by the reset: 0_basic gives 29.00.
    setAddOns(rec, PLANS.lumora, 0);
    expect(rec).toMatchObject({ basePrice: '29.00', addonPrice: 0, subTotal: 29 });
  });

  it('prices nothing once the record is reset, until the next choice', () => {
    const rec = createRecord();
    resetRecord(rec);
    selectCoverType(rec, undefined, '0');
    resetRecord(rec);
    priceChoices(rec, PLANS.lumora);
    expect(rec.basePrice).toBeUndefined();
    // The count catches a property left over from the dropped choice, even one that holds
    // undefined.
    expect(Object.keys(rec)).toHaveLength(9);
  });
});

describe('the price of a quote as a value of its choice', () => {
  // Here a core price that is missing (3_premier) or empty (Verdane's 0_basic) makes the level
  // unsold, where the record would get NaN or 0 as its sum. A missing add-on price still counts as
  // 0, and the package may be a number or a text.
  it.each`
    plan         | coverage | benefit           | addons | priced
    ${'lumora'}  | ${'1'}   | ${'premier_plus'} | ${'2'} | ${{ price: { basePrice: '97.50', addonPrice: '48.75', subTotal: 146.25 } }}
    ${'lumora'}  | ${'0'}   | ${'basic'}        | ${4}   | ${{ price: { basePrice: '29.00', addonPrice: '29.00', subTotal: 58 } }}
    ${'lumora'}  | ${'1'}   | ${'basic'}        | ${'0'} | ${{ price: { basePrice: '19.50', addonPrice: 0, subTotal: 19.5 } }}
    ${'tamarel'} | ${'3'}   | ${'supreme'}      | ${4}   | ${{ price: { basePrice: '20.00', addonPrice: '0', subTotal: 20 } }}
    ${'tamarel'} | ${'3'}   | ${'premier'}      | ${4}   | ${{ unsold: 'benefit' }}
    ${'verdane'} | ${'0'}   | ${'basic'}        | ${'4'} | ${{ unsold: 'benefit' }}
    ${'verdane'} | ${'1'}   | ${'basic'}        | ${'2'} | ${{ price: { basePrice: '19.50', addonPrice: 0, subTotal: 19.5 } }}
    ${'brisola'} | ${'2'}   | ${'supreme'}      | ${'2'} | ${{ price: { basePrice: '44.70', addonPrice: '22.35', subTotal: 22.35 + 44.7 } }}
  `('$plan, cover type $coverage, $benefit, package $addons', ({ plan: key, coverage, benefit, addons, priced }) => {
    expect(priceOf(PLANS[key], { plan: key, coverage, benefit, addons })).toEqual(priced);
  });

  it('is what the wizard stores after the same choices', () => {
    const rec = createRecord();
    startEnrollment(rec, 'brisola');
    selectCoverType(rec, PLANS.brisola, '2');
    benefitSettled(rec, PLANS.brisola, 2);
    setAddOns(rec, PLANS.brisola, '2');
    rec.addons = '2';
    // The record itself serves as the choice, so priceOf reads the same fields the wizard wrote.
    const priced = priceOf(PLANS.brisola, rec);
    // The `in` test narrows the result to its priced form; for an unsold choice the expression is
    // false and the comparison fails.
    expect('price' in priced && priced.price).toEqual({ basePrice: rec.basePrice, addonPrice: rec.addonPrice, subTotal: rec.subTotal });
  });
});
