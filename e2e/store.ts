/**
 * The order store of a browser test's stand-in: SQLite unless the run is on PostgreSQL
 * (`npm run test:e2e:pg`, E2E_ENGINE=postgres with TEST_DATABASE_URL), where each stand-in gets a
 * schema of its own, dropped when it stops.
 */
import { randomBytes } from 'node:crypto';
import pg from 'pg';
import type { ServerOptions } from '../server/app';

export interface E2eStore {
  options: Pick<ServerOptions, 'dbFile' | 'database'>;
  drop(): Promise<void>;
}

export function e2eStore(sqliteFile = ':memory:'): E2eStore {
  if (process.env.E2E_ENGINE !== 'postgres') return { options: { dbFile: sqliteFile }, drop: async () => {} };
  const url = process.env.TEST_DATABASE_URL;
  if (!url) throw new Error('E2E_ENGINE=postgres needs TEST_DATABASE_URL');
  const schema = `e2e_${randomBytes(6).toString('hex')}`;
  return {
    options: { database: { url, schema } },
    async drop() {
      const client = new pg.Client({ connectionString: url });
      await client.connect();
      await client.query(`DROP SCHEMA IF EXISTS ${schema} CASCADE`);
      await client.end();
    },
  };
}
