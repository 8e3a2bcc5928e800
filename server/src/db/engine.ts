import fs from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { Kysely, PostgresDialect, SqliteDialect } from 'kysely';
import pg from 'pg';
import type { Db, Schema } from './schema.ts';

export interface EngineOptions {
  /** `postgres://…` for PostgreSQL; unset for SQLite in the data folder. */
  databaseUrl: string | null;
  dataDir: string;
  poolSize: number;
}

const STATEMENT_CACHE = 500;

/**
 * better-sqlite3 compiles a statement on every `prepare`; the builder asks for the same few
 * texts over and over, so compiled statements are kept and reused.
 */
function cachingSqlite(file: string): BetterSqlite3.Database {
  const db = new BetterSqlite3(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  const cache = new Map<string, BetterSqlite3.Statement>();
  const prepare = db.prepare.bind(db);
  db.prepare = ((source: string) => {
    let stmt = cache.get(source);
    if (!stmt) {
      if (cache.size >= STATEMENT_CACHE) cache.clear();
      stmt = prepare(source);
      cache.set(source, stmt);
    }
    return stmt;
  }) as typeof db.prepare;
  return db;
}

// BIGINT (epoch milliseconds) reads back as a number, as SQLite answers it; counts too.
const INT8 = 20;
const NUMERIC = 1700;
const types = {
  getTypeParser(oid: number, format?: 'text' | 'binary') {
    if (oid === INT8 || oid === NUMERIC) return (v: string) => Number(v);
    return pg.types.getTypeParser(oid, format);
  },
} as pg.CustomTypesConfig;

export function isPostgresUrl(url: string | null): url is string {
  return !!url && /^postgres(ql)?:\/\//i.test(url);
}

/** Opens the configured engine: PostgreSQL for a postgres:// URL, else SQLite at `<dataDir>/quorvia.sqlite`. */
export function openEngine(o: EngineOptions): Db {
  if (o.databaseUrl) {
    if (!isPostgresUrl(o.databaseUrl)) throw new Error('QV_DATABASE_URL must be a postgres:// address');
    const pool = new pg.Pool({ connectionString: o.databaseUrl, max: o.poolSize, types });
    // An idle client whose server went away must not take the process with it.
    pool.on('error', () => {});
    return new Kysely<Schema>({ dialect: new PostgresDialect({ pool }) });
  }
  fs.mkdirSync(o.dataDir, { recursive: true });
  const database = cachingSqlite(path.join(o.dataDir, 'quorvia.sqlite'));
  return new Kysely<Schema>({ dialect: new SqliteDialect({ database }) });
}
