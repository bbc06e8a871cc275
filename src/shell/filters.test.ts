/*
 * Pins the text filters with tables of input and expected output, from capitalising and underscore
 * replacement to number lists and the combination in levelName.
 */
import { describe, expect, it } from 'vitest';
import { capitalize, levelName, numbersFrom, spacer } from './filters';

describe('display filters', () => {
  it.each([
    [undefined, false, ''],
    [null, false, ''],
    ['', false, ''],
    ['protecting you and your family', false, 'Protecting you and your family'],
    ['BASIC plan', false, 'Basic plan'],
    ['melindungi anda dan keluarga anda', false, 'Melindungi anda dan keluarga anda'],
    ['  -hello WORLD', false, '  -Hello WORLD'],
    ['premier plus', true, 'Premier Plus'],
    ['premier_plus', true, 'Premier_plus'],
    ['premier-plus', true, 'Premier-Plus'],
    ['SEMI d house', true, 'Semi D House'],
  ])('capitalize(%j, all=%j) is %j', (input, all, expected) => {
    // Only white space and hyphens end a word, so "premier_plus" is one word and becomes
    // "Premier_plus", while "premier-plus" is two.
    expect(capitalize(input, all)).toBe(expected);
  });

  it.each([
    ['premier_plus', 'premier plus'],
    ['a_b_c', 'a b_c'],
    ['', ''],
    [undefined, ''],
  ])('spacer(%j) is %j', (input, expected) => {
    expect(spacer(input)).toBe(expected);
  });

  it('numbersFrom counts up from its start', () => {
    expect(numbersFrom(1, 12)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    expect(numbersFrom(0, 3)).toEqual([0, 1, 2]);
    expect(numbersFrom(1, 0)).toEqual([]);
    expect(numbersFrom(1, -2)).toEqual([]);
  });

  // The order matters: "premier_plus" becomes "premier plus" and then "Premier Plus", whereas
  // capitalising first would end as "Premier plus".
  it('names a benefit level with spacer then capitalize(all)', () => {
    expect(levelName('premier_plus')).toBe('Premier Plus');
    expect(levelName('basic')).toBe('Basic');
  });
});
