/**
 * The order service under load, on loopback only: orders and policy checks at 1, 10 and 100
 * connections for a few seconds each, against one and several instances (INSTANCES) on SQLite
 * and, with TEST_DATABASE_URL (`. scripts/test-postgres.sh`), on PostgreSQL, and against the
 * floor: the framework alone with fixed answers (load-floor.ts), in one process.
 * Prints a Markdown table for the README and the budgets (order p99 ≤ 5 ms at 10 connections,
 * policy check p99 ≤ 5 ms at 100, on SQLite with BUDGET_INSTANCES; orders on BUDGET_INSTANCES SQLite
 * instances no slower at p99 than on one process at each connection count), and the processor
 * time one order costs one process (order-cpu.ts, ≤ 0.25 ms) beside the framework's alone; exits 1
 * when a budget is broken.
 *
 *   npm run load [-- --seconds 5]
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import autocannon from 'autocannon';
import pg from 'pg';
import { fixtureNric, validOrder } from '../server/fixtures';
import { listening, runMain, type MainProcess } from '../server/main-process';
import { orderProcessorTime } from './order-cpu';

const secondsArg = process.argv.indexOf('--seconds');
const SECONDS = secondsArg > 0 ? Number(process.argv[secondsArg + 1]) : 5;
const CONNECTIONS = [1, 10, 100];
const BUDGET_MS = 5;
/** The instances the budgets are held on: what one machine of this kind runs (it has 15 cores; the load takes one). */
const BUDGET_INSTANCES = 4;
/** Processor time of one order on one process, milliseconds. */
const ORDER_PROCESSOR_BUDGET_MS = 0.25;

interface Setup {
  name: string;
  instances: number;
  env: () => Record<string, string>;
  /** The script the process runs, when not the order service (server/main.ts). */
  script?: string;
}

const dataDir = mkdtempSync(join(tmpdir(), 'nuzora-load-'));
const setups: Setup[] = [1, BUDGET_INSTANCES].map((instances) => ({ name: 'SQLite', instances, env: () => ({ DATA_DIR: dataDir }) }));
const databaseUrl = process.env.TEST_DATABASE_URL ?? '';
const schemas: string[] = [];
if (databaseUrl !== '') {
  for (const instances of [1, BUDGET_INSTANCES]) {
    const schema = `load_${randomBytes(4).toString('hex')}`;
    schemas.push(schema);
    setups.push({ name: 'PostgreSQL', instances, env: () => ({ DATABASE_URL: databaseUrl, DATABASE_SCHEMA: schema }) });
  }
} else {
  process.stdout.write('PostgreSQL left out: TEST_DATABASE_URL is not set\n');
}
// The floor: the framework alone, with fixed answers, in a process of its own.
setups.push({ name: 'none (the framework alone)', instances: 1, env: () => ({}), script: 'scripts/load-floor.ts' });

const order = JSON.stringify(validOrder({ nric: fixtureNric(4242) }));
const check = JSON.stringify({ ProductCode: 'lumora', MainInsuredICNumber: fixtureNric(4242) });
const routes = [
  { name: 'order', path: '/nuzportal/api/order', body: order },
  { name: 'policy check', path: '/nuzportal/api/policycheck', body: check },
];

const rows: string[] = [];
const broken: string[] = [];
/** p99 of each row, by store, instances, request and connections. */
const p99 = new Map<string, number>();
for (const setup of setups) {
  const run: MainProcess = runMain(
    { ...setup.env(), INSTANCES: String(setup.instances), RATE_LIMIT_PER_MINUTE: '0', HOST: '127.0.0.1' },
    { script: setup.script },
  );
  try {
    const base = await listening(run, 20_000, setup.instances);
    // Once listening, the log (a line an answer) is let go rather than kept in this process,
    // whose time belongs to the load generator.
    run.child.stdout?.removeAllListeners('data').resume();
    for (const route of routes) {
      for (const connections of CONNECTIONS) {
        const result = await autocannon({
          url: base + route.path,
          connections,
          duration: SECONDS,
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: route.body,
        });
        const failed = result.non2xx + result.errors + result.timeouts;
        p99.set(`${setup.name}/${setup.instances}/${route.name}/${connections}`, result.latency.p99);
        rows.push(
          `| ${setup.name} | ${setup.instances} | ${route.name} | ${connections} | ${Math.round(result.requests.average)} | ${result.latency.p50} | ${result.latency.p99} | ${result.latency.max} | ${failed} |`,
        );
        const budgeted = setup.name === 'SQLite' && setup.instances === BUDGET_INSTANCES && ((route.name === 'order' && connections === 10) || (route.name === 'policy check' && connections === 100));
        if (budgeted && result.latency.p99 > BUDGET_MS) broken.push(`${route.name} p99 at ${connections} connections: ${result.latency.p99} ms > ${BUDGET_MS} ms`);
        if (failed > 0) broken.push(`${setup.name} ×${setup.instances} ${route.name} at ${connections}: ${failed} requests failed`);
      }
    }
  } finally {
    run.child.kill('SIGTERM');
    await run.exited;
  }
}

if (schemas.length > 0) {
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  for (const schema of schemas) await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
  await client.end();
}
rmSync(dataDir, { recursive: true, force: true });

// Orders on several SQLite instances wait on the file's one writer: they must be no slower than on one process.
for (const connections of CONNECTIONS) {
  const one = p99.get(`SQLite/1/order/${connections}`);
  const several = p99.get(`SQLite/${BUDGET_INSTANCES}/order/${connections}`);
  if (one !== undefined && several !== undefined && several > one) {
    broken.push(`order p99 on ${BUDGET_INSTANCES} SQLite instances at ${connections} connections: ${several} ms > ${one} ms on one process`);
  }
}
const processor = await orderProcessorTime();
if (processor.service > ORDER_PROCESSOR_BUDGET_MS) broken.push(`processor time per order ${processor.service.toFixed(3)} ms > ${ORDER_PROCESSOR_BUDGET_MS} ms`);

process.stdout.write(`\n${SECONDS} s per row, ${new Date().toISOString().slice(0, 10)}\n\n`);
process.stdout.write('| store | instances | request | connections | requests/s | p50 ms | p99 ms | max ms | failed |\n|---|---|---|---|---|---|---|---|---|\n');
process.stdout.write(rows.join('\n') + '\n\n');
process.stdout.write(
  `Processor time per order (SQLite, one process, 10 connections): ${processor.service.toFixed(3)} ms; the framework alone answering a fixed body: ${processor.floor.toFixed(3)} ms (${(processor.service / processor.floor).toFixed(1)}×)\n\n`,
);
if (broken.length > 0) {
  process.stdout.write(`Over budget:\n${broken.map((b) => `- ${b}`).join('\n')}\n`);
  process.exit(1);
}
process.stdout.write(
  `Budgets held: order p99 ≤ ${BUDGET_MS} ms at 10 connections, policy check p99 ≤ ${BUDGET_MS} ms at 100 (SQLite, ${BUDGET_INSTANCES} instances); ` +
    `order p99 on ${BUDGET_INSTANCES} SQLite instances ≤ one process's at ${CONNECTIONS.join(', ')} connections; processor time per order ≤ ${ORDER_PROCESSOR_BUDGET_MS} ms.\n`,
);
