/**
 * Age eligibility of the plan and the gender rules of a couple. The operations raise their
 * alerts as the customer types; whether the personal details screen may be left is judged
 * from the record by the identity verdict (identity.ts), never remembered from these runs.
 */
import type { PlanEntry } from '../content/types';
import { escapeHtml } from './text';
import type { RulePorts } from './ports';
import { completeNric, isEmpty, nricGender, personOf, type EnrollmentRecord, type PersonSelector } from './record';
import type { Translate } from './verdict';
import { coverIncludesSpouse } from './plans';

function wholeYears(value: string | undefined): number | undefined {
  return value !== undefined && /^\s*\d+\s*$/.test(value) ? Number(value) : undefined;
}

export interface PlanAges {
  minAge: number;
  maxAge: number;
}

/** The plan's ages as numbers, or undefined while the entry (or a readable age) is missing. */
export function agesOf(entry: PlanEntry | undefined): PlanAges | undefined {
  const minAge = wholeYears(entry?.minAge);
  const maxAge = wholeYears(entry?.maxAge);
  return minAge === undefined || maxAge === undefined ? undefined : { minAge, maxAge };
}

/**
 * Whether a person born on the given day (four-digit year, month, day as texts) may be covered
 * today: from the day of the `minAge`-th birthday up to the day before the (`maxAge`+1)-th.
 */
export function isEligibleAge(ages: PlanAges, year: string, month: string, day: string, today: Date): boolean {
  const Y = today.getFullYear();
  const M = today.getMonth() + 1;
  const D = today.getDate();
  const maxYear = Y - ages.maxAge - 1;
  const minYear = Y - ages.minAge;
  const y = Number(year);
  const m = Number(month);
  const d = Number(day);
  if (!Number.isFinite(y) || !Number.isFinite(m) || !Number.isFinite(d)) return false;
  if (y < maxYear) return false;
  if (y === maxYear) return !(m < M || (m === M && d <= D));
  if (y > minYear) return false;
  if (y === minYear) return !(m > M || (m === M && d > D));
  return true;
}

/**
 * "<plan> is only eligible for ages <min> - <max>", with the name and ages as the entry gives them,
 * escaped as text: the alert shows markup, and content values must never add any.
 */
export function ageRefusalMessage(entry: PlanEntry | undefined, t: Translate): string {
  const text = (value: string | undefined) => escapeHtml(value ?? '');
  return `${text(entry?.product_name)} ${t('is only eligible for ages')} ${text(entry?.minAge)} - ${text(entry?.maxAge)}`;
}

/**
 * The age check of a number just read: true when the person may be covered, otherwise the
 * refusal is alerted (`reject`) and the answer is false. Without readable ages the person
 * cannot be checked: false, with no alert (the identity card check waits for the entry
 * instead of calling this; see identity.updateDOB).
 */
export function checkAgeEligibility(entry: PlanEntry | undefined, year: string, month: string, day: string, ports: RulePorts): boolean {
  const ages = agesOf(entry);
  if (!ages) return false;
  const accepted = isEligibleAge(ages, year, month, day, ports.today());
  if (!accepted) reject(entry, ports);
  return accepted;
}

/** The age refusal's alert. */
export function reject(entry: PlanEntry | undefined, ports: RulePorts): void {
  ports.alert(ports.t('Sorry'), ageRefusalMessage(entry, ports.t));
}


/**
 * A couple of one gender: both persons present with one gender, under a cover type with a spouse.
 * A spouse left from an earlier cover type is no one's spouse.
 */
export function sameGenderCouple(rec: EnrollmentRecord): boolean {
  const mine = rec.details?.gender;
  const spouse = rec.spousedetail?.gender;
  return coverIncludesSpouse(rec.coverage) && !!rec.details && !!rec.spousedetail && !isEmpty(mine) && !isEmpty(spouse) && mine === spouse;
}

/**
 * Refuses a couple of one gender, found while reading a number: true when the two genders
 * differ or one is missing, otherwise false after the alert.
 */
export function notSameGender(rec: EnrollmentRecord, ports: RulePorts): boolean {
  if (!sameGenderCouple(rec)) return true;
  ports.alert(ports.t('Sorry'), ports.t('Please check and enter a correct IC number'));
  return false;
}

/**
 * A gender was picked by hand for `whose` ("mine" or the spouse): alerts when it contradicts
 * the person's number and, for the couple cover types "0" and "1", when it equals the other
 * person's gender. Nothing happens while the person's number is incomplete.
 */
export function genderCheck(rec: EnrollmentRecord, whose: PersonSelector, ports: RulePorts): void {
  const person = personOf(rec, whose);
  const other = whose === 'mine' ? rec.spousedetail : rec.details;
  const nric = completeNric(person);
  if (!person || !nric) return;

  if (person.gender !== nricGender(nric)) {
    ports.alert(ports.t('Sorry'), ports.t('Gender and IC no. not match'));
  }
  const otherGender = other?.gender;
  if (coverIncludesSpouse(rec.coverage) && !isEmpty(otherGender) && person.gender === otherGender) {
    ports.alert(ports.t('Sorry'), ports.t('Please choose the right gender'));
  }
}
