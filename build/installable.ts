/**
 * The web build as an installable app: its web app manifest (linked from the page) and a service
 * worker made from the build's output, so that after one visit the app opens, and quotes, with no
 * network at all.
 *
 * - Precached: the hashed code and styles, the page, the packaged content files under resources/
 *   and the pictures the screens show (the JPEG and PNG copies that the screens replace with their
 *   drawings, src/shell/pictures.ts, are left out). A precached file changes only with a new build,
 *   whose worker brings the new file with its new revision.
 * - A navigation to one of the app's own addresses (/, /app/...) is answered with the page; no
 *   other navigation is: the payment page and the certificates are the operator's, always asked
 *   of the network.
 * - The content paths of the operator's server go to the network first and fall back to the last
 *   copy that came from there; the worker judges no body: the app's schemas (content/schemas.ts)
 *   decide whether a copy is used, whichever way it came.
 * - Nothing else is routed: the order service (policy check, order, payment page and its form)
 *   goes to the network as if there were no worker, and nothing of it is ever cached.
 * - The first worker takes the page that installed it at once (clientsClaim), so that from the
 *   first visit on every page runs under a worker and a later one has a version in use to wait
 *   behind; a new worker waits (no skipWaiting) until the customer loads the new version from the
 *   app's notice (src/shell/update.ts), which asks it to take over with the message `SKIP_WAITING`.
 *
 * Phone builds (NUZORA_PHONE_BUILD=1: the phone loads everything from the device) and the simulated
 * phone build (VITE_PLATFORM=simulated-android) get neither worker nor manifest.
 */
import { VitePWA } from 'vite-plugin-pwa';
import type { PluginOption } from 'vite';

/** The header's teal (--ion-color-primary in src/theme.css), also the page's theme-color. */
export const THEME_COLOUR = '#0f6a6e';

export const WORKER_FILE = 'sw.js';
export const MANIFEST_FILE = 'manifest.webmanifest';

/** Whether a build of these settings is the web build, the one that installs a worker. */
export function isWebBuild(env: Record<string, string | undefined>): boolean {
  return env.NUZORA_PHONE_BUILD !== '1' && env.VITE_PLATFORM !== 'simulated-android';
}

/** The raster copies the screens show as drawings instead (the DRAWN pattern of src/shell/pictures.ts). */
const DRAWN_COPIES = ['img/*-banner.jpg', 'img/home-banner-bm.jpg', 'img/icons/icon-{lumora,verdane,brisola,tamarel}.png'];

/** A request of the content paths (a function the worker runs: it may use nothing from outside). */
export const isContentRequest = ({ request, url }: { request: Request; url: URL }): boolean =>
  request.method === 'GET' && url.pathname.startsWith('/wp-content/plugins/nuzora-enrollment/');

export function installable(web: boolean): PluginOption {
  return VitePWA({
    disable: !web,
    strategies: 'generateSW',
    registerType: 'prompt',
    // src/shell/update.ts registers the worker, after the first screen's work is done.
    injectRegister: false,
    filename: WORKER_FILE,
    manifestFilename: MANIFEST_FILE,
    // The icons are under img/, which the worker precaches whole.
    includeManifestIcons: false,
    manifest: {
      id: '/app/home',
      name: 'Nuzora',
      short_name: 'Nuzora',
      description: 'Pelan kemalangan takaful Nuzora: sebut harga, pendaftaran dan pembayaran',
      lang: 'ms',
      dir: 'ltr',
      start_url: '/app/home',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: THEME_COLOUR,
      background_color: THEME_COLOUR,
      icons: [
        { src: '/img/app/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/img/app/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/img/app/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['index.html', 'assets/*.{js,css}', 'resources/*.json', 'img/**/*.{svg,png,jpg}'],
      globIgnores: DRAWN_COPIES,
      // The hashed files carry their version in their names; the others get a revision of their bytes.
      dontCacheBustURLsMatching: /^assets\//,
      navigateFallback: 'index.html',
      navigateFallbackAllowlist: [/^\/$/, /^\/app(\/|$)/],
      cleanupOutdatedCaches: true,
      clientsClaim: true,
      skipWaiting: false,
      inlineWorkboxRuntime: true,
      sourcemap: false,
      mode: 'production',
      runtimeCaching: [
        {
          // Copied into the worker as its text, so it names the prefix itself (CONTENT_PREFIX, held
          // to it by installable.test.ts).
          urlPattern: isContentRequest,
          handler: 'NetworkFirst',
          options: {
            cacheName: 'nuzora-content',
            cacheableResponse: { statuses: [200] },
          },
        },
      ],
    },
  });
}
