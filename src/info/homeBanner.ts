/** The home screen's banner, which the page also draws before the app's code has come (build/firstLook.ts). */

/** The banner picture of the interface language; none while the language is unset. */
export function homeBanner(language: string | undefined): string {
  if (language === undefined) return '';
  return language === 'ms' ? '/img/home-banner-bm.jpg' : '/img/home-banner.jpg';
}
