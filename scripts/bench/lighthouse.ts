/** Lighthouse on a page: in its mobile profile (simulated), and with the throttling applied for real. */
import { spawn, type ChildProcess } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import lighthouse from 'lighthouse';
import { chromiumPath } from '../../e2e/chromium';
import { CHROMIUM_FLAGS, freePort, waitFor } from './serve';
import { ROOT } from './serve';

/**
 * Any non-empty value turns this on, so BENCH_TRACE=0 does too.
 */
const TRACE = Boolean(process.env.BENCH_TRACE);

// ---------------------------------------------------------------------------------------------
// Serving and the browser

/** A Chromium for Lighthouse, driven through its debugging port. */
export async function startChromium(profileDir: string): Promise<{ port: number; child: ChildProcess }> {
  // The port is picked before the launch because the same number goes into Chromium's flag, the
  // wait below and the caller's Lighthouse runs.
  const port = await freePort();
  const child = spawn(chromiumPath(), [...CHROMIUM_FLAGS, `--remote-debugging-port=${port}`, `--user-data-dir=${profileDir}`, 'about:blank'], {
    stdio: 'ignore',
  });
  // Returning earlier would let Lighthouse connect before the debugging port answers. The child is
  // handed back running, so stopping it is the caller's job.
  await waitFor(`http://127.0.0.1:${port}/json/version`, 'Chromium', child);
  return { port, child };
}

// ---------------------------------------------------------------------------------------------
// Measuring with Lighthouse

export interface Audit {
  /**
   * Both fields are optional because audits differ in what they carry; the readers below turn a
   * missing number into NaN and missing items into an empty list.
   */
  numericValue?: number;
  details?: { items?: Array<Record<string, unknown>> };
}

export interface PageFigures {
  /**
   * Both scores are Lighthouse's fractions from 0 to 1, not percentages.
   */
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
export async function startupScripts(url: string): Promise<Set<string>> {
  const html = await (await fetch(url)).text();
  const found = new Set<string>();
  // Group 1 holds a script's src and group 2 a preload link's href, so one of them is always
  // undefined. A link matches only when its rel comes before its href.
  for (const match of html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"|<link\b[^>]*\brel="modulepreload"[^>]*\bhref="([^"]+)"/g)) {
    found.add(new URL(match[1] ?? match[2], url).href);
  }
  return found;
}

export async function runLighthouse(port: number, url: string): Promise<PageFigures> {
  const startup = await startupScripts(url);
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance', 'accessibility'] });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  const { lhr } = result;
  // Lighthouse can return a report for a page it failed to load, so this stops the run before its
  // gaps are read as figures.
  if (lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${lhr.runtimeError.message}`);
  const audit = (id: string) => lhr.audits[id] as Audit | undefined;
  // NaN rather than 0, since a missing audit read as 0 ms would look like a perfect result.
  const value = (id: string) => audit(id)?.numericValue ?? NaN;
  const items = (id: string) => audit(id)?.details?.items ?? [];
  const startupItems = (id: string) => items(id).filter((item) => startup.has(String(item.url)));
  // An item whose value is missing or not a number adds 0, so it cannot turn the total into NaN.
  const sum = (list: Array<Record<string, unknown>>, key: string) => list.reduce((total, item) => total + (Number(item[key]) || 0), 0);
  if (TRACE) {
    // For /app/home on port 5000 the name ends in "-app-home5000.json"; a later run of the same
    // path and port overwrites it.
    const report = join(tmpdir(), `nuzora-lighthouse-${new URL(url).pathname.replace(/\W+/g, '-')}${new URL(url).port}.json`);
    writeFileSync(report, JSON.stringify(lhr));
    console.log(`    report: ${report}`);
    // Some items name their element directly, others only in their first nested item; those with
    // neither are dropped.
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
export interface AppliedRun {
  interactive: number;
  lcp: number;
}

export async function runInteractive(port: number, url: string): Promise<AppliedRun> {
  const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], throttlingMethod: 'devtools' });
  if (!result) throw new Error(`Lighthouse gave no result for ${url}`);
  if (result.lhr.runtimeError) throw new Error(`Lighthouse on ${url}: ${result.lhr.runtimeError.message}`);
  const value = (id: string) => (result.lhr.audits[id] as Audit | undefined)?.numericValue ?? NaN;
  return { interactive: value('interactive'), lcp: value('largest-contentful-paint') };
}


export function lighthouseVersion(): string {
  try {
    return (JSON.parse(readFileSync(join(ROOT, 'node_modules/lighthouse/package.json'), 'utf8')) as { version: string }).version;
  } catch {
    return '';
  }
}
