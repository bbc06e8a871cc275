// The in-app window's options as the plugin takes them, read from an options text; the status
// bar's style as its plugin names it.
import { AndroidViewStyle, DefaultSystemBrowserOptions, DefaultWebViewOptions, DismissStyle } from '@capacitor/inappbrowser';
import { Style } from '@capacitor/status-bar';
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from './fake';
import { createStatusBarSettings, inAppWindowOptions, systemBrowserOptions } from './capacitor';
import { startShell } from '../app/startup';

describe('in-app window options', () => {
  it('the certificate viewer: scaled to fit, no address bar, "Close" on the close button', () => {
    const options = inAppWindowOptions('enableViewportScale=yes,location=no,closebuttoncaption=Close');
    // Keys are lower-cased while parsing, so the capitals in enableViewportScale do not matter;
    // showToolbar is true whatever the text says, because inAppWindowOptions sets it outright.
    expect([options.showURL, options.closeButtonText, options.iOS.enableViewportScale, options.showToolbar]).toEqual([false, 'Close', true, true]);
  });

  // In the third row keys and values are trimmed and keys lower-cased, so " Location = NO "
  // becomes location with the value "NO", which is not "yes" in any case and gives false, while
  // the caption keeps its capital D. In the fourth row the caption is an empty text, which falls
  // back to the default as if it were not named.
  it.each([
    ['', DefaultWebViewOptions.showURL, DefaultWebViewOptions.closeButtonText, DefaultWebViewOptions.iOS.enableViewportScale],
    ['location=yes', true, DefaultWebViewOptions.closeButtonText, DefaultWebViewOptions.iOS.enableViewportScale],
    [' Location = NO , CloseButtonCaption = Done ', false, 'Done', DefaultWebViewOptions.iOS.enableViewportScale],
    ['enableviewportscale=no,closebuttoncaption=', DefaultWebViewOptions.showURL, DefaultWebViewOptions.closeButtonText, false],
  ])('%j keeps the defaults of what it does not name', (text, showURL, closeButtonText, scale) => {
    const options = inAppWindowOptions(text);
    expect([options.showURL, options.closeButtonText, options.iOS.enableViewportScale]).toEqual([showURL, closeButtonText, scale]);
  });
});

describe('system browser options (the payment page)', () => {
  // Captions are looked up lower-cased among close, cancel and done; "Shut" is not one of them, so
  // the default caption stays. That row names no location either, so showTitle keeps its default
  // too.
  it.each([
    ['location=yes', true, DefaultSystemBrowserOptions.iOS.closeButtonText],
    ['enableViewportScale=yes,location=yes,closebuttoncaption=Close', true, DismissStyle.CLOSE],
    ['location=no,closebuttoncaption=cancel', false, DismissStyle.CANCEL],
    ['closebuttoncaption=Shut', DefaultSystemBrowserOptions.android.showTitle, DefaultSystemBrowserOptions.iOS.closeButtonText],
  ])('%j: the title line on Android, the close caption on iOS, full screen on both', (text, showTitle, closeButtonText) => {
    const { android, iOS } = systemBrowserOptions(text);
    expect([android.showTitle, android.viewStyle, iOS.closeButtonText, iOS.viewStyle]).toEqual([
      showTitle,
      AndroidViewStyle.FULL_SCREEN,
      closeButtonText,
      DefaultSystemBrowserOptions.iOS.viewStyle,
    ]);
  });
});

describe('status bar', () => {
  it('start-up overlays the web view and asks the plugin for light content (its "Dark" style)', async () => {
    const asked: unknown[] = [];
    const bar = createStatusBarSettings(
      {
        // An async function without an await runs its body during the call itself, so asked holds
        // the requests in the order they were made.
        setOverlaysWebView: async (options) => void asked.push(['overlay', options]),
        setStyle: async (options) => void asked.push(['style', options]),
      },
      (call) => call().then(() => undefined),
    );
    const phone = { ...createFakePlatform({ native: true }), statusBar: bar };
    startShell(phone);
    // The result of startShell is not awaited: this single microtask turn leaves room for a call
    // deferred by one promise step, but one behind a longer chain would be missed.
    await Promise.resolve();
    expect(asked).toEqual([
      ['overlay', { overlay: true }],
      ['style', { style: Style.Dark }],
    ]);
  });
});
