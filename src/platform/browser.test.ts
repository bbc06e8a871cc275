/*
 * Checks by table that only a location=no entry, whatever its case, blanks or position, asks for a
 * pop-up, while noopener is present either way.
 */
import { describe, expect, it } from 'vitest';
import { windowFeatures } from './browser';

describe('the payment page in a desktop browser', () => {
  it.each([
    ['location=yes', 'noopener'],
    ['enableViewportScale=yes,location=yes,closebuttoncaption=Close', 'noopener'],
    ['closebuttoncaption=Close, Location = NO', 'popup,noopener'],
    ['', 'noopener'],
  ])('%j opens with the features %j', (options, features) => {
    expect(windowFeatures(options)).toBe(features);
  });
});
