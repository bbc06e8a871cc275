/*
 * Checks which screens are picked for release, using plain records with a path and a mount flag,
 * so no router or page is involved.
 */
import { describe, expect, it } from 'vitest';
import { HOME_PATH, screensToRelease } from './release';

const screen = (pathname: string, mount = true) => ({ pathname, mount });

describe('screens left behind', () => {
  const home = screen(HOME_PATH);
  const product = screen('/app/products/lumora');
  const gone = screen('/app/products/verdane', false);
  const cover = screen('/app/enrollment/lumora/step1');
  const confirmation = screen('/app/enrollment/lumora/step10');
  const check = screen('/app/enrollment/lumora/check');
  const stack = [home, product, gone, cover, confirmation, check];

  it.each([
    ['home keeps only itself', home, 0, [product, cover, confirmation, check]],
    ['the payment check keeps home, itself and the confirmation', check, 1, [product, cover]],
    ['a screen with fewer kept than asked releases none', product, 5, []],
  ])('%s', (_name, own, previous, released) => {
    // For the payment check, home, the unmounted screen and the check itself drop out first,
    // leaving product, cover and confirmation; keeping the last one releases the other two.
    expect(screensToRelease(stack, own, previous)).toEqual(released);
  });
});
