/**
 * Start-up bench: the app where users meet it, against an empty Ionic Vue page of the same stack.
 *
 * Both are built with Vite into temporary folders and each is served by the operator stand-in
 * started as `npm start` starts it (its own free port and its own data folder), so the figures
 * include what the server does: compression, caching headers, the page's policy. Then, per run:
 *
 * - Lighthouse in its mobile profile (simulated slow 4G, 4x CPU slowdown) on the home, product and
 *   cover type screens and on the empty page: performance and accessibility scores, LCP, TBT,
 *   CLS, bytes transferred, the start-up JavaScript (the page's module script and the modules it
 *   preloads) as transferred, and the parse/compile time Chromium reports for it;
 * - Lighthouse's "interactive" and LCP on the home screen and the empty page with the throttling
 *   applied for real (DevTools throttling: the warm-up's requests count while they keep the network
 *   busy, and a paint counts when it comes, not when the simulation's graph of the requests that
 *   ended before it would place it);
 * - the time until the home screen shows all four plan rows (the empty page: its text), in a
 *   phone-sized Chromium tab under 4x CPU slowdown and a slow network applied for real;
 * - a returning visit: the home list and the warmed taps again once the web build's service
 *   worker is in place after one visit;
 * - then the phone-like section (scripts/bench/phone.ts): no network throttling, 4x and 6x CPU,
 *   launch and taps against a four-page floor of the same stack.
 *
 * Medians of the runs are printed side by side, with the ratio to the empty page; the exit code is
 * 1 when a budget is broken.
 *
 *   npm run bench      BENCH_RUNS=7 for more runs (default 5); BENCH_TRACE=1 prints each run
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import vue from '@vitejs/plugin-vue';
import { chromium, type Browser, type Page } from '@playwright/test';
import lighthouse from 'lighthouse';
import { build } from 'vite';
import { chromiumPath } from '../e2e/chromium';
import { enrolToConfirmation, goToPayment, nricOf, settled } from '../e2e/enrol-steps';
import { screen as shownScreen } from '../e2e/fixtures';
import { BUILD_OUTPUT, ionicTreeshake } from '../vite.config';
import { precompressPlugin } from '../vite-plugins/precompress';
import { CHROMIUM_FLAGS, freePort, PHONE, startStandIn, stop, waitFor } from './bench/serve';
import { phoneSection } from './bench/phone';
import { writeStackApp } from './bench/stackApp';
import { median, networkQuiet, openRequests, tapTo, watchFirstScreen, type Target } from './bench/watch';

const ROOT = resolve(import.meta.dirname, '..');
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 5) || 5);
const TRACE = Boolean(process.env.BENCH_TRACE);

/** Budgets, on the medians. */
const BUDGET = {
  performance: 0.97,
  accessibility: 1,
  tbtMs: 100,
  cls: 0,
  startupJsBytes: 120_000,
  /** The home list shown within this factor of the empty page's text. */
  shownRatio: 1.15,
  /** Lighthouse's LCP with applied (not simulated) throttling within this factor of the empty page's. */
  appliedLcpRatio: 1.1,
  /** Home's bytes (everything until the network is quiet, before any tap) within this factor of the empty page's. */
  bytesRatio: 1.5,
  /** Lighthouse's "interactive" with applied (not simulated) throttling within this factor of the empty page's. */
  interactiveRatio: 1.5,
  /** Tap to screen, milliseconds. */
  planTitleEarlyMs: 1000,
  planTitleWarmMs: 300,
  planBannerWarmMs: 600,
  quoteTilesMs: 200,
  firstPriceMs: 300,
  /** After the whole road to a paid order and the visit home it ends with. */
  screensKept: 4,
};

/** DevTools' "Fast 3G", applied for real to the tap figures. */
const FAST_3G = { offline: false, latency: 562.5, downloadThroughput: (1.44 * 1_000_000) / 8, uploadThroughput: (675 * 1_000) / 8 };
const NETWORK = { offline: false, latency: 400, downloadThroughput: (1.6 * 1_000_000) / 8, uploadThroughput: (750 * 1_000) / 8 };
const CPU_SLOWDOWN = 4;

// ---------------------------------------------------------------------------------------------
// Building

/** An empty page of the same stack: IonApp, IonRouterOutlet and one IonPage with a header and a text. */
function writeEmptyApp(dir: string): void {
  writeStackApp(
    dir,
    'Empty',
    `import EmptyPage from './EmptyPage.vue';

// The screen comes with the start-up code, as the app's home screen does.
const router = createRouter({
  history: createWebHistory(),
  routes: [{ path: '/', component: EmptyPage }],
});
const app = createApp(App).use(IonicVue).use(router);
router.isReady().then(() => app.mount('#app'));
`,
    {
      'EmptyPage.vue': `<template>
  <ion-page>
    <ion-header><ion-toolbar><ion-title>Empty</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding"><p class="empty-text">An empty page.</p></ion-content>
  </ion-page>
</template>
<script setup lang="ts">
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/vue';
</script>
`,
    },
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
    plugins: [vue(), precompressPlugin()],
    build: { outDir: empty, emptyOutDir: true, chunkSizeWarningLimit: 2000, target: 'es2022', sourcemap: false, rolldownOptions: { treeshake: ionicTreeshake, output: BUILD_OUTPUT } },
  });
  return { app, empty };
}

// ---------------------------------------------------------------------------------------------
// Serving and the browser

/** A Chromium for Lighthouse, driven through its debugging port. */
async function startChromium(profileDir: string): Promise<{ port: number; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(chromiumPath(), [...CHROMIUM_FLAGS, `--remote-debugging-port=${port}`, `--user-data-dir=${profileDir}`, 'about:blank'], {
    stdio: 'ignore',
  });
  await waitFor(`http://127.0.0.1:${port}/json/version`, 'Chromium', child);
  return { port, child };
}

// ---------------------------------------------------------------------------------------------
// Measuring with Lighthouse

interface Audit {
  numericValue?: number;
  details?: { items?: Array<Record<string, unknown>> };
}

interface PageFigures {
  performance: number;
  accessibility: number;
  lcpMs: number;
  tbtMs: number;
  cls: number;
  bytes: number;
  startupJsBytes: number;
  parseCompileMs: number;
}

/** Addresses of the start-up JavaScript: the page's module script and the modules it preloads. */
async function startupScripts(url: string): Promise<Set<string>> {
  const html = await (await fetch(url)).text();
  const found = new Set<string>();
  for (const match of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"|<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g)) {
    found.add(new URL(match[1] ?? match[2], url).href);
  }
  return found;
}

async function runLighthouse(port: number, url: string): Promise<PageFigures> {
  const startup = await startupScripts(url);
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'] });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`);
  const audit = (id: string) => lhr.audits[id] as Audit | undefined;
  const value = (id: string) => audit(id)?.numericValue ?? NaN;
  const items = (id: string) => audit(id)?.details?.items ?? [];
  const startupItems = (id: string) => items(id).filter((item) => startup.has(String(item.url)));
  const sum = (list: Array<Record<string, unknown>>, key: string) => list.reduce((total, item) => total + (Number(item[key]) || 0), 0);
  if (TRACE) {
    const report = join(tmpdir(), `nuzora-lighthouse-${new URL(url).pathname.replace(/\W+/g, '-')}${new URL(url).port}.json`);
    writeFileSync(report, JSON.stringify(lhr));
    console.log(`    report: ${report}`);
    const snippets = (id: string) =>
      items(id)
        .map((item) => (item.node as { snippet?: string } | undefined)?.snippet ?? ((item.items as Array<{ node?: { snippet?: string } }> | undefined)?.[0]?.node?.snippet))
        .filter(Boolean);
    console.log(`    ${url}: LCP element ${JSON.stringify(snippets('largest-contentful-paint-element'))}; shifted ${JSON.stringify(snippets('layout-shifts'))}`);
  }
  return {
    performance: lhr.categories.performance?.score ?? NaN,
    accessibility: lhr.categories.accessibility?.score ?? NaN,
    lcpMs: value('largest-contentful-paint'),
    tbtMs: value('total-blocking-time'),
    cls: value('cumulative-layout-shift'),
    bytes: value('total-byte-weight'),
    startupJsBytes: sum(startupItems('network-requests'), 'transferSize'),
    parseCompileMs: sum(startupItems('bootup-time'), 'scriptParseCompile'),
  };
}

/** Lighthouse's "interactive" and LCP with DevTools throttling applied for real, in milliseconds. */
interface AppliedRun {
  interactive: number;
  lcp: number;
}

async function runInteractive(port: number, url: string): Promise<AppliedRun> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], throttlingMethod: 'devtools' });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  if (result.lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${result.lhr.runtimeError.message}`);
  const value = (id: string) => (result.lhr.audits[id] as Audit | undefined)?.numericValue ?? NaN;
  return { interactive: value('interactive'), lcp: value('largest-contentful-paint') };
}

// ---------------------------------------------------------------------------------------------
// Measuring the first screen under applied slowdowns

interface Run {
  /** Milliseconds from navigation start until the first screen showed what it is for. */
  shownMs: number;
  jsBytes: number;
  cssBytes: number;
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

// ---------------------------------------------------------------------------------------------
// Measuring taps under applied slowdowns

interface TapRun {
  planTitleEarlyMs: number;
  quoteTilesEarlyMs: number;
  firstPriceEarlyMs: number;
  planTitleWarmMs: number;
  planBannerWarmMs: number;
  quoteTilesWarmMs: number;
  firstPriceWarmMs: number;
}

const HOME_ROWS = '.nz-plan-row';
const TITLE: Target = { selector: 'h1.nz-product-title' };
const BANNER: Target = { selector: 'img.nz-product-picture', kind: 'picture' };
const TILES: Target = { selector: '.nz-cover-tiles button', kind: 'box' };
const PRICE: Target = { selector: '.nz-price-amount' };

/**
 * One customer, twice: tapping each next control as soon as the screen shows it (early), then in
 * a new tab tapping once the warming has gone quiet (warmed): a plan row on home, "Get quote" on
 * the product screen, a cover type and its bar to the benefit level screen.
 */
async function measureTaps(browser: Browser, url: string): Promise<TapRun> {
  const walk = async (warmed: boolean) => {
    const context = await browser.newContext(PHONE);
    try {
      const page = await context.newPage();
      const open = openRequests(page);
      const cdp = await context.newCDPSession(page);
      await cdp.send('Network.enable');
      await cdp.send('Network.emulateNetworkConditions', FAST_3G);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
      await page.addInitScript({ content: watchFirstScreen(HOME_ROWS, 4) });
      await page.goto(`${url}/app/home`, { waitUntil: 'commit' });
      await page.waitForFunction(() => (window as unknown as { __benchShown?: number }).__benchShown !== undefined, undefined, { timeout: 60_000, polling: 50 });
      const settle = () => (warmed ? networkQuiet(page, open) : Promise.resolve());
      await settle();
      const plan = await tapTo(page, '.nz-row-lumora', warmed ? { title: TITLE, banner: BANNER } : { title: TITLE });
      await settle();
      const quote = await tapTo(page, '.nz-quote-bar', { tiles: TILES });
      await page.locator('.ion-page:not(.ion-page-hidden) .nz-cover-tiles button').first().click();
      await settle();
      const price = await tapTo(page, '.ion-page:not(.ion-page-hidden) .nz-bar', { price: PRICE });
      return { plan, quote, price };
    } finally {
      await context.close();
    }
  };
  const early = await walk(false);
  const warm = await walk(true);
  return {
    planTitleEarlyMs: early.plan.title,
    quoteTilesEarlyMs: early.quote.tiles,
    firstPriceEarlyMs: early.price.price,
    planTitleWarmMs: warm.plan.title,
    planBannerWarmMs: warm.plan.banner,
    quoteTilesWarmMs: warm.quote.tiles,
    firstPriceWarmMs: warm.price.price,
  };
}

// ---------------------------------------------------------------------------------------------
// A returning visit: the web build's service worker in place

interface ReturningRun {
  shownMs: number;
  planTitleWarmMs: number;
  planBannerWarmMs: number;
  quoteTilesWarmMs: number;
  firstPriceWarmMs: number;
}

/**
 * One customer coming back: a first visit (unthrottled) until the app's worker is in place and the
 * network has gone quiet, then, in a new tab of the same browser profile, the home list under the
 * same slowdowns as the first visit's and the warmed taps on Fast 3G, as measureTaps takes them.
 */
async function measureReturning(browser: Browser, url: string): Promise<ReturningRun> {
  const context = await browser.newContext(PHONE);
  try {
    const first = await context.newPage();
    const firstOpen = openRequests(first);
    await first.goto(`${url}/app/home`);
    // The worker has installed what it precaches and taken the page.
    for (const until = Date.now() + 60_000; ; ) {
      const state = await first.evaluate(() => navigator.serviceWorker.getRegistration().then((registration) => registration?.active?.state));
      if (state === 'activated') break;
      if (Date.now() > until) throw new Error('The app\'s service worker was not in place within a minute');
      await new Promise((done) => setTimeout(done, 100));
    }
    await networkQuiet(first, firstOpen);
    await first.close();

    const page = await context.newPage();
    const open = openRequests(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', NETWORK);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    await page.addInitScript({ content: watchFirstScreen(HOME_ROWS, 4) });
    await page.goto(`${url}/app/home`, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as { __benchShown?: number }).__benchShown !== undefined, undefined, { timeout: 60_000, polling: 50 });
    const shownMs = await page.evaluate(() => (window as unknown as { __benchShown: number }).__benchShown);
    await cdp.send('Network.emulateNetworkConditions', FAST_3G);
    await networkQuiet(page, open);
    const plan = await tapTo(page, '.nz-row-lumora', { title: TITLE, banner: BANNER });
    await networkQuiet(page, open);
    const quote = await tapTo(page, '.nz-quote-bar', { tiles: TILES });
    await page.locator('.ion-page:not(.ion-page-hidden) .nz-cover-tiles button').first().click();
    await networkQuiet(page, open);
    const price = await tapTo(page, '.ion-page:not(.ion-page-hidden) .nz-bar', { price: PRICE });
    return { shownMs, planTitleWarmMs: plan.title, planBannerWarmMs: plan.banner, quoteTilesWarmMs: quote.tiles, firstPriceWarmMs: price.price };
  } finally {
    await context.close();
  }
}

const kB = (bytes: number) => `${(bytes / 1000).toFixed(1)} kB`;
const mB = (bytes: number) => `${(bytes / 1_000_000).toFixed(2)} MB`;
const ms = (value: number) => `${Math.round(value)} ms`;
const score = (value: number) => value.toFixed(2);
const ratio = (x: number, y: number) => (y > 0 ? (x / y).toFixed(2) : '-');

const SCREENS = [
  { key: 'home', label: 'home', path: '/app/home' },
  { key: 'product', label: 'product', path: '/app/products/lumora' },
  { key: 'cover', label: 'cover type', path: '/app/enrollment/lumora/step1' },
] as const;

function printTable(rows: string[][]): void {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  for (const r of rows) console.log(`  ${r.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('   ')}`);
}

interface RoadRun {
  screensKept: number;
  nodes: number;
  heapBytes: number;
}

/**
 * The whole road once, as a customer takes it: Lumora for the applicant alone from home to the
 * confirmation, "Go to payment >", Pay on the payment page, then "Yes, back to home". Counts the
 * screens the page then keeps and its nodes, and weighs the script heap once garbage is collected.
 */
async function measureRoad(browser: Browser, url: string, run: number): Promise<RoadRun> {
  const context = await browser.newContext({ ...PHONE, baseURL: url });
  try {
    const page = await context.newPage();
    const open = openRequests(page);
    await enrolToConfirmation(page, nricOf(33, 'female', run));
    const payment = await goToPayment(page);
    await payment.getByRole('button', { name: 'Pay', exact: true }).click();
    await payment.getByRole('heading', { name: 'Payment successful' }).waitFor();
    await payment.close();
    await shownScreen(page).getByRole('button', { name: 'Yes, back to home' }).click();
    await page.waitForURL(/\/app\/home$/);
    await settled(page);
    return await weigh(page, open);
  } finally {
    await context.close();
  }
}

/**
 * The page as it now stands, once its network has been quiet for a second: screens kept, nodes,
 * and the script heap once garbage is collected. The heap holds the test driver's own script
 * too (the browser automation injects one to find controls by role and text), which is why the
 * empty page is weighed after the same kind of wait.
 */
async function weigh(page: Page, open: Set<unknown>): Promise<RoadRun> {
  await networkQuiet(page, open);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const kept = await page.evaluate(() => ({
    screens: document.querySelectorAll('ion-router-outlet > .ion-page').length,
    nodes: document.getElementsByTagName('*').length,
  }));
  return { screensKept: kept.screens, nodes: kept.nodes, heapBytes: usedSize };
}

/** The empty page shown, found by its text as the road's controls are, and weighed. */
async function weighEmpty(browser: Browser, url: string): Promise<RoadRun> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const open = openRequests(page);
    await page.goto(url);
    await page.getByText('An empty page.', { exact: true }).waitFor();
    return await weigh(page, open);
  } finally {
    await context.close();
  }
}

async function main(): Promise<number> {
  const work = mkdtempSync(join(tmpdir(), 'nuzora-bench-'));
  const children: ChildProcess[] = [];
  let browser: Browser | undefined;
  try {
    console.log('Building the app and the empty page…');
    const dirs = await buildBoth(work);
    const app = await startStandIn(dirs.app, join(work, 'app-data'));
    children.push(app.child);
    const empty = await startStandIn(dirs.empty, join(work, 'empty-data'));
    children.push(empty.child);
    const lighthouseBrowser = await startChromium(join(work, 'lighthouse-profile'));
    children.push(lighthouseBrowser.child);
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS.filter((flag) => flag !== '--headless'), headless: true });

    const lh: Record<string, PageFigures[]> = { home: [], product: [], cover: [], empty: [] };
    const shown = { app: [] as Run[], empty: [] as Run[] };
    const interactive = { app: [] as AppliedRun[], empty: [] as AppliedRun[] };
    const taps: TapRun[] = [];
    const returning: ReturningRun[] = [];
    const roads: RoadRun[] = [];
    const emptyWeighed: RoadRun[] = [];
    for (let i = 0; i < RUNS; i++) {
      lh.empty.push(await runLighthouse(lighthouseBrowser.port, `${empty.url}/`));
      for (const screen of SCREENS) lh[screen.key].push(await runLighthouse(lighthouseBrowser.port, `${app.url}${screen.path}`));
      interactive.empty.push(await runInteractive(lighthouseBrowser.port, `${empty.url}/`));
      interactive.app.push(await runInteractive(lighthouseBrowser.port, `${app.url}/app/home`));
      shown.empty.push(await measure(browser, `${empty.url}/`, { selector: '.empty-text', count: 1 }));
      shown.app.push(await measure(browser, `${app.url}/app/home`, { selector: '.nz-plan-row', count: 4 }));
      taps.push(await measureTaps(browser, app.url));
      returning.push(await measureReturning(browser, app.url));
      roads.push(await measureRoad(browser, app.url, i));
      emptyWeighed.push(await weighEmpty(browser, `${empty.url}/`));
      const h = lh.home[i];
      console.log(
        `  run ${i + 1}/${RUNS}: home ${score(h.performance)} (LCP ${ms(h.lcpMs)}, TBT ${ms(h.tbtMs)}), empty page ${score(lh.empty[i].performance)}; ` +
          `home list shown ${ms(shown.app[i].shownMs)}, empty page ${ms(shown.empty[i].shownMs)}; ` +
          `plan tap → title ${ms(taps[i].planTitleEarlyMs)} early, ${ms(taps[i].planTitleWarmMs)} warmed; ` +
          `after the road ${roads[i].screensKept} screens kept, heap ${mB(roads[i].heapBytes)}`,
      );
      if (TRACE) console.log(`    taps: ${JSON.stringify(taps[i])}`);
      if (TRACE) console.log(`    returning visit: ${JSON.stringify(returning[i])}`);
      if (TRACE) for (const key of Object.keys(lh)) console.log(`    ${key}: ${JSON.stringify(lh[key][i])}`);
    }

    const med = (key: string) => {
      const list = lh[key];
      const of = (field: keyof PageFigures) => median(list.map((f) => f[field]));
      return {
        performance: of('performance'),
        accessibility: of('accessibility'),
        lcpMs: of('lcpMs'),
        tbtMs: of('tbtMs'),
        cls: of('cls'),
        bytes: of('bytes'),
        startupJsBytes: of('startupJsBytes'),
        parseCompileMs: of('parseCompileMs'),
      };
    };
    const m = { home: med('home'), product: med('product'), cover: med('cover'), empty: med('empty') };
    const interactiveApp = median(interactive.app.map((run) => run.interactive));
    const interactiveEmpty = median(interactive.empty.map((run) => run.interactive));
    const appliedLcpApp = median(interactive.app.map((run) => run.lcp));
    const appliedLcpEmpty = median(interactive.empty.map((run) => run.lcp));
    const shownApp = median(shown.app.map((r) => r.shownMs));
    const shownEmpty = median(shown.empty.map((r) => r.shownMs));

    console.log(`\nLighthouse ${lighthouseVersion()}, mobile profile (simulated slow 4G, 4x CPU slowdown), medians of ${RUNS} runs:\n`);
    const cols = [m.home, m.product, m.cover, m.empty];
    const row = (label: string, format: (f: PageFigures) => string, field: keyof PageFigures) => [
      label,
      ...cols.map(format),
      ratio(m.home[field], m.empty[field]),
    ];
    printTable([
      ['', 'home', 'product', 'cover type', 'empty page', 'home / empty'],
      row('performance', (f) => score(f.performance), 'performance'),
      row('accessibility', (f) => score(f.accessibility), 'accessibility'),
      row('LCP', (f) => ms(f.lcpMs), 'lcpMs'),
      row('TBT', (f) => ms(f.tbtMs), 'tbtMs'),
      row('CLS', (f) => f.cls.toFixed(3), 'cls'),
      row('bytes transferred', (f) => kB(f.bytes), 'bytes'),
      row('start-up JS (compressed)', (f) => kB(f.startupJsBytes), 'startupJsBytes'),
      row('start-up JS parse/compile', (f) => ms(f.parseCompileMs), 'parseCompileMs'),
    ]);
    console.log(
      `\nHome list shown (all four rows; empty page: its text), ${PHONE.viewport.width}x${PHONE.viewport.height} phone, ` +
        `${CPU_SLOWDOWN}x CPU slowdown, ${NETWORK.latency} ms latency, 1.6 Mbps down, medians of ${RUNS} runs:\n`,
    );
    printTable([
      ['', 'home', 'empty page', 'home / empty'],
      ['shown', ms(shownApp), ms(shownEmpty), ratio(shownApp, shownEmpty)],
    ]);
    console.log(`\nLighthouse "interactive" and LCP with DevTools throttling applied for real, medians of ${RUNS} runs:\n`);
    printTable([
      ['', 'home', 'empty page', 'home / empty'],
      ['interactive', ms(interactiveApp), ms(interactiveEmpty), ratio(interactiveApp, interactiveEmpty)],
      ['LCP', ms(appliedLcpApp), ms(appliedLcpEmpty), ratio(appliedLcpApp, appliedLcpEmpty)],
      ['budget (home / empty)', '', '', `interactive ≤ ${BUDGET.interactiveRatio}, LCP ≤ ${BUDGET.appliedLcpRatio}`],
    ]);

    const tap = (field: keyof TapRun) => median(taps.map((r) => r[field]));
    console.log(
      `\nTap to screen (from pointerdown), ${PHONE.viewport.width}x${PHONE.viewport.height} phone, ${CPU_SLOWDOWN}x CPU slowdown, ` +
        `Fast 3G (${FAST_3G.latency} ms latency, 1.44 Mbps down), medians of ${RUNS} runs; early: tapped as soon as the control shows, ` +
        `warmed: once the network has been quiet for a second:\n`,
    );
    printTable([
      ['', 'early', 'warmed', 'budget'],
      ['plan row → product title', ms(tap('planTitleEarlyMs')), ms(tap('planTitleWarmMs')), `≤ ${BUDGET.planTitleEarlyMs} / ${BUDGET.planTitleWarmMs} ms`],
      ['plan row → product banner', '', ms(tap('planBannerWarmMs')), `warmed ≤ ${BUDGET.planBannerWarmMs} ms`],
      ['"Get quote" → cover tiles', ms(tap('quoteTilesEarlyMs')), ms(tap('quoteTilesWarmMs')), `warmed ≤ ${BUDGET.quoteTilesMs} ms`],
      ['continue → first price', ms(tap('firstPriceEarlyMs')), ms(tap('firstPriceWarmMs')), `warmed ≤ ${BUDGET.firstPriceMs} ms`],
    ]);

    const back = (field: keyof ReturningRun) => median(returning.map((r) => r[field]));
    console.log(
      `\nA returning visit, with the web build's worker in place after one visit (new tab, same profile): the home list under the ` +
        `slowdowns of the first visit's above, the taps warmed on Fast 3G as above, medians of ${RUNS} runs:\n`,
    );
    printTable([
      ['', 'first visit', 'returning visit', 'returning / first'],
      ['home list shown', ms(shownApp), ms(back('shownMs')), ratio(back('shownMs'), shownApp)],
      ['plan row → product title, warmed', ms(tap('planTitleWarmMs')), ms(back('planTitleWarmMs')), ratio(back('planTitleWarmMs'), tap('planTitleWarmMs'))],
      ['plan row → product banner, warmed', ms(tap('planBannerWarmMs')), ms(back('planBannerWarmMs')), ratio(back('planBannerWarmMs'), tap('planBannerWarmMs'))],
      ['"Get quote" → cover tiles, warmed', ms(tap('quoteTilesWarmMs')), ms(back('quoteTilesWarmMs')), ratio(back('quoteTilesWarmMs'), tap('quoteTilesWarmMs'))],
      ['continue → first price, warmed', ms(tap('firstPriceWarmMs')), ms(back('firstPriceWarmMs')), ratio(back('firstPriceWarmMs'), tap('firstPriceWarmMs'))],
    ]);

    const road = (field: keyof RoadRun) => median(roads.map((r) => r[field]));
    const emptyPage = (field: keyof RoadRun) => median(emptyWeighed.map((r) => r[field]));
    console.log(
      `\nAfter the whole road to a paid order and the visit home (no throttling; empty page: once shown), ` +
        `script heap once garbage is collected, the test driver's injected script included, medians of ${RUNS} runs:\n`,
    );
    printTable([
      ['', 'home after the road', 'empty page', 'budget'],
      ['screens kept in the page', String(road('screensKept')), String(emptyPage('screensKept')), `≤ ${BUDGET.screensKept}`],
      ['nodes in the page', String(road('nodes')), String(emptyPage('nodes')), ''],
      ['script heap', mB(road('heapBytes')), mB(emptyPage('heapBytes')), ''],
    ]);

    console.log('\nThe phone-like section…');
    const phoneBroken = await phoneSection({ browser, appUrl: app.url, work, serve: startStandIn });

    const broken: string[] = [];
    for (const screen of SCREENS) {
      const f = m[screen.key];
      if (!(f.performance >= BUDGET.performance)) broken.push(`${screen.label}: performance ${score(f.performance)} (budget ≥ ${BUDGET.performance})`);
      if (!(f.accessibility >= BUDGET.accessibility)) broken.push(`${screen.label}: accessibility ${score(f.accessibility)} (budget ${BUDGET.accessibility})`);
      if (!(f.tbtMs <= BUDGET.tbtMs)) broken.push(`${screen.label}: TBT ${ms(f.tbtMs)} (budget ≤ ${ms(BUDGET.tbtMs)})`);
      if (!(f.cls <= BUDGET.cls)) broken.push(`${screen.label}: CLS ${f.cls.toFixed(3)} (budget ${BUDGET.cls})`);
    }
    if (!(m.home.startupJsBytes <= BUDGET.startupJsBytes)) broken.push(`start-up JS ${kB(m.home.startupJsBytes)} (budget ≤ ${kB(BUDGET.startupJsBytes)})`);
    if (!(shownApp <= BUDGET.shownRatio * shownEmpty)) broken.push(`home list shown at ${ratio(shownApp, shownEmpty)} times the empty page (budget ≤ ${BUDGET.shownRatio})`);
    if (!(appliedLcpApp <= BUDGET.appliedLcpRatio * appliedLcpEmpty)) {
      broken.push(`home LCP with throttling applied at ${ratio(appliedLcpApp, appliedLcpEmpty)} times the empty page's (budget ≤ ${BUDGET.appliedLcpRatio})`);
    }
    if (!(interactiveApp <= BUDGET.interactiveRatio * interactiveEmpty)) {
      broken.push(`home "interactive" at ${ratio(interactiveApp, interactiveEmpty)} times the empty page's (budget ≤ ${BUDGET.interactiveRatio})`);
    }
    if (!(m.home.bytes <= BUDGET.bytesRatio * m.empty.bytes)) broken.push(`home bytes at ${ratio(m.home.bytes, m.empty.bytes)} times the empty page's (budget ≤ ${BUDGET.bytesRatio})`);
    const tapBudgets: Array<[string, keyof TapRun, number]> = [
      ['plan row → product title, early', 'planTitleEarlyMs', BUDGET.planTitleEarlyMs],
      ['plan row → product title, warmed', 'planTitleWarmMs', BUDGET.planTitleWarmMs],
      ['plan row → product banner, warmed', 'planBannerWarmMs', BUDGET.planBannerWarmMs],
      ['"Get quote" → cover tiles, warmed', 'quoteTilesWarmMs', BUDGET.quoteTilesMs],
      ['continue → first price, warmed', 'firstPriceWarmMs', BUDGET.firstPriceMs],
    ];
    for (const [label, field, budget] of tapBudgets) if (!(tap(field) <= budget)) broken.push(`${label} ${ms(tap(field))} (budget ≤ ${ms(budget)})`);
    if (!(road('screensKept') <= BUDGET.screensKept)) broken.push(`${road('screensKept')} screens kept after the road (budget ≤ ${BUDGET.screensKept})`);
    broken.push(...phoneBroken);
    console.log(broken.length ? `\nBudget broken: ${broken.join('; ')}.` : '\nWithin budget.');
    return broken.length ? 1 : 0;
  } finally {
    await browser?.close();
    await Promise.all(children.map(stop));
    rmSync(work, { recursive: true, force: true });
  }
}

function lighthouseVersion(): string {
  try {
    return (JSON.parse(readFileSync(join(ROOT, 'node_modules/lighthouse/package.json'), 'utf8')) as { version: string }).version;
  } catch {
    return '';
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(2);
  },
);
