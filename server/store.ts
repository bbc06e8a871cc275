/**
 * Opens the order store of the engine the settings name: SQLite (the embedded default) or
 * PostgreSQL. What a store is and the rules both engines keep are in order-store.ts.
 */
import type { OrderStore, StoreOptions, StoreSettings } from './order-store';

export * from './order-store';

export async function openStore(settings: StoreSettings, options: StoreOptions = {}): Promise<OrderStore> {
  if (settings.engine === 'postgres') {
    const { openPostgresStore } = await import('./store-postgres');
    return openPostgresStore(settings, options);
  }
  const { openSqliteStore } = await import('./store-sqlite');
  return openSqliteStore(settings.file, options, { everyMs: settings.checkpointEveryMs, walLimitBytes: settings.walLimitBytes });
}
