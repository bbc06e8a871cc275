/**
 * Where the enrollment wizard's steps live: each step's route name (the type `StepName`, which
 * the router, `go()` and every link use), its route below `/app/enrollment/:productSlug/` and its
 * screen, loaded on first use. This is all the router needs at start-up; what a step does (its
 * progress, bar, next step and verdict) is in steps.ts, which comes with the wizard's screens.
 */
import type { Component } from 'vue';
import type { StepName } from '../domain/stepNames';

declare module '../shell/root' {
  // The wizard's steps are states of the app.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- an augmentation adds the names only.
  interface StateNames extends Record<StepName, true> {}
}

export interface StepRoute {
  /** The route below `/app/enrollment/:productSlug/`. */
  path: string;
  /** The screen, loaded on first use. */
  screen: () => Promise<Component | { default: Component }>;
}

/** The steps in the order of the road. */
export const STEP_ROUTES: Record<StepName, StepRoute> = {
  'enrol.coverType': { path: 'step1', screen: () => import('./screens/CoverTypeScreen.vue') },
  'enrol.benefitLevel': { path: 'step2', screen: () => import('./screens/BenefitLevelScreen.vue') },
  'enrol.addons': { path: 'step3', screen: () => import('./screens/AddonsScreen.vue') },
  'enrol.property': { path: 'step5tamarel', screen: () => import('./screens/PropertyScreen.vue') },
  'enrol.summary': { path: 'step5', screen: () => import('./screens/SummaryScreen.vue') },
  'enrol.applicant': { path: 'step6', screen: () => import('./screens/PersonalDetailsScreen.vue') },
  'enrol.spouse': { path: 'step7', screen: () => import('./screens/SpouseScreen.vue') },
  'enrol.children': { path: 'child', screen: () => import('./screens/ChildrenScreen.vue') },
  'enrol.address': { path: 'step8', screen: () => import('./screens/AddressScreen.vue') },
  'enrol.terms': { path: 'step9', screen: () => import('./screens/TermsScreen.vue') },
  'enrol.confirmation': { path: 'step10', screen: () => import('./screens/ConfirmationScreen.vue') },
  'enrol.paymentCheck': { path: 'check', screen: () => import('./screens/PaymentCheckScreen.vue') },
};

export { firstStep, isStepName, stepNames, type StepName } from '../domain/stepNames';
