/**
 * A stand-in of a test's own: it serves a build (the simulated phone's by default) and a copy of
 * the packaged content, so that the test can change the content it serves or stop the server.
 */
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../server/app';

const root = join(import.meta.dirname, '..');
export const simulatedDist = process.env.SIMULATED_DIST_DIR ?? join(root, 'dist-simulated');
export const desktopDist = process.env.DIST_DIR ?? join(root, 'dist');
export const CONTENT = join(root, 'public/resources');

export async function standIn(distDir = simulatedDist) {
  if (!existsSync(join(distDir, 'index.html'))) {
    throw new Error(`Build the app first (npm run build, npm run build:simulated): no ${distDir}/index.html`);
  }
  const contentDir = mkdtempSync(join(tmpdir(), 'nuzora-content-'));
  cpSync(CONTENT, contentDir, { recursive: true });
  const server = await buildServer({ dbFile: ':memory:', contentDir, distDir, logger: false, rateLimitPerMinute: 0 });
  const url = await server.listen({ port: 0, host: '127.0.0.1' });
  let open = true;
  return {
    url,
    app: server,
    served: (file: string) => readFileSync(join(contentDir, file)).toString('base64'),
    serve: (file: string, body: string | Buffer) => writeFileSync(join(contentDir, file), body),
    async stop() {
      if (!open) return;
      open = false;
      // The browser may hold keep-alive connections open: end them so that stopping is immediate.
      const closing = server.close();
      server.server.closeAllConnections();
      await closing;
      rmSync(contentDir, { recursive: true, force: true });
    },
  };
}

export type StandIn = Awaited<ReturnType<typeof standIn>>;
