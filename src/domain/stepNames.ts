/**
 * The steps of an enrollment by name, in the order of the road: the names the router, `go()`,
 * every link and the order's judgement use. What a step shows (its screen, route, progress and
 * bar) is the wizard's; what it judges is road.ts.
 */
import { choosesCoverType } from './plans';

export const stepNames = [
  'enrol.coverType',
  'enrol.benefitLevel',
  'enrol.addons',
  'enrol.property',
  'enrol.summary',
  'enrol.applicant',
  'enrol.spouse',
  'enrol.children',
  'enrol.address',
  'enrol.terms',
  'enrol.confirmation',
  'enrol.paymentCheck',
] as const;

export type StepName = (typeof stepNames)[number];

export function isStepName(name: unknown): name is StepName {
  return typeof name === 'string' && (stepNames as readonly string[]).includes(name);
}

/** The first step of a plan's quote: the cover type, where the plan sells more than one. */
export function firstStep(productSlug: string): StepName {
  return choosesCoverType(productSlug) ? 'enrol.coverType' : 'enrol.benefitLevel';
}
