/**
 * The phone-like section of the bench: on a phone the app's code and packaged content come from
 * the device's own files, so what a tap costs is processor time, not round trips. The served build
 * with no network throttling, a 390x844 touch tab with its CPU slowed 4x and 6x, against a floor
 * of the same stack (an empty Ionic Vue app of four pages, the same versions and build settings)
 * driven by the same calls:
 *
 * - launch → home list (the floor: its first page's text);
 * - launch → first price by the shortest road (plan row, "Get quote", a cover type and its bar),
 *   tapping each next control as soon as it can be tapped (the floor: its fourth page's title);
 * - once warmed (the network quiet for a second after launch), then tapping as soon as each
 *   control can be tapped, from pointerdown: plan row → product title (the app's first
 *   navigation, against the floor's first), "Get quote" → cover tiles and the cover type's bar →
 *   first price (later navigations, against the floor's later ones).
 *
 * Rounds interleave the app and the floor; medians are printed with the ratio to the floor.
 *
 *   npm run bench                 runs it after the other sections
 *   npx tsx scripts/bench/phone.ts runs it alone (PHONE_ROUNDS, default 8; PHONE_SLOWDOWNS, default
 *                                 4,6; BENCH_TRACE=1 also sums the main thread's work inside each
 *                                 warmed tap)
 */
import type { ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { chromium, type Browser, type CDPSession, type Page } from '@playwright/test';
import { build } from 'vite';
import { chromiumPath } from '../../e2e/chromium';
import { BUILD_OUTPUT, ionicTreeshake } from '../../vite.config';
import { precompressPlugin } from '../../vite-plugins/precompress';
import { CHROMIUM_FLAGS, PHONE, startStandIn, stop } from './serve';
import { median, networkQuiet, openRequests, tapTimes, watchFirstScreen, type Target } from './watch';
import { buildApp } from './floors';
import { writeStackApp } from './stackApp';

export const PHONE_ROUNDS = Math.max(1, Number(process.env.PHONE_ROUNDS ?? 8) || 8);
const TRACE = Boolean(process.env.BENCH_TRACE);
/** The CPU slowdowns, the budgets' first (PHONE_SLOWDOWNS=4 for that one alone). */
const SLOWDOWNS = (process.env.PHONE_SLOWDOWNS ?? '4,6').split(',').map(Number).filter((n) => n >= 1);

/** Budgets, on the medians at 4x: ratios to the floor's figure of the same kind in the same run. */
export const PHONE_BUDGET = {
  /** Every warmed tap, against the floor's navigation of the same kind (first or later). */
  tapRatio: 2.0,
  launchListRatio: 1.3,
  launchPriceRatio: 1.2,
};

// ---------------------------------------------------------------------------------------------
// The floor: four pages of the stack, nothing of ours

/** Four pages: the first comes with the start-up code (as home does), the others are one lazy screen. */
function writeFloorApp(dir: string): void {
  const page = (title: string, body: string, next: string) => `<template>
  <ion-page>
    <ion-header><ion-toolbar><ion-title>Floor</ion-title></ion-toolbar></ion-header>
    <ion-content class="ion-padding">
      ${title}
      ${body}
      <button type="button" class="floor-next" @click="router.push(${next})">Next</button>
    </ion-content>
  </ion-page>
</template>
<script setup lang="ts">
import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar, useIonRouter } from '@ionic/vue';
import { useRoute } from 'vue-router';
const router = useIonRouter();
const route = useRoute();
</script>
`;
  writeStackApp(
    dir,
    'Floor',
    `import FirstPage from './FirstPage.vue';

const nextPage = () => import('./NextPage.vue');
const router = createRouter({
  history: createWebHistory(),
  routes: [
    { path: '/', component: FirstPage },
    { path: '/page/:n', component: nextPage },
  ],
});
const app = createApp(App).use(IonicVue).use(router);
router.isReady().then(() => app.mount('#app'));
// The next pages' code fetched once the page has loaded, as the app warms its next screens.
addEventListener('load', () => setTimeout(() => void nextPage(), 0), { once: true });
`,
    {
      'FirstPage.vue': page('', '<p class="floor-text">An empty page.</p>', "'/page/2'"),
      'NextPage.vue': page('<h1 class="floor-title">Page {{ route.params.n }}</h1>', '<p>A page of text.</p>', '`/page/${Number(route.params.n) + 1}`'),
    },
  );
}

/** Builds the floor with the settings the bench's empty page is built with. */
export async function buildPhoneFloor(work: string): Promise<string> {
  const src = join(work, 'phone-floor-src');
  const out = join(work, 'phone-floor-dist');
  writeFloorApp(src);
  await build({
    root: src,
    configFile: false,
    mode: 'production',
    logLevel: 'warn',
    plugins: [vue(), precompressPlugin()],
    build: { outDir: out, emptyOutDir: true, chunkSizeWarningLimit: 2000, target: 'es2022', sourcemap: false, rolldownOptions: { treeshake: ionicTreeshake, output: BUILD_OUTPUT } },
  });
  return out;
}

// ---------------------------------------------------------------------------------------------
// The roads

interface Step {
  /** Tapped first, without timing (a choice on the screen before its bar). */
  choose?: string;
  control: string;
  target: Target;
}

interface Road {
  /** What makes the first screen shown, and how many of it. */
  first: { selector: string; count: number };
  /** The shortest road to the first price (the floor: its fourth page). */
  steps: [Step, Step, Step];
}

/** The screen shown (the toolkit keeps the pages it has left, hidden; its app element is a page too). */
const SHOWN = 'div.ion-page:not(.ion-page-hidden)';

const APP_ROAD: Road = {
  first: { selector: '.nz-plan-row', count: 4 },
  steps: [
    { control: '.nz-row-lumora', target: { selector: 'h1.nz-product-title' } },
    { control: `${SHOWN} .nz-quote-bar`, target: { selector: '.nz-cover-tiles button', kind: 'box' } },
    { choose: `${SHOWN} .nz-cover-tiles button`, control: `${SHOWN} .nz-bar`, target: { selector: '.nz-price-amount' } },
  ],
};

const FLOOR_ROAD: Road = {
  first: { selector: '.floor-text', count: 1 },
  steps: [
    { control: `${SHOWN} .floor-next`, target: { selector: 'h1.floor-title' } },
    { control: `${SHOWN} .floor-next`, target: { selector: 'h1.floor-title' } },
    { control: `${SHOWN} .floor-next`, target: { selector: 'h1.floor-title' } },
  ],
};

/** One walk's figures, milliseconds. */
export interface WalkFigures {
  /** Navigation start → the first screen shown. */
  launch: number;
  /** Navigation start → the last step's target shown. */
  end: number;
  /** Pointerdown → target shown, per step. */
  taps: number[];
  /** With BENCH_TRACE: the main thread's work inside each tap, by kind. */
  work?: Array<Record<string, number>>;
}

/**
 * One launch in a fresh tab: the first screen, then each step tapped as soon as it can be tapped
 * (once the network has been quiet for a second after launch when `warmed`).
 */
async function walk(browser: Browser, url: string, road: Road, slowdown: number, warmed: boolean): Promise<WalkFigures> {
  // A phone's build registers no service worker: the web build's would add its precaching to the warm-up.
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  try {
    const page = await context.newPage();
    const open = openRequests(page);
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
    await page.addInitScript({ content: watchFirstScreen(road.first.selector, road.first.count) });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction(() => (window as unknown as { __benchShown?: number }).__benchShown !== undefined, undefined, { timeout: 60_000, polling: 50 });
    const launch = await page.evaluate(() => (window as unknown as { __benchShown: number }).__benchShown);
    if (warmed) await networkQuiet(page, open);
    const taps: number[] = [];
    const work: Array<Record<string, number>> = [];
    let end = launch;
    for (const step of road.steps) {
      // As soon as a customer can tap: the move to the screen is over (the toolkit lets no tap
      // through while it moves) and one screen stands.
      await page.waitForFunction(() => document.querySelectorAll('div.ion-page:not(.ion-page-hidden)').length === 1 && !document.querySelector('.ion-animating'), undefined, {
        timeout: 60_000,
        polling: 'raf',
      });
      if (step.choose) await page.locator(step.choose).first().click();
      const anchor = TRACE && warmed ? await startTrace(cdp, page) : undefined;
      const tap = await tapTimes(page, step.control, { target: step.target });
      if (anchor !== undefined) work.push(await stopTrace(cdp, anchor, tap.start, tap.shown.target));
      taps.push(tap.shown.target - tap.start);
      end = tap.shown.target;
    }
    return { launch, end, taps, ...(work.length ? { work } : {}) };
  } finally {
    await context.close();
  }
}

// ---------------------------------------------------------------------------------------------
// Where a tap's time goes (BENCH_TRACE)

const TRACE_CATEGORIES = ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'v8.execute', 'toplevel'];

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { data?: { message?: string } };
}

/**
 * Starts a trace and leaves a time stamp in it from the page, so that the page's clock
 * (performance.now) and the trace's can be matched: gives the page's time of the stamp.
 */
async function startTrace(cdp: CDPSession, page: Page): Promise<number> {
  await cdp.send('Tracing.start', { traceConfig: { includedCategories: TRACE_CATEGORIES }, transferMode: 'ReturnAsStream' });
  return page.evaluate(() => {
    console.timeStamp('bench-anchor');
    return performance.now();
  });
}

/** Kinds of main-thread work, by the trace events that carry them. */
const KINDS: Record<string, string> = {
  RunTask: 'busy',
  'ThreadControllerImpl::RunTask': 'busy',
  FunctionCall: 'script',
  EvaluateScript: 'script',
  TimerFire: 'script',
  FireAnimationFrame: 'script',
  EventDispatch: 'script',
  RunMicrotasks: 'script',
  'v8.callFunction': 'script',
  UpdateLayoutTree: 'style',
  ParseAuthorStyleSheet: 'style',
  Layout: 'layout',
  PrePaint: 'paint',
  Paint: 'paint',
  Layerize: 'paint',
  UpdateLayer: 'paint',
  Commit: 'paint',
};

/**
 * Stops the trace and sums, between pointerdown and the target shown (page times), the main
 * thread's busy time (its top-level tasks) and the time of each kind of work (outermost events of
 * that kind).
 */
async function stopTrace(cdp: CDPSession, anchor: number, from: number, to: number): Promise<Record<string, number>> {
  const done = new Promise<string>((resolve) => cdp.once('Tracing.tracingComplete', (event) => resolve(event.stream ?? '')));
  await cdp.send('Tracing.end');
  const stream = await done;
  let text = '';
  for (;;) {
    const chunk = await cdp.send('IO.read', { handle: stream });
    text += chunk.base64Encoded ? Buffer.from(chunk.data, 'base64').toString('utf8') : chunk.data;
    if (chunk.eof) break;
  }
  await cdp.send('IO.close', { handle: stream });
  const parsed = JSON.parse(text) as TraceEvent[] | { traceEvents: TraceEvent[] };
  const events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  const stamp = events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === 'bench-anchor');
  if (!stamp) throw new Error('the trace holds no time stamp of the page');
  const main = { pid: stamp.pid, tid: stamp.tid };
  const start = stamp.ts + (from - anchor) * 1000;
  const end = stamp.ts + (to - anchor) * 1000;
  const mainEvents = events.filter((e) => e.pid === main.pid && e.tid === main.tid && e.ph === 'X' && e.dur !== undefined && e.ts >= start && e.ts <= end);
  const sums: Record<string, number> = { busy: 0, script: 0, style: 0, layout: 0, paint: 0, forced: 0 };
  // Outermost events of each kind only (tasks and scripts nest); style and layout that a script
  // forces (inside one of its events) also count as "forced".
  const openUntil: Record<string, number> = {};
  const scripts: Array<[number, number]> = [];
  for (const e of mainEvents.filter((event) => KINDS[event.name]).sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0))) {
    const kind = KINDS[e.name];
    if ((openUntil[kind] ?? 0) > e.ts) continue;
    const until = e.ts + (e.dur ?? 0);
    openUntil[kind] = until;
    sums[kind] += (e.dur ?? 0) / 1000;
    if (kind === 'script') scripts.push([e.ts, until]);
    if ((kind === 'style' || kind === 'layout') && scripts.some(([from, to]) => from <= e.ts && until <= to)) sums.forced += (e.dur ?? 0) / 1000;
  }
  return sums;
}

// ---------------------------------------------------------------------------------------------
// Rounds, the table and the budgets

export interface PhoneRound {
  slowdown: number;
  app: { early: WalkFigures; warmed: WalkFigures };
  floor: { early: WalkFigures; warmed: WalkFigures };
}

/** One round: at each slowdown, the app and the floor, early and warmed, interleaved. */
export async function phoneRound(browser: Browser, appUrl: string, floorUrl: string): Promise<PhoneRound[]> {
  const rounds: PhoneRound[] = [];
  for (const slowdown of SLOWDOWNS) {
    const floorEarly = await walk(browser, `${floorUrl}/`, FLOOR_ROAD, slowdown, false);
    const appEarly = await walk(browser, `${appUrl}/app/home`, APP_ROAD, slowdown, false);
    const appWarmed = await walk(browser, `${appUrl}/app/home`, APP_ROAD, slowdown, true);
    const floorWarmed = await walk(browser, `${floorUrl}/`, FLOOR_ROAD, slowdown, true);
    rounds.push({ slowdown, app: { early: appEarly, warmed: appWarmed }, floor: { early: floorEarly, warmed: floorWarmed } });
  }
  return rounds;
}

interface Row {
  label: string;
  app: number;
  floor: number;
  budget?: number;
}

/** The medians at one slowdown: each figure beside the floor's of the same kind. */
function rowsAt(rounds: PhoneRound[], slowdown: number): Row[] {
  const at = rounds.filter((r) => r.slowdown === slowdown);
  const of = (pick: (r: PhoneRound) => number) => median(at.map(pick));
  // The floor's later navigations: its second and third, as one figure (their median per round).
  const floorLater = of((r) => median(r.floor.warmed.taps.slice(1)));
  return [
    { label: 'launch → home list (floor: its text)', app: of((r) => r.app.early.launch), floor: of((r) => r.floor.early.launch), budget: PHONE_BUDGET.launchListRatio },
    { label: 'launch → first price, tapped as shown (floor: 4 pages)', app: of((r) => r.app.early.end), floor: of((r) => r.floor.early.end), budget: PHONE_BUDGET.launchPriceRatio },
    { label: 'plan row → product title, warmed (floor: 1st navigation)', app: of((r) => r.app.warmed.taps[0]), floor: of((r) => r.floor.warmed.taps[0]), budget: PHONE_BUDGET.tapRatio },
    { label: '"Get quote" → cover tiles, warmed (floor: later)', app: of((r) => r.app.warmed.taps[1]), floor: floorLater, budget: PHONE_BUDGET.tapRatio },
    { label: 'cover type bar → first price, warmed (floor: later)', app: of((r) => r.app.warmed.taps[2]), floor: floorLater, budget: PHONE_BUDGET.tapRatio },
    { label: 'plan row → product title, tapped as shown', app: of((r) => r.app.early.taps[0]), floor: of((r) => r.floor.early.taps[0]) },
    { label: '"Get quote" → cover tiles, tapped as shown', app: of((r) => r.app.early.taps[1]), floor: of((r) => median(r.floor.early.taps.slice(1))) },
    { label: 'cover type bar → first price, tapped as shown', app: of((r) => r.app.early.taps[2]), floor: of((r) => median(r.floor.early.taps.slice(1))) },
  ];
}

const ms = (value: number) => `${Math.round(value)} ms`;

function printTable(rows: string[][]): void {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((r) => r[c].length)));
  for (const r of rows) console.log(`  ${r.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('   ')}`);
}

/** Prints the section's tables and gives the budgets it breaks (on the 4x figures). */
export function phoneReport(rounds: PhoneRound[]): string[] {
  const count = rounds.filter((r) => r.slowdown === SLOWDOWNS[0]).length;
  const broken: string[] = [];
  for (const slowdown of SLOWDOWNS) {
    console.log(
      `\nPhone-like: the served build, no network throttling, ${slowdown}x CPU slowdown, ${PHONE.viewport.width}x${PHONE.viewport.height} touch tab, ` +
        `medians of ${count} interleaved rounds, the floor an Ionic Vue app of four empty pages driven the same way:\n`,
    );
    const rows = rowsAt(rounds, slowdown);
    printTable([
      ['', 'app', 'floor', 'app / floor', slowdown === SLOWDOWNS[0] ? 'budget' : ''],
      ...rows.map((row) => [row.label, ms(row.app), ms(row.floor), (row.app / row.floor).toFixed(2), row.budget && slowdown === SLOWDOWNS[0] ? `≤ ${row.budget.toFixed(2)}` : '']),
    ]);
    if (slowdown !== SLOWDOWNS[0]) continue;
    for (const row of rows) {
      if (row.budget !== undefined && !(row.app <= row.budget * row.floor)) broken.push(`${row.label} at ${(row.app / row.floor).toFixed(2)} times the floor (budget ≤ ${row.budget})`);
    }
  }
  if (TRACE) printWork(rounds);
  return broken;
}

/** The main thread's work inside the warmed taps, medians by kind (BENCH_TRACE). */
function printWork(rounds: PhoneRound[]): void {
  for (const slowdown of SLOWDOWNS) {
    const at = rounds.filter((r) => r.slowdown === slowdown);
    const kinds = ['busy', 'script', 'style', 'layout', 'forced', 'paint'];
    const cell = (works: Array<Array<Record<string, number>> | undefined>, step: number, kind: string) => ms(median(works.map((w) => w?.[step]?.[kind] ?? 0)));
    console.log(`\nMain thread inside the warmed taps at ${slowdown}x (medians, ms; busy: its tasks; script includes the style and layout it forces, also shown as forced):\n`);
    const apps = at.map((r) => r.app.warmed.work);
    const floors = at.map((r) => r.floor.warmed.work);
    printTable([
      ['', ...kinds],
      ...['plan row → title', '"Get quote" → tiles', 'bar → first price'].map((label, step) => [`app: ${label}`, ...kinds.map((kind) => cell(apps, step, kind))]),
      ...['1st navigation', '2nd navigation', '3rd navigation'].map((label, step) => [`floor: ${label}`, ...kinds.map((kind) => cell(floors, step, kind))]),
    ]);
  }
}

/**
 * The whole section, for the bench: builds and serves the floor, runs `rounds` rounds against the
 * app served at `appUrl`, prints the tables and gives the broken budgets.
 */
export async function phoneSection(options: {
  browser: Browser;
  appUrl: string;
  work: string;
  serve: (distDir: string, dataDir: string) => Promise<{ url: string; child: ChildProcess }>;
  rounds?: number;
}): Promise<string[]> {
  const floorDist = await buildPhoneFloor(options.work);
  const floor = await options.serve(floorDist, join(options.work, 'phone-floor-data'));
  try {
    const rounds: PhoneRound[] = [];
    const total = options.rounds ?? PHONE_ROUNDS;
    for (let i = 0; i < total; i++) {
      const round = await phoneRound(options.browser, options.appUrl, floor.url);
      rounds.push(...round);
      const [four] = round;
      console.log(
        `  phone round ${i + 1}/${total} (4x): home list ${ms(four.app.early.launch)} (floor ${ms(four.floor.early.launch)}), ` +
          `first price ${ms(four.app.early.end)} (floor ${ms(four.floor.early.end)}), warmed taps ${four.app.warmed.taps.map(ms).join(', ')} (floor ${four.floor.warmed.taps.map(ms).join(', ')})`,
      );
    }
    return phoneReport(rounds);
  } finally {
    await stop(floor.child);
  }
}

// ---------------------------------------------------------------------------------------------
// Alone: builds the app too

async function alone(): Promise<number> {
  const work = mkdtempSync(join(tmpdir(), 'nuzora-phone-bench-'));
  const children: ChildProcess[] = [];
  let browser: Browser | undefined;
  try {
    console.log('Building the app and the floor…');
    const appDist = join(work, 'app-dist');
    await buildApp(appDist);
    const app = await startStandIn(appDist, join(work, 'app-data'));
    children.push(app.child);
    browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_FLAGS.filter((flag) => flag !== '--headless'), headless: true });
    const broken = await phoneSection({ browser, appUrl: app.url, work, serve: startStandIn });
    console.log(broken.length ? `\nBudget broken: ${broken.join('; ')}.` : '\nWithin budget.');
    return broken.length ? 1 : 0;
  } finally {
    await browser?.close();
    await Promise.all(children.map(stop));
    rmSync(work, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  alone().then(
    (code) => process.exit(code),
    (error: unknown) => {
      console.error(error);
      process.exit(2);
    },
  );
}
