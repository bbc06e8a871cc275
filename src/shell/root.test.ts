/*
 * Runs start-up against a fake platform and checks what follows: the language, the device calls,
 * the text zoom and the offline overlay. Cases steer the fake by hand (`makeReady`, `resume`,
 * `goOnline`) and read back its records or the shared values. `lang` and `overlayState` outlive a
 * case, so both are reset after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { replaceAlertPortForTests } from './alerts';
import { hideOverlay, overlayState } from './overlay';
import type { UseIonRouterResult } from '@ionic/vue';
import type { Router } from 'vue-router';
import { connectRoot, lang, setLanguage } from './root';
import { startShell } from '../app/startup';

let alerts: Array<[string, string]>;
beforeEach(() => {
  alerts = [];
  replaceAlertPortForTests((title, message) => alerts.push([title, message]));
});
afterEach(() => {
  // The readiness case expects `lang` to be undefined before the platform is ready; a language
  // left by an earlier case would break it.
  lang.value = undefined;
  hideOverlay();
});

describe('start-up on the platform', () => {
  it('writes "ms" on the first launch and uses a stored language unchanged', async () => {
    const first = createFakePlatform({ native: true });
    startShell(first);
    // Two turns, because a first launch awaits twice before `lang` is set: the read that finds
    // nothing, then the write of "ms". A stored language awaits the read alone, so one turn is
    // enough below.
    await Promise.resolve();
    await Promise.resolve();
    expect(first.stored.get('lang')).toBe('ms');
    expect(lang.value).toBe('ms');

    const second = createFakePlatform({ native: true });
    second.stored.set('lang', 'fr');
    startShell(second);
    await Promise.resolve();
    expect(lang.value).toBe('fr');
    expect(second.stored.get('lang')).toBe('fr');
  });

  it('waits for readiness, then applies the keyboard and status bar settings where present', async () => {
    const phone = createFakePlatform({ native: true, ready: false });
    startShell(phone);
    expect(phone.calls).toEqual([]);
    expect(lang.value).toBeUndefined();
    phone.makeReady();
    expect(phone.calls).toEqual(['keyboard.accessoryBar:true', 'keyboard.scrollDisabled:true', 'statusBar.overlay:true', 'statusBar.lightContent']);
    const browser = createFakePlatform();
    expect(() => startShell(browser)).not.toThrow();
  });

  it.each([
    ['ios', 1, 2],
    ['android', 0, 0],
  ] as const)('on %s applies the preferred text zoom %i time(s) once ready, %i after returning to the foreground', (kind, atStart, afterResume) => {
    const phone = createFakePlatform({ native: true, kind, ready: false });
    startShell(phone);
    phone.resume();
    // Counts over the whole run, so the figures add up: on iOS 1 at readiness plus 1 on resuming
    // gives 2, and the resume before readiness adds none.
    const zooms = () => phone.calls.filter((call) => call === 'textZoom.applyPreferred').length;
    expect(zooms()).toBe(0);
    phone.makeReady();
    expect(zooms()).toBe(atStart);
    phone.resume();
    expect(zooms()).toBe(afterResume);
  });

  it('setLanguage switches the catalogue and persists the choice', async () => {
    const phone = createFakePlatform({ native: true });
    startShell(phone);
    connectRoot({ router: {} as Router, ionRouter: {} as UseIonRouterResult, storage: phone.storage });
    // Lets the pending restore finish first; otherwise its late "ms" would overwrite the "en"
    // chosen next.
    await new Promise((resolve) => setTimeout(resolve));
    setLanguage('en');
    expect(lang.value).toBe('en');
    await Promise.resolve();
    expect(phone.stored.get('lang')).toBe('en');
  });

  it('blocks the screen with the offline text in the current language until online', () => {
    const phone = createFakePlatform({ native: true });
    startShell(phone);
    lang.value = 'ms';
    phone.goOnline(false);
    // Offline reported twice and online once must still clear the overlay: repeated reports do not
    // stack up.
    phone.goOnline(false);
    expect(overlayState).toMatchObject({
      shown: true,
      content: { kind: 'markup', markup: 'Tiada sambungan Internet dikesan,<br />sila sambung semula dan cuba lagi.' },
    });
    phone.goOnline(true);
    expect(overlayState.shown).toBe(false);
  });
});
