/**
 * The identity card number and the birth date: a complete number gives the gender and the
 * birth date (digits 1-2 year, 3-4 month, 5-6 day, 12 gender), and a typed birth date is
 * checked against it. Results go into the person's sub-record and into `disableSubmit`.
 *
 * Identity card numbers are personal data: nothing here logs them.
 */
import type { PlanEntry } from '../content/types';
import { agesOf, checkageeligiblity, notsamegender } from './eligibility';
import type { RulePorts } from './ports';
import {
  completeInputDate,
  completeNric,
  nricGender,
  pendingWork,
  personOf,
  setIdentityVerdict,
  type FormData,
  type PersonSelector,
} from './record';

// Messages are looked up with their keys written out, so that the catalogue extraction finds them.
const badNumber = (ports: RulePorts) => ports.t('Please check and enter a correct IC number');
const badDate = (ports: RulePorts) => ports.t('Please key in a correct DOB');

/** Gregorian leap year: divisible by 4, and not by 100 unless also by 400. */
export function is_leap_year(year: number | string): boolean {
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
export function checkicvalidity(year: string, month: string, day: string, today: Date): boolean {
  const fullYear = fourDigitYear(year, today);
  const m = Number(month);
  const d = Number(day);
  if (m === 2) return is_leap_year(fullYear) ? d < 30 : d < 29;
  if (m === 4 || m === 6 || m === 9 || m === 11) return d < 31;
  return d < 32;
}

function selector(who: PersonSelector | string): PersonSelector {
  return who === 'mine' ? 'mine' : 'spouse';
}

function outOfRange(month: string, day: string): boolean {
  return Number(month) > 12 || month === '00' || Number(day) > 31 || day === '00';
}

/**
 * The birth date a complete number gives, as `updateDOB` fills it (day, month, four-digit year,
 * and the birth date field's ddmmyy), or undefined when the number holds no real date.
 */
export function nricBirthDate(
  nric: string,
  today: Date,
): { dobDay: string; dobMonth: string; dobYear: string; inputDate: string } | undefined {
  if (!/^\d{12}$/.test(nric)) return undefined;
  const year = nric.slice(0, 2);
  const month = nric.slice(2, 4);
  const day = nric.slice(4, 6);
  if (outOfRange(month, day) || !checkicvalidity(year, month, day, today)) return undefined;
  return { dobDay: day, dobMonth: month, dobYear: fourDigitYear(year, today), inputDate: day + month + year };
}

/**
 * Reads the person's complete number: refuses an impossible date, sets the gender, runs the
 * same-gender and age checks, then fills the birth date fields. Whatever stops the run, the
 * values filled by an earlier run stay.
 *
 * Plan entry not loaded yet: the age check cannot run, so the screen stays blocked (no alert)
 * and the run is repeated by `rerunPendingDOB` once the entry is there.
 */
export function updateDOB(rec: FormData, who: PersonSelector | string, entry: PlanEntry | undefined, ports: RulePorts): void {
  const waiting = pendingWork(rec).dob;
  waiting.delete(selector(who));
  const person = personOf(rec, who);
  const nric = completeNric(person);
  if (!person || !nric) return;

  const year = nric.slice(0, 2);
  const month = nric.slice(2, 4);
  const day = nric.slice(4, 6);

  if (outOfRange(month, day)) {
    ports.alert(ports.t('Sorry'), badNumber(ports));
    setIdentityVerdict(rec, true);
    return;
  }
  const today = ports.today();
  if (!checkicvalidity(year, month, day, today)) {
    setIdentityVerdict(rec, true);
    ports.alert(ports.t('Sorry'), badNumber(ports));
    return;
  }
  person.gender = nricGender(nric);
  if (!notsamegender(rec, person.gender, ports)) return;

  const fullYear = fourDigitYear(year, today);
  if (!agesOf(entry)) {
    setIdentityVerdict(rec, true);
    waiting.add(selector(who));
    return;
  }
  if (!checkageeligiblity(rec, entry, fullYear, month, day, ports)) return;

  person.dobDay = day;
  person.dobMonth = month;
  person.dobYear = fullYear;
  person.inputDate = day + month + year;
  setIdentityVerdict(rec, false);
}

/** Repeats the number checks that waited for the plan's ages. Call it whenever the plan entry has loaded. */
export function rerunPendingDOB(rec: FormData, entry: PlanEntry | undefined, ports: RulePorts): void {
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
export function checkDOB(rec: FormData, who: PersonSelector | string, ports: RulePorts): void {
  const person = personOf(rec, who);
  const typed = completeInputDate(person);
  if (!person || !typed) return;
  const nric = completeNric(person);

  const day = typed.slice(0, 2);
  const month = typed.slice(2, 4);
  const year = typed.slice(4, 6);

  if (nric) {
    const icDay = nric.slice(4, 6);
    const icMonth = nric.slice(2, 4);
    const icYear = nric.slice(0, 2);
    if (day !== icDay || month !== icMonth || year !== icYear) {
      ports.alert(ports.t('Sorry'), ports.t('IC no. and DOB not match.'));
      person.inputDate = icDay + icMonth + icYear;
      setIdentityVerdict(rec, true);
    } else {
      setIdentityVerdict(rec, false);
    }
  }

  // The typed values decide, even when the field was just put back to the number's date.
  if (outOfRange(month, day)) {
    ports.alert(ports.t('Sorry'), badDate(ports));
    delete person.inputDate;
    setIdentityVerdict(rec, true);
    return;
  }
  if (checkicvalidity(year, month, day, ports.today())) {
    setIdentityVerdict(rec, false);
  } else {
    ports.alert(ports.t('Sorry'), badDate(ports));
    delete person.inputDate;
    setIdentityVerdict(rec, true);
  }
}
