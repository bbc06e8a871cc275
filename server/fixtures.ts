/**
 * Valid orders as the app sends them, for tests. Every call returns a fresh record that the
 * caller may change freely. The people and numbers are made up.
 */
import type { CoverType, ProductKey } from '../src/content/types';
import type { FormData } from '../src/enrollment/record';

export interface OrderFixtureOptions {
  plan?: ProductKey;
  /** Ignored for tamarel, which is always "3". */
  coverage?: CoverType;
  language?: 'bm' | 'en';
  /** The applicant's identity card number, 12 digits. */
  nric?: string;
}

/** A made-up 12-digit identity card number, distinct for each `n` (born 1 January 1985, male). */
export function fixtureNric(n: number): string {
  return '850101' + String(n % 1_000_000).padStart(5, '0') + '1';
}

export function validOrder(options: OrderFixtureOptions = {}): FormData {
  const plan = options.plan ?? 'lumora';
  const coverage: CoverType = plan === 'tamarel' ? '3' : (options.coverage ?? '1');
  const withSpouse = coverage === '0' || coverage === '1';
  const withChildren = coverage === '0' || coverage === '2';
  const record: FormData = {
    benefit: 'basic',
    benefitSlide: 0,
    coverage,
    addons: '2',
    addonList: [true, true, false, false],
    addonItems: [1, 2],
    showSummary: true,
    basePrice: plan === 'tamarel' ? '10.00' : '19.50',
    addonPrice: plan === 'tamarel' ? '0' : '9.75',
    subTotal: plan === 'tamarel' ? '10.00' : 29.25,
    plan,
    language: options.language ?? 'en',
    details: {
      name: 'Test Applicant',
      email: 'test.applicant@example.com',
      nric: options.nric ?? fixtureNric(1),
      inputDate: '010185',
      dobDay: '01',
      dobMonth: '01',
      dobYear: '1985',
      gender: 'male',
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
          nric: '870202105522',
          inputDate: '020287',
          dobDay: '02',
          dobMonth: '02',
          dobYear: '1987',
          gender: 'female',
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
