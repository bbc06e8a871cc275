/** Runs `server/main.ts` as its own process for the tests of start-up and of a crash, and for `npm run load`. */
import { spawn, type ChildProcess } from 'node:child_process';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));

export interface MainProcess {
  child: ChildProcess;
  stdout: () => string;
  stderr: () => string;
  /** Resolves with the exit code (or the signal) once the process has ended. */
  exited: Promise<number | string>;
}

/** Runs the server (or another `script` of the project that prints the same listening line). */
export function runMain(env: Record<string, string>, options: { uid?: number; gid?: number; script?: string; nodeFlags?: string[] } = {}): MainProcess {
  const { script = 'server/main.ts', nodeFlags = [], ...ids } = options;
  // Node itself with the TypeScript loader, so that the process killed is the server (the tsx
  // command would run it in a child of its own).
  const child = spawn(process.execPath, [...nodeFlags, '--import', 'tsx', script], {
    cwd: root,
    env: { PATH: process.env.PATH ?? '', HOME: process.env.HOME ?? '/tmp', PORT: '0', DIST_DIR: '/nonexistent', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
    ...ids,
  });
  let out = '';
  let err = '';
  child.stdout?.on('data', (chunk: Buffer) => (out += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (err += chunk.toString()));
  const exited = new Promise<number | string>((resolve) => child.on('exit', (code, signal) => resolve(code ?? signal ?? '')));
  return { child, stdout: () => out, stderr: () => err, exited };
}

/** The address the process listens on, from its log line, once it is there (once per instance: `instances` of them). */
export async function listening(run: MainProcess, timeoutMs = 20_000, instances = 1): Promise<string> {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    const found = [...run.stdout().matchAll(/Server listening at (http:\/\/127\.0\.0\.1:\d+)/g)];
    if (found.length >= instances) return found[0][1];
    if (run.child.exitCode !== null) throw new Error(`the stand-in ended: ${run.stderr()}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('the stand-in did not start listening');
}
