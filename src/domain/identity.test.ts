/*
 * Runs the identity card rules against in-memory records, from the calendar helpers up to the
 * final refusal. Most tests write a number or a typed date into a person's sub-record, call
 * `updateDOB` or `checkDOB`, then compare the sub-record and the alerts that the fake ports
 * collected. Order matters: the birth date fields and the gender come from an earlier `updateDOB`,
 * and `identityRefusal` then compares them with the number held at that moment. `rerunPendingDOB`
 * is covered by reading a number before the plan entry is there and repeating the check
 * afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { PlanEntry } from '../content/types';
import { checkDOB, dateExists, fourDigitYear, identityRefusal, isLeapYear, rerunPendingDOB, updateDOB } from './identity';
import { fakePorts } from './fakePorts';
import { createRecord, resetRecord, type EnrollmentRecord } from './record';

/**
 * The month argument counts from 0, so 5 is June. The year fixes the century split (16 is 2016, 17
 * is 1917).
 */
const JUNE_15_2016 = new Date(2016, 5, 15);

/**
 * The ages are text. On 15 June 2016 a person born on 450615 turns 71, one year over the limit,
 * while 850615 gives 31.
 */
const LUMORA = { product_name: 'Lumora', minAge: '18', maxAge: '70' } as PlanEntry; // only names and ages are read

/**
 * Three different refusals share this text: an impossible date, a spouse of the applicant's
 * gender, and birth date fields that do not come from the number. A matching message alone does
 * not tell which rule answered.
 */
const BAD_NUMBER = 'Please check and enter a correct IC number';
const NOT_MATCHING = 'IC no. and DOB not match.';
const BAD_DATE = 'Please key in a correct DOB';

/** A 12-digit number: date digits yymmdd, five unread digits, the gender digit. */
const ic = (yymmdd: string, last = '1') => `${yymmdd}14567${last}`;

/**
 * Builds a new record per call, so tests that expect no change can compare with a second
 * `record()` as the untouched state.
 */
function record(): EnrollmentRecord {
  const rec = createRecord();
  resetRecord(rec);
  rec.coverage = '1';
  return rec;
}

// The text year matters because `dateExists` passes on the string from `fourDigitYear`. 2000 is a
// leap year through the 400 rule; 1900 and 2100 fail on the 100 rule.
it.each`
  year    | leap
  ${2000} | ${true}
  ${2016} | ${true}
  ${'1984'} | ${true}
  ${1900} | ${false}
  ${2100} | ${false}
  ${2015} | ${false}
`('isLeapYear($year) is $leap', ({ year, leap }) => {
  expect(isLeapYear(year)).toBe(leap);
});

// The boundary is inclusive: today's own two digits stay in this century and one more falls back a
// hundred years. In 1999 every two-digit year fits the current century, so "00" is 1900.
describe('century of a two-digit year', () => {
  it.each`
    today                   | yy      | year
    ${JUNE_15_2016}         | ${'16'} | ${'2016'}
    ${JUNE_15_2016}         | ${'00'} | ${'2000'}
    ${JUNE_15_2016}         | ${'17'} | ${'1917'}
    ${JUNE_15_2016}         | ${'85'} | ${'1985'}
    ${new Date(2000, 0, 1)} | ${'00'} | ${'2000'}
    ${new Date(2000, 0, 1)} | ${'01'} | ${'1901'}
    ${new Date(1999, 11, 31)} | ${'00'} | ${'1900'}
  `('$yy on $today is $year', ({ today, yy, year }) => {
    expect(fourDigitYear(yy, today)).toBe(year);
  });

  // The same six digits can be valid or not depending on today's century: 2000 divides by 400,
  // 1900 does not.
  it('decides whether 29 February exists', () => {
    expect(dateExists('00', '02', '29', JUNE_15_2016)).toBe(true); // 2000
    expect(dateExists('00', '02', '29', new Date(1999, 11, 31))).toBe(false); // 1900
  });
});

// Day 00 and month 13 are left out on purpose: `dateExists` would accept them (0 is below 32), and
// its callers rule them out first with `outOfRange`.
it.each`
  yymmdd      | valid
  ${'000229'} | ${true}
  ${'840229'} | ${true}
  ${'850229'} | ${false}
  ${'850228'} | ${true}
  ${'851131'} | ${false}
  ${'850431'} | ${false}
  ${'850930'} | ${true}
  ${'851231'} | ${true}
  ${'850131'} | ${true}
`('dateExists of $yymmdd is $valid', ({ yymmdd, valid }) => {
  const [y, m, d] = [yymmdd.slice(0, 2), yymmdd.slice(2, 4), yymmdd.slice(4, 6)];
  expect(dateExists(y, m, d, JUNE_15_2016)).toBe(valid);
});

describe('updateDOB', () => {
  // An odd last digit is male and an even one female, with 0 counting as even. The number's 850615
  // is turned round to 150685 for the typed field.
  it.each`
    last   | gender
    ${'1'} | ${'male'}
    ${'7'} | ${'male'}
    ${'2'} | ${'female'}
    ${'0'} | ${'female'}
  `('fills the birth date and gender $gender from a number ending in $last', ({ last, gender }) => {
    const { ports, alerts } = fakePorts();
    const rec = record();
    rec.details!.nric = ic('850615', last);
    updateDOB(rec, 'mine', LUMORA, ports);
    expect(rec.details).toMatchObject({ gender, dobDay: '15', dobMonth: '06', dobYear: '1985', inputDate: '150685' });
    expect(alerts).toEqual([]);
  });

  it.each`
    yymmdd      | why
    ${'851315'} | ${'month 13'}
    ${'850015'} | ${'month 00'}
    ${'850600'} | ${'day 00'}
    ${'850632'} | ${'day 32'}
    ${'851131'} | ${'31 November'}
    ${'850229'} | ${'29 February 1985'}
  `('refuses $why and keeps what the number before it filled', ({ yymmdd }) => {
    const { ports, alerts } = fakePorts();
    const rec = record();
    rec.details!.nric = ic('850615');
    updateDOB(rec, 'mine', LUMORA, ports);
    // The copy is needed because `updateDOB` changes `rec.details` in place; a plain reference
    // would be compared with itself.
    const filled = { ...rec.details };

    rec.details!.nric = ic(yymmdd, '2');
    updateDOB(rec, 'mine', LUMORA, ports);
    expect(alerts).toEqual([['Sorry', BAD_NUMBER]]);
    expect(rec.details).toEqual({ ...filled, nric: ic(yymmdd, '2') }); // gender too: refused before it is read
  });

  // Covers both an absent number and one of 11 digits. Either way the run ends before any alert
  // and before the gender is set.
  it('changes nothing while the number is incomplete', () => {
    const { ports, alerts } = fakePorts();
    const rec = record();
    updateDOB(rec, 'mine', LUMORA, ports);
    rec.details!.nric = '85061514567';
    updateDOB(rec, 'mine', LUMORA, ports);
    expect(rec).toEqual({ ...record(), details: { nric: '85061514567' } });
    expect(alerts).toEqual([]);
  });

  // The gender is written before the age check and the birth date fields after it, so a refusal at
  // 71 leaves the gender alone filled.
  it('sets the gender but not the birth date of a person refused for age', () => {
    const { ports, messages } = fakePorts();
    const rec = record();
    rec.details!.nric = ic('450615', '4');
    updateDOB(rec, 'mine', LUMORA, ports);
    expect(messages()).toEqual(['Lumora is only eligible for ages 18 - 70']);
    expect(rec.details).toEqual({ nric: ic('450615', '4'), gender: 'female' });
  });

  // Born in 1940, this spouse would also fail the age check, so a second message would show that
  // reading went on past the couple's alert. The missing birth date fields show the same.
  it("alerts a spouse's number of the main insured person's gender once, and reads it no further", () => {
    const { ports, messages } = fakePorts();
    const rec = record();
    rec.coverage = '1';
    rec.details!.nric = ic('850615', '1');
    updateDOB(rec, 'mine', LUMORA, ports);
    // Of the applicant's gender and too old for the plan: the couple's alert alone.
    rec.spousedetail!.nric = ic('400101', '3');
    updateDOB(rec, 'spouse', LUMORA, ports);
    expect(messages()).toEqual([BAD_NUMBER]);
    expect(rec.spousedetail).toEqual({ nric: ic('400101', '3'), gender: 'male' });

    // Messages accumulate over the test, so the unchanged list means that the second number raised
    // nothing.
    rec.spousedetail!.nric = ic('870101', '4');
    updateDOB(rec, 'spouse', LUMORA, ports);
    expect(messages()).toEqual([BAD_NUMBER]);
    expect(rec.spousedetail).toMatchObject({ gender: 'female', dobYear: '1987', inputDate: '010187' });
  });

  // Without ages, `updateDOB` sets the gender, notes the person as waiting and returns with no
  // alert and no birth date.
  it('keeps the screen blocked until the plan ages arrive, then checks the number', () => {
    const { ports, messages } = fakePorts();
    const rec = record();
    rec.details!.nric = ic('450615');
    updateDOB(rec, 'mine', undefined, ports);
    expect(rec.details!.dobYear).toBeUndefined();
    expect(messages()).toEqual([]);

    // The rerun goes through `updateDOB` again, which takes the person off the waiting set first,
    // so one wait leads to one repeat.
    rerunPendingDOB(rec, LUMORA, ports);
    expect(messages()).toEqual(['Lumora is only eligible for ages 18 - 70']);

    rec.details!.nric = ic('850615');
    updateDOB(rec, 'mine', undefined, ports);
    delete rec.details!.nric; // the customer deletes a digit before the entry arrives
    // This run clears the waiting mark before it looks at the number, so the rerun finds nobody.
    // The one message counted below is the earlier age refusal.
    updateDOB(rec, 'mine', undefined, ports);
    rerunPendingDOB(rec, LUMORA, ports);
    expect(rec.details!.dobYear).toBeUndefined();
    expect(messages()).toHaveLength(1);
  });
});

describe('checkDOB', () => {
  // An undefined `field` means the typed date was deleted. For 311185 against 851130 the field is
  // first put back to 301185, then emptied, because the typed 31 November still decides: two
  // alerts, no date. Without a number only the calendar counts.
  it.each`
    nric                | typed       | alerts                     | field
    ${ic('850615')}     | ${'150685'} | ${[]}                      | ${'150685'}
    ${ic('850615')}     | ${'150785'} | ${[NOT_MATCHING]}          | ${'150685'}
    ${ic('851130')}     | ${'311185'} | ${[NOT_MATCHING, BAD_DATE]} | ${undefined}
    ${ic('850615')}     | ${'151385'} | ${[NOT_MATCHING, BAD_DATE]} | ${undefined}
    ${undefined}        | ${'300285'} | ${[BAD_DATE]}              | ${undefined}
    ${undefined}        | ${'001285'} | ${[BAD_DATE]}              | ${undefined}
    ${undefined}        | ${'290200'} | ${[]}                      | ${'290200'}
  `('typed $typed against $nric', ({ nric, typed, alerts, field }) => {
    const { ports, messages } = fakePorts();
    const rec = record();
    // `dobDay` deliberately disagrees with the numbers in the table, so the last assertion would
    // catch `checkDOB` refilling the birth date fields.
    rec.details = { nric, inputDate: typed, dobDay: '01', gender: 'male' };
    checkDOB(rec, 'mine', ports);
    expect(messages()).toEqual(alerts);
    expect(rec.details.inputDate).toBe(field);
    expect(rec.details).toMatchObject({ dobDay: '01', gender: 'male' });
  });

  it('finds no mismatch in the date that the number filled in', () => {
    const { ports, alerts } = fakePorts();
    const rec = record();
    rec.spousedetail!.nric = ic('850615', '2');
    updateDOB(rec, 'spouse', LUMORA, ports);
    checkDOB(rec, 'spouse', ports);
    expect(alerts).toEqual([]);
    expect(rec.spousedetail!.inputDate).toBe('150685');
  });

  // The first call has no typed date, the second only four digits. The half-typed text must
  // survive, without an alert.
  it('changes nothing while the field is empty or incomplete', () => {
    const { ports, alerts } = fakePorts();
    const rec = record();
    rec.details!.nric = ic('850615');
    checkDOB(rec, 'mine', ports);
    rec.details!.inputDate = '1506';
    checkDOB(rec, 'mine', ports);
    expect(rec).toEqual({ ...record(), details: { nric: ic('850615'), inputDate: '1506' } });
    expect(alerts).toEqual([]);
  });
});

describe('identityRefusal', () => {
  // Returns the key itself, so expected messages are the catalogue keys.
  const t = (key: string) => key;
  const AGES = 'Lumora is only eligible for ages 18 - 70';
  /** The applicant after the number has been read, then `change` done to the record. */
  function judged(nric: string, change: ((rec: EnrollmentRecord) => void) | undefined, entry: PlanEntry | undefined) {
    const { ports } = fakePorts();
    const rec = record();
    rec.details!.nric = nric;
    // Reads with the ages present whatever `entry` the case has; `entry` goes only to the
    // judgement, so "ages not loaded yet" is tested on a fully filled record. Alerts raised here
    // are dropped.
    updateDOB(rec, 'mine', LUMORA, ports);
    change?.(rec);
    // `dobYear` is compared with a year worked out from this date, so it must fall in the same
    // century as the ports' today used while reading.
    return identityRefusal(rec, 'mine', entry, JUNE_15_2016, t)?.message;
  }

  // The first failing check answers: number's date, ages, gender, birth date fields, typed date.
  // In the "earlier number" case day 15 and month 06 still agree, and only `dobYear` 1985 against
  // 1986 refuses. A matching typed date does not lift an age refusal, because the age is worked
  // out again from the number.
  it.each`
    case                                          | nric                | change                                                                                  | entry        | message
    ${'a number read and accepted'}               | ${ic('850615')}     | ${undefined}                                                                            | ${LUMORA}    | ${undefined}
    ${'no complete number (the form asks)'}       | ${'85061514567'}    | ${undefined}                                                                            | ${LUMORA}    | ${undefined}
    ${'an impossible date'}                       | ${ic('850229')}     | ${undefined}                                                                            | ${LUMORA}    | ${BAD_NUMBER}
    ${'too young'}                                | ${ic('000616')}     | ${undefined}                                                                            | ${LUMORA}    | ${AGES}
    ${'too young, matching date typed and left'}  | ${ic('000616')}     | ${(r: EnrollmentRecord) => { r.details!.inputDate = '160600'; checkDOB(r, 'mine', fakePorts().ports); }} | ${LUMORA} | ${AGES}
    ${'too old'}                                  | ${ic('450615')}     | ${undefined}                                                                            | ${LUMORA}    | ${AGES}
    ${'ages not loaded yet'}                      | ${ic('850615')}     | ${undefined}                                                                            | ${undefined} | ${'Please wait a moment while the plan details load.'}
    ${'gender picked against the number'}         | ${ic('850615')}     | ${(r: EnrollmentRecord) => (r.details!.gender = 'female')}                                    | ${LUMORA}    | ${'Gender and IC no. not match'}
    ${'... then the birth date left unchanged'}   | ${ic('850615')}     | ${(r: EnrollmentRecord) => { r.details!.gender = 'female'; checkDOB(r, 'mine', fakePorts().ports); }} | ${LUMORA} | ${'Gender and IC no. not match'}
    ${'a typed date other than the number'}       | ${ic('850615')}     | ${(r: EnrollmentRecord) => (r.details!.inputDate = '150785')}                                 | ${LUMORA}    | ${NOT_MATCHING}
    ${'birth date fields of an earlier number'}   | ${ic('850615')}     | ${(r: EnrollmentRecord) => (r.details!.nric = ic('860615'))}                                  | ${LUMORA}    | ${BAD_NUMBER}
  `('$case: $message', ({ nric, change, entry, message }) => {
    expect(judged(nric, change, entry)).toBe(message);
  });

  // `identityRefusal` looks at one person and never compares the two genders, so the clash set by
  // hand on the spouse does not refuse the applicant.
  it('leaves both persons readable when they share the gender: the couple is the spouse step’s to judge', () => {
    const { ports } = fakePorts();
    const rec = record();
    rec.coverage = '1';
    rec.details!.nric = ic('850615', '1');
    updateDOB(rec, 'mine', LUMORA, ports);
    rec.spousedetail!.nric = ic('870101', '4');
    updateDOB(rec, 'spouse', LUMORA, ports);
    rec.spousedetail!.gender = 'male';
    expect(identityRefusal(rec, 'mine', LUMORA, JUNE_15_2016, t)).toBeUndefined();

    // The applicant's new number is read whatever the couple: the spouse's step judges them.
    rec.details!.nric = ic('860615', '5');
    // For 'mine' the run continues past the couple's alert. If it stopped there, `dobYear` would
    // stay 1985 and the applicant would be refused for a mismatch with the new number.
    updateDOB(rec, 'mine', LUMORA, ports);
    expect(rec.details).toMatchObject({ dobYear: '1986', inputDate: '150686' });
    expect(identityRefusal(rec, 'mine', LUMORA, JUNE_15_2016, t)).toBeUndefined();
  });
});
