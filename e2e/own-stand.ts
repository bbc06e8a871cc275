/**
 * A stand-in of a test file's own, one per worker, whose order database is a file the tests read
 * back: what the app posted is checked as the operator stores it, and what it did not post is
 * not there. The screens are served by it (`baseURL`), nothing of ours intercepted.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/app';
import { expect, test as base } from './fixtures';
import { e2eStore } from './store';

const root = join(import.meta.dirname, '..');

export const testWithStand = base.extend<object, { stand: { app: FastifyInstance; url: string } }>({
  stand: [
    // eslint-disable-next-line no-empty-pattern -- Playwright reads a fixture's dependencies from this pattern.
    async ({}, use) => {
      const dir = mkdtempSync(join(tmpdir(), 'nuzora-road-'));
      const store = e2eStore(join(dir, 'orders.sqlite'));
      const app = await buildServer({
        ...store.options,
        rateLimitPerMinute: 0,
        contentDir: join(root, 'public/resources'),
        distDir: process.env.DIST_DIR ?? join(root, 'dist'),
        logger: false,
      });
      const url = await app.listen({ port: 0, host: '127.0.0.1' });
      await use({ app, url });
      await app.close();
      await store.drop();
      rmSync(dir, { recursive: true, force: true });
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ stand }, use) => use(stand.url),
});

/** The stored body of the order whose payment page `url` is. */
export async function storedOrder(app: FastifyInstance, url: string): Promise<Record<string, unknown>> {
  const id = /\/nuzportal\/api\/payment\/(\d+)\/mobile$/.exec(new URL(url).pathname)?.[1];
  expect(id, `payment page address ${url}`).toBeDefined();
  const order = await app.orderStore.getOrder(Number(id));
  expect(order).toBeDefined();
  return JSON.parse(order!.body) as Record<string, unknown>;
}

