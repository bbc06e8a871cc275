// @vitest-environment node
import { describe, expect, it } from 'vitest';
import type { PlanEntry } from '../src/content/types';
import { differingCells } from './plan-data';

/**
 * Only `prices` is filled in, as it is the one field `differingCells` reads; the cast through
 * `unknown` lets the rest of a plan entry be left out.
 */
const entry = (prices: Record<string, string>) => ({ prices }) as unknown as PlanEntry;

describe('the two price tables compared', () => {
  it.each<[string, Record<string, string>, Record<string, string>, string[]]>([
    ['the same cells and prices', { '1_basic': '10.00', '3_basic': '5.00' }, { '3_basic': '5.00', '1_basic': '10.00' }, []],
    ['a price of another value', { '1_basic': '10.00', '3_basic': '5.00' }, { '1_basic': '10.00', '3_basic': '5.50' }, ['prices.3_basic']],
    ['a cell only in the English file', { '1_basic': '10.00', '3_basic': '5.00' }, { '1_basic': '10.00' }, ['prices.3_basic']],
    ['a cell only in the Malay file', { '1_basic': '10.00' }, { '1_basic': '10.00', '0_supreme': '30.00' }, ['prices.0_supreme']],
    ['an empty cell against a missing one', { '1_basic': '10.00', '2_basic': '' }, { '1_basic': '10.00' }, ['prices.2_basic']],
  ])('%s', (_case, en, bm, cells) => {
    // No row expects more than one cell, so the order in which cells are gathered plays no part.
    // The empty `2_basic` is reported because '' and undefined differ under strict comparison.
    expect(differingCells(entry(en), entry(bm))).toEqual(cells);
  });
});
