/**
 * The navigation map: every screen is a named state under the abstract state `app` (route
 * `/app`, the header bar), with its route, its screen and, for the wizard, its step label.
 * Screens are loaded on first use so that the first screen's code stays small; the home screen,
 * where every run starts, comes with the start-up code so that it needs no further round trip.
 */
import type { RouteRecordRaw } from 'vue-router';
import HomeScreen from '../info/screens/HomeScreen.vue';

export interface StateMeta {
  /** Step label of a wizard state. */
  step?: string;
  /** A screen built afresh, controller included, on every entry. */
  neverKept?: boolean;
}

declare module 'vue-router' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface RouteMeta extends StateMeta {}
}

const wizard = (name: string, path: string, step: string, load: RouteRecordRaw['component'], neverKept = false): RouteRecordRaw =>
  ({ name, path: `/app/enrollment/:productSlug/${path}`, component: load, meta: { step, neverKept } }) as RouteRecordRaw;

export const states: RouteRecordRaw[] = [
  { name: 'app.home', path: '/app/home', component: HomeScreen, meta: { neverKept: true } },
  {
    name: 'app.single',
    path: '/app/products/:productSlug/:test?',
    component: () => import('../info/screens/ProductScreen.vue'),
    meta: { neverKept: true },
  },
  { name: 'app.benefits', path: '/app/benefits/:productSlug', component: () => import('../info/screens/BenefitsScreen.vue') },
  { name: 'app.guarantees', path: '/app/guarantees/:productSlug', component: () => import('../info/screens/GuaranteesScreen.vue') },
  { name: 'app.about', path: '/app/about', component: () => import('../info/screens/AboutScreen.vue') },
  { name: 'app.download', path: '/app/download', component: () => import('../info/screens/DownloadScreen.vue') },
  wizard('app.enrollment', 'step1', '1', () => import('../enrollment/screens/CoverTypeScreen.vue')),
  wizard('app.enrollment-step-2', 'step2', '2', () => import('../enrollment/screens/BenefitLevelScreen.vue'), true),
  wizard('app.enrollment-step-3', 'step3', '3', () => import('../enrollment/screens/AddonsScreen.vue')),
  wizard('app.enrollment-step-5tamarel', 'step5tamarel', '5tamarel', () => import('../enrollment/screens/PropertyScreen.vue')),
  wizard('app.enrollment-step-5', 'step5', '5', () => import('../enrollment/screens/SummaryScreen.vue')),
  wizard('app.enrollment-step-6', 'step6', '6', () => import('../enrollment/screens/PersonalDetailsScreen.vue')),
  wizard('app.enrollment-step-7', 'step7', '7', () => import('../enrollment/screens/SpouseScreen.vue')),
  wizard('app.enrollment-step-child', 'child', 'child', () => import('../enrollment/screens/ChildrenScreen.vue')),
  wizard('app.enrollment-step-8', 'step8', '8', () => import('../enrollment/screens/AddressScreen.vue')),
  wizard('app.enrollment-step-9', 'step9', '9', () => import('../enrollment/screens/TermsScreen.vue')),
  wizard('app.enrollment-step-10', 'step10', '10', () => import('../enrollment/screens/ConfirmationScreen.vue')),
  wizard('app.enrollment-check', 'check', '11', () => import('../enrollment/screens/PaymentCheckScreen.vue')),
];

export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/app/home' },
  ...states,
  // A route that matches no state leads home.
  { path: '/:unknown(.*)*', redirect: '/app/home' },
];
