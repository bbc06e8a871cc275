/**
 * The information screens' addresses, by state, and the address below which the wizard's steps
 * live (each at its step's route, enrollment/stepRoutes.ts). The router builds its routes on them
 * (app/routes.ts), and the build writes from them the addresses the page's start-up script recognises
 * (vite-plugins/firstScreenFiles.ts), so that both know the screens by the same addresses. Plain data:
 * the build reads it without the app's code.
 */
export const INFO_PATHS = {
  'info.home': '/app/home',
  'info.product': '/app/products/:productSlug/:test?',
  'info.benefits': '/app/benefits/:productSlug',
  'info.guarantees': '/app/guarantees/:productSlug',
  'info.about': '/app/about',
  'info.downloads': '/app/download',
} as const;

/** Home's address: where the app starts, where unknown addresses and "home" lead. */
export const HOME_PATH = INFO_PATHS['info.home'];

export const ENROLLMENT_PATH = '/app/enrollment/:productSlug/';
