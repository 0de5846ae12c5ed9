// The store a configuration names: PostgreSQL for a postgres:// address, else the SQLite file in the data folder.
import path from 'node:path';
import { openPgStore } from './pg-store';
import { openSqliteStore } from './sqlite-store';
import type { ServiceStore } from './store';

export async function openStore(db: string, dataDir: string): Promise<ServiceStore> {
  if (/^postgres(ql)?:\/\//.test(db)) return openPgStore(db);
  return openSqliteStore(db === ':memory:' ? ':memory:' : path.join(dataDir, 'service.db'));
}
