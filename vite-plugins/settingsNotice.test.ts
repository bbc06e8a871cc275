// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { settingsNotice } from './settingsNotice';

describe('the settings notice', () => {
  it('warns a production build of the settings it lacks', () => {
    const warnings: string[] = [];
    // The hook reads only the mode, the settings and the logger, so a bare object can stand for
    // the whole config.
    const resolved = settingsNotice().configResolved as (config: unknown) => void;
    resolved({ mode: 'production', env: {}, logger: { warn: (text: string) => warnings.push(text) } });
    expect(warnings.join('')).toContain('VITE_VIDEO_BM');
    // Emptied in place, so that the last check sees only what the development run adds.
    warnings.length = 0;
    resolved({ mode: 'development', env: {}, logger: { warn: (text: string) => warnings.push(text) } });
    expect(warnings).toEqual([]);
  });
});
