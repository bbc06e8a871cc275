/**
 * The identity card number and the birth date: a complete number gives the gender and the
 * birth date (digits 1-2 year, 3-4 month, 5-6 day, 12 gender), and a typed birth date is
 * checked against it. The operations fill the person's sub-record and raise their alerts as
 * the customer types; `identityRefusal` judges what the record holds now, so no later run can
 * undo an earlier refusal.
 *
 * Identity card numbers are personal data: nothing here logs them.
 */
import type { PlanEntry } from '../content/types';
import { ageRefusalMessage, agesOf, checkAgeEligibility, isEligibleAge, notSameGender } from './eligibility';
import type { RulePorts } from './ports';
import {
  completeInputDate,
  completeNric,
  isEmpty,
  nricGender,
  pendingWork,
  personOf,
  type EnrollmentRecord,
  type PersonRecord,
  type PersonSelector,
} from './record';
import { at, refuse, type Refusal, type Translate } from './verdict';

// Messages are looked up with their keys written out, so that the catalogue extraction finds them.
const badNumber = (t: Translate) => t('Please check and enter a correct IC number');
const badDate = (t: Translate) => t('Please key in a correct DOB');

/** Gregorian leap year: divisible by 4, and not by 100 unless also by 400. */
export function isLeapYear(year: number | string): boolean {
  const y = Number(year);
  return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0;
}

/**
 * Century of a two-digit year: up to the last two digits of today's year it is this
 * century (in 2016, "16" is 2016 and "00" 2000), above them the previous one ("17" is 1917).
 */
export function fourDigitYear(yy: string, today: Date): string {
  const thisYear = today.getFullYear();
  const century = thisYear - (thisYear % 100);
  const n = Number(yy);
  const full = n <= thisYear % 100 ? century + n : century - 100 + n;
  return String(full).padStart(4, '0');
}

/**
 * Whether the day exists in the calendar (two-digit texts). Zero days and months, and months
 * above 12, are refused by the callers before they ask.
 */
export function dateExists(year: string, month: string, day: string, today: Date): boolean {
  const fullYear = fourDigitYear(year, today);
  const m = Number(month);
  const d = Number(day);
  if (m === 2) return isLeapYear(fullYear) ? d < 30 : d < 29;
  if (m === 4 || m === 6 || m === 9 || m === 11) return d < 31;
  return d < 32;
}

function outOfRange(month: string, day: string): boolean {
  return Number(month) > 12 || month === '00' || Number(day) > 31 || day === '00';
}

/** Day, month and two-digit year of a complete number. */
function nricDate(nric: string): { day: string; month: string; year: string } {
  return { day: nric.slice(4, 6), month: nric.slice(2, 4), year: nric.slice(0, 2) };
}

/** Whether a complete number holds a date that exists. */
function nricDateExists(nric: string, today: Date): boolean {
  const { day, month, year } = nricDate(nric);
  return !outOfRange(month, day) && dateExists(year, month, day, today);
}

/**
 * The birth date a complete number gives, as `updateDOB` fills it (day, month, four-digit year,
 * and the birth date field's ddmmyy), or undefined when the number holds no real date.
 */
export function nricBirthDate(
  nric: string,
  today: Date,
): { dobDay: string; dobMonth: string; dobYear: string; inputDate: string } | undefined {
  if (!/^\d{12}$/.test(nric) || !nricDateExists(nric, today)) return undefined;
  const { day, month, year } = nricDate(nric);
  return { dobDay: day, dobMonth: month, dobYear: fourDigitYear(year, today), inputDate: day + month + year };
}

/**
 * Reads the person's complete number: refuses an impossible date, sets the gender, alerts a
 * couple of one gender (a spouse's number stops there), runs the age check, then fills the
 * birth date fields. Whatever stops the run, the
 * values filled by an earlier run stay.
 *
 * Plan entry not loaded yet: the age check cannot run, so it is repeated by `rerunPendingDOB`
 * once the entry is there (the screen stays blocked meanwhile, see `identityRefusal`).
 */
export function updateDOB(rec: EnrollmentRecord, who: PersonSelector, entry: PlanEntry | undefined, ports: RulePorts): void {
  const waiting = pendingWork(rec).dob;
  waiting.delete(who);
  const person = personOf(rec, who);
  const nric = completeNric(person);
  if (!person || !nric) return;

  const today = ports.today();
  const { day, month, year } = nricDate(nric);
  if (!nricDateExists(nric, today)) {
    ports.alert(ports.t('Sorry'), badNumber(ports.t));
    return;
  }
  person.gender = nricGender(nric);
  // A couple of one gender is alerted here and judged by the spouse's step. A spouse's number
  // that makes one is read no further (one alert, no age check; the birth date fields keep what
  // an earlier number gave); the applicant's own number is still read, so that the couple never
  // locks the applicant's birth date to an earlier number.
  if (!notSameGender(rec, ports) && who !== 'mine') return;

  const fullYear = fourDigitYear(year, today);
  if (!agesOf(entry)) {
    waiting.add(who);
    return;
  }
  if (!checkAgeEligibility(entry, fullYear, month, day, ports)) return;

  person.dobDay = day;
  person.dobMonth = month;
  person.dobYear = fullYear;
  person.inputDate = day + month + year;
}

/** Repeats the number checks that waited for the plan's ages. Call it whenever the plan entry has loaded. */
export function rerunPendingDOB(rec: EnrollmentRecord, entry: PlanEntry | undefined, ports: RulePorts): void {
  if (!agesOf(entry)) return;
  const waiting = pendingWork(rec).dob;
  for (const who of ['mine', 'spouse'] as const) {
    if (waiting.has(who)) updateDOB(rec, who, entry, ports);
  }
}

/**
 * The birth date field was left: a typed date that differs from the number is put back to
 * the number's date; an impossible typed date empties the field. Changes neither the birth
 * date fields nor the gender, and runs no age check.
 */
export function checkDOB(rec: EnrollmentRecord, who: PersonSelector, ports: RulePorts): void {
  const person = personOf(rec, who);
  const typed = completeInputDate(person);
  if (!person || !typed) return;
  const nric = completeNric(person);

  const day = typed.slice(0, 2);
  const month = typed.slice(2, 4);
  const year = typed.slice(4, 6);

  if (nric) {
    const ic = nricDate(nric);
    if (day !== ic.day || month !== ic.month || year !== ic.year) {
      ports.alert(ports.t('Sorry'), ports.t('IC no. and DOB not match.'));
      person.inputDate = ic.day + ic.month + ic.year;
    }
  }

  // The typed values decide, even when the field was just put back to the number's date.
  if (outOfRange(month, day) || !dateExists(year, month, day, ports.today())) {
    ports.alert(ports.t('Sorry'), badDate(ports.t));
    delete person.inputDate;
  }
}

/** The first birth date field that does not hold the date of the person's number, or undefined. */
function birthDateNotFrom(person: PersonRecord, nric: string, today: Date): 'dobDay' | 'dobMonth' | 'dobYear' | undefined {
  const { day, month, year } = nricDate(nric);
  if (person.dobDay !== day) return 'dobDay';
  if (person.dobMonth !== month) return 'dobMonth';
  if (person.dobYear !== fourDigitYear(year, today)) return 'dobYear';
  return undefined;
}

/**
 * What refuses the person's identity as the record holds it now, or undefined: a number whose
 * date does not exist, an age outside the plan's (or ages not known yet), a gender that the
 * number contradicts, birth date fields that were not filled from the number (its reading was
 * refused), and a birth date field that is empty (cleared, half typed, or emptied as impossible)
 * or other than the number's. A person without a complete number is not judged here: the form
 * rule asks for the number.
 */
export function identityRefusal(
  rec: EnrollmentRecord,
  who: PersonSelector,
  entry: PlanEntry | undefined,
  today: Date,
  t: Translate,
): Refusal | undefined {
  const person = personOf(rec, who);
  const nric = completeNric(person);
  if (!person || !nric) return undefined;
  const where = who === 'mine' ? 'details' : 'spousedetail';
  const field = who === 'mine' ? ('details.nric' as const) : undefined;
  if (!nricDateExists(nric, today)) return at(`${where}.nric`, refuse(t, badNumber(t), field));

  const { day, month, year } = nricDate(nric);
  const ages = agesOf(entry);
  if (!ages) return at(`${where}.nric`, refuse(t, t('Please wait a moment while the plan details load.')));
  if (!isEligibleAge(ages, fourDigitYear(year, today), month, day, today)) {
    return at(`${where}.nric`, refuse(t, ageRefusalMessage(entry, t), field));
  }

  if (!isEmpty(person.gender) && person.gender !== nricGender(nric)) return at(`${where}.gender`, refuse(t, t('Gender and IC no. not match')));
  const unfilled = birthDateNotFrom(person, nric, today);
  if (unfilled !== undefined) return at(`${where}.${unfilled}`, refuse(t, badNumber(t), field));
  const typed = completeInputDate(person);
  if (typed === undefined) return at(`${where}.inputDate`, refuse(t, badDate(t)));
  if (typed !== day + month + year) return at(`${where}.inputDate`, refuse(t, t('IC no. and DOB not match.')));
  return undefined;
}
