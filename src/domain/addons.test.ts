/*
 * Drives the add-on rules against records built by `createRecord` and `resetRecord`, with fake
 * ports that collect the alerts. A case usually chooses a package, which resets ticks, picks and
 * prices, and then taps boxes, where every tap changes the same record in place and so depends on
 * the taps before it. Ticks (`addonList`, by position) and picks (`addonItems`, position plus one,
 * in summary order) are compared side by side, because the rules must keep them in step under the
 * package of two.
 */
import { describe, expect, it } from 'vitest';
import type { PlanEntry } from '../content/types';
import { chosenPackage, choosePackage as choose, isTicked, setAddOns, tickAddon } from './addons';
import { fakePorts } from './fakePorts';
import type { RulePorts } from './ports';
import { createRecord, resetRecord, type EnrollmentRecord } from './record';

const LUMORA = {
  product_name: 'Lumora',
  prices: { '1_basic': '19.50', '1_4_addon_basic': '19.50', '1_2_addon_basic': '9.75' },
} as unknown as PlanEntry; // only the prices are read here

/**
 * The reset leaves `addons` at the number 4 with all boxes ticked, so a case about another package
 * has to choose it first.
 */
function freshQuote(): EnrollmentRecord {
  const rec = createRecord();
  resetRecord(rec);
  rec.coverage = '1';
  rec.basePrice = '19.50';
  return rec;
}

/** A tap on tick box n (1 to 4), as the screen reports it: the box's new state. */
function tap(rec: EnrollmentRecord, n: number, ports: RulePorts): void {
  // The new state is worked out from the record before the flip, so a box that a rule has unticked
  // counts as off at the next tap.
  tickAddon(rec, n - 1, !isTicked(rec, n - 1), ports);
}

/**
 * Gives box numbers in ascending order, whatever order they were ticked in: `[false, false, true,
 * true]` becomes `[3, 4]`, while `addonItems` may hold `[4, 3]`.
 */
function ticked(rec: EnrollmentRecord): number[] {
  return rec.addonList!.flatMap((on, i) => (on ? [i + 1] : []));
}

/** A tap on a package radio. */
function choosePackage(rec: EnrollmentRecord, option: 4 | 2 | 0): void {
  choose(rec, LUMORA, String(option) as '4' | '2' | '0');
}

describe('package of two', () => {
  it('follows the tap sequence: the newest tick replaces the one listed second', () => {
    const { ports, alerts } = fakePorts();
    const rec = freshQuote();
    choosePackage(rec, 2);
    // The rows run on one record, so their order matters. In row 3, box 4 is the third tick on
    // picks `[1, 3]`: the second pick, 3, is unticked and its place goes to 4. In row 9 the picks
    // are `[4, 3]`, so tapping 1 drops 3 and keeps 4, although 4 is the higher number.
    const steps: Array<[tap: number, ticked: number[], items: number[], summary: boolean]> = [
      [1, [1], [1], false],
      [3, [1, 3], [1, 3], true],
      [4, [1, 4], [1, 4], true],
      [2, [1, 2], [1, 2], true],
      [1, [2], [2], false],
      [2, [], [], false],
      [4, [4], [4], false],
      [3, [3, 4], [4, 3], true],
      [1, [1, 4], [4, 1], true],
      [4, [1], [1], false],
    ];
    expect([ticked(rec), rec.addonItems, rec.showSummary]).toEqual([[], [], false]);
    steps.forEach(([n, onAfter, items, summary], step) => {
      tap(rec, n, ports);
      expect([ticked(rec), rec.addonItems, rec.showSummary], `step ${step + 1}: tap ${n}`).toEqual([onAfter, items, summary]);
    });
    expect(alerts).toEqual([]);
  });

  it('keeps the chosen list equal to the ticked boxes, at most two, over any taps', () => {
    const { ports } = fakePorts();
    const rec = freshQuote();
    choosePackage(rec, 2);
    let seed = 7;
    for (let i = 0; i < 500; i++) {
      // The fixed starting seed gives the same 500 taps on each run, so a failure can be repeated
      // from its tap number.
      seed = (seed * 1103515245 + 12345) % 2147483648;
      tap(rec, (seed % 4) + 1, ports);
      const items = rec.addonItems!;
      // Sorts a copy, since sorting the record's own list would change which pick is second and is
      // replaced next.
      expect([...items].sort(), `after tap ${i + 1}`).toEqual(ticked(rec));
      expect(items.length).toBeLessThanOrEqual(2);
      expect(rec.showSummary).toBe(items.length === 2);
    }
  });

  it('starts over when the package of two is chosen again, and prices it', () => {
    const { ports } = fakePorts();
    const rec = freshQuote();
    choosePackage(rec, 2);
    tap(rec, 1, ports);
    tap(rec, 2, ports);
    choosePackage(rec, 2);
    expect(rec).toMatchObject({ addonList: [false, false, false, false], addonItems: [], showSummary: false });
    expect(rec).toMatchObject({ basePrice: '19.50', addonPrice: '9.75', subTotal: 29.25 });
  });
});

describe('package of four', () => {
  it.each([
    ['the number 4 from the reset', 4],
    ['the text "4" of the package choice', '4'],
  ])('undoes every untick with an alert, with %s', (_label, pkg) => {
    const { ports, alerts } = fakePorts();
    const rec = freshQuote();
    // Set directly, because `choosePackage` would record the text and the number form would go
    // untested.
    rec.addons = pkg;
    // Each untick is undone before the next tap, so all three taps are unticks and each raises its
    // own alert.
    for (const n of [2, 4, 1]) tap(rec, n, ports);
    expect(rec).toMatchObject({ addonList: [true, true, true, true], addonItems: [1, 2, 3, 4], showSummary: true });
    expect(alerts).toEqual(Array(3).fill(['Sorry', 'Please select another add-on package to continue']));
  });

  it('ticks all, lists 1 to 4 and takes the package price of four from any state', () => {
    const { ports } = fakePorts();
    const rec = freshQuote();
    choosePackage(rec, 2);
    // Leaves one tick and `showSummary` false, so the package of four has to overwrite a
    // half-finished choice.
    tap(rec, 3, ports);
    choosePackage(rec, 4);
    expect(rec).toMatchObject({ addonList: [true, true, true, true], addonItems: [1, 2, 3, 4], showSummary: true });
    expect(rec).toMatchObject({ addonPrice: '19.50', subTotal: 39 });
  });
});

describe('no add-ons', () => {
  it('unticks all, empties the list, lets the customer on and prices the package as the number 0', () => {
    const rec = freshQuote();
    const list = rec.addonList;
    choosePackage(rec, 0);
    expect(rec).toMatchObject({ addonList: [false, false, false, false], addonItems: [], showSummary: true });
    expect(rec.addonList).toBe(list); // the bound list is changed in place
    expect(rec.addonPrice).toBe(0);
    expect(rec.subTotal).toBe(19.5);
  });

  it('prices the package tapped, not the one addons still holds, over the core price of the choice', () => {
    const rec = freshQuote();
    rec.basePrice = '1.00';
    rec.addons = '0';
    // Called without `choosePackage`, which would first bring `addons` in line with the option;
    // here the record still says "0" while 2 is priced.
    setAddOns(rec, LUMORA, 2);
    // The prices are the value of the choices in the plan entry: a stale core price does not stand.
    expect(rec).toMatchObject({ basePrice: '19.50', addonPrice: '9.75', subTotal: 29.25 });
  });
});

describe('a tick with no package recorded', () => {
  it('unticks every box with an alert whose title alone is looked up', () => {
    // Marks every other looked-up key with `ms:`, so a message passed through `t` would show in
    // the alert.
    const { ports, alerts } = fakePorts({ t: (key) => (key === 'Sorry' ? 'Minta maaf' : `ms:${key}`) });
    const rec = freshQuote();
    delete rec.addons;
    tap(rec, 2, ports);
    expect(rec.addonList).toEqual([false, false, false, false]);
    // The picks stay as the reset left them: with no package recorded, neither package branch runs
    // and only the ticks are cleared.
    expect(rec.addonItems).toEqual([1, 2, 3, 4]);
    expect(alerts).toEqual([['Minta maaf', 'Please select an add-on package to continue']]);
  });
});

describe('the screen\'s reading of the record', () => {
  it.each<[string, unknown, string | undefined]>([
    ['the number 4 of a fresh record', 4, '4'],
    ['a package chosen', '2', '2'],
    ['no add-ons chosen', '0', '0'],
    ['nothing recorded', undefined, undefined],
    ['null from an old draft', null, undefined],
  ])('shows %s as the package chosen', (_case, addons, shown) => {
    const rec = freshQuote();
    rec.addons = addons as EnrollmentRecord['addons'];
    expect(chosenPackage(rec)).toBe(shown);
  });

  it('records the package as its text, and a tick on a record without ticks starts them from none', () => {
    const { ports } = fakePorts();
    const rec = freshQuote();
    choosePackage(rec, 2);
    expect(rec.addons).toBe('2');
    // Choosing the package already emptied `addonItems`, so the single tick at index 2 is the
    // first pick and is listed as 3.
    delete rec.addonList;
    tickAddon(rec, 2, true, ports);
    expect(rec.addonList).toEqual([false, false, true, false]);
    expect([0, 1, 2, 3].map((i) => isTicked(rec, i))).toEqual([false, false, true, false]);
    expect(rec.addonItems).toEqual([3]);
  });
});
