/**
 * Processor time the order service spends on one order, against the framework alone answering a
 * fixed body: one process each, orders posted from 10 connections for a few seconds, the
 * process's user and system time (from /proc) over the answers it gave.
 *
 *   npx tsx scripts/order-cpu.ts [--profile]   (--profile: a CPU profile of the service's process in the temporary folder)
 *
 * `npm run load` reports it beside its latency table.
 */
import { readFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import { fixtureNric, validOrder } from '../server/fixtures';
import { fileURLToPath } from 'node:url';
import { listening, runMain } from '../server/main-process';

/** Seconds of orders counted (after one of warming). */
const SECONDS = 4;
const PROFILE = process.argv.includes('--profile');
/** Clock ticks a second of the times /proc gives (USER_HZ, 100 on Linux). */
const TICKS = 100;

function processorMs(pid: number): number {
  const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  return ((Number(fields[11]) + Number(fields[12])) * 1000) / TICKS;
}

async function processorPerRequest(env: Record<string, string>, path: string, body: string, script = 'server/main.ts', flags: string[] = []): Promise<{ perRequestMs: number; requests: number }> {
  const run = runMain({ ...env, INSTANCES: '1', RATE_LIMIT_PER_MINUTE: '0', HOST: '127.0.0.1' }, { script, nodeFlags: flags });
  try {
    const base = await listening(run, 20_000, 1);
    run.child.stdout?.removeAllListeners('data').resume();
    const pid = run.child.pid!;
    // A second of warming (the compiler's optimising tiers), not counted.
    await autocannon({ url: base + path, connections: 10, duration: 1, method: 'POST', headers: { 'content-type': 'application/json' }, body });
    const before = processorMs(pid);
    const result = await autocannon({ url: base + path, connections: 10, duration: SECONDS, method: 'POST', headers: { 'content-type': 'application/json' }, body });
    const used = processorMs(pid) - before;
    if (result.non2xx + result.errors > 0) throw new Error(`${result.non2xx + result.errors} requests failed`);
    return { perRequestMs: used / result.requests.total, requests: result.requests.total };
  } finally {
    run.child.kill('SIGTERM');
    await run.exited;
  }
}

/** Processor time per order of the service on SQLite in a fresh folder, and per answer of the framework alone. */
export async function orderProcessorTime(flags: string[] = []): Promise<{ service: number; floor: number; orders: number }> {
  const dataDir = mkdtempSync(join(tmpdir(), 'nuzora-order-cpu-'));
  try {
    const order = JSON.stringify(validOrder({ nric: fixtureNric(4242) }));
    const service = await processorPerRequest({ DATA_DIR: dataDir }, '/nuzportal/api/order', order, undefined, flags);
    const floor = await processorPerRequest({}, '/nuzportal/api/order', order, 'scripts/load-floor.ts');
    return { service: service.perRequestMs, floor: floor.perRequestMs, orders: service.requests };
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const profileDir = PROFILE ? mkdtempSync(join(tmpdir(), 'nuzora-order-profile-')) : undefined;
  const figures = await orderProcessorTime(profileDir ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : []);
  process.stdout.write(`processor time per order: ${figures.service.toFixed(3)} ms (${figures.orders} orders); the framework alone: ${figures.floor.toFixed(3)} ms\n`);
  if (profileDir) process.stdout.write(`profile: ${profileDir}\n`);
}
