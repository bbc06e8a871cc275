/**
 * Where the enrollment wizard's steps live: each step's route name (the type `StepName`, which
 * the router, `go()` and every link use), its route below `/app/enrollment/:productSlug/` and its
 * screen, loaded on first use. This is all the router needs at start-up; what a step does (its
 * progress, bar, next step and verdict) is in steps.ts, which comes with the wizard's screens.
 */
import type { Component } from 'vue';
import { choosesCoverType } from '../content/plans';

export type StepName =
  | 'app.enrollment'
  | 'app.enrollment-step-2'
  | 'app.enrollment-step-3'
  | 'app.enrollment-step-5tamarel'
  | 'app.enrollment-step-5'
  | 'app.enrollment-step-6'
  | 'app.enrollment-step-7'
  | 'app.enrollment-step-child'
  | 'app.enrollment-step-8'
  | 'app.enrollment-step-9'
  | 'app.enrollment-step-10'
  | 'app.enrollment-check';

export interface StepRoute {
  /** The route below `/app/enrollment/:productSlug/`. */
  path: string;
  /** The screen, loaded on first use. */
  screen: () => Promise<Component | { default: Component }>;
}

/** The steps in the order of the road. */
export const STEP_ROUTES: Record<StepName, StepRoute> = {
  'app.enrollment': { path: 'step1', screen: () => import('./screens/CoverTypeScreen.vue') },
  'app.enrollment-step-2': { path: 'step2', screen: () => import('./screens/BenefitLevelScreen.vue') },
  'app.enrollment-step-3': { path: 'step3', screen: () => import('./screens/AddonsScreen.vue') },
  'app.enrollment-step-5tamarel': { path: 'step5tamarel', screen: () => import('./screens/PropertyScreen.vue') },
  'app.enrollment-step-5': { path: 'step5', screen: () => import('./screens/SummaryScreen.vue') },
  'app.enrollment-step-6': { path: 'step6', screen: () => import('./screens/PersonalDetailsScreen.vue') },
  'app.enrollment-step-7': { path: 'step7', screen: () => import('./screens/SpouseScreen.vue') },
  'app.enrollment-step-child': { path: 'child', screen: () => import('./screens/ChildrenScreen.vue') },
  'app.enrollment-step-8': { path: 'step8', screen: () => import('./screens/AddressScreen.vue') },
  'app.enrollment-step-9': { path: 'step9', screen: () => import('./screens/TermsScreen.vue') },
  'app.enrollment-step-10': { path: 'step10', screen: () => import('./screens/ConfirmationScreen.vue') },
  'app.enrollment-check': { path: 'check', screen: () => import('./screens/PaymentCheckScreen.vue') },
};

export const stepNames = Object.keys(STEP_ROUTES) as StepName[];

export function isStepName(name: unknown): name is StepName {
  return typeof name === 'string' && Object.hasOwn(STEP_ROUTES, name);
}

/** The first step of a plan's quote: the cover type, where the plan sells more than one. */
export function firstStep(productSlug: string): StepName {
  return choosesCoverType(productSlug) ? 'app.enrollment' : 'app.enrollment-step-2';
}
