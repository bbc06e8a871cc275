/**
 * What a screen reads, started together with its code as soon as the customer heads there: its
 * content files (in the interface language) and, in a browser, the product screen's banner, so
 * that neither waits for the screen's code to arrive first (they do not depend on each other).
 * The home screen's plan rows start a product screen this way at the touch of a finger; every
 * navigation does at its start.
 */
import type { RouteLocationRaw, Router } from 'vue-router';
import { prefetchContent } from '../content/held';
import { FORM_FILE, planDataFile, productListFile } from '../content/store';
import { platform } from '../platform';
import { lang } from '../shell/root';
import { holdProductBanners, shownFromMemory, shownPicture } from '../shell/pictures';

const PLAN_SCREENS = new Set(['info.product', 'info.benefits', 'info.guarantees']);

/** The content files a screen reads, by its state name. */
export function contentOf(name: string, language: string | undefined): string[] {
  if (PLAN_SCREENS.has(name)) return [productListFile(language)];
  if (name.startsWith('enrol.coverType')) return [planDataFile(language), FORM_FILE];
  return [];
}

const PICTURES = '/img/';

/** A browser asks for the pictures the screens show; a phone reads them from its own files. */
const picturesAsked = (): boolean => typeof document !== 'undefined' && !platform().isNative;

/** The product screen's banner, named after the plan's key (the plan's name in lower case). */
export function productBanner(productSlug: string): string {
  return `${PICTURES}${encodeURIComponent(productSlug.toLowerCase())}-banner.jpg`;
}

/** In a browser, the four plans' banners loaded in one drawing and held (a phone reads them from its own files). */
export function warmProductBanners(): Promise<void> {
  return picturesAsked() ? holdProductBanners(PICTURES) : Promise.resolve();
}

const bannersAsked = new Set<string>();

/**
 * Asks for a product banner as its screen will show it, once, in a browser (a phone reads it from
 * its own files). Of what the screen shows, the banner takes the longest on the way: a plan row
 * asks for it before anything else at the touch.
 */
export function preloadBanner(productSlug: string): void {
  if (!picturesAsked()) return;
  const picture = shownPicture(productBanner(productSlug));
  if (shownFromMemory(picture) || bannersAsked.has(picture)) return;
  bannersAsked.add(picture);
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = picture;
  link.setAttribute('fetchpriority', 'high');
  document.head.append(link);
}

/** Starts what the screen at `to` reads, and its code when `withCode`. */
export function startAhead(router: Router, to: RouteLocationRaw, withCode = false): void {
  const target = router.resolve(to);
  const name = String(target.name ?? '');
  const slug = target.params.productSlug;
  if (name === 'info.product' && typeof slug === 'string') preloadBanner(slug);
  const source = platform().content;
  for (const file of contentOf(name, lang.value)) void prefetchContent(source, file).catch(() => undefined);
  if (!withCode) return;
  for (const record of target.matched) {
    const screen = record.components?.default;
    // A lazy screen is a function returning its module; the router calls the same one and the
    // module is fetched once.
    if (typeof screen === 'function') void (screen as () => Promise<unknown>)().catch(() => undefined);
  }
}

/** Starts every navigation's content (and banner) with its code. */
export function readAheadOfScreens(router: Router): void {
  router.beforeEach((to, from) => {
    if (from.matched.length > 0) startAhead(router, to);
  });
}
