/**
 * The navigation map: every screen is a named state under the abstract state `app` (route
 * `/app`, the header bar). The information screens are listed here; the wizard's states come
 * from its step table (enrollment/stepRoutes.ts). Screens are loaded on first use so that the first
 * screen's code stays small; the home screen, where every run starts, comes with the start-up
 * code so that it needs no further round trip.
 */
import type { RouteRecordRaw } from 'vue-router';
import HomeScreen from '../info/screens/HomeScreen.vue';
import { STEP_ROUTES, stepNames, type StepName } from '../enrollment/stepRoutes';
import { ENROLLMENT_PATH, INFO_PATHS } from './addresses';

/** The name of a state: the information screens' and the wizard's. An unknown name does not compile. */
export type StateName = 'app.home' | 'app.single' | 'app.benefits' | 'app.guarantees' | 'app.about' | 'app.download' | StepName;

/** The product, benefits and guarantees screens travel as one piece of code. */
const planScreens = () => import('../info/screens/planScreens');

const info: Array<RouteRecordRaw & { name: StateName }> = [
  { name: 'app.home', path: INFO_PATHS['app.home'], component: HomeScreen },
  { name: 'app.single', path: INFO_PATHS['app.single'], component: () => planScreens().then((m) => m.ProductScreen) },
  { name: 'app.benefits', path: INFO_PATHS['app.benefits'], component: () => planScreens().then((m) => m.BenefitsScreen) },
  { name: 'app.guarantees', path: INFO_PATHS['app.guarantees'], component: () => planScreens().then((m) => m.GuaranteesScreen) },
  { name: 'app.about', path: INFO_PATHS['app.about'], component: () => import('../info/screens/AboutScreen.vue') },
  { name: 'app.download', path: INFO_PATHS['app.download'], component: () => import('../info/screens/DownloadScreen.vue') },
];

export const states: Array<RouteRecordRaw & { name: StateName }> = [
  ...info,
  ...stepNames.map((name) => ({ name, path: `${ENROLLMENT_PATH}${STEP_ROUTES[name].path}`, component: STEP_ROUTES[name].screen })),
];

export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/app/home' },
  ...states,
  // A route that matches no state leads home.
  { path: '/:unknown(.*)*', redirect: '/app/home' },
];
