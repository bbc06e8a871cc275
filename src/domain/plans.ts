/**
 * What sets the four plans apart, in one table, and the cover types by name. Every rule that
 * differs by plan or by who is covered asks here rather than testing a plan key or a cover type
 * code where it stands.
 */
import type { CoverType, ProductKey } from '../content/types';

/** The cover type codes of the order body, by what they cover. */
export const COVER = {
  /** "My family and I": the applicant, a spouse and children. */
  family: '0',
  /** "My spouse and I". */
  couple: '1',
  /** "Single with children". */
  parentWithChildren: '2',
  /** "Just myself". */
  single: '3',
} as const satisfies Record<string, CoverType>;

/** Whether a cover type insures a spouse beside the applicant. */
export const coverIncludesSpouse = (coverage: unknown): boolean => coverage === COVER.family || coverage === COVER.couple;

/** Whether a cover type insures the applicant's children. */
export const coverIncludesChildren = (coverage: unknown): boolean => coverage === COVER.family || coverage === COVER.parentWithChildren;

export interface PlanTraits {
  /** The plan's name as the payment page, the certificates and the downloads list write it. */
  displayName: string;
  /** The cover types the plan sells, in the order of the tiles; a single one is not chosen but given. */
  coverTypes: readonly CoverType[];
  /** Whether the plan insures a property (its type, material, ownership and address). */
  insuresProperty: boolean;
  /** Whether the plan sells add-on packages (a screen of their own on the road). */
  sellsAddons: boolean;
  /**
   * Whether the quote starts from the plan's preset level and package, shown on the product
   * screen, with the benefit levels chosen from tiles over it (rather than from a carousel).
   */
  presetQuote: boolean;
}

const ALL_COVER_TYPES: readonly CoverType[] = [COVER.family, COVER.couple, COVER.parentWithChildren, COVER.single];

export const PLAN_TRAITS: Readonly<Record<ProductKey, PlanTraits>> = {
  lumora: { displayName: 'Lumora', coverTypes: ALL_COVER_TYPES, insuresProperty: false, sellsAddons: true, presetQuote: false },
  verdane: { displayName: 'Verdane', coverTypes: [COVER.couple, COVER.single], insuresProperty: false, sellsAddons: true, presetQuote: false },
  brisola: { displayName: 'Brisola', coverTypes: ALL_COVER_TYPES, insuresProperty: false, sellsAddons: true, presetQuote: false },
  tamarel: { displayName: 'Tamarel', coverTypes: [COVER.single], insuresProperty: true, sellsAddons: false, presetQuote: true },
};

/** What a key that names no plan is taken for: a plan of people with every cover type and add-ons. */
const ANY_PLAN: PlanTraits = { displayName: '', coverTypes: ALL_COVER_TYPES, insuresProperty: false, sellsAddons: true, presetQuote: false };

/** The traits of the plan a route or an order names. */
export function planTraits(plan: unknown): PlanTraits {
  return typeof plan === 'string' && Object.hasOwn(PLAN_TRAITS, plan) ? PLAN_TRAITS[plan as ProductKey] : ANY_PLAN;
}

/** Whether the customer chooses who is covered: the plan sells more than one cover type. */
export const choosesCoverType = (plan: unknown): boolean => planTraits(plan).coverTypes.length > 1;

/** The cover type an order of the plan is for without a choice, or undefined where the customer chooses. */
export function givenCoverType(plan: unknown): CoverType | undefined {
  const { coverTypes } = planTraits(plan);
  return coverTypes.length === 1 ? coverTypes[0] : undefined;
}

/** The plan names by key, for the payment page, the certificates and the downloads list. */
export const PLAN_NAMES = Object.fromEntries(
  Object.entries(PLAN_TRAITS).map(([key, traits]) => [key, traits.displayName]),
) as Readonly<Record<ProductKey, string>>;
