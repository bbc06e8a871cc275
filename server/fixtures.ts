/**
 * Valid orders as the app sends them, for tests. Every call returns a fresh record that the
 * caller may change freely. The people and numbers are made up; the prices are those of the
 * packaged plan data file for the basic level with the package of two add-ons.
 */
import { readFileSync } from 'node:fs';
import type { CoverType, PlanDataFile, ProductKey } from '../src/content/types';
import type { EnrollmentRecord, PersonRecord } from '../src/domain/record';

const PLAN_DATA = JSON.parse(readFileSync(new URL('../public/resources/data.json', import.meta.url), 'utf8')) as PlanDataFile;

export interface OrderFixtureOptions {
  plan?: ProductKey;
  /** Ignored for tamarel, which is always "3". */
  coverage?: CoverType;
  language?: 'bm' | 'en';
  /** The applicant's identity card number, 12 digits; the birth date fields and the gender follow it. */
  nric?: string;
}

/**
 * A made-up 12-digit identity card number, distinct for each `n`: born 1 January of 19`yy`
 * (1985 unless given), a man unless `gender` says otherwise.
 */
export function fixtureNric(n: number, yy = '85', gender: 'male' | 'female' = 'male'): string {
  return `${yy}0101` + String(n % 100_000).padStart(5, '0') + (gender === 'male' ? '1' : '2');
}

/** The birth date fields and gender a number gives, as the wizard fills them this year. */
export function personOf(nric: string): Pick<PersonRecord, 'nric' | 'inputDate' | 'dobDay' | 'dobMonth' | 'dobYear' | 'gender'> {
  const [yy, mm, dd] = [nric.slice(0, 2), nric.slice(2, 4), nric.slice(4, 6)];
  const century = Number(yy) <= new Date().getFullYear() % 100 ? '20' : '19';
  return { nric, inputDate: dd + mm + yy, dobDay: dd, dobMonth: mm, dobYear: century + yy, gender: Number(nric[11]) % 2 === 0 ? 'female' : 'male' };
}

export function validOrder(options: OrderFixtureOptions = {}): EnrollmentRecord {
  const plan = options.plan ?? 'lumora';
  const coverage: CoverType = plan === 'tamarel' ? '3' : (options.coverage ?? '1');
  const withSpouse = coverage === '0' || coverage === '1';
  const withChildren = coverage === '0' || coverage === '2';
  // Verdane covers ages 50 to 70 only.
  const yy = plan === 'verdane' ? ['65', '67'] : ['85', '87'];
  const applicant = personOf(options.nric ?? fixtureNric(1, yy[0]));
  const spouse = personOf(fixtureNric(2, yy[1], applicant.gender === 'male' ? 'female' : 'male'));
  const prices = PLAN_DATA[plan].prices;
  const basePrice = plan === 'tamarel' ? '10.00' : prices[`${coverage}_basic`];
  const addonPrice = plan === 'tamarel' ? '0' : prices[`${coverage}_2_addon_basic`];
  const record: EnrollmentRecord = {
    benefit: 'basic',
    benefitSlide: 0,
    coverage,
    addons: '2',
    addonList: [true, true, false, false],
    addonItems: [1, 2],
    showSummary: true,
    basePrice,
    addonPrice,
    subTotal: plan === 'tamarel' ? '10.00' : Number(addonPrice) + Number(basePrice),
    plan,
    language: options.language ?? 'en',
    details: {
      name: 'Test Applicant',
      email: 'test.applicant@example.com',
      ...applicant,
      mobile: '0121234567',
      ObjOccupation: { en: 'Teacher/Lecturer', bm: 'Cikgu/Pensyarah', excluded: '0' },
      occupation: 'Teacher/Lecturer',
      address1: '1 Jalan Contoh',
      address2: 'Taman Ujian',
      city: 'Kangar',
      state: 'Perlis',
      postcode: '01000',
      agent: '',
    },
    spousedetail: withSpouse
      ? {
          name: 'Test Spouse',
          ...spouse,
          ObjOccupation: { en: 'Nurse', bm: 'Jururawat', excluded: '0' },
          occupation: 'Nurse',
        }
      : {},
    property:
      plan === 'tamarel'
        ? {
            ownership: 'owner',
            constructionMaterial: 'concrete',
            type: 'Linked House',
            address1: '1 Jalan Contoh',
            city: 'Kangar',
            state: 'Perlis',
            postcode: '01000',
          }
        : {},
    agreeTNC: true,
    disableSubmit: false,
    policyCheck: true,
    errorField: '',
  };
  if (withChildren && record.details) record.details.children = 2;
  if (plan === 'tamarel') record.sameAsInsuredAddress = true;
  return record;
}
