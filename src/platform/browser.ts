/** The browser adapter: a desktop browser during development, or the packaged app served from a web server. */
import { fetchHttp } from './http';
import { createReadyNotice } from './ready';
import type { ContentSource, KeyValueStorage, Platform } from './types';

/**
 * Packaged content copies under resources/ beside the start page. The path starts from the app's
 * base, not from the page's address, which is the route of the screen shown (/app/...).
 */
export const packagedContent: ContentSource = {
  async read(name, query = '') {
    try {
      const answer = await fetch(new URL(`${import.meta.env.BASE_URL}resources/${name}${query}`, document.baseURI));
      if (!answer.ok) return undefined;
      return JSON.parse(await answer.text()) as unknown;
    } catch {
      return undefined;
    }
  },
};

/** One of the browser's stores; a store that is unavailable (private mode) keeps nothing. */
function webStorage(store: () => Storage): KeyValueStorage {
  return {
    async get(key) {
      try {
        return store().getItem(key);
      } catch {
        return null;
      }
    },
    async set(key, value) {
      try {
        store().setItem(key, value);
      } catch {
        // Storage can be unavailable (private mode) or full; the value then lasts for this run only.
      }
    },
    async remove(key) {
      try {
        store().removeItem(key);
      } catch {
        // Nothing was kept.
      }
    },
  };
}

/**
 * The window features for an options text: "location=no" asks for a window of its own without
 * the browser's tool bars (a pop-up); otherwise a tab, address shown. Either way the page opened
 * gets no hold on this one. Close captions and page scaling are the phone's: a desktop browser
 * has neither.
 */
export function windowFeatures(options: string): string {
  return /(^|,)\s*location\s*=\s*no\s*(,|$)/i.test(options) ? 'popup,noopener' : 'noopener';
}

export function createBrowserPlatform(): Platform {
  const ready = createReadyNotice();
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => ready.signal(), { once: true });
  else ready.signal();
  return {
    kind: 'web',
    isNative: false,
    storage: webStorage(() => localStorage),
    drafts: webStorage(() => sessionStorage),
    network: {
      onChange(listener) {
        window.addEventListener('online', () => listener(true));
        window.addEventListener('offline', () => listener(false));
      },
    },
    ready,
    http: fetchHttp,
    content: packagedContent,
    opener: {
      openSystemBrowser: (url, options) => void window.open(url, '_blank', windowFeatures(options)),
      openInAppWindow: (url) => void window.open(url, '_blank', 'noopener'),
    },
    share: {
      // The browser's own share sheet where it has one (called within the tap, as it requires);
      // elsewhere nothing happens. A cancelled or refused share is not reported.
      async share({ message, subject, url }) {
        if (typeof navigator.share !== 'function') return;
        try {
          await navigator.share({ text: message, title: subject, url });
        } catch {
          // Cancelled by the user, or not allowed here.
        }
      },
    },
  };
}
