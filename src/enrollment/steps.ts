/**
 * The enrollment wizard as data: one row per step, in the order of the road. A step has its
 * route name, route and screen (stepRoutes.ts, which the router reads at start-up), its progress
 * figure, the text of its bar, the step its continue bar leads to (cover type and plan decide the
 * road) and its verdict: whether the customer may go on, judged from the record as it stands,
 * writing nothing.
 *
 * Everything here is a plain function of a `StepContext`, so the whole road can be walked
 * without a browser (steps.test.ts). `WizardScreen` looks its own step up and binds it.
 */
import { COVER_TYPES, type PlanEntry } from '../content/types';
import { addonPicksRefusal } from './addons';
import { sameGenderCouple } from './eligibility';
import { identityRefusal } from './identity';
import { addressVerdict, childrenVerdict, applicantFormVerdict, spouseFormVerdict, propertyVerdict, termsVerdict } from './forms';
import { completeNric, nricGender, policyAnswerFor, type EnrollmentRecord, type PolicyCheckResult } from './record';
import { firstStep, STEP_ROUTES, stepNames, type StepName, type StepRoute } from './stepRoutes';
import { at, firstRefusal, refuse, type Refusal, type Translate, type Verdict } from './verdict';
import { choosesCoverType, coverIncludesChildren, coverIncludesSpouse, planTraits } from '../content/plans';

export { firstStep, isStepName, type StepName } from './stepRoutes';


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

/** A step's row in the table: what it shows, where it leads, how it is judged. */
interface StepRow {
  /** 0 to 100, or undefined for no progress bar. */
  progress(ctx: StepContext): number | undefined;
  /** Markup of the bar that leads to this step from the step before it (ends in " &gt;"). */
  title?(ctx: StepContext): string;
  /**
   * Where the continue bar leads; undefined where the screen's own operation goes on (the
   * submission, the payment hand-off).
   */
  next?(ctx: StepContext): StepName | undefined;
  /** Markup of the bar of a screen whose own operation goes on (no `next`). */
  operation?(ctx: StepContext): string;
  verdict(ctx: StepContext): Verdict;
  /** The step whose verdict the order's `disableSubmit` and `errorField` follow. */
  judgesApplicant?: boolean;
}

export interface Step extends StepRoute, Omit<StepRow, 'title' | 'operation'> {
  name: StepName;
  /**
   * Markup of the bar at the foot (ends in " &gt;"): the title of the step it leads to, or the
   * screen's own operation; undefined for a screen without one.
   */
  bar(ctx: StepContext): string | undefined;
}

const complete = (): Verdict => 'complete';
const hasCoverType = (ctx: StepContext): boolean => (COVER_TYPES as readonly unknown[]).includes(ctx.record.coverage);
/** The road of a plan that insures a property: its property screen in place of the add-ons. */
const insuresProperty = (ctx: StepContext): boolean => planTraits(ctx.productSlug).insuresProperty;
const allFields = (ctx: StepContext) => refuse(ctx.t, ctx.t('Please complete all the fields before continuing.'));
const formVerdict = (verdict: Verdict) => () => (verdict === 'complete' ? undefined : verdict);
const enrolMe = (ctx: StepContext) =>
  ctx.t('Enrol me for {{productdata.product_name}} &gt;', { 'productdata.product_name': ctx.entry?.product_name ?? '' });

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

const STEPS: Record<StepName, StepRow> = {
  'enrol.coverType': {
    progress: (ctx) => (hasCoverType(ctx) ? 20 : 0),
    next: () => 'enrol.benefitLevel',
    verdict: (ctx) => (hasCoverType(ctx) ? 'complete' : at('order.coverage', allFields(ctx))),
  },
  'enrol.benefitLevel': {
    progress: (ctx) => (choosesCoverType(ctx.productSlug) ? 40 : 20),
    title: (ctx) => ctx.t('Choose your benefit level &gt;'),
    next: (ctx) => (insuresProperty(ctx) ? 'enrol.property' : 'enrol.addons'),
    verdict: complete,
  },
  'enrol.addons': {
    progress: () => 60,
    title: (ctx) => ctx.t('Enhance your cover &gt;'),
    next: () => 'enrol.summary',
    verdict: (ctx) => addonPicksRefusal(ctx.record, ctx.t) ?? 'complete',
  },
  'enrol.property': {
    progress: () => 80,
    title: (ctx) => ctx.t('Tell us about the property to be protected &gt;'),
    next: () => 'enrol.summary',
    verdict: (ctx) => propertyVerdict(ctx.record, ctx.t),
  },
  'enrol.summary': {
    progress: (ctx) => (insuresProperty(ctx) ? 40 : 80),
    title: enrolMe,
    next: () => 'enrol.applicant',
    verdict: complete,
  },
  'enrol.applicant': {
    progress: () => 90,
    title: (ctx) => ctx.t('Confirm and continue &gt;'),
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
    progress: () => 90,
    title: (ctx) => ctx.t('Fill in your spouse’s details &gt;'),
    next: (ctx) => (coverIncludesChildren(ctx.record.coverage) ? 'enrol.children' : 'enrol.address'),
    verdict: spouseVerdict,
  },
  'enrol.children': {
    progress: () => 90,
    title: (ctx) => ctx.t('Fill in the number of children &gt;'),
    next: () => 'enrol.address',
    verdict: (ctx) => childrenVerdict(ctx.record, ctx.t),
  },
  'enrol.address': {
    progress: () => 90,
    title: (ctx) => ctx.t('Fill in your address details &gt;'),
    next: () => 'enrol.terms',
    verdict: (ctx) => addressVerdict(ctx.record, ctx.productSlug, ctx.t),
  },
  'enrol.terms': {
    progress: () => 90,
    title: (ctx) => ctx.t('Agent details and confirmation &gt;'),
    operation: (ctx) => ctx.t('Submit &gt;'),
    // The submission leads on, to the confirmation of the plan the order service names.
    verdict: (ctx) => termsVerdict(ctx.record, ctx.t),
  },
  'enrol.confirmation': {
    progress: () => 100,
    operation: (ctx) => ctx.t('Go to payment &gt;'),
    // The payment hand-off leads on, to the payment check.
    verdict: complete,
  },
  'enrol.paymentCheck': {
    progress: () => undefined,
    verdict: complete,
  },
};

/** The steps in the order of the road. */
export const steps: readonly Step[] = stepNames.map(stepOf);

export function stepOf(name: StepName): Step {
  const { title: _title, operation, ...row } = STEPS[name];
  return {
    name,
    ...STEP_ROUTES[name],
    ...row,
    bar: (ctx) => {
      const next = row.next?.(ctx);
      return next ? STEPS[next].title?.(ctx) : operation?.(ctx);
    },
  };
}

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
  for (let name: StepName | undefined = firstStep(ctx.productSlug); name && !road.includes(name); name = stepOf(name).next?.(ctx)) {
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
    const verdict = stepOf(name).verdict(ctx);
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
