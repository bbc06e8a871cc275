/**
 * The web build as an installable app: its web app manifest (linked from the page) and its service
 * worker, src/worker/sw.ts, into which the build writes the list of what it precaches, so that after
 * one visit the app opens, and quotes, with no network at all (what the worker does with each kind
 * of request is told there).
 *
 * Precached: the page, the hashed code and styles, the packaged content files under resources/,
 * the pictures the screens show (the JPEG and PNG copies that the screens replace with their
 * drawings, src/shell/pictures.ts, are left out) and the manifest. The hashed files carry their
 * version in their names; the others get a revision of their bytes, so a new build's worker brings
 * exactly what changed.
 *
 * Phone builds (NUZORA_PHONE_BUILD=1: the phone loads everything from the device) and the simulated
 * phone build (VITE_PLATFORM=simulated-android) get neither worker nor manifest.
 */
import { VitePWA } from 'vite-plugin-pwa';
import type { PluginOption } from 'vite';

/** The header's teal (--ion-color-primary in src/theme.css), also the page's theme-color. */
export const THEME_COLOUR = '#0f6a6e';

/** The worker's script as the build writes it (from src/worker/sw.ts). */
export const WORKER_FILE = 'sw.js';
export const MANIFEST_FILE = 'manifest.webmanifest';

/** Whether a build of these settings is the web build, the one that installs a worker. */
export function isWebBuild(env: Record<string, string | undefined>): boolean {
  return env.NUZORA_PHONE_BUILD !== '1' && env.VITE_PLATFORM !== 'simulated-android';
}

/** The raster copies the screens show as drawings instead (the DRAWN pattern of src/shell/pictures.ts). */
const DRAWN_COPIES = ['img/*-banner.jpg', 'img/home-banner-bm.jpg', 'img/icons/icon-{lumora,verdane,brisola,tamarel}.png'];

export function installable(web: boolean): PluginOption {
  return VitePWA({
    disable: !web,
    strategies: 'injectManifest',
    srcDir: 'src/worker',
    // Written out as sw.js (WORKER_FILE).
    filename: 'sw.ts',
    // src/shell/update.ts registers the worker, after the first screen's work is done.
    injectRegister: false,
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
    injectManifest: {
      globPatterns: ['index.html', 'assets/*.{js,css}', 'resources/*.json', 'img/**/*.{svg,png,jpg}'],
      globIgnores: DRAWN_COPIES,
      dontCacheBustURLsMatching: /^assets\//,
      // The largest chunk (the wizard's form controls) is some 370 kB before compression.
      maximumFileSizeToCacheInBytes: 1024 * 1024,
      sourcemap: false,
      minify: true,
    },
  });
}
