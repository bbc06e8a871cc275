/**
 * The banners of the home and product screens come as a JPEG (750 pixels wide, for any browser)
 * and as WebP copies at the widths a phone picks from, named after the JPEG with the width added
 * ("lumora-banner.jpg", "lumora-banner-480.webp"). Only the banners the app ships have copies; a
 * picture named by other content is offered as it is.
 */

/** Widths of the WebP copies of each shipped banner. */
export const BANNER_WIDTHS = [480, 750, 1080] as const;

const SHIPPED = /^(.*\/)?(home-banner|home-banner-bm|lumora-banner|verdane-banner|brisola-banner|tamarel-banner)\.jpg$/;

/** The `srcset` of a banner's WebP copies; empty for a picture that has none. */
export function bannerSrcset(jpeg: string): string {
  const match = SHIPPED.exec(jpeg);
  if (!match) return '';
  const stem = jpeg.slice(0, -'.jpg'.length);
  return BANNER_WIDTHS.map((width) => `${stem}-${width}.webp ${width}w`).join(', ');
}
