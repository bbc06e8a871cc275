/*
 * Tests the choice of screens to release and the check of a record's shape on literal objects,
 * with no screen mounted and the version passed in by hand.
 */
import { describe, expect, it } from 'vitest';
import { HOME_PATH, checkKeptScreens, screensToRelease } from './release';

const screen = (pathname: string, mount = true) => ({ pathname, mount });

describe('screens left behind', () => {
  const home = screen(HOME_PATH);
  const product = screen('/app/products/lumora');
  const gone = screen('/app/products/verdane', false);
  const cover = screen('/app/enrollment/lumora/step1');
  const confirmation = screen('/app/enrollment/lumora/step10');
  const check = screen('/app/enrollment/lumora/check');
  // Order matters, as releasing starts at the front. For the payment check with 1 kept, three
  // candidates remain (product, cover, confirmation) and the first 3 - 1 = 2 go; the unmounted
  // screen is never a candidate.
  const stack = [home, product, gone, cover, confirmation, check];

  it.each([
    ['home keeps only itself', home, 0, [product, cover, confirmation, check]],
    ['the payment check keeps home, itself and the confirmation', check, 1, [product, cover]],
    ['a screen with fewer kept than asked releases none', product, 5, []],
  ])('%s', (_name, own, previous, released) => {
    expect(screensToRelease(stack, own, previous)).toEqual(released);
  });
});

describe('the toolkit’s record of a kept screen', () => {
  const stacks = { findViewItemByPathname: () => undefined, getViewStack: () => undefined };
  // The page element is undefined but has to be listed, because the check asks whether the key
  // exists, not whether it has a value.
  const kept = { outletId: 'o1', pathname: '/app/home', mount: true, ionRoute: true, ionPageElement: undefined, matchedRoute: { instances: {} } };

  it('is written only while it is the record this code knows', () => {
    expect(() => checkKeptScreens(stacks, kept, '9.1.2')).not.toThrow();
  });

  // Each row spoils one thing in an otherwise accepted pair, so the error can come from that
  // condition alone.
  it.each<[string, unknown, unknown]>([
    ['a record without ionRoute', stacks, { ...kept, ionRoute: undefined }],
    ['a record whose mount is not a flag', stacks, { ...kept, mount: 'yes' }],
    ['a record without its route’s instances', stacks, { ...kept, matchedRoute: {} }],
    ['stacks that no longer find a screen by its address', { getViewStack: () => [] }, kept],
  ])('stops with an error naming the toolkit’s version for %s', (_case, table, record) => {
    expect(() => checkKeptScreens(table, record, '9.1.2')).toThrow(/@ionic\/vue 9\.1\.2/);
  });
});
