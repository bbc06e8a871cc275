/**
 * The road of an enrollment and its verdicts: for each step, where its continue bar leads (the
 * plan and the cover type decide) and whether the customer may go on, judged from the record as
 * it stands, writing nothing; and the order judged whole from them. Plain functions of a
 * `StepContext`, run by every bar of the wizard, by its submission and by the operator's server.
 */
import { COVER_TYPES, type PlanEntry } from '../content/types';
import { addonPicksRefusal } from './addons';
import { sameGenderCouple } from './eligibility';
import { addressVerdict, applicantFormVerdict, childrenVerdict, propertyVerdict, spouseFormVerdict, termsVerdict } from './forms';
import { identityRefusal } from './identity';
import { coverIncludesChildren, coverIncludesSpouse, planTraits } from './plans';
import { completeNric, nricGender, policyAnswerFor, type EnrollmentRecord, type PolicyCheckResult } from './record';
import { firstStep, stepNames, type StepName } from './stepNames';
import { at, firstRefusal, refuse, type Refusal, type Translate, type Verdict } from './verdict';

export { firstStep, isStepName, stepNames, type StepName } from './stepNames';

/** What a step is judged on: the record, the screen's plan and entry, the policy check, today, the catalogue. */
export interface StepContext {
  record: EnrollmentRecord;
  /** The product key of the screen's route. */
  productSlug: string;
  /** The plan entry of the plan data file; undefined until it has loaded. */
  entry: PlanEntry | undefined;
  /** The last policy check and the number it asked about. */
  policy: PolicyCheckResult | undefined;
  today: Date;
  t: Translate;
}

/** What the road knows of a step: where it leads and how it is judged. */
export interface RoadStep {
  /**
   * Where the continue bar leads; undefined where the screen's own operation goes on (the
   * submission, the payment hand-off).
   */
  next?(ctx: StepContext): StepName | undefined;
  verdict(ctx: StepContext): Verdict;
  /** The step whose verdict the order's `disableSubmit` and `errorField` follow. */
  judgesApplicant?: boolean;
}

const complete = (): Verdict => 'complete';
const hasCoverType = (ctx: StepContext): boolean => (COVER_TYPES as readonly unknown[]).includes(ctx.record.coverage);
/** The road of a plan that insures a property: its property screen in place of the add-ons. */
const insuresProperty = (ctx: StepContext): boolean => planTraits(ctx.productSlug).insuresProperty;
const allFields = (ctx: StepContext) => refuse(ctx.t, ctx.t('Please complete all the fields before continuing.'));
const formVerdict = (verdict: Verdict) => () => (verdict === 'complete' ? undefined : verdict);

/**
 * Whether the applicant may leave the personal details screen: the form, then the identity
 * (number, age, gender, birth date) and the policy check's answer for the number as it is now.
 */
export function applicantVerdict(ctx: StepContext): Verdict {
  const { record, entry, t } = ctx;
  const policy = policyAnswerFor(ctx.policy, record);
  return firstRefusal(
    formVerdict(applicantFormVerdict(record, entry, policy, t)),
    () => identityRefusal(record, 'mine', entry, ctx.today, t),
    () => {
      if (policy === 'unanswered') {
        return at('details.nric', refuse(t, t('We could not check your IC number yet. Please check your connection and leave the IC Number field again.'), 'details.nric'));
      }
      if (policy === 'server-failed') {
        return at('details.nric', refuse(t, t('Our server could not check your IC number just now. Please try again in a moment by leaving the IC Number field again.'), 'details.nric'));
      }
      return undefined;
    },
  );
}

/**
 * Whether the spouse may be covered: the form, then a couple of one gender by the spouse's
 * number (such a number is read no further, so its age and birth date are not judged), then the
 * spouse's identity (number, age, gender, birth date), then a couple of one gender by a gender
 * picked by hand.
 */
export function spouseVerdict(ctx: StepContext): Verdict {
  const { record, entry, t } = ctx;
  const nric = completeNric(record.spousedetail);
  const couple = () => (sameGenderCouple(record) ? at('spousedetail.gender', refuse(t, t('Please choose the right gender'))) : undefined);
  return firstRefusal(
    formVerdict(spouseFormVerdict(record, t)),
    () => (nric !== undefined && record.spousedetail?.gender === nricGender(nric) ? couple() : undefined),
    () => identityRefusal(record, 'spouse', entry, ctx.today, t),
    couple,
  );
}

export const ROAD: Readonly<Record<StepName, RoadStep>> = {
  'enrol.coverType': {
    next: () => 'enrol.benefitLevel',
    verdict: (ctx) => (hasCoverType(ctx) ? 'complete' : at('order.coverage', allFields(ctx))),
  },
  'enrol.benefitLevel': {
    next: (ctx) => (insuresProperty(ctx) ? 'enrol.property' : 'enrol.addons'),
    verdict: complete,
  },
  'enrol.addons': {
    next: () => 'enrol.summary',
    verdict: (ctx) => addonPicksRefusal(ctx.record, ctx.t) ?? 'complete',
  },
  'enrol.property': {
    next: () => 'enrol.summary',
    verdict: (ctx) => propertyVerdict(ctx.record, ctx.t),
  },
  'enrol.summary': {
    next: () => 'enrol.applicant',
    verdict: complete,
  },
  'enrol.applicant': {
    next: (ctx) => {
      const coverage = ctx.record.coverage;
      if (coverIncludesSpouse(coverage)) return 'enrol.spouse';
      if (coverIncludesChildren(coverage)) return 'enrol.children';
      return 'enrol.address';
    },
    verdict: applicantVerdict,
    judgesApplicant: true,
  },
  'enrol.spouse': {
    next: (ctx) => (coverIncludesChildren(ctx.record.coverage) ? 'enrol.children' : 'enrol.address'),
    verdict: spouseVerdict,
  },
  'enrol.children': {
    next: () => 'enrol.address',
    verdict: (ctx) => childrenVerdict(ctx.record, ctx.t),
  },
  'enrol.address': {
    next: () => 'enrol.terms',
    verdict: (ctx) => addressVerdict(ctx.record, ctx.productSlug, ctx.t),
  },
  'enrol.terms': {
    // The submission leads on, to the confirmation of the plan the order service names.
    verdict: (ctx) => termsVerdict(ctx.record, ctx.t),
  },
  'enrol.confirmation': {
    // The payment hand-off leads on, to the payment check.
    verdict: complete,
  },
  'enrol.paymentCheck': {
    verdict: complete,
  },
};

// ---------------------------------------------------------------------------
// The order judged whole.

/** A refusal of the order, with the step whose screen holds what is refused. */
export interface OrderRefusal extends Refusal {
  step: StepName;
}

/**
 * The steps of this order's road, in order: from the plan's first step, each step's next as the
 * record leads (its plan and cover type), whatever the verdicts and whichever screens the
 * customer actually passed. The road ends at the submission (the agent and terms step).
 */
export function roadOf(ctx: StepContext): StepName[] {
  const road: StepName[] = [];
  for (let name: StepName | undefined = firstStep(ctx.productSlug); name && !road.includes(name); name = ROAD[name].next?.(ctx)) {
    road.push(name);
  }
  return road;
}

/**
 * Every refusal the order has: the verdict of each step on its road that refuses, in the road's
 * order. Nothing of a cover type the order is not for is judged (a spouse left from an earlier
 * choice under "Just Myself"). The app runs it before the policy check and every submission, each
 * bar runs it for the steps before its own, and the operator's server runs it on every order.
 */
export function orderRefusals(ctx: StepContext): OrderRefusal[] {
  const refusals: OrderRefusal[] = [];
  for (const name of roadOf(ctx)) {
    const verdict = ROAD[name].verdict(ctx);
    if (verdict !== 'complete') refusals.push({ ...verdict, step: name });
  }
  return refusals;
}

/**
 * The first refusal of the order's road, or of the part of it before the step `before` (the
 * steps that come earlier in the table, which is in the order of the road), or undefined.
 */
export function firstOrderRefusal(ctx: StepContext, before?: StepName): OrderRefusal | undefined {
  const limit = before === undefined ? stepNames.length : stepNames.indexOf(before);
  return orderRefusals(ctx).find((refusal) => stepNames.indexOf(refusal.step) < limit);
}
