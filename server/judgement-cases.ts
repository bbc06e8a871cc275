/**
 * Orders and what the app's judgement of the whole order says about each: one table read by the
 * app's test of the judgement (src/enrollment/order.test.ts) and by the stand-in's test of the
 * same orders posted directly (order-refusals.test.ts). Every order starts as a valid one of the
 * fixtures and is changed in one way; the people are judged on 15 June 2026.
 */
import { readFileSync } from 'node:fs';
import type { PlanDataFile, PlanEntry, ProductKey } from '../src/content/types';
import type { EnrollmentRecord } from '../src/domain/record';
import type { StepName } from '../src/domain/road';
import { fixtureNric, personOf, validOrder, type OrderFixtureOptions } from './fixtures';

/**
 * The path is resolved against this module, so the working directory of a test run does not
 * matter. The file is read once, on import; a missing file or invalid JSON fails the import and
 * with it every test that uses the table. The cast checks nothing at run time.
 */
const PLAN_DATA = JSON.parse(readFileSync(new URL('../public/resources/data.json', import.meta.url), 'utf8')) as PlanDataFile;

/** The plan's entry of the packaged plan data file (English), as the stand-in prices and judges with it. */
export const planEntryOf = (plan: ProductKey): PlanEntry => PLAN_DATA[plan];

/** The day the orders are judged on, as the stand-in's clock gives it. */
export const JUDGED_ON = new Date(2026, 5, 15, 12, 0, 0);

/**
 * A row is a recipe and holds no order itself, so no test can leave a changed order behind in the
 * table for another. Rows without a refusal pin the near side of a rule: an applicant who turns 18
 * on the very day must still be accepted.
 */
export interface JudgementCase {
  /**
   * Says in words what the numbers in the change do not show: 100101000022 means little until the
   * name says that the spouse is 16.
   */
  name: string;
  /**
   * Picks plan and cover type before anything is spoilt. Rows with an empty object rely on the
   * fixture's defaults being Lumora with a spouse, so other defaults would change what those rows
   * test. Cover type 0 is the family, 1 the couple, 2 a single parent with children and 3 the
   * applicant alone.
   */
  order: OrderFixtureOptions;
  /**
   * Must alter the order it is given, because caseOrder drops whatever it returns. The unknown
   * return type lets a row be one short expression: an assignment, an Object.assign, a delete or
   * two steps joined by a comma. A change that only built a new order would leave the valid one in
   * use.
   */
  change: (order: EnrollmentRecord) => unknown;
  /** What the judgement refuses first, or undefined for an order it accepts. */
  refused?: { step: StepName; path: string; message: string };
  /**
   * The order's body has a field of the wrong form for the stand-in's schema (a field that every
   * order must hold), which refuses it with 400 before judging it.
   */
  malformed?: true;
}

/**
 * Applicant and spouse share one type, so the same personOf result can be laid over either.
 * NonNullable is needed because spousedetail is optional on the record.
 */
type Person = NonNullable<EnrollmentRecord['spousedetail']>;
/**
 * Hands out the order's own object, not a copy, so writing to it changes the order. The
 * exclamation mark does nothing at run time: were details absent, the row would throw before any
 * judgement.
 */
const applicant = (order: EnrollmentRecord): Person => order.details!;
/**
 * Needs an order that already has a spouse. The rows for cover types 2 and 3 set spousedetail
 * whole instead, and so put a spouse there whatever the fixture holds.
 */
const spouse = (order: EnrollmentRecord): Person => order.spousedetail!;
/**
 * The expected step also fixes the order of judging: a wooden property with an applicant of 71
 * breaks two rules and must be refused here, not at the applicant.
 */
const PROPERTY = 'enrol.property';
const APPLICANT = 'enrol.applicant';
const SPOUSE = 'enrol.spouse';
/**
 * Expected for both wood and others as the material. A material left out gets the general request
 * to complete the fields, so an unanswered question is not taken for an ineligible building.
 */
const WOOD =
  'Applications for cover on properties that are constructed with greater than 10% wood are not eligible. Please contact our customer service team for further assistance.';
/**
 * Covers a number whose date does not exist, such as 850230 for 30 February, and a separate year
 * or day field that disagrees with the number. A disagreeing inputDate has a message of its own,
 * so the two are not interchangeable.
 */
const BAD_NUMBER = 'Please check and enter a correct IC number';
/**
 * Expected when inputDate is missing, for applicant and spouse alike. Only the applicant's row is
 * malformed too; the spouse's has to get as far as the judgement.
 */
const BAD_DATE = 'Please key in a correct DOB';

/** A valid order of every plan and cover type sold at the basic level with two add-ons. */
const ACCEPTED: JudgementCase[] = (
  [
    ['lumora', '0'],
    ['lumora', '1'],
    ['lumora', '2'],
    ['lumora', '3'],
    ['verdane', '1'],
    ['verdane', '3'],
    ['brisola', '0'],
    ['brisola', '1'],
    ['brisola', '2'],
    ['brisola', '3'],
    ['tamarel', '3'],
  ] as const
).map(([plan, coverage]) => ({ name: `${plan}, cover type ${coverage}`, order: { plan, coverage }, change: () => {} }));

/**
 * Ages follow from the first six digits of a number, read as year, month and day, against 15 June
 * 2026: 550615 is 71 and one year over Lumora's limit, 080615 turns 18 that day and passes, 080616
 * is a day short, 770101 is 49 and 100101 is 16. Moving JUDGED_ON moves these edges, so the
 * numbers must move with it. A new row should break a single rule, unless it shows which refusal
 * comes first.
 */
export const JUDGEMENT_CASES: JudgementCase[] = [
  ...ACCEPTED,
  // Add-ons: the package's count, whatever the screen last noted.
  { name: 'one add-on of two', order: {}, change: (o) => Object.assign(o, { addonItems: [1], addonList: [true, false, false, false], showSummary: true }), refused: { step: 'enrol.addons', path: 'order.addonItems', message: 'Please complete all the fields before continuing.' } },
  { name: 'one add-on twice', order: { coverage: '3' }, change: (o) => (o.addonItems = [2, 2]), refused: { step: 'enrol.addons', path: 'order.addonItems', message: 'Please complete all the fields before continuing.' } },
  { name: 'three add-ons of two', order: { plan: 'brisola', coverage: '0' }, change: (o) => (o.addonItems = [1, 2, 3]), refused: { step: 'enrol.addons', path: 'order.addonItems', message: 'Please complete all the fields before continuing.' } },
  { name: 'add-on picks that are not the ticked boxes', order: {}, change: (o) => (o.addonList = [false, false, true, true]), refused: { step: 'enrol.addons', path: 'order.addonItems', message: 'Please complete all the fields before continuing.' } },
  { name: 'add-on picks in another order than the boxes', order: {}, change: (o) => (o.addonItems = [2, 1]) },
  // The property (Tamarel).
  { name: 'a property type not on the list', order: { plan: 'tamarel' }, change: (o) => (o.property!.type = 'Houseboat'), refused: { step: PROPERTY, path: 'property.type', message: 'Please complete all the fields before continuing.' } },
  { name: 'a property type in markup', order: { plan: 'tamarel' }, change: (o) => (o.property!.type = '<b>Bungalow</b>'), refused: { step: PROPERTY, path: 'property.type', message: 'Please complete all the fields before continuing.' } },
  { name: 'a described other type', order: { plan: 'tamarel' }, change: (o) => Object.assign(o.property!, { type: 'others', typeothers: 'Shophouse' }) },
  { name: 'a wooden property', order: { plan: 'tamarel' }, change: (o) => (o.property!.constructionMaterial = 'wood'), refused: { step: PROPERTY, path: 'property.constructionMaterial', message: WOOD } },
  { name: 'a property of other material', order: { plan: 'tamarel' }, change: (o) => (o.property!.constructionMaterial = 'others'), refused: { step: PROPERTY, path: 'property.constructionMaterial', message: WOOD } },
  { name: 'no construction material', order: { plan: 'tamarel' }, change: (o) => delete o.property!.constructionMaterial, refused: { step: PROPERTY, path: 'property.constructionMaterial', message: 'Please complete all the fields before continuing.' } },
  { name: 'no owner or tenant', order: { plan: 'tamarel' }, change: (o) => delete o.property!.ownership, refused: { step: PROPERTY, path: 'property.ownership', message: 'Please complete all the fields before continuing.' } },
  { name: 'no property type', order: { plan: 'tamarel' }, change: (o) => (o.property!.type = ''), refused: { step: PROPERTY, path: 'property.type', message: 'Please complete all the fields before continuing.' } },
  { name: 'no property at all', order: { plan: 'tamarel' }, change: (o) => delete o.property, refused: { step: PROPERTY, path: 'property.type', message: 'Please complete all the fields before continuing.' } },
  { name: 'an undescribed other type', order: { plan: 'tamarel' }, change: (o) => (o.property!.type = 'others'), refused: { step: PROPERTY, path: 'property.typeothers', message: 'Please describe the type of the property' } },
  { name: 'a wooden property of an applicant too old: the earlier step first', order: { plan: 'tamarel' }, change: (o) => ((o.property!.constructionMaterial = 'wood'), Object.assign(applicant(o), personOf('550615000011'))), refused: { step: PROPERTY, path: 'property.constructionMaterial', message: WOOD } },
  // The applicant.
  { name: 'an applicant without a name', order: {}, change: (o) => delete applicant(o).name, refused: { step: APPLICANT, path: 'details.name', message: 'Please fill in your full name.' }, malformed: true },
  { name: 'an applicant without a mobile number', order: {}, change: (o) => delete o.details!.mobile, refused: { step: APPLICANT, path: 'details.mobile', message: 'Please fill in a correct mobile number.' }, malformed: true },
  { name: 'an applicant of 71', order: { coverage: '3' }, change: (o) => Object.assign(applicant(o), personOf('550615000011')), refused: { step: APPLICANT, path: 'details.nric', message: 'Lumora is only eligible for ages 18 - 70' } },
  { name: 'an applicant 18 tomorrow', order: { plan: 'brisola', coverage: '3' }, change: (o) => Object.assign(applicant(o), personOf('080616000011')), refused: { step: APPLICANT, path: 'details.nric', message: 'Brisola is only eligible for ages 18 - 60' } },
  { name: 'an applicant 18 today', order: { plan: 'brisola', coverage: '3' }, change: (o) => Object.assign(applicant(o), personOf('080615000011')) },
  { name: 'a Verdane applicant of 49', order: { plan: 'verdane', coverage: '3' }, change: (o) => Object.assign(applicant(o), personOf('770101000011')), refused: { step: APPLICANT, path: 'details.nric', message: 'Verdane is only eligible for ages 50 - 70' } },
  { name: 'a number of 30 February', order: {}, change: (o) => Object.assign(applicant(o), { ...personOf('850228000011'), nric: '850230000011' }), refused: { step: APPLICANT, path: 'details.nric', message: BAD_NUMBER } },
  { name: 'a gender against the number', order: { coverage: '3' }, change: (o) => (applicant(o).gender = 'female'), refused: { step: APPLICANT, path: 'details.gender', message: 'Gender and IC no. not match' } },
  { name: 'a birth year of another century', order: {}, change: (o) => (applicant(o).dobYear = '2085'), refused: { step: APPLICANT, path: 'details.dobYear', message: BAD_NUMBER } },
  { name: 'a birth date field of another day', order: {}, change: (o) => (applicant(o).inputDate = '020185'), refused: { step: APPLICANT, path: 'details.inputDate', message: 'IC no. and DOB not match.' } },
  { name: 'an impossible birth date, emptied', order: {}, change: (o) => delete applicant(o).inputDate, refused: { step: APPLICANT, path: 'details.inputDate', message: BAD_DATE }, malformed: true },
  // The spouse, for the cover types with one.
  { name: 'no spouse for "my spouse and I"', order: {}, change: (o) => delete o.spousedetail, refused: { step: SPOUSE, path: 'spousedetail.name', message: "Please fill in your spouse's full name." } },
  { name: 'a spouse without a number', order: { coverage: '0' }, change: (o) => (o.spousedetail = { name: 'B', gender: 'female', occupation: 'Nurse' }), refused: { step: SPOUSE, path: 'spousedetail.nric', message: "Please fill in your spouse's IC number" } },
  { name: 'a spouse without an occupation', order: {}, change: (o) => delete spouse(o).occupation, refused: { step: SPOUSE, path: 'spousedetail.occupation', message: "Please select your spouse's occupation." } },
  { name: 'a spouse of 16', order: { plan: 'brisola', coverage: '1' }, change: (o) => Object.assign(spouse(o), personOf('100101000022')), refused: { step: SPOUSE, path: 'spousedetail.nric', message: 'Brisola is only eligible for ages 18 - 60' } },
  { name: 'a Verdane spouse of 49', order: { plan: 'verdane' }, change: (o) => Object.assign(spouse(o), personOf('770101000022')), refused: { step: SPOUSE, path: 'spousedetail.nric', message: 'Verdane is only eligible for ages 50 - 70' } },
  { name: 'a spouse’s birth date emptied', order: {}, change: (o) => delete spouse(o).inputDate, refused: { step: SPOUSE, path: 'spousedetail.inputDate', message: BAD_DATE } },
  { name: 'a spouse’s birth day of another day', order: {}, change: (o) => (spouse(o).dobDay = '02'), refused: { step: SPOUSE, path: 'spousedetail.dobDay', message: BAD_NUMBER } },
  { name: 'a spouse’s gender against the number', order: {}, change: (o) => (spouse(o).gender = 'male'), refused: { step: SPOUSE, path: 'spousedetail.gender', message: 'Gender and IC no. not match' } },
  { name: 'a couple of one gender', order: {}, change: (o) => Object.assign(spouse(o), personOf(fixtureNric(3, '87', 'male'))), refused: { step: SPOUSE, path: 'spousedetail.gender', message: 'Please choose the right gender' } },
  { name: 'a leftover spouse of one gender under "just myself"', order: { coverage: '3' }, change: (o) => (o.spousedetail = { name: 'B', ...personOf(fixtureNric(3, '87', 'male')), occupation: 'Nurse' }) },
  { name: 'a leftover spouse of 16 under "single with children"', order: { coverage: '2' }, change: (o) => (o.spousedetail = { name: 'B', ...personOf('100101000022') }) },
  // Children, for the cover types with them.
  { name: 'no number of children for "my family and I"', order: { coverage: '0' }, change: (o) => delete o.details!.children, refused: { step: 'enrol.children', path: 'details.children', message: 'Please select the number of children' } },
  { name: 'children unchosen for "single with children"', order: { plan: 'brisola', coverage: '2' }, change: (o) => (o.details!.children = null), refused: { step: 'enrol.children', path: 'details.children', message: 'Please select the number of children' } },
  // Addresses.
  { name: 'an insured address without a city', order: { plan: 'tamarel' }, change: (o) => delete o.property!.city, refused: { step: 'enrol.address', path: 'property.city', message: 'Please fill in the city.' } },
  { name: 'an insured address without a post code', order: { plan: 'tamarel' }, change: (o) => delete o.property!.postcode, refused: { step: 'enrol.address', path: 'property.postcode', message: 'Please fill in a correct postcode.' } },
  { name: 'no correspondence address line', order: {}, change: (o) => delete o.details!.address1, refused: { step: 'enrol.address', path: 'details.address1', message: 'Please fill in your address.' }, malformed: true },
  // The terms.
  { name: 'terms not agreed', order: {}, change: (o) => (o.agreeTNC = false), refused: { step: 'enrol.terms', path: 'order.agreeTNC', message: 'Please read and confirm the terms and conditions before continuing' }, malformed: true },
];

/** The case's order, made afresh. */
export function caseOrder(c: JudgementCase): EnrollmentRecord {
  // The options go in first because they decide what the order starts with. For one add-on twice,
  // a valid order of cover type 3 is built, and the change then sets its picks to 2 and 2.
  const order = validOrder(c.order);
  c.change(order);
  // Returns the order and not the value of the change, which for a delete would be just true.
  return order;
}
