/**
 * The enrollment wizard as data: one row per step, in the order of the road. A step has its
 * route name, route and screen (stepRoutes.ts, which the router reads at start-up), its progress
 * figure and the text of its bar; where it leads and its verdict are the road's
 * (domain/road.ts), judged from the record as it stands, writing nothing.
 *
 * Everything here is a plain function of a `StepContext`, so the whole road can be walked
 * without a browser (steps.test.ts). `WizardScreen` looks its own step up and binds it.
 */
import { planTraits, choosesCoverType } from '../domain/plans';
import { ROAD, type RoadStep, type StepContext } from '../domain/road';
import { STEP_ROUTES, stepNames, type StepName, type StepRoute } from './stepRoutes';

export {
  applicantVerdict,
  firstOrderRefusal,
  firstStep,
  isStepName,
  orderRefusals,
  roadOf,
  spouseVerdict,
  type OrderRefusal,
  type StepContext,
  type StepName,
} from '../domain/road';

/** What a step shows: its progress and the text of the bars that lead to it or run its operation. */
interface StepLook {
  /** 0 to 100, or undefined for no progress bar. */
  progress(ctx: StepContext): number | undefined;
  /** Markup of the bar that leads to this step from the step before it (ends in " &gt;"). */
  title?(ctx: StepContext): string;
  /** Markup of the bar of a screen whose own operation goes on (no `next`). */
  operation?(ctx: StepContext): string;
}

export interface Step extends StepRoute, RoadStep, Pick<StepLook, 'progress'> {
  name: StepName;
  /**
   * Markup of the bar at the foot (ends in " &gt;"): the title of the step it leads to, or the
   * screen's own operation; undefined for a screen without one.
   */
  bar(ctx: StepContext): string | undefined;
}

/** The road of a plan that insures a property: its property screen in place of the add-ons. */
const insuresProperty = (ctx: StepContext): boolean => planTraits(ctx.productSlug).insuresProperty;
const hasCoverType = (ctx: StepContext): boolean => ROAD['enrol.coverType'].verdict(ctx) === 'complete';
const enrolMe = (ctx: StepContext) =>
  ctx.t('Enrol me for {{productdata.product_name}} &gt;', { 'productdata.product_name': ctx.entry?.product_name ?? '' });

const LOOKS: Record<StepName, StepLook> = {
  'enrol.coverType': { progress: (ctx) => (hasCoverType(ctx) ? 20 : 0) },
  'enrol.benefitLevel': {
    progress: (ctx) => (choosesCoverType(ctx.productSlug) ? 40 : 20),
    title: (ctx) => ctx.t('Choose your benefit level &gt;'),
  },
  'enrol.addons': { progress: () => 60, title: (ctx) => ctx.t('Enhance your cover &gt;') },
  'enrol.property': { progress: () => 80, title: (ctx) => ctx.t('Tell us about the property to be protected &gt;') },
  'enrol.summary': { progress: (ctx) => (insuresProperty(ctx) ? 40 : 80), title: enrolMe },
  'enrol.applicant': { progress: () => 90, title: (ctx) => ctx.t('Confirm and continue &gt;') },
  'enrol.spouse': { progress: () => 90, title: (ctx) => ctx.t('Fill in your spouse’s details &gt;') },
  'enrol.children': { progress: () => 90, title: (ctx) => ctx.t('Fill in the number of children &gt;') },
  'enrol.address': { progress: () => 90, title: (ctx) => ctx.t('Fill in your address details &gt;') },
  'enrol.terms': {
    progress: () => 90,
    title: (ctx) => ctx.t('Agent details and confirmation &gt;'),
    operation: (ctx) => ctx.t('Submit &gt;'),
  },
  'enrol.confirmation': { progress: () => 100, operation: (ctx) => ctx.t('Go to payment &gt;') },
  'enrol.paymentCheck': { progress: () => undefined },
};

/** Each step as made from its rows, once: the judgement of an order asks for every step of its road. */
const made = new Map<StepName, Step>();

export function stepOf(name: StepName): Step {
  const known = made.get(name);
  if (known) return known;
  const road = ROAD[name];
  const { progress, operation } = LOOKS[name];
  const step: Step = Object.freeze({
    name,
    ...STEP_ROUTES[name],
    ...road,
    progress,
    bar: (ctx: StepContext) => {
      const next = road.next?.(ctx);
      return next ? LOOKS[next].title?.(ctx) : operation?.(ctx);
    },
  });
  made.set(name, step);
  return step;
}

/** The steps in the order of the road. */
export const steps: readonly Step[] = stepNames.map(stepOf);
