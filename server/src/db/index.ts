import { loadConfig } from '../config.ts';
import { openEngine } from './engine.ts';
import { migrate } from './migrations.ts';
import { inTransaction, type Db } from './schema.ts';
import { seed, syncLocalGateways, type SeedOptions } from './seed.ts';

export type { Db, Executor } from './schema.ts';
export { inTransaction, isPostgres, isUniqueViolation } from './schema.ts';

export interface OpenOptions extends SeedOptions {
  databaseUrl?: string | null;
  poolSize?: number;
}

function optionsFromEnv(): OpenOptions {
  const c = loadConfig();
  return {
    schema: c.schema, demoEmail: c.demoEmail, demoPassword: c.demoPassword, publicHost: c.publicHost, publicUrl: c.publicUrl,
    databaseUrl: c.databaseUrl, poolSize: c.databasePoolSize,
  };
}

/**
 * Opens the database (`<dataDir>/quorvia.sqlite`, or PostgreSQL when a URL is given), migrated,
 * with the demo tenant seeded once per database.
 */
export async function openDb(dataDir: string, options: OpenOptions = optionsFromEnv()): Promise<Db> {
  const db = openEngine({ databaseUrl: options.databaseUrl ?? null, dataDir, poolSize: options.poolSize ?? 10 });
  try {
    await migrate(db);
    // The marker goes in first: a second instance starting at once waits on it, then finds it taken.
    await inTransaction(db, async (trx) => {
      const marked = await trx.insertInto('meta').values({ key: 'seeded', value: new Date().toISOString() })
        .onConflict((oc) => oc.column('key').doNothing()).returning('key').executeTakeFirst();
      if (marked) await seed(trx, { dataDir, ...options });
    });
    await syncLocalGateways(db, options.publicHost);
  } catch (err) {
    await db.destroy();
    throw err;
  }
  return db;
}
