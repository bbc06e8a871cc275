/**
 * Starts the operator stand-in. Settings from the environment:
 *   PORT        (8100)               HOST (127.0.0.1)
 *   DATA_DIR    (data/ of the project, created on first start; holds orders.sqlite)
 *   CONTENT_DIR (public/resources)   DIST_DIR (dist)
 * Relative paths are taken from the project folder.
 */
import { isAbsolute, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FastifyInstance } from 'fastify';
import { buildServer } from './app';
import { prepareDataDir, StartupError } from './data-dir';

const projectDir = fileURLToPath(new URL('..', import.meta.url));

function setting(name: string, fallback: string): string {
  const value = process.env[name];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

function projectPath(value: string): string {
  return isAbsolute(value) ? value : resolve(projectDir, value);
}

function port(value: string): number {
  const n = Number(value);
  if (!/^\d+$/.test(value) || n > 65535) throw new StartupError(`PORT must be a port number, not "${value}"`);
  return n;
}

/** Ends the process with one line on the standard error: what is wrong and with which setting. */
function fail(message: string): never {
  process.stderr.write(`nuzora stand-in: ${message}\n`);
  process.exit(1);
}

async function start(): Promise<{ app: FastifyInstance; listenPort: number; host: string }> {
  const listenPort = port(setting('PORT', '8100'));
  const host = setting('HOST', '127.0.0.1');
  const dataDir = projectPath(setting('DATA_DIR', 'data'));
  const contentDir = projectPath(setting('CONTENT_DIR', 'public/resources'));
  const distDir = projectPath(setting('DIST_DIR', 'dist'));

  prepareDataDir(dataDir);

  const ownOrigins = new Set([`http://127.0.0.1:${listenPort}`, `http://localhost:${listenPort}`]);
  if (host !== '0.0.0.0' && host !== '::') ownOrigins.add(`http://${host.includes(':') ? `[${host}]` : host}:${listenPort}`);

  const dbFile = join(dataDir, 'orders.sqlite');
  try {
    const app = await buildServer({ dbFile, contentDir, distDir, logger: { level: 'info' }, allowedOrigins: [...ownOrigins] });
    return { app, listenPort, host };
  } catch (error) {
    throw new StartupError(`DATA_DIR ${dataDir}: the order database ${dbFile} cannot be opened: ${error instanceof Error ? error.message : String(error)}`);
  }
}

const started = await start().catch((error: unknown) => fail(error instanceof StartupError ? error.message : `cannot start: ${String(error)}`));
const { app, listenPort, host } = started;

let stopping = false;
async function stop(signal: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  app.log.info({ signal }, 'stopping');
  await app.close();
  process.exit(0);
}
process.on('SIGINT', () => void stop('SIGINT'));
process.on('SIGTERM', () => void stop('SIGTERM'));

try {
  await app.listen({ port: listenPort, host });
} catch (error) {
  await app.close();
  fail(`cannot listen on ${host}:${listenPort} (HOST, PORT): ${error instanceof Error && 'code' in error ? String(error.code) : String(error)}`);
}
