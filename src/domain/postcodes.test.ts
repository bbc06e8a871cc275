/*
 * Pins the range table and its three lookups to worked cases: codes inside a range, codes in none,
 * the one code two states share, and a chosen state that disagrees. The list of offered states is
 * read from the form options file itself, so a state renamed on one side alone fails here. The
 * last block checks the hint's wording in both languages, which rests on the shared `lang` value
 * and the replaced catalogue.
 */
import malay from 'virtual:ms-catalogue';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { lang, replaceCatalogueForTests } from '../shell/i18n';
import { POSTCODE_RANGES, mismatchedStates, stateToFill, statesOfPostcode } from './postcodes';
import { postcodeHint } from '../enrollment/screens/fields/messages';
import FORM from '../../public/resources/form.json';

const OFFERED = FORM.states;

describe('post code ranges', () => {
  it.each([
    ['01000', 'Perlis'],
    ['02800', 'Perlis'],
    ['05000', 'Kedah'],
    ['09810', 'Kedah'],
    ['10050', 'Pulau Pinang'],
    ['14400', 'Pulau Pinang'],
    ['15000', 'Kelantan'],
    ['18500', 'Kelantan'],
    ['20000', 'Terengganu'],
    ['24300', 'Terengganu'],
    ['25000', 'Pahang'],
    ['28800', 'Pahang'],
    ['39000', 'Pahang'],
    ['49000', 'Pahang'],
    ['69000', 'Pahang'],
    ['30000', 'Perak'],
    ['36810', 'Perak'],
    ['40000', 'Selangor'],
    ['48300', 'Selangor'],
    ['63000', 'Selangor'],
    ['68000', 'Selangor'],
    ['50088', 'WP Kuala Lumpur'],
    ['60000', 'WP Kuala Lumpur'],
    ['62300', 'WP Putrajaya'],
    ['62988', 'WP Putrajaya'],
    ['70000', 'Negeri Sembilan'],
    ['73509', 'Negeri Sembilan'],
    ['75000', 'Melaka'],
    ['78309', 'Melaka'],
    ['79000', 'Johor'],
    ['86900', 'Johor'],
    ['87000', 'WP Labuan'],
    ['87033', 'WP Labuan'],
    ['88000', 'Sabah'],
    ['91309', 'Sabah'],
    ['93000', 'Sarawak'],
    ['98859', 'Sarawak'],
  ])('%s is in %s, and fills that state while none is chosen', (postcode, state) => {
    // The lookup compares numbers, so a leading zero drops out: '02800' becomes 2800, the
    // inclusive upper end of Perlis, and still matches.
    expect(statesOfPostcode(postcode)).toEqual([state]);
    // Undefined, '' and null must all count as "none chosen"; only a non-empty string blocks the
    // filling.
    expect(stateToFill(postcode, undefined, OFFERED)).toBe(state);
    expect(stateToFill(postcode, '', OFFERED)).toBe(state);
    expect(stateToFill(postcode, null, OFFERED)).toBe(state);
    expect(mismatchedStates(postcode, state)).toEqual([]);
  });

  it.each([
    ['00999', 'before the first range'],
    ['02801', 'past the end of Perlis'],
    ['03000', 'a gap between two states'],
    ['37000', 'between Perak and Cameron Highlands'],
    ['61000', 'between Kuala Lumpur and Putrajaya'],
    ['62000', 'below the Putrajaya range'],
    ['74000', 'between Negeri Sembilan and Melaka'],
    ['92000', 'between Sabah and Sarawak'],
    ['99000', 'past the last range'],
    ['4000', 'four digits'],
    ['400001', 'six digits'],
    ['4000a', 'a letter'],
    [40000, 'a number rather than the text the record holds'],
    [undefined, 'nothing'],
  ] as Array<[unknown, string]>)('%s (%s) gives no state: nothing is filled and no hint shows', (postcode) => {
    // The malformed texts fail the five-digit pattern before any range is compared. The number
    // 40000 lies in a Selangor range but is turned away by its type.
    expect(statesOfPostcode(postcode)).toEqual([]);
    expect(stateToFill(postcode, undefined, OFFERED)).toBeUndefined();
    expect(mismatchedStates(postcode, 'Selangor')).toEqual([]);
  });

  // 68100 ends Selangor's range from 63000 and is also a range of its own for Kuala Lumpur. Table
  // order puts Selangor first in the result.
  it('68100, shared by Batu Caves and a corner of Kuala Lumpur, fills nothing and accepts either', () => {
    expect(statesOfPostcode('68100')).toEqual(['Selangor', 'WP Kuala Lumpur']);
    expect(stateToFill('68100', undefined, OFFERED)).toBeUndefined();
    expect(mismatchedStates('68100', 'Selangor')).toEqual([]);
    expect(mismatchedStates('68100', 'WP Kuala Lumpur')).toEqual([]);
    expect(mismatchedStates('68100', 'Johor')).toEqual(['Selangor', 'WP Kuala Lumpur']);
  });

  it('never overrides a chosen state, and fills only a state the list offers', () => {
    expect(stateToFill('30000', 'Johor', OFFERED)).toBeUndefined();
    // Perak is the only state of 30000, but a value outside the offered list must not be filled
    // in.
    expect(stateToFill('30000', undefined, ['Johor', 'Kedah'])).toBeUndefined();
    expect(mismatchedStates('30000', 'Johor')).toEqual(['Perak']);
    expect(mismatchedStates('30000', undefined)).toEqual([]);
  });

  it('names only states of the form options list, and no two ranges of different states overlap but 68100', () => {
    for (const range of POSTCODE_RANGES) {
      expect(OFFERED).toContain(range.state);
      expect(range.from).toBeLessThanOrEqual(range.to);
    }
    // Two inclusive ranges overlap when each starts no later than the other ends: 63000 <= 68100
    // and 68100 <= 68100. Slicing from i + 1 compares each pair once, so the shared code is
    // reported once.
    const shared = POSTCODE_RANGES.flatMap((a, i) =>
      POSTCODE_RANGES.slice(i + 1)
        .filter((b) => a.state !== b.state && a.from <= b.to && b.from <= a.to)
        .map((b) => `${a.state}/${b.state}`),
    );
    expect(shared).toEqual(['Selangor/WP Kuala Lumpur']);
  });
});

describe('the hint under the state list', () => {
  beforeAll(() => replaceCatalogueForTests(malay));
  // `lang` is shared by the whole module, so a case must not leave its language set for the next.
  afterEach(() => {
    lang.value = undefined;
  });

  it.each([
    ['ms', '30000', ['Perak'], 'Poskod 30000 terletak di Perak. Sila semak negeri.'],
    ['en', '30000', ['Perak'], 'Post code 30000 is in Perak. Please check the state.'],
    ['ms', '68100', ['Selangor', 'WP Kuala Lumpur'], 'Poskod 68100 terletak di Selangor / WP Kuala Lumpur. Sila semak negeri.'],
    ['en', '68100', ['Selangor', 'WP Kuala Lumpur'], 'Post code 68100 is in Selangor / WP Kuala Lumpur. Please check the state.'],
  ])('in %s, for %s', (language, postcode, states, text) => {
    lang.value = language;
    expect(postcodeHint(postcode, states)).toBe(text);
  });
});
