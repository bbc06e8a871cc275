/**
 * Starts the operator stand-in, serving the built app (dist/), on a free loopback port for the
 * browser tests, with an in-memory order database (or a PostgreSQL one: e2e/store.ts); stops it
 * when the run ends. The rate limit is off: every test comes from the one loopback address.
 */
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { buildServer } from '../server/app';
import { e2eStore } from './store';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const root = join(import.meta.dirname, '..');
  const distDir = process.env.DIST_DIR ?? join(root, 'dist');
  if (!existsSync(join(distDir, 'index.html'))) throw new Error('Build the app first (npm run build): the browser tests use dist/.');
  const store = e2eStore();
  const server = await buildServer({ ...store.options, contentDir: join(root, 'public/resources'), distDir, logger: false, rateLimitPerMinute: 0 });
  const address = await server.listen({ port: 0, host: '127.0.0.1' });
  process.env.APP_URL = address;
  return async () => {
    await server.close();
    await store.drop();
  };
}
