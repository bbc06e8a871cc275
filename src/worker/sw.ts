/**
 * The web build's service worker (vite-plugins/installable.ts lists what it precaches into it):
 *
 * - The packaged content files (resources/) go to the network first, as the page asks for them
 *   (revalidated, as the stand-in sends them), and with no answer at all the copy packaged with
 *   this version answers. No network answer is kept: what stands in for the network is always the
 *   build's own file, never a body the worker judged. The app's schemas decide whether a copy is
 *   used, whichever way it came (src/content/schemas.ts).
 * - The operator's content paths go to the network first and fall back to the last whole answer
 *   (status 200) that came from there; the app judges those bodies the same way.
 * - Everything else the build wrote (the page, the hashed code and styles, the pictures, the
 *   manifest) comes from the precache, in the version this worker brought.
 * - A navigation to an address of the app (/, /app/...) is answered with the page; no other: the
 *   payment page and the certificates are the operator's.
 * - Nothing else is routed: the order service (policy check, order, payment page and its form)
 *   goes to the network as if there were no worker, and nothing of it is kept.
 * - The first worker takes the page that installed it at once, so that a later one has a version
 *   in use to wait behind; a later one waits until the app asks it to take over (`SKIP_WAITING`,
 *   src/shell/update.ts), which the customer decides.
 */
/// <reference lib="webworker" />
import { CacheableResponsePlugin } from 'workbox-cacheable-response';
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, createHandlerBoundToURL, matchPrecache, precacheAndRoute, type PrecacheEntry } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { NetworkFirst } from 'workbox-strategies';
import { APP_ADDRESSES, isContentRequest, isPackagedContent } from './routes';

declare const self: ServiceWorkerGlobalScope & { __WB_MANIFEST: Array<PrecacheEntry | string> };

// Before the precache's own route, which would answer these from the precache first.
registerRoute(
  ({ request, url }) => isPackagedContent(request, url, self.location.origin),
  async ({ request }) => {
    try {
      return await fetch(request);
    } catch (error) {
      const packaged = await matchPrecache(request.url.split('?')[0]);
      if (packaged) return packaged;
      throw error;
    }
  },
);

registerRoute(
  ({ request, url }) => isContentRequest(request, url),
  new NetworkFirst({ cacheName: 'nuzora-content', plugins: [new CacheableResponsePlugin({ statuses: [200] })] }),
);

precacheAndRoute(self.__WB_MANIFEST);
cleanupOutdatedCaches();

registerRoute(new NavigationRoute(createHandlerBoundToURL('index.html'), { allowlist: APP_ADDRESSES }));

clientsClaim();

self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});
