import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { productBanner } from '../info/ahead';
import { homeBanner } from '../info/home';
import { iconPath } from '../info/planEntry';
import { PRODUCT_KEYS } from '../content/types';
import { shownPicture } from './pictures';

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

  it.each(['/img/other-banner.jpg', '/img/lumora-banner.png', '/img/icons/icon-Lumora-1.png', '/img/icons/icon-calendar.png', 'lumora-banner.jpg.gif', ''])(
    'shows %j as it is',
    (picture) => {
      expect(shownPicture(picture)).toBe(picture);
    },
  );
});
