/**
 * The app's own pictures are drawings. The content names each banner and plan icon as a raster
 * file ("lumora-banner.jpg", "icons/icon-lumora.png"), which the app ships, and beside each the
 * app ships a drawn copy of the same name ("lumora-banner.svg"): a fraction of the bytes and sharp
 * at any size, so that is what the screens show. A picture named by other content is shown as it is.
 */

const DRAWN = /^(?:(.*\/)?(home-banner|home-banner-bm|lumora-banner|verdane-banner|brisola-banner|tamarel-banner)\.jpg|(.*\/)?(icons\/icon-(?:lumora|verdane|brisola|tamarel))\.png)$/;

/** The picture a screen shows for the one the content names. */
export function shownPicture(picture: string): string {
  const match = DRAWN.exec(picture);
  if (!match) return picture;
  return `${match[1] ?? match[3] ?? ''}${match[2] ?? match[4]}.svg`;
}
