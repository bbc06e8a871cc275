/**
 * The navigation map: every screen is a named state under the abstract state `app` (route
 * `/app`, the header bar). The information screens are listed here; the wizard's states come
 * from its step table (enrollment/stepRoutes.ts). Screens are loaded on first use so that the first
 * screen's code stays small; the home screen, where every run starts, comes with the start-up
 * code so that it needs no further round trip.
 */
import type { RouteRecordRaw } from 'vue-router';
import HomeScreen from '../info/screens/HomeScreen.vue';
import { STEP_ROUTES, stepNames } from '../enrollment/stepRoutes';
import { ENROLLMENT_PATH, HOME_PATH, INFO_PATHS } from '../shell/addresses';
import type { StateName } from '../shell/root';

/** The product, benefits and guarantees screens travel as one piece of code. */
const planScreens = () => import('../info/screens/planScreens');

const info: Array<RouteRecordRaw & { name: StateName }> = [
  { name: 'info.home', path: INFO_PATHS['info.home'], component: HomeScreen },
  { name: 'info.product', path: INFO_PATHS['info.product'], component: () => planScreens().then((m) => m.ProductScreen) },
  { name: 'info.benefits', path: INFO_PATHS['info.benefits'], component: () => planScreens().then((m) => m.BenefitsScreen) },
  { name: 'info.guarantees', path: INFO_PATHS['info.guarantees'], component: () => planScreens().then((m) => m.GuaranteesScreen) },
  { name: 'info.about', path: INFO_PATHS['info.about'], component: () => import('../info/screens/AboutScreen.vue') },
  { name: 'info.downloads', path: INFO_PATHS['info.downloads'], component: () => import('../info/screens/DownloadScreen.vue') },
];

export const states: Array<RouteRecordRaw & { name: StateName }> = [
  ...info,
  ...stepNames.map((name) => ({ name, path: `${ENROLLMENT_PATH}${STEP_ROUTES[name].path}`, component: STEP_ROUTES[name].screen })),
];

export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: HOME_PATH },
  ...states,
  // A route that matches no state leads home.
  { path: '/:unknown(.*)*', redirect: HOME_PATH },
];
