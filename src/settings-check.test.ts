/*
 * Runs `settingsWarnings` over a table of build environments, phone and non-phone, and compares
 * the warnings' openings and their order.
 */
import { describe, expect, it } from 'vitest';
import { settingsWarnings } from './settings-check';

describe('warnings of a production build', () => {
  const all = { VITE_VIDEO_BM: 'bm1', VITE_VIDEO_EN: 'en1', VITE_SERVER_BASE: 'https://operator.example' };
  it.each([
    [all, true, []],
    [{ ...all, VITE_SERVER_BASE: undefined }, false, []],
    [{ ...all, VITE_SERVER_BASE: '' }, true, ['VITE_SERVER_BASE not set']],
    [{ ...all, VITE_VIDEO_EN: '' }, false, ['VITE_VIDEO_EN not set']],
    [{}, true, ['VITE_VIDEO_BM and VITE_VIDEO_EN not set', 'VITE_SERVER_BASE not set']],
  ])('%j (phone: %s) warns of %j', (env, phone, starts) => {
    const warnings = settingsWarnings(env, { phone });
    // Only the text before the first colon is compared, so the explanation after it can be
    // reworded freely.
    expect(warnings.map((w) => w.slice(0, w.indexOf(':')))).toEqual(starts);
  });
});
