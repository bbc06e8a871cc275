/*
 * Checks bannerSrcset against the pictures on disk, so a shipped banner that lacks one of its WebP
 * copies fails here. Names outside the shipped set must give an empty string.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { PRODUCT_KEYS } from '../content/types';
import { bannerSrcset } from './banners';
import { homeBanner } from './home';

describe('banner copies', () => {
  it('offers every shipped banner at each width, and every copy it names exists', () => {
    const banners = [homeBanner('ms'), homeBanner('en'), ...PRODUCT_KEYS.map((key) => `/img/${key}-banner.jpg`)];
    for (const banner of banners) {
      const srcset = bannerSrcset(banner);
      // A candidate reads "<address> <width>w", so index 1 after the split is the width and index
      // 0 the address, which is looked up under public.
      expect(srcset.split(', ').map((candidate) => candidate.split(' ')[1])).toEqual(['480w', '750w', '1080w']);
      for (const candidate of srcset.split(', ')) {
        expect(existsSync(join(import.meta.dirname, '../../public', candidate.split(' ')[0])), candidate).toBe(true);
      }
    }
    expect(bannerSrcset('/img/home-banner-bm.jpg')).toContain('/img/home-banner-bm-480.webp 480w');
  });

  it.each(['/img/other-banner.jpg', '/img/lumora-banner.png', '/img/icons/icon-lumora.png', ''])('offers %j as it is', (picture) => {
    expect(bannerSrcset(picture)).toBe('');
  });
});
