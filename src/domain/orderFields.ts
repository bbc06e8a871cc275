/**
 * Which step holds each field of the order body, in the customer's words: where a refusal
 * naming a field (the order service's 422, or the policy check's 400) takes the customer.
 */
import type { StepName } from './stepNames';
import type { Translate } from './verdict';

/** An order body field in the customer's words, and the wizard screen that holds it. */
export interface FieldPlace {
  words: (t: Translate) => string;
  where: StepName;
}

const applicantNumber: FieldPlace = { words: (t) => t('your identity card number'), where: 'enrol.applicant' };
const spouseNumber: FieldPlace = { words: (t) => t('the identity card number of your spouse'), where: 'enrol.spouse' };
const address: FieldPlace = { words: (t) => t('your correspondence address'), where: 'enrol.address' };
const propertyAddress: FieldPlace = { words: (t) => t('the address of the insured property'), where: 'enrol.address' };
const property: FieldPlace = { words: (t) => t('the details of your home'), where: 'enrol.property' };
const quote: FieldPlace = { words: (t) => t('the plan you chose'), where: 'enrol.summary' };

/**
 * The order body's fields as the customer knows them. A path not listed is looked up by its
 * first part (`details`, `spousedetail`, `property`); the stand-in names a person's refused age
 * as `details` or `spousedetail`.
 */
export const ORDER_FIELDS: Readonly<Record<string, FieldPlace>> = {
  coverage: { words: (t) => t('who is covered'), where: 'enrol.coverType' },
  benefit: { words: (t) => t('the benefit level'), where: 'enrol.benefitLevel' },
  benefitSlide: { words: (t) => t('the benefit level'), where: 'enrol.benefitLevel' },
  addons: { words: (t) => t('the add-ons'), where: 'enrol.addons' },
  addonList: { words: (t) => t('the add-ons'), where: 'enrol.addons' },
  addonItems: { words: (t) => t('the add-ons'), where: 'enrol.addons' },
  basePrice: quote,
  addonPrice: quote,
  subTotal: quote,
  plan: quote,
  details: applicantNumber,
  'details.name': { words: (t) => t('your full name'), where: 'enrol.applicant' },
  'details.nric': applicantNumber,
  'details.inputDate': applicantNumber,
  'details.dobDay': applicantNumber,
  'details.dobMonth': applicantNumber,
  'details.dobYear': applicantNumber,
  'details.gender': { words: (t) => t('your gender'), where: 'enrol.applicant' },
  'details.email': { words: (t) => t('your e-mail address'), where: 'enrol.applicant' },
  'details.mobile': { words: (t) => t('your mobile number'), where: 'enrol.applicant' },
  'details.occupation': { words: (t) => t('your occupation'), where: 'enrol.applicant' },
  'details.ObjOccupation': { words: (t) => t('your occupation'), where: 'enrol.applicant' },
  'details.children': { words: (t) => t('the number of children'), where: 'enrol.children' },
  'details.address1': address,
  'details.address2': address,
  'details.address3': address,
  'details.city': address,
  'details.state': address,
  'details.postcode': address,
  'details.agent': { words: (t) => t('the agent code'), where: 'enrol.terms' },
  'details.channel': { words: (t) => t('the agent code'), where: 'enrol.terms' },
  agreeTNC: { words: (t) => t('the terms and conditions'), where: 'enrol.terms' },
  spousedetail: spouseNumber,
  'spousedetail.name': { words: (t) => t('the full name of your spouse'), where: 'enrol.spouse' },
  'spousedetail.nric': spouseNumber,
  'spousedetail.inputDate': spouseNumber,
  'spousedetail.dobDay': spouseNumber,
  'spousedetail.dobMonth': spouseNumber,
  'spousedetail.dobYear': spouseNumber,
  'spousedetail.gender': { words: (t) => t('the gender of your spouse'), where: 'enrol.spouse' },
  'spousedetail.occupation': { words: (t) => t('the occupation of your spouse'), where: 'enrol.spouse' },
  'spousedetail.ObjOccupation': { words: (t) => t('the occupation of your spouse'), where: 'enrol.spouse' },
  property,
  'property.address1': propertyAddress,
  'property.address2': propertyAddress,
  'property.address3': propertyAddress,
  'property.city': propertyAddress,
  'property.state': propertyAddress,
  'property.postcode': propertyAddress,
};

/** The policy check's own fields. */
export const POLICY_CHECK_FIELDS: Readonly<Record<string, FieldPlace>> = { MainInsuredICNumber: applicantNumber };


