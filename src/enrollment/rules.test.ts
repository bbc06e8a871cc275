/*
 * Runs the rules object the screens use over one fresh record and fake ports, whose alerts are
 * collected as messages. The plan entry and the product key can change after the rules are
 * created, so the tests can play a late load and a change of route. Each test then reads the
 * results from the record, the totals and the messages.
 */
import { describe, expect, it } from 'vitest';
import type { PlanEntry } from '../content/types';
import { fakePorts, freshRecord } from '../domain/fakePorts';
import { createEnrollmentRules } from './rules';

const LUMORA = {
  product_name: 'Lumora',
  minAge: '18',
  maxAge: '70',
  prices: { '1_basic': '19.50', '1_4_addon_basic': '19.50', '1_2_addon_basic': '9.75' },
} as unknown as PlanEntry; // the fields the rules read

/**
 * The rules get functions, not values, for the entry and the product key. `load` and `route`
 * therefore take effect on the next call, and the entry is undefined until `load` is called.
 */
function setup(slug = 'lumora') {
  const { ports, messages } = fakePorts();
  const record = freshRecord();
  let entry: PlanEntry | undefined;
  let productSlug = slug;
  const rules = createEnrollmentRules({ record, productSlug: () => productSlug, entry: () => entry, ports });
  return {
    rules,
    record,
    messages,
    load: (e: PlanEntry | undefined) => (entry = e),
    route: (s: string) => (productSlug = s),
  };
}

describe('enrollment rules over one record', () => {
  it('quotes through the screens’ operations, with GST from the stored contribution', () => {
    const { rules, record, load } = setup();
    load(LUMORA);
    rules.selectCoverType('1');
    record.addons = '2';
    rules.setAddOns(2);
    // 19.50 for the cover and 9.75 for add-on option 2 make 29.25; with 1.75 GST the total is
    // 31.00.
    expect(record).toMatchObject({ basePrice: '19.50', addonPrice: '9.75', subTotal: 29.25 });
    expect([rules.gst(), rules.grandTotal()]).toEqual(['1.75', '31.00']);
  });

  it('waits for the plan entry and catches up when the screen reports it', () => {
    const { rules, record, messages, load } = setup();
    rules.selectCoverType('1');
    // The number gives a birth on 15 June 1945, above the maximum age of 70, but without an entry
    // there are no ages to check it against, so no message appears yet.
    record.details!.nric = '450615145671';
    rules.updateDOB('mine');
    expect(record.basePrice).toBeUndefined();
    expect([rules.gst(), rules.grandTotal()]).toEqual(['', '']);
    expect(messages()).toEqual([]);

    load(LUMORA);
    rules.entryLoaded();
    expect(record).toMatchObject({ basePrice: '19.50', subTotal: 39 });
    expect(messages()).toEqual(['Lumora is only eligible for ages 18 - 70']);
    // The first report used up the waiting check although it ended in a refusal, so a second
    // report must not alert again.
    rules.entryLoaded();
    expect(messages()).toHaveLength(1);
  });

  it('follows the route for the cover types offered and the address branch', () => {
    const { rules, record, route } = setup('verdane');
    expect(rules.coverTypes()).toEqual(['1', '3']);
    route('lumora');
    expect(rules.coverTypes()).toEqual(['0', '1', '2', '3']);
    route('tamarel');
    record.sameAsInsuredAddress = true;
    record.property = { address1: 'A', city: 'C', state: 'Perak', postcode: '30000' };
    rules.copyInsuredAddress();
    expect(record.details).toMatchObject(record.property);
  });
});
