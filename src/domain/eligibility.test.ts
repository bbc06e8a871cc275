/*
 * Checks the age rule and the two gender rules against fake ports, which fix the day and collect
 * the alerts raised. A case builds a plan entry or a record, calls the rule, then compares its
 * answer or the full list of messages, so an extra alert fails as surely as a missing one. The
 * default lookup gives back its key, so the expected messages are the English keys themselves.
 */
import { describe, expect, it } from 'vitest';
import type { PlanEntry } from '../content/types';
import { checkAgeEligibility, genderCheck, notSameGender } from './eligibility';
import { fakePorts } from './fakePorts';
import { createRecord, resetRecord, type EnrollmentRecord, type Gender } from './record';

/**
 * The ages are texts because agesOf parses them; the cast lets the entry carry just the three
 * fields these rules read.
 */
const entry = (product_name: string, minAge: string, maxAge: string) => ({ product_name, minAge, maxAge }) as PlanEntry;
const LUMORA = entry('Lumora', '18', '70');
const VERDANE = entry('Verdane', '50', '70');

function record(): EnrollmentRecord {
  const rec = createRecord();
  resetRecord(rec);
  return rec;
}

describe('age eligibility', () => {
  const june15 = new Date(2016, 5, 15);
  // For ages 18 to 70 on 15 June 2016 the border years are 2016 - 70 - 1 = 1945 and 2016 - 18 =
  // 1998, where month and day decide. Born on 15 June 1945 the person turns 71 today and is
  // refused, while one born a day later is still 70. A birthday of 29 February counts from 1 March
  // in a common year: born in 2000, the person is refused on 28 February 2018 and accepted the day
  // after.
  it.each`
    plan       | today                   | born            | accepted
    ${LUMORA}  | ${june15}               | ${'1945-06-15'} | ${false}
    ${LUMORA}  | ${june15}               | ${'1945-06-16'} | ${true}
    ${LUMORA}  | ${june15}               | ${'1945-05-30'} | ${false}
    ${LUMORA}  | ${june15}               | ${'1945-07-01'} | ${true}
    ${LUMORA}  | ${june15}               | ${'1944-12-31'} | ${false}
    ${LUMORA}  | ${june15}               | ${'1998-06-15'} | ${true}
    ${LUMORA}  | ${june15}               | ${'1998-06-16'} | ${false}
    ${LUMORA}  | ${june15}               | ${'1998-05-31'} | ${true}
    ${LUMORA}  | ${june15}               | ${'1998-07-01'} | ${false}
    ${LUMORA}  | ${june15}               | ${'1999-01-01'} | ${false}
    ${LUMORA}  | ${june15}               | ${'1946-01-01'} | ${true}
    ${LUMORA}  | ${june15}               | ${'1997-12-31'} | ${true}
    ${VERDANE} | ${june15}               | ${'1966-06-15'} | ${true}
    ${VERDANE} | ${june15}               | ${'1966-06-16'} | ${false}
    ${LUMORA}  | ${new Date(2019, 1, 28)} | ${'1948-02-29'} | ${true}
    ${LUMORA}  | ${new Date(2019, 2, 1)} | ${'1948-02-29'} | ${false}
    ${LUMORA}  | ${new Date(2018, 1, 28)} | ${'2000-02-29'} | ${false}
    ${LUMORA}  | ${new Date(2018, 2, 1)} | ${'2000-02-29'} | ${true}
  `('$plan.product_name on $today: born $born accepted $accepted', ({ plan, today, born, accepted }) => {
    const { ports, messages } = fakePorts({ today });
    const [y, m, d] = (born as string).split('-');
    expect(checkAgeEligibility(plan, y, m, d, ports)).toBe(accepted);
    expect(messages()).toEqual(accepted ? [] : [`${plan.product_name} is only eligible for ages ${plan.minAge} - ${plan.maxAge}`]);
  });

  // The brackets mark what passed through the lookup, so the plan name and the ages must stand
  // outside them.
  it('looks up the title and the middle of the refusal, and shows name and ages as they stand', () => {
    const { ports, alerts } = fakePorts({ t: (key) => `[${key}]` });
    checkAgeEligibility(VERDANE, '1990', '01', '01', ports);
    expect(alerts).toEqual([['[Sorry]', 'Verdane [is only eligible for ages] 50 - 70']]);
  });

  // An empty age must count as unreadable: Number('') would be 0 and open the plan to newborns.
  it.each([
    ['no entry', undefined],
    ['no ages', entry('Lumora', '', '70')],
  ])('cannot accept anyone with %s, and raises no alert', (_label, plan) => {
    const { ports, alerts } = fakePorts();
    expect(checkAgeEligibility(plan, '1980', '01', '01', ports)).toBe(false);
    expect(alerts).toEqual([]);
  });
});

// Missing genders pass, even two undefined ones, which a bare === would take for a couple of one
// gender.
describe('notSameGender', () => {
  it.each`
    mine         | spouse       | differ
    ${'male'}    | ${'male'}    | ${false}
    ${'female'}  | ${'female'}  | ${false}
    ${'male'}    | ${'female'}  | ${true}
    ${'male'}    | ${undefined} | ${true}
    ${undefined} | ${undefined} | ${true}
  `('$mine and $spouse: $differ', ({ mine, spouse, differ }) => {
    const { ports, messages } = fakePorts();
    const rec = record();
    rec.coverage = '1';
    rec.details = { gender: mine };
    rec.spousedetail = { gender: spouse };
    expect(notSameGender(rec, ports)).toBe(differ);
    expect(messages()).toEqual(differ ? [] : ['Please check and enter a correct IC number']);
  });

  it.each(['2', '3'] as const)('ignores a spouse left from an earlier cover type under cover type %s', (coverage) => {
    const { ports, messages } = fakePorts();
    const rec = record();
    Object.assign(rec, { coverage, details: { gender: 'female' }, spousedetail: { gender: 'female' } });
    expect([notSameGender(rec, ports), messages()]).toEqual([true, []]);
  });

  it('passes when the record has no spouse sub-record', () => {
    const rec = record();
    rec.details = { gender: 'male' };
    delete rec.spousedetail;
    expect(notSameGender(rec, fakePorts().ports)).toBe(true);
  });
});

describe('genderCheck', () => {
  // The last digit carries the gender, odd for male and even for female, so nricGender must read
  // these two numbers differently.
  const MALE_IC = '850615145671';
  const FEMALE_IC = '870101145672';
  const NOT_IC = 'Gender and IC no. not match';
  const SAME = 'Please choose the right gender';

  function couple(coverage: '0' | '1' | '2' | '3', mine: Gender, spouse?: Gender): EnrollmentRecord {
    const rec = record();
    rec.coverage = coverage;
    rec.details = { nric: MALE_IC, gender: mine };
    rec.spousedetail = spouse ? { nric: FEMALE_IC, gender: spouse } : {};
    return rec;
  }

  it('warns a single customer whose pick contradicts the number, and not on the right pick', () => {
    const { ports, messages } = fakePorts();
    const rec = couple('3', 'female');
    genderCheck(rec, 'mine', ports);
    expect(messages()).toEqual([NOT_IC]);
    rec.details!.gender = 'male';
    genderCheck(rec, 'mine', ports);
    // The messages accumulate over both calls, so an unchanged list proves that the second pick
    // raised nothing.
    expect(messages()).toEqual([NOT_IC]);
  });

  // The two checks run independently: a spouse picked as male against FEMALE_IC, beside a male
  // main person, gets both alerts in this order. When "mine" is picked the spouse's own number is
  // not compared, so cover "0" gives just the second alert.
  it.each`
    coverage | whose       | mine        | spouse       | alerts
    ${'1'}   | ${'mine'}   | ${'female'} | ${'male'}    | ${[NOT_IC]}
    ${'1'}   | ${'spouse'} | ${'male'}   | ${'male'}    | ${[NOT_IC, SAME]}
    ${'0'}   | ${'mine'}   | ${'male'}   | ${'male'}    | ${[SAME]}
    ${'2'}   | ${'mine'}   | ${'male'}   | ${'male'}    | ${[]}
    ${'3'}   | ${'mine'}   | ${'male'}   | ${'male'}    | ${[]}
    ${'1'}   | ${'mine'}   | ${'male'}   | ${undefined} | ${[]}
    ${'1'}   | ${'spouse'} | ${'male'}   | ${'female'}  | ${[]}
  `('cover $coverage, $whose picks: $alerts', ({ coverage, whose, mine, spouse, alerts }) => {
    const { ports, messages } = fakePorts();
    const rec = couple(coverage, mine, spouse);
    genderCheck(rec, whose, ports);
    expect(messages()).toEqual(alerts);
    expect(rec.details!.gender).toBe(mine); // the pick stays
  });

  it('changes nothing before the number is complete', () => {
    const { ports, alerts } = fakePorts();
    const rec = record();
    rec.coverage = '1';
    // Ten digits are not a complete number, so the rule returns before comparing any gender.
    rec.details = { gender: 'female', nric: '8506151456' };
    genderCheck(rec, 'mine', ports);
    expect(alerts).toEqual([]);
  });
});
