/*
 * Mounts the tile and checks its two ways of showing a picture: a cover type icon is drawn as
 * inline SVG, another icon is an img with an address built from its name.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import SquareTile from './SquareTile.vue';

describe('square tiles', () => {
  it('draw the cover type pictures in the page, plain and chosen, hidden from screen readers', () => {
    const plain = mount(SquareTile, { props: { icon: 'family', label: 'My Family and I' } });
    const chosen = mount(SquareTile, { props: { icon: 'family', label: 'My Family and I', active: true } });
    for (const tile of [plain, chosen]) {
      expect(tile.find('img').exists()).toBe(false);
      const svg = tile.find('.nz-tile-drawing svg');
      expect(svg.attributes()).toMatchObject({ 'aria-hidden': 'true', viewBox: '0 0 96 96' });
      // Without a width attribute the drawing has no fixed size of its own; the viewBox gives its
      // proportions.
      expect(svg.attributes('width')).toBeUndefined();
    }
    // The active flag must change the drawing itself, not just the state of the button.
    expect(plain.find('svg').html()).not.toBe(chosen.find('svg').html());
    // The drawing is hidden from screen readers, so the button's aria-label has to carry the name.
    expect(chosen.get('button').attributes()).toMatchObject({ 'aria-pressed': 'true', 'aria-label': 'My Family and I' });
  });

  it('load any other picture by its address', () => {
    const tile = mount(SquareTile, { props: { icon: 'owner', caption: 'Owner', active: true } });
    expect(tile.get('img').attributes('src')).toBe('/img/icons/icon-owner-active.svg');
    expect(tile.find('svg').exists()).toBe(false);
  });
});
