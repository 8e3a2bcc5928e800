import { test, type TestContext } from 'node:test';
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';
import { openDb } from '../src/db/index.ts';
import { MIGRATIONS } from '../src/db/migrations.ts';
import { CONDICIONES, SIGNOS_VITALES, TIPOS } from '../src/db/catalogo-datos.ts';
import { ENGINE, freshDatabase, rows, sql, value } from './engine.ts';
import { freePort, startServer, DEMO } from './support.ts';

const SEED = { schema: 'brastolena', demoEmail: DEMO.email, demoPassword: DEMO.password, publicHost: 'localhost:1', publicUrl: 'http://localhost:1' };
// Made by the server as it was before this data layer (`openDb` of that day, then a session and
// the catalogue entries a folder seeded before them lacks); never regenerated.
const FIXTURE = path.join(import.meta.dirname, 'fixtures', 'main-data');

function tempDir(t: TestContext, prefix: string): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), prefix));
  t.after(() => fs.rmSync(dir, { recursive: true, force: true }));
  return dir;
}

test('an empty database reaches the latest schema, with the catalogue, and a second start changes nothing', async (t) => {
  const database = await freshDatabase();
  t.after(() => database.drop());
  const dataDir = tempDir(t, 'qv-mig-');
  for (let start = 0; start < 2; start++) {
    const db = await openDb(dataDir, { ...SEED, databaseUrl: database.databaseUrl });
    try {
      const done = await rows<{ name: string }>(db, sql`SELECT name FROM kysely_migration ORDER BY name`);
      assert.deepEqual(done.map((r) => r.name), Object.keys(MIGRATIONS));
      assert.equal(await value<number>(db, sql`SELECT COUNT(*) FROM tipo WHERE "tipoPadreId" IN (12, 22, 121, 122, 123, 124)`), TIPOS.length);
      assert.equal(await value<number>(db, sql`SELECT COUNT(*) FROM signo_vital`), SIGNOS_VITALES.length);
      assert.equal(await value<number>(db, sql`SELECT COUNT(*) FROM condicion_especial`), CONDICIONES.length);
      // Seeded once: the demo family is there a single time.
      assert.equal(await value<number>(db, sql`SELECT COUNT(*) FROM prospecto WHERE "prosCorreo" = ${DEMO.email}`), 1);
      assert.equal(await value<number>(db, sql`SELECT COUNT(*) FROM meta WHERE key = 'seeded'`), 1);
    } finally {
      await db.destroy();
    }
  }
});

test('e-mail addresses are one account whatever their case, on this engine too', async (t) => {
  const s = await startServer();
  t.after(() => s.close());
  await s.login(DEMO.email.toUpperCase());
  const taken = await s.call('POST', '/prospecto/prospectoRegister', {
    schema: 'brastolena',
    prospecto: { prosNombres: 'A', prosApellidos: 'B', prosTipoDocumento: 'cc', prosDocumentoIdentidad: '1', prosCorreo: 'Paciente@Quorvia.Example', prosPassword: 'secreto1', confirmPass: 'secreto1' },
  });
  assert.equal(taken.status, 409);
});

test('a data folder made before this data layer upgrades in place: every row intact, the missing catalogue gained', { skip: ENGINE !== 'sqlite' }, async (t) => {
  const dataDir = tempDir(t, 'qv-upgrade-');
  fs.cpSync(FIXTURE, dataDir, { recursive: true });
  const file = path.join(dataDir, 'quorvia.sqlite');
  const tables = (db: Database.Database) =>
    (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name").pluck().all() as string[]);
  const dump = (db: Database.Database, names: string[]) =>
    Object.fromEntries(names.map((n) => [n, db.prepare(`SELECT rowid AS _rowid, * FROM "${n}" ORDER BY rowid`).all()]));
  const old = new Database(file, { readonly: true });
  const oldTables = tables(old);
  const before = dump(old, oldTables);
  old.close();
  assert.ok(before.signo_vital_usuario.length > 50 && before.session.length === 1, 'the fixture holds data');

  // The address the folder was made for, so the local gateways' addresses stay as they were.
  const s = await startServer({ dataDir, publicHost: 'localhost:8100' });
  t.after(() => s.close());
  const upgraded = new Database(file, { readonly: true });
  t.after(() => upgraded.close());
  const after = dump(upgraded, oldTables);
  // Columns that later steps add are new; every column the folder had keeps its value.
  const asBefore = (rows: unknown[], like: unknown[]) => rows.map((r, i) => {
    const keys = Object.keys((like[i] ?? r) as object);
    return Object.fromEntries(keys.map((k) => [k, (r as Record<string, unknown>)[k]]));
  });
  for (const name of oldTables) {
    if (name === 'tipo' || name === 'condicion_especial') continue;
    assert.deepEqual(asBefore(after[name], before[name]), before[name], `table ${name}`);
  }
  // Catalogue rows already there stay as they were; the missing ones are added.
  for (const row of before.tipo) assert.ok(after.tipo.some((r) => JSON.stringify(r) === JSON.stringify(row)), `tipo ${JSON.stringify(row)}`);
  assert.deepEqual(after.tipo.filter((r) => [1223, 1243].includes((r as { tipoId: number }).tipoId)).length, 2);
  const conditions = await s.call('GET', '/condiciones_especiales', undefined, await s.login());
  assert.deepEqual(conditions.json.map((c: { coesNombre: string }) => c.coesNombre), CONDICIONES.map((c) => c.at(0)));

  // What the folder held still answers: the demo password (above) and its stored files.
  const stored = (before.archivo as Array<{ nombre: string }>)[0].nombre;
  const res = await fetch(`${s.api}/multimedia/archivo/${stored}`);
  assert.equal(res.status, 200);
  assert.equal(res.headers.get('content-type'), 'application/pdf');
});

test('two instances that start at once on one empty PostgreSQL database both start, migrated and seeded once', { skip: ENGINE !== 'postgres' }, async (t) => {
  const database = await freshDatabase();
  t.after(() => database.drop());
  const dataDir = tempDir(t, 'qv-two-');
  const start = async () => {
    const port = await freePort();
    const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
      cwd: path.resolve(import.meta.dirname, '..'),
      env: { ...process.env, QV_PORT: String(port), QV_DATA_DIR: dataDir, QV_APP_DIR: path.join(dataDir, 'sin-app'), QV_DATABASE_URL: database.databaseUrl!, QV_DEMO_AGENT: '0' },
    });
    t.after(() => new Promise((r) => (child.exitCode !== null ? r(null) : (child.once('exit', r), child.kill('SIGKILL')))));
    let out = '';
    return new Promise<string>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no start in time:\n${out}`)), 30_000);
      for (const s of [child.stdout, child.stderr]) s.on('data', (d) => {
        out += d;
        if (out.includes('Demo account')) { clearTimeout(timer); resolve(out); }
      });
      child.once('exit', (code) => reject(new Error(`exited ${code}:\n${out}`)));
    });
  };
  const outs = await Promise.all([start(), start()]);
  for (const out of outs) assert.match(out, /listening on/);
  const db = await openDb(dataDir, { ...SEED, databaseUrl: database.databaseUrl });
  try {
    assert.equal(await value<number>(db, sql`SELECT COUNT(*) FROM kysely_migration`), Object.keys(MIGRATIONS).length);
    assert.equal(await value<number>(db, sql`SELECT COUNT(*) FROM prospecto WHERE "prosCorreo" = ${DEMO.email}`), 1);
    assert.equal(await value<number>(db, sql`SELECT COUNT(*) FROM especialidad`), 3);
  } finally {
    await db.destroy();
  }
});
