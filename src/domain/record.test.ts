/*
 * Exercises the in-place life of the enrollment record: emptying it to the defaults, starting it
 * for a plan, and laying Tamarel's preset quote. Each test makes its own record and reads the
 * effects off that same object, since the functions return nothing.
 */
import { describe, expect, it } from 'vitest';
import { applyTamarelPreset, createRecord, resetRecord, startEnrollment, type EnrollmentRecord } from './record';

describe('the enrollment record', () => {
  it('is emptied in place to exactly the defaults, in their order, with new lists and sub-records', () => {
    const rec = createRecord();
    resetRecord(rec);
    // Holds the first reset's objects, so the identity checks at the end catch defaults shared
    // between resets.
    const first = { addonList: rec.addonList, addonItems: rec.addonItems, details: rec.details };
    Object.assign(rec, {
      coverage: '1',
      addons: '2',
      subTotal: 29.25,
      order_id: 1234,
      disableSubmit: false,
      sameAsInsuredAddress: true,
    } satisfies EnrollmentRecord);
    rec.addonList![0] = false;
    rec.details!.nric = '850615145671';
    rec.spousedetail!.name = 'B';

    const same = rec;
    resetRecord(rec);
    expect(rec).toBe(same);
    // Comparing the JSON text also pins key order, and a leftover such as order_id would show.
    expect(JSON.stringify(rec)).toBe(
      '{"benefit":"basic","benefitSlide":0,"addons":4,"addonList":[true,true,true,true],"addonItems":[1,2,3,4],' +
        '"showSummary":true,"details":{},"spousedetail":{},"property":{}}',
    );
    expect(rec.addonList).not.toBe(first.addonList);
    expect(rec.addonItems).not.toBe(first.addonItems);
    expect(rec.details).not.toBe(first.details);
    expect(rec.details).not.toBe(rec.spousedetail);
  });

  it('starts a wizard with the plan and, for Tamarel only, cover type "3"', () => {
    const rec = createRecord();
    resetRecord(rec);
    startEnrollment(rec, 'lumora');
    expect(rec.plan).toBe('lumora');
    expect(rec.coverage).toBeUndefined();

    rec.coverage = '1';
    startEnrollment(rec, 'brisola');
    expect(rec).toMatchObject({ plan: 'brisola', coverage: '1' });

    startEnrollment(rec, 'tamarel');
    // Nine defaults plus plan and coverage make 11; starting again overwrites those two and adds
    // nothing.
    expect(Object.keys(rec)).toHaveLength(11);
    expect(rec).toMatchObject({ plan: 'tamarel', coverage: '3' });
  });

  it("puts Tamarel's quote before a level is chosen, all as texts", () => {
    const rec = createRecord();
    applyTamarelPreset(rec);
    // This record was never reset, so the four preset fields are all it holds.
    expect(rec).toEqual({ coverage: '3', basePrice: '10.00', addonPrice: '0', subTotal: '10.00' });
  });
});
