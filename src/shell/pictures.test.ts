/*
 * Checks which file a screen shows for a picture the content names, and that the shipped drawings
 * hold what those names need. The cases share the module's record of held sheets, which nothing
 * empties: the last case adds "/img/" to it, so it has to run after those that expect single
 * banner files.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { productBanner } from '../info/ahead';
import { homeBanner } from '../info/home';
import { iconPath } from '../info/planEntry';
import { PRODUCT_KEYS } from '../content/types';
import { holdProductBanners, shownFromMemory, shownPicture } from './pictures';

describe('drawn copies of the shipped pictures', () => {
  it('shows every shipped banner and plan icon as its drawn copy, which exists and stands alone', () => {
    const named = [homeBanner('ms'), homeBanner('en'), ...PRODUCT_KEYS.flatMap((key) => [productBanner(key), iconPath(`icon-${key}.png`)])];
    for (const picture of named) {
      const shown = shownPicture(picture);
      expect(shown, picture).toBe(picture.replace(/\.(jpg|png)$/, '.svg'));
      const file = join(import.meta.dirname, '../../public', shown);
      expect(existsSync(file), shown).toBe(true);
      // A picture file is drawn on its own: no reference to another part of a page.
      expect(readFileSync(file, 'utf8'), shown).not.toMatch(/<use\b|var\(|<text\b|<script/);
    }
  });

  // Near misses of the pattern: an unknown name, a banner ending in .png, a capital letter with a
  // suffix, an icon of no plan, a name that goes on after .jpg, and the empty string.
  it.each(['/img/other-banner.jpg', '/img/lumora-banner.png', '/img/icons/icon-Lumora-1.png', '/img/icons/icon-calendar.png', 'lumora-banner.jpg.gif', ''])(
    'shows %j as it is',
    (picture) => {
      expect(shownPicture(picture)).toBe(picture);
    },
  );

  it('draws each plan in the banner sheet as its own banner file does, shown by a view of the banners\' size', () => {
    const sheet = readFileSync(join(import.meta.dirname, '../../public/img/product-banners.svg'), 'utf8');
    expect(sheet).not.toMatch(/<use\b|var\(|<text\b|<script/);
    expect(sheet).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" width="750" height="396" viewBox="0 0 750 396">/);
    PRODUCT_KEYS.forEach((key, row) => {
      // Rows lie 400 units apart and are 396 high, so row 2 covers 800 to 1196 and leaves 4 units
      // before row 3.
      expect(sheet).toContain(`<view id="${key}" viewBox="0 ${row * 400} 750 396"/>`);
      const own = readFileSync(join(import.meta.dirname, '../../public', shownPicture(productBanner(key))), 'utf8');
      const drawing = own.slice(own.indexOf('>') + 1, own.lastIndexOf('</svg>'));
      const start = sheet.indexOf(`<svg y="${row * 400}" width="750" height="396" viewBox="0 0 750 396">`);
      expect(start, key).toBeGreaterThan(0);
      // The cut ends at the first closing svg tag, so a drawing in the sheet cannot nest another
      // svg. The plan's prefix is taken out on both sides, so names may carry it in one file only.
      const inSheet = sheet.slice(sheet.indexOf('>', start) + 1, sheet.indexOf('</svg>', start)).replaceAll(`${key}-`, '');
      expect(inSheet, key).toBe(drawing.replaceAll(`${key}-`, ''));
    });
  });

  it('shows the plans\' banners from the sheet once it is held, and nothing else from it', async () => {
    // The browser's image loads at once here; what is tested is which picture is shown.
    vi.stubGlobal(
      'Image',
      class {
        onload = () => {};
        /**
         * The load is reported in a microtask, after the assignment has returned; without it the
         * awaited promise would never settle.
         */
        set src(_url: string) {
          queueMicrotask(() => this.onload());
        }
      },
    );
    const before = shownPicture(productBanner('verdane'));
    expect(shownFromMemory(before)).toBe(false);
    await holdProductBanners('/img/');
    const after = shownPicture(productBanner('verdane'));
    expect([before, after]).toEqual(['/img/verdane-banner.svg', '/img/product-banners.svg#verdane']);
    expect(shownFromMemory(after)).toBe(true);
    expect(shownPicture(homeBanner('ms'))).toBe('/img/home-banner-bm.svg');
    expect(shownPicture(iconPath('icon-verdane.png'))).toBe('/img/icons/icon-verdane.svg');
    // Sheets are held by folder, so the same banner name outside "/img/" still gets its single
    // file.
    expect(shownPicture('/other/verdane-banner.jpg')).toBe('/other/verdane-banner.svg');
    vi.unstubAllGlobals();
  });
});
