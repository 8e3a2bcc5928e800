import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3, { type Database } from 'better-sqlite3';
import { loadConfig } from '../config.ts';
import { migrate } from './migrations.ts';
import { seed, syncLocalGateways, type SeedOptions } from './seed.ts';

export type { Database } from 'better-sqlite3';
export * from './prospectos.ts';
export * from './consultas.ts';

function seedOptionsFromEnv(): SeedOptions {
  const c = loadConfig();
  return { schema: c.schema, demoEmail: c.demoEmail, demoPassword: c.demoPassword, publicHost: c.publicHost, publicUrl: c.publicUrl };
}

/** Opens `<dataDir>/quorvia.sqlite`, migrated, with the demo tenant seeded the first time. */
export function openDb(dataDir: string, options: SeedOptions = seedOptionsFromEnv()): Database {
  fs.mkdirSync(dataDir, { recursive: true });
  const db = new BetterSqlite3(path.join(dataDir, 'quorvia.sqlite'));
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  migrate(db);
  const seeded = db.prepare("SELECT value FROM meta WHERE key = 'seeded'").get();
  if (!seeded) {
    db.transaction(() => {
      seed(db, { dataDir, ...options });
      db.prepare("INSERT INTO meta (key, value) VALUES ('seeded', ?)").run(new Date().toISOString());
    })();
  }
  syncLocalGateways(db, options.publicHost);
  return db;
}
