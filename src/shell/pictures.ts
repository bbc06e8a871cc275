/**
 * The app's own pictures are drawings. The content names each banner and plan icon as a raster
 * file ("lumora-banner.jpg", "icons/icon-lumora.png"), which the app ships, and beside each the
 * app ships a drawn copy of the same name ("lumora-banner.svg"): a fraction of the bytes and sharp
 * at any size, so that is what the screens show. A picture named by other content is shown as it is.
 *
 * The four plans' banners are also drawn together in one file ("product-banners.svg", 3.5 kB
 * compressed against 4.3 kB for the four), each shown by its view ("product-banners.svg#lumora").
 * Once that file is held in memory (`holdProductBanners`, in a browser once home is shown), a plan
 * screen shows its banner from it with its first frame instead of a round trip later.
 */

const DRAWN = /^(?:(.*\/)?(home-banner|home-banner-bm|lumora-banner|verdane-banner|brisola-banner|tamarel-banner)\.jpg|(.*\/)?(icons\/icon-(?:lumora|verdane|brisola|tamarel))\.png)$/;

const PRODUCT_BANNER = /^(lumora|verdane|brisola|tamarel)-banner$/;
const BANNER_SHEET = 'product-banners.svg';

/** The folders whose banner sheet is loaded, and the loaded sheets, kept so that they stay in memory. */
const sheetsHeld = new Map<string, HTMLImageElement>();

/** The picture a screen shows for the one the content names. */
export function shownPicture(picture: string): string {
  const match = DRAWN.exec(picture);
  if (!match) return picture;
  const folder = match[1] ?? match[3] ?? '';
  const name = match[2] ?? match[4];
  const plan = PRODUCT_BANNER.exec(name)?.[1];
  if (plan !== undefined && sheetsHeld.has(folder)) return `${folder}${BANNER_SHEET}#${plan}`;
  return `${folder}${name}.svg`;
}

/** True when the picture shown is drawn from a sheet held in memory: there is nothing to ask for. */
export function shownFromMemory(shown: string): boolean {
  const at = shown.lastIndexOf(`${BANNER_SHEET}#`);
  return at >= 0 && sheetsHeld.has(shown.slice(0, at));
}

/**
 * Loads the banner sheet of `folder` ("/img/") and holds it: the plan screens drawn from then on
 * show their banner from it. Resolves once it is loaded, or could not be (the single banners stay).
 */
export function holdProductBanners(folder: string): Promise<void> {
  if (sheetsHeld.has(folder)) return Promise.resolve();
  return new Promise((resolve) => {
    const sheet = new Image();
    sheet.onload = () => {
      sheetsHeld.set(folder, sheet);
      resolve();
    };
    sheet.onerror = () => resolve();
    sheet.src = `${folder}${BANNER_SHEET}`;
  });
}
