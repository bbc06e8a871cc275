// The in-app window's options as the plugin takes them, read from an options text.
import { DefaultWebViewOptions } from '@capacitor/inappbrowser';
import { describe, expect, it } from 'vitest';
import { inAppWindowOptions } from './capacitor';

describe('in-app window options', () => {
  it('the certificate viewer: scaled to fit, no address bar, "Close" on the close button', () => {
    const options = inAppWindowOptions('enableViewportScale=yes,location=no,closebuttoncaption=Close');
    expect([options.showURL, options.closeButtonText, options.iOS.enableViewportScale, options.showToolbar]).toEqual([false, 'Close', true, true]);
  });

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
