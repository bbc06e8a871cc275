/**
 * Age eligibility of the plan and the gender rules of a couple.
 * Each refusal raises its alert and sets `disableSubmit`, which blocks the personal details screen.
 */
import type { PlanEntry } from '../content/types';
import type { RulePorts } from './ports';
import { completeNric, isEmpty, nricGender, personOf, setIdentityVerdict, type FormData, type PersonSelector } from './record';

function wholeYears(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isInteger(value) && value >= 0 ? value : undefined;
  if (typeof value === 'string' && /^\s*\d+\s*$/.test(value)) return Number(value);
  return undefined;
}

/** The plan's ages as numbers, or undefined while the entry (or a readable age) is missing. */
export function agesOf(entry: PlanEntry | undefined): { minAge: number; maxAge: number } | undefined {
  const minAge = wholeYears(entry?.minAge);
  const maxAge = wholeYears(entry?.maxAge);
  return minAge === undefined || maxAge === undefined ? undefined : { minAge, maxAge };
}

function shown(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

/**
 * Whether a person born on the given day (four-digit year, month, day as texts) may be
 * covered today: from the day of the `minAge`-th birthday up to the day before the
 * (`maxAge`+1)-th. A refusal runs `reject`.
 *
 * Without readable ages the person cannot be checked: the answer is false and the screen
 * stays blocked, with no alert (the identity card check waits for the entry instead of
 * calling this; see identity.updateDOB).
 */
export function checkageeligiblity(
  rec: FormData,
  entry: PlanEntry | undefined,
  year: string,
  month: string,
  day: string,
  ports: RulePorts,
): boolean {
  const ages = agesOf(entry);
  if (!ages) {
    setIdentityVerdict(rec, true);
    return false;
  }
  const accepted = ageAccepted(ages, year, month, day, ports.today());
  if (!accepted) reject(rec, entry, ports);
  return accepted;
}

/**
 * The age rule alone: whether a person born on the given day (four-digit year, month, day as
 * texts) is within the plan's ages on `today`, from the day of the `minAge`-th birthday up to
 * the day before the (`maxAge`+1)-th. The operator's server judges orders with it too.
 */
export function ageAccepted(ages: { minAge: number; maxAge: number }, year: string, month: string, day: string, today: Date): boolean {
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

/** The age refusal: "<plan> is only eligible for ages <min> - <max>", and the screen blocked. */
export function reject(rec: FormData, entry: PlanEntry | undefined, ports: RulePorts): void {
  const message = `${shown(entry?.product_name)} ${ports.t('is only eligible for ages')} ${shown(entry?.minAge)} - ${shown(entry?.maxAge)}`;
  ports.alert(ports.t('Sorry'), message);
  setIdentityVerdict(rec, true);
}

/**
 * Refuses a couple of one gender, found while reading a number: true when the two genders
 * differ or one is missing. It does not look at the cover type. The argument (the gender
 * just read) is not used: both genders are read from the record.
 */
export function notsamegender(rec: FormData, _gender: unknown, ports: RulePorts): boolean {
  const mine = rec.details?.gender;
  const spouse = rec.spousedetail?.gender;
  if (rec.details && rec.spousedetail && !isEmpty(mine) && !isEmpty(spouse) && mine === spouse) {
    setIdentityVerdict(rec, true);
    ports.alert(ports.t('Sorry'), ports.t('Please check and enter a correct IC number'));
    return false;
  }
  return true;
}

/**
 * A gender was picked by hand for `whose` ("mine" or the spouse): checks it against the
 * person's number and, for the couple cover types "0" and "1", against the other person's
 * gender. Nothing happens while the person's number is incomplete.
 */
export function genderCheck(rec: FormData, whose: PersonSelector | string, ports: RulePorts): void {
  const person = personOf(rec, whose);
  const other = whose === 'mine' ? rec.spousedetail : rec.details;
  const nric = completeNric(person);
  if (!person || !nric) return;

  let refused = false;
  if (person.gender !== nricGender(nric)) {
    ports.alert(ports.t('Sorry'), ports.t('Gender and IC no. not match'));
    refused = true;
  }
  const otherGender = other?.gender;
  if ((rec.coverage === '0' || rec.coverage === '1') && !isEmpty(otherGender) && person.gender === otherGender) {
    ports.alert(ports.t('Sorry'), ports.t('Please choose the right gender'));
    refused = true;
  }
  setIdentityVerdict(rec, refused);
}
