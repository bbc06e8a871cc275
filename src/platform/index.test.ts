/*
 * Checks that start-up picks the phone adapter by the bridge's answer, not its mere presence.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllGlobals();
  // The module keeps its first choice, so without this reset the native case would get the browser
  // platform chosen before it.
  vi.resetModules();
});

describe('choosing the platform at start-up', () => {
  it.each([
    ['no bridge on the page', undefined, false],
    ['a bridge that is not native (the bridge package on the web)', { isNativePlatform: () => false }, false],
    ['the native bridge of the installed app', { isNativePlatform: () => true }, true],
  ])('%s: the phone adapter %s', async (_case, bridge, native) => {
    if (bridge) vi.stubGlobal('Capacitor', bridge);
    const { choosePlatform } = await import('./index');
    expect((await choosePlatform()).isNative).toBe(native);
  });
});
