/** The first screen, the taps, a returning visit and the whole road, measured in a phone-sized tab under slowdowns applied for real. */
import type { Browser, BrowserContext, Page } from '@playwright/test';
import { enrolToConfirmation, goToPayment, nricOf, settled } from '../../e2e/enrol-steps';
import { screen as shownScreen } from '../../e2e/fixtures';
import { PHONE } from './serve';
import { networkQuiet, openRequests, tapTo, watchFirstScreen, type Target } from './watch';

/** DevTools' "Fast 3G", applied for real to the tap figures. */
export const FAST_3G = { offline: false, latency: 562.5, downloadThroughput: (1.44 * 1_000_000) / 8, uploadThroughput: (675 * 1_000) / 8 };
export const NETWORK = { offline: false, latency: 400, downloadThroughput: (1.6 * 1_000_000) / 8, uploadThroughput: (750 * 1_000) / 8 };
export const CPU_SLOWDOWN = 4;

// ---------------------------------------------------------------------------------------------
// Measuring the first screen under applied slowdowns

/** A network profile DevTools applies. */
type NetworkConditions = typeof NETWORK;

/**
 * A new page of `context` under `network` and the CPU slowdown, opened at `url` and read once its
 * first screen (`count` of `selector`) shows: the page, its open requests, its DevTools session
 * and when the screen showed.
 */
async function openSlowed(context: BrowserContext, url: string, network: NetworkConditions, first: { selector: string; count: number }, cacheDisabled = false) {
  const page = await context.newPage();
  const open = openRequests(page);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (cacheDisabled) await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', network);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  await page.addInitScript({ content: watchFirstScreen(first.selector, first.count) });
  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction(() => (window as unknown as { __benchShown?: number }).__benchShown !== undefined, undefined, { timeout: 60_000, polling: 50 });
  const shownMs = await page.evaluate(() => (window as unknown as { __benchShown: number }).__benchShown);
  return { page, open, cdp, shownMs };
}

export interface Run {
  /** Milliseconds from navigation start until the first screen showed what it is for. */
  shownMs: number;
  jsBytes: number;
  cssBytes: number;
}

export async function measure(browser: Browser, url: string, target: { selector: string; count: number }): Promise<Run> {
  const context = await browser.newContext(PHONE);
  try {
    const { page, shownMs } = await openSlowed(context, url, NETWORK, target, true);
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

export interface TapRun {
  planTitleEarlyMs: number;
  quoteTilesEarlyMs: number;
  firstPriceEarlyMs: number;
  planTitleWarmMs: number;
  planBannerWarmMs: number;
  quoteTilesWarmMs: number;
  firstPriceWarmMs: number;
}

export const HOME_ROWS = '.nz-plan-row';
export const TITLE: Target = { selector: 'h1.nz-product-title' };
export const BANNER: Target = { selector: 'img.nz-product-picture', kind: 'picture' };
export const TILES: Target = { selector: '.nz-cover-tiles button', kind: 'box' };
export const PRICE: Target = { selector: '.nz-price-amount' };

/**
 * One customer, twice: tapping each next control as soon as the screen shows it (early), then in
 * a new tab tapping once the warming has gone quiet (warmed): a plan row on home, "Get quote" on
 * the product screen, a cover type and its bar to the benefit level screen.
 */
export async function measureTaps(browser: Browser, url: string): Promise<TapRun> {
  const walk = async (warmed: boolean) => {
    const context = await browser.newContext(PHONE);
    try {
      const { page, open } = await openSlowed(context, `${url}/app/home`, FAST_3G, { selector: HOME_ROWS, count: 4 });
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

export interface ReturningRun {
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
export async function measureReturning(browser: Browser, url: string): Promise<ReturningRun> {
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

    const { page, open, cdp, shownMs } = await openSlowed(context, `${url}/app/home`, NETWORK, { selector: HOME_ROWS, count: 4 });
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


export interface RoadRun {
  screensKept: number;
  nodes: number;
  heapBytes: number;
}

/**
 * The whole road once, as a customer takes it: Lumora for the applicant alone from home to the
 * confirmation, "Go to payment >", Pay on the payment page, then "Yes, back to home". Counts the
 * screens the page then keeps and its nodes, and weighs the script heap once garbage is collected.
 */
export async function measureRoad(browser: Browser, url: string, run: number): Promise<RoadRun> {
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
export async function weigh(page: Page, open: Set<unknown>): Promise<RoadRun> {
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
export async function weighEmpty(browser: Browser, url: string): Promise<RoadRun> {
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

