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
import { type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium';
import { CHROMIUM_FLAGS, PHONE, startStandIn, stop } from './bench/serve';
import { phoneSection } from './bench/phone';
import { median } from './bench/watch';
import { buildBoth } from './bench/floors';
import { lighthouseVersion, runInteractive, runLighthouse, startChromium, type AppliedRun, type PageFigures } from './bench/lighthouse';
import { CPU_SLOWDOWN, FAST_3G, NETWORK, measure, measureReturning, measureRoad, measureTaps, weighEmpty, type ReturningRun, type RoadRun, type Run, type TapRun } from './bench/applied';
import { kB, mB, ms, printTable, ratio, score, SCREENS } from './bench/report';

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


main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(error);
    process.exit(2);
  },
);

