/**
 * Start-up bench: the app's first screen against an empty Ionic Vue page of the same stack.
 *
 * Both are built the same way with Vite into temporary folders, served by a small gzip server and
 * opened in headless Chromium as a mid-range phone on a slow network (mobile viewport, 4x CPU
 * slowdown, 400 ms latency, 1.6 Mbps down). Measured per run, in a fresh browser context: the
 * time from navigation until the home plan list shows all four rows (the empty page: its text),
 * and the compressed bytes of JavaScript and CSS the first screen loaded. Medians of the runs are
 * printed side by side; the exit code is 1 when a budget is broken.
 *
 *   npm run bench      BENCH_RUNS=7 for more runs; BENCH_TRACE=1 lists each run's responses
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import vue from '@vitejs/plugin-vue';
import { chromium, type Browser } from '@playwright/test';
import { build } from 'vite';
import { chromiumArgs, chromiumPath } from '../e2e/chromium';
import { ionicTreeshake } from '../vite.config';

const ROOT = resolve(import.meta.dirname, '..');
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5) || 5);

/** Budgets: the app's home within this factor of the empty page, and its first-screen JavaScript under this size. */
const BUDGET = { timeRatio: 1.3, appJsBytes: 250_000 };

const NETWORK = { offline: false, latency: 400, downloadThroughput: (1.6 * 1_000_000) / 8, uploadThroughput: (750 * 1_000) / 8 };
const CPU_SLOWDOWN = 4;
const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true };

// ---------------------------------------------------------------------------------------------
// Building

/** An empty page of the same stack: IonApp, IonRouterOutlet and one IonPage with a header and a text. */
function writeEmptyApp(dir: string): void {
  mkdirSync(join(dir, 'src'), { recursive: true });
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'), 'dir');
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Empty</title>
    <meta name="viewport" content="width=device-width, initial-scale=1, viewport-fit=cover" />
  </head>
  <body>
    <div id="app"></div>
    <script type="module" src="/src/main.ts"></script>
  </body>
</html>
`,
  );
  writeFileSync(
    join(dir, 'src/main.ts'),
    `import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import { createRouter, createWebHistory } from '@ionic/vue-router';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import App from './App.vue';

const router = createRouter({
  history: createWebHistory(),
  routes: [{ path: '/', component: () => import('./EmptyPage.vue') }],
});
const app = createApp(App).use(IonicVue).use(router);
router.isReady().then(() => app.mount('#app'));
`,
  );
  writeFileSync(
    join(dir, 'src/App.vue'),
    `<template>
  <ion-app><ion-router-outlet /></ion-app>
</template>
<script setup lang="ts">
import { IonApp, IonRouterOutlet } from '@ionic/vue';
</script>
`,
  );
  writeFileSync(
    join(dir, 'src/EmptyPage.vue'),
    `<template>
  <ion-page>
    <ion-header><ion-toolbar><ion-title>Empty</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding"><p class="empty-text">An empty page.</p></ion-content>
  </ion-page>
</template>
<script setup lang="ts">
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/vue';
</script>
`,
  );
}

async function buildBoth(work: string): Promise<{ app: string; empty: string }> {
  const app = join(work, 'app-dist');
  const empty = join(work, 'empty-dist');
  await build({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), mode: 'production', logLevel: 'warn', build: { outDir: app, emptyOutDir: true, chunkSizeWarningLimit: 2000 } });
  const emptySrc = join(work, 'empty-src');
  writeEmptyApp(emptySrc);
  await build({
    root: emptySrc,
    configFile: false,
    mode: 'production',
    logLevel: 'warn',
    plugins: [vue()],
    build: { outDir: empty, emptyOutDir: true, chunkSizeWarningLimit: 2000, target: 'es2022', sourcemap: false, rolldownOptions: { treeshake: ionicTreeshake } },
  });
  return { app, empty };
}

// ---------------------------------------------------------------------------------------------
// Serving

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.pdf': 'application/pdf',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg']);

/** Serves a built app from `dir` (gzip for text, the start page for app routes) on a free loopback port. */
async function serve(dir: string): Promise<{ url: string; server: Server }> {
  const cache = new Map<string, { body: Buffer; gzip?: Buffer }>();
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = normalize(join(dir, path));
    if (!file.startsWith(dir + sep) && file !== dir) {
      res.writeHead(403).end();
      return;
    }
    const isFile = (p: string) => {
      try {
        return statSync(p).isFile();
      } catch {
        return false;
      }
    };
    if (!isFile(file)) {
      if (extname(path)) {
        res.writeHead(404).end();
        return;
      }
      file = join(dir, 'index.html');
    }
    const ext = extname(file);
    let entry = cache.get(file);
    if (!entry) {
      const body = readFileSync(file);
      entry = { body, gzip: COMPRESSIBLE.has(ext) ? gzipSync(body, { level: 9 }) : undefined };
      cache.set(file, entry);
    }
    const wantsGzip = entry.gzip && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
    const body = wantsGzip ? entry.gzip! : entry.body;
    res.writeHead(200, {
      'Content-Type': TYPES[ext] ?? 'application/octet-stream',
      'Content-Length': body.length,
      'Cache-Control': 'no-store',
      ...(wantsGzip ? { 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' } : {}),
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, server };
}

// ---------------------------------------------------------------------------------------------
// Measuring

interface Run {
  /** Milliseconds from navigation start until the first screen showed what it is for. */
  shownMs: number;
  jsBytes: number;
  cssBytes: number;
}

/**
 * Installed before the page's own scripts: checks every frame whether the elements that make the
 * first screen are all visible, and notes the time when they first are. (Source text rather than a
 * function: the TypeScript runner would add its own helpers to a function's body.)
 */
function watchFirstScreen(selector: string, count: number): string {
  return `(() => {
    const check = () => {
      const shown = [...document.querySelectorAll(${JSON.stringify(selector)})].filter((el) => {
        if (el.closest('.ion-page-hidden, .ion-page-invisible')) return false;
        const box = el.getBoundingClientRect();
        return box.width > 0 && box.height > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
      });
      if (shown.length >= ${count}) window.__benchShown = performance.now();
      else requestAnimationFrame(check);
    };
    requestAnimationFrame(check);
  })();`;
}

async function measure(browser: Browser, url: string, target: { selector: string; count: number }): Promise<Run> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript({ content: watchFirstScreen(target.selector, target.count) });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as { __benchShown?: number }).__benchShown !== undefined, undefined, {
      timeout: 60_000,
      polling: 100,
    });
    const shownMs = await page.evaluate(() => (window as unknown as { __benchShown: number }).__benchShown);
    const resources = await page.evaluate(() =>
      performance.getEntriesByType('resource').map((e) => {
        const entry = e as PerformanceResourceTiming;
        return { path: new URL(entry.name).pathname, end: entry.responseEnd, bytes: entry.encodedBodySize };
      }),
    );
    if (process.env.BENCH_TRACE) for (const r of resources) console.log(`    ${Math.round(r.end)} ms  ${(r.bytes / 1000).toFixed(1)} kB  ${r.path}`);
    const firstScreen = resources.filter((r) => r.end <= shownMs);
    const sum = (ext: string) => firstScreen.filter((r) => r.path.endsWith(ext)).reduce((total, r) => total + r.bytes, 0);
    return { shownMs, jsBytes: sum('.js'), cssBytes: sum('.css') };
  } finally {
    await context.close();
  }
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const ms = (value: number) => `${Math.round(value)} ms`;

async function main(): Promise<number> {
  const work = mkdtempSync(join(tmpdir(), 'nuzora-bench-'));
  let browser: Browser | undefined;
  const servers: Server[] = [];
  try {
    console.log('Building the app and the empty page…');
    const dirs = await buildBoth(work);
    const app = await serve(dirs.app);
    const empty = await serve(dirs.empty);
    servers.push(app.server, empty.server);
    browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs, headless: true });

    const runs = { app: [] as Run[], empty: [] as Run[] };
    for (let i = 0; i < RUNS; i++) {
      runs.empty.push(await measure(browser, `${empty.url}/`, { selector: '.empty-text', count: 1 }));
      runs.app.push(await measure(browser, `${app.url}/app/home`, { selector: '.nz-plan-row', count: 4 }));
      console.log(`  run ${i + 1}/${RUNS}: app ${ms(runs.app[i].shownMs)}, empty page ${ms(runs.empty[i].shownMs)}`);
    }

    const summary = (list: Run[]) => ({
      shownMs: median(list.map((r) => r.shownMs)),
      jsBytes: median(list.map((r) => r.jsBytes)),
      cssBytes: median(list.map((r) => r.cssBytes)),
    });
    const a = summary(runs.app);
    const e = summary(runs.empty);
    const ratio = (x: number, y: number) => (y > 0 ? (x / y).toFixed(2) : '-');
    const rows: Array<[string, string, string, string]> = [
      ['', 'app (home list)', 'empty page', 'ratio'],
      ['first screen shown', ms(a.shownMs), ms(e.shownMs), ratio(a.shownMs, e.shownMs)],
      ['JavaScript (gzip)', kB(a.jsBytes), kB(e.jsBytes), ratio(a.jsBytes, e.jsBytes)],
      ['CSS (gzip)', kB(a.cssBytes), kB(e.cssBytes), ratio(a.cssBytes, e.cssBytes)],
    ];
    const widths = [0, 1, 2, 3].map((c) => Math.max(...rows.map((r) => r[c].length)));
    console.log(
      `\nMedians of ${RUNS} runs; ${PHONE.viewport.width}x${PHONE.viewport.height} phone, ${CPU_SLOWDOWN}x CPU slowdown, ` +
        `${NETWORK.latency} ms latency, 1.6 Mbps down:\n`,
    );
    for (const r of rows) console.log(`  ${r.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('   ')}`);

    const broken: string[] = [];
    if (a.shownMs > BUDGET.timeRatio * e.shownMs) broken.push(`the home list took ${ratio(a.shownMs, e.shownMs)} times the empty page (budget ${BUDGET.timeRatio})`);
    if (a.jsBytes >= BUDGET.appJsBytes) broken.push(`the first screen loaded ${kB(a.jsBytes)} of JavaScript (budget under ${kB(BUDGET.appJsBytes)})`);
    console.log(broken.length ? `\nBudget broken: ${broken.join('; ')}.` : `\nWithin budget (time ≤ ${BUDGET.timeRatio}x, JavaScript < ${kB(BUDGET.appJsBytes)}).`);
    return broken.length ? 1 : 0;
  } finally {
    await browser?.close();
    await Promise.all(servers.map((s) => new Promise((done) => s.close(done))));
    rmSync(work, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(2);
  },
);
