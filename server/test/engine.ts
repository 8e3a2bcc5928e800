// Which engine the suite runs on: SQLite by default, PostgreSQL when the test command started one.
import crypto from 'node:crypto';
import pg from 'pg';
import { sql, type RawBuilder } from 'kysely';
import type { Db } from '../src/db/index.ts';

const ADMIN_URL = process.env.QV_TEST_PG_URL || null;
export const ENGINE: 'sqlite' | 'postgres' = ADMIN_URL ? 'postgres' : 'sqlite';

async function admin(text: string): Promise<void> {
  const client = new pg.Client({ connectionString: ADMIN_URL! });
  await client.connect();
  try {
    await client.query(text);
  } finally {
    await client.end();
  }
}

let made = 0;

/** A database of its own for one server: on PostgreSQL a fresh one in the test cluster, on SQLite none (the data folder holds it). */
export async function freshDatabase(): Promise<{ databaseUrl: string | null; drop(): Promise<void> }> {
  if (!ADMIN_URL) return { databaseUrl: null, drop: async () => {} };
  const name = `qv_t${process.pid}_${++made}_${crypto.randomBytes(3).toString('hex')}`;
  await admin(`CREATE DATABASE ${name}`);
  const url = new URL(ADMIN_URL);
  url.pathname = `/${name}`;
  return { databaseUrl: url.toString(), drop: () => admin(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) };
}

/** The rows of a query written for both engines (identifiers in double quotes). */
export async function rows<T>(db: Db, query: RawBuilder<T>): Promise<T[]> {
  return (await query.execute(db)).rows;
}

/** The first column of the first row. */
export async function value<T = unknown>(db: Db, query: RawBuilder<unknown>): Promise<T> {
  const [first] = await rows(db, query);
  return (first ? Object.values(first as object)[0] : undefined) as T;
}

export { sql };
