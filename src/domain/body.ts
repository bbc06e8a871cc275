/**
 * The order body: the enrollment record as the app posts it and the order service stores it.
 * Every field here is part of the order format, in the JSON form its type gives. The wizard
 * holds one such record (record.ts); the order client posts it and the order schema
 * checks it, so the type lives here, where both can take it.
 */
import type { BenefitKey, CoverType, Occupation } from '../content/types';

export type Gender = 'male' | 'female';

/** The person fields shared by the main insured person and the spouse. */
export interface PersonRecord {
  /** Full name as in the identity card; absent while empty. */
  name?: string;
  /** Identity card number: 12 digits without dashes; absent while incomplete. */
  nric?: string;
  /** Birth date as typed, ddmmyy (6 digits); absent while incomplete. */
  inputDate?: string;
  /** "01" to "31". */
  dobDay?: string;
  /** "01" to "12". */
  dobMonth?: string;
  /** Four digits. */
  dobYear?: string;
  gender?: Gender;
  /** The chosen entry of the occupation list; null when "Select" is chosen again. */
  ObjOccupation?: Occupation | null;
  /** English name of the chosen occupation, in both interface languages. */
  occupation?: string;
}

export interface AddressFields {
  address1?: string;
  address2?: string;
  address3?: string;
  city?: string;
  /** A state name of the form options file. */
  state?: string | null;
  /**
   * The five typed digits as text: a post code may begin with 0 ("01000"), which a
   * number would lose.
   */
  postcode?: string;
}

/** The main insured person, with the correspondence address and the agent. */
export interface DetailsRecord extends PersonRecord, AddressFields {
  email?: string;
  /** 10 or 11 characters. */
  mobile?: string;
  /** 1 to 12; cover types "0" and "2" only. */
  children?: number | null;
  agent?: string;
  channel?: string;
}

export type SpouseRecord = PersonRecord;

/** Tamarel's insured property. */
export interface PropertyRecord extends AddressFields {
  ownership?: 'owner' | 'tenant' | (string & {});
  /** "concrete", "wood", "others", or "" when "Select" is chosen again. */
  constructionMaterial?: string;
  /** "Aparment", "Linked House", "Semi-D", "Bungalow" (values sent as they stand), or "". */
  type?: string;
  typeothers?: string;
}

export type ErrorField = 'details.name' | 'details.email' | 'details.nric' | 'details.mobile' | 'details.occupation';

export interface EnrollmentRecord {
  benefit?: BenefitKey;
  /** Position 0 to 3 of the benefit carousel's slide last settled on. */
  benefitSlide?: number;
  coverage?: CoverType;
  /** The number 4 from the reset, or the text "4", "2" or "0" of the package choice. */
  addons?: number | string;
  addonList?: boolean[];
  addonItems?: number[];
  showSummary?: boolean;
  /** Core price as the price table gives it, e.g. "29.00". */
  basePrice?: string;
  /** Package price text, the number 0 where the table has no entry, or the text "0" (Tamarel preset). */
  addonPrice?: string | number;
  /** A number after pricing; the text "10.00" from the Tamarel preset. */
  subTotal?: number | string;
  /** Product key of the wizard's route. */
  plan?: string;
  language?: 'bm' | 'en';
  details?: DetailsRecord;
  spousedetail?: SpouseRecord;
  property?: PropertyRecord;
  sameAsInsuredAddress?: boolean;
  agreeTNC?: boolean;
  /** The personal details screen may be left only while this is exactly false. */
  disableSubmit?: boolean;
  /** False when the person already holds the plan. */
  policyCheck?: boolean;
  errorTitle?: string;
  errorMessage?: string;
  errorField?: ErrorField | '';
  /** Order number of the last accepted submission, as the order service returns it. */
  order_id?: string | number;
}
