/*
 * Walks the enrollment wizard in memory and pins, plan by plan, which steps come up, what their
 * bars say, how far the progress stands and why a step refuses. `filled` prepares a record that
 * should pass, `context` joins it with the plan entry, the policy answer and a fixed day, and
 * `road` follows each step's `next` for as long as the verdicts hold. The later tests change one
 * field of such a record and judge a single step again. The domain's own field handlers run in
 * between, to show that the verdict depends on the record's contents and not on which handler ran
 * last.
 */
import { describe, expect, it } from 'vitest';
import type { PlanEntry } from '../content/types';
import { genderCheck } from '../domain/eligibility';
import { checkDOB, updateDOB } from '../domain/identity';
import { fakePorts, freshRecord, keyAsText } from '../domain/fakePorts';
import { createRecord, type EnrollmentRecord, type PolicyCheckResult } from '../domain/record';
import { firstStep, stepOf, steps, type StepContext, type StepName } from './steps';
import type { Verdict } from '../domain/verdict';

/**
 * Months count from zero, so this is 15 June 2016. Every age below is reckoned from this day, and
 * moving it would shift the numbers out of or into the plans' age ranges.
 */
const TODAY = new Date(2016, 5, 15);
const t = keyAsText;
/**
 * The field handlers get their day from these ports and the verdicts get theirs from the context,
 * so both must be given the same TODAY or they would reckon different ages.
 */
const { ports } = fakePorts({ today: TODAY });
/**
 * The cast lets an entry carry just the name and the age limits, which are strings here. A verdict
 * that reads another field of the entry would find undefined.
 */
const plan = (product_name: string, minAge: string, maxAge: string) => ({ product_name, minAge, maxAge }) as PlanEntry;
const ENTRIES: Record<string, PlanEntry> = {
  lumora: plan('Lumora', '18', '70'),
  verdane: plan('Verdane', '50', '70'),
  brisola: plan('Brisola', '18', '60'),
  tamarel: plan('Tamarel', '18', '60'),
};

/**
 * The first six digits are the birth date as year, month, day and the last digit gives the gender,
 * odd for male. This one is born on 15 June 1985, turns 31 on TODAY and is a man.
 */
const MAN = '850615145671';
const WOMAN = '870101145672';
/**
 * Born on 16 June 2000, so 15 years old on TODAY and below the minimum age of every plan above.
 */
const UNDER_18 = '000616145673';
/**
 * Born on 1 January 1956, so 60 on TODAY: inside Verdane's 50 to 70, where MAN at 31 would be
 * refused.
 */
const SIXTY = '560101145675';

/** A record filled as a customer would leave it for the plan and cover type, the applicant's number read and checked. */
function filled(slug: string, coverage: '0' | '1' | '2' | '3', nric = MAN): { record: EnrollmentRecord; policy: PolicyCheckResult } {
  const record = freshRecord();
  record.plan = slug;
  record.coverage = coverage;
  record.details = { name: 'A', email: 'a@b.my', nric, mobile: '0123456789', occupation: 'Teacher/Lecturer', children: 2 };
  // Runs after the details are set because it reads the number from the record and fills in what
  // follows from it, such as the gender. The same holds for the spouse below.
  updateDOB(record, 'mine', ENTRIES[slug], ports);
  record.spousedetail = { name: 'B', nric: WOMAN, occupation: 'Nurse' };
  updateDOB(record, 'spouse', ENTRIES[slug], ports);
  const address = { address1: '1 Jalan', city: 'Ipoh', state: 'Perak', postcode: '30000' };
  record.property = { ownership: 'owner', constructionMaterial: 'concrete', type: 'Semi-D', ...address };
  // Merged into the existing details instead of replacing them, which would lose the name, the
  // number and whatever updateDOB derived from it.
  Object.assign(record.details, address);
  record.agreeTNC = true;
  // Names the same plan and number as the record. An answer for another plan or number counts as
  // no answer, and the applicant step would refuse.
  return { record, policy: { plan: slug, nric, answer: 'new' } };
}

/**
 * Leaving out the policy stands for a check that has not been made, which is enough to hold the
 * applicant step.
 */
function context(slug: string, record: EnrollmentRecord, policy?: PolicyCheckResult): StepContext {
  return { record, productSlug: slug, entry: ENTRIES[slug], policy, today: TODAY, t };
}

const said = (verdict: Verdict) => (verdict === 'complete' ? 'complete' : verdict.message);

/** The road from the plan's first step, each continue bar taken while its verdict holds. */
function road(ctx: StepContext): Array<[StepName, number | undefined, string]> {
  // A step is noted before its verdict decides whether to go on, so a refusing step is still the
  // last entry. The walk also ends at a step without a `next`, which is why the confirmation and
  // the payment check are not in the lists below.
  const taken: Array<[StepName, number | undefined, string]> = [];
  for (let name: StepName | undefined = firstStep(ctx.productSlug); name; ) {
    const step = stepOf(name);
    const verdict = step.verdict(ctx);
    taken.push([name, step.progress(ctx), said(verdict)]);
    name = verdict === 'complete' ? step.next?.(ctx) : undefined;
  }
  return taken;
}

describe('the road through the wizard', () => {
  // Cover type 0 brings both the spouse and the children step, 1 the spouse alone, 2 the children
  // alone and 3 neither. Tamarel starts at the benefit level and has the property step where the
  // others have the add-ons.
  it.each`
    slug         | coverage | names
    ${'lumora'}  | ${'0'}   | ${['enrol.coverType', 'enrol.benefitLevel', 'enrol.addons', 'enrol.summary', 'enrol.applicant', 'enrol.spouse', 'enrol.children', 'enrol.address', 'enrol.terms']}
    ${'lumora'}  | ${'1'}   | ${['enrol.coverType', 'enrol.benefitLevel', 'enrol.addons', 'enrol.summary', 'enrol.applicant', 'enrol.spouse', 'enrol.address', 'enrol.terms']}
    ${'brisola'} | ${'2'}   | ${['enrol.coverType', 'enrol.benefitLevel', 'enrol.addons', 'enrol.summary', 'enrol.applicant', 'enrol.children', 'enrol.address', 'enrol.terms']}
    ${'verdane'} | ${'3'}   | ${['enrol.coverType', 'enrol.benefitLevel', 'enrol.addons', 'enrol.summary', 'enrol.applicant', 'enrol.address', 'enrol.terms']}
    ${'tamarel'} | ${'3'}   | ${['enrol.benefitLevel', 'enrol.property', 'enrol.summary', 'enrol.applicant', 'enrol.address', 'enrol.terms']}
  `('$slug with cover type $coverage', ({ slug, coverage, names }) => {
    const { record, policy } = filled(slug, coverage, slug === 'verdane' ? SIXTY : MAN);
    const taken = road(context(slug, record, policy));
    expect(taken.map(([name]) => name)).toEqual(names);
    // The names alone would also match if the last step refused, since it is listed either way.
    // This line makes sure that the terms step is complete too.
    expect(taken.every(([, , verdict]) => verdict === 'complete')).toBe(true);
  });

  // Each bar names the step it leads to: the title of the next step, or the screen's own operation.
  const enrolIn = (name: string) => `Enrol me for ${name} &gt;`;
  const SPOUSE = 'Fill in your spouse’s details &gt;';
  const CHILDREN = 'Fill in the number of children &gt;';
  const ADDRESS = 'Fill in your address details &gt;';
  // The bars seen on the cover type and benefit level screens, each being the title of the step
  // after it. Tamarel has neither, as it starts one step later and goes on to the property.
  const QUOTE = ['Choose your benefit level &gt;', 'Enhance your cover &gt;'];
  const CONFIRM = 'Confirm and continue &gt;';
  // The first is shown on the address screen and leads to the terms. The second is the terms
  // screen's own operation, used because that step has no next one.
  const TERMS = ['Agent details and confirmation &gt;', 'Submit &gt;'];
  it.each`
    slug         | coverage | bars
    ${'lumora'}  | ${'0'}   | ${[...QUOTE, enrolIn('Lumora'), CONFIRM, SPOUSE, CHILDREN, ADDRESS, ...TERMS]}
    ${'lumora'}  | ${'1'}   | ${[...QUOTE, enrolIn('Lumora'), CONFIRM, SPOUSE, ADDRESS, ...TERMS]}
    ${'brisola'} | ${'2'}   | ${[...QUOTE, enrolIn('Brisola'), CONFIRM, CHILDREN, ADDRESS, ...TERMS]}
    ${'verdane'} | ${'3'}   | ${[...QUOTE, enrolIn('Verdane'), CONFIRM, ADDRESS, ...TERMS]}
    ${'tamarel'} | ${'3'}   | ${['Tell us about the property to be protected &gt;', enrolIn('Tamarel'), CONFIRM, ADDRESS, ...TERMS]}
  `('the bars of $slug with cover type $coverage name where they lead', ({ slug, coverage, bars }) => {
    const { record, policy } = filled(slug, coverage, slug === 'verdane' ? SIXTY : MAN);
    // The pattern admits dots because the summary's title uses the name
    // `productdata.product_name`. With Lumora's entry it turns into "Enrol me for Lumora &gt;".
    const withNames: StepContext['t'] = (key, params) => key.replace(/\{\{([\w.]+)\}\}/g, (_m, name: string) => params?.[name] ?? '');
    const ctx = { ...context(slug, record, policy), t: withNames };
    expect(road(ctx).map(([name]) => stepOf(name).bar(ctx))).toEqual(bars);
    expect(stepOf('enrol.confirmation').bar(ctx)).toBe('Go to payment &gt;');
    expect(stepOf('enrol.paymentCheck').bar(ctx)).toBeUndefined();
  });

  it('shows the progress of each step, Tamarel counting its own way', () => {
    const lumora = filled('lumora', '0');
    // Starts at 20 and not 0 because the filled record already has its cover type. From the
    // applicant step on, the figure stays at 90.
    expect(road(context('lumora', lumora.record, lumora.policy)).map(([, progress]) => progress)).toEqual([20, 40, 60, 80, 90, 90, 90, 90, 90]);
    const tamarel = filled('tamarel', '3');
    // Without a cover type step before it, the benefit level counts 20 instead of 40. The property
    // step gives 80, and the summary 40 where other plans have 80.
    expect(road(context('tamarel', tamarel.record, tamarel.policy)).map(([, progress]) => progress)).toEqual([20, 80, 40, 90, 90, 90]);
    const fresh = freshRecord();
    expect(stepOf('enrol.coverType').progress(context('lumora', fresh))).toBe(0);
    expect(stepOf('enrol.confirmation').progress(context('lumora', fresh))).toBe(100);
    expect(stepOf('enrol.paymentCheck').progress(context('lumora', fresh))).toBeUndefined();
  });

  it('stops where a fresh record is refused, and every refusal of every step says why', () => {
    const fresh = freshRecord();
    expect(road(context('lumora', fresh))).toEqual([['enrol.coverType', 0, 'Please complete all the fields before continuing.']]);
    // Runs each step against each plan, even steps that are not on that plan's road, with records
    // holding hardly anything and no policy answer. A verdict must therefore cope with absent
    // details and not throw.
    for (const step of steps) {
      for (const slug of Object.keys(ENTRIES)) {
        for (const record of [createRecord(), fresh]) {
          const verdict = step.verdict(context(slug, record));
          if (verdict !== 'complete') expect([verdict.title, verdict.message.length > 0]).toEqual(['Sorry', true]);
        }
      }
    }
  });
});

describe('the applicant’s verdict is judged from the record, whatever ran last', () => {
  const details = stepOf('enrol.applicant');
  const judge = (slug: string, record: EnrollmentRecord, policy?: PolicyCheckResult) => said(details.verdict(context(slug, record, policy)));

  it('an age refusal stands after the matching birth date is typed and left', () => {
    const { record, policy } = filled('lumora', '3', UNDER_18);
    expect(judge('lumora', record, policy)).toBe('Lumora is only eligible for ages 18 - 70');
    // Typed as day, month, year, so 160600 agrees with the 000616 of the number. The date check
    // has nothing to object to, yet the age of 15 must still refuse.
    record.details!.inputDate = '160600';
    checkDOB(record, 'mine', ports);
    expect(judge('lumora', record, policy)).toBe('Lumora is only eligible for ages 18 - 70');
  });

  it('a gender picked against the number stands after the birth date field is left', () => {
    const { record, policy } = filled('lumora', '3');
    record.details!.gender = 'female';
    // The mismatch is found here first, then checkDOB runs over a matching birth date. If the
    // verdict were a stored result of the last check, the gender refusal would be gone by now.
    genderCheck(record, 'mine', ports);
    checkDOB(record, 'mine', ports);
    expect(judge('lumora', record, policy)).toBe('Gender and IC no. not match');
    // No handler runs after this correction. The verdict turns complete because it is worked out
    // anew from the record.
    record.details!.gender = 'male';
    expect(judge('lumora', record, policy)).toBe('complete');
  });

  it('a spouse refused for sharing the gender holds the spouse step, not the applicant', () => {
    const { record, policy } = filled('lumora', '1');
    // WOMAN's number with its last digit changed from 2 to 3, which makes the spouse male like the
    // applicant.
    record.spousedetail!.nric = '870101145673';
    updateDOB(record, 'spouse', ENTRIES.lumora, ports);
    expect(record.spousedetail!.gender).toBe('male');
    expect(judge('lumora', record, policy)).toBe('complete');
    expect(said(stepOf('enrol.spouse').verdict(context('lumora', record, policy)))).toBe('Please choose the right gender');
    // Of the applicant's gender and too old as well: read no further, so one refusal, the couple's.
    record.spousedetail!.nric = '400101145673';
    // Born on 1 January 1940, this spouse is 76 on TODAY and over Lumora's limit of 70, but the
    // shared gender is the one reason given.
    updateDOB(record, 'spouse', ENTRIES.lumora, ports);
    expect(said(stepOf('enrol.spouse').verdict(context('lumora', record, policy)))).toBe('Please choose the right gender');
  });

  it('the policy check speaks only for the number it was asked about', () => {
    const { record } = filled('brisola', '3');
    const existing = 'Dear customer, from our records, you are an existing Brisola customer. Please contact our hotline 1300 57 4466 for any enquiries.';
    const unanswered = 'We could not check your IC number yet. Please check your connection and leave the IC Number field again.';
    expect(judge('brisola', record, { plan: 'brisola', nric: MAN, answer: 'existing' })).toBe(existing);
    expect(judge('brisola', record, { plan: 'brisola', nric: MAN, answer: 'unanswered' })).toBe(unanswered);
    expect(judge('brisola', record, undefined)).toBe(unanswered);
    // Our server failed to answer (500, 404): the bar says so, not that the connection is at fault.
    expect(judge('brisola', record, { plan: 'brisola', nric: MAN, answer: 'server-failed' })).toBe(
      'Our server could not check your IC number just now. Please try again in a moment by leaving the IC Number field again.',
    );
    // A failed check for a new number after an existing customer's: no stale existing-customer message.
    const other = '860615145679';
    record.details!.nric = other;
    // Brings the derived fields in line with the new number, a man of 30, so that the policy
    // answer is the one thing left that can refuse.
    updateDOB(record, 'mine', ENTRIES.brisola, ports);
    expect(judge('brisola', record, { plan: 'brisola', nric: MAN, answer: 'existing' })).toBe(unanswered);
    expect(judge('brisola', record, { plan: 'lumora', nric: other, answer: 'new' })).toBe(unanswered);
    expect(judge('brisola', record, { plan: 'brisola', nric: other, answer: 'new' })).toBe('complete');
  });

  it('judges without writing: the record is the same after any number of verdicts', () => {
    const { record, policy } = filled('tamarel', '3', UNDER_18);
    // An address declared the same as another invites copying it across while judging. Together
    // with an applicant who is too young, this takes the walk through refusals as well as passes.
    record.sameAsInsuredAddress = true;
    const before = JSON.stringify(record);
    for (const step of steps) step.verdict(context('tamarel', record, policy));
    expect(JSON.stringify(record)).toBe(before);
  });
});
