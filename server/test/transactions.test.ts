/*
 * Checks that one request's writes stand or fall together. A trigger makes the last of four
 * inserts fail, the request must leave no row, and after the trigger is dropped the same request
 * must write all four.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { ENGINE, sql, value } from './engine.ts';
import { startServer } from './support.ts';

test('a route that writes several rows writes none of them when its last write fails', async (t) => {
  const s = await startServer();
  t.after(() => s.close());
  const other = await s.otherHolder();
  const directorio = await value<number>(s.app.db, sql`SELECT "directorioId" FROM prospecto WHERE "prosId" = ${other.holderId}`);
  // The settings of a new person are four rows in one request; the fourth is made to fail.
  if (ENGINE === 'postgres') {
    await sql`CREATE FUNCTION falla() RETURNS trigger LANGUAGE plpgsql AS $$ BEGIN RAISE EXCEPTION 'falla de prueba'; END $$`.execute(s.app.db);
    await sql`CREATE TRIGGER falla BEFORE INSERT ON configuracion_usuario FOR EACH ROW WHEN (NEW.categoria = 124) EXECUTE FUNCTION falla()`.execute(s.app.db);
  } else {
    // In SQLite, RAISE(ABORT) undoes only the failing statement; rows from earlier statements go
    // only if the transaction is rolled back.
    await sql`CREATE TRIGGER falla BEFORE INSERT ON configuracion_usuario WHEN NEW.categoria = 124 BEGIN SELECT RAISE(ABORT, 'falla de prueba'); END`.execute(s.app.db);
  }
  const url = `/configuracion_usuario/findOrCreate/${other.holderId}/${directorio}`;
  const failed = await s.call('GET', url, undefined, other.token);
  assert.deepEqual([failed.status, failed.json], [500, { error: 'error_interno' }]);
  const count = () => value<number>(s.app.db, sql`SELECT COUNT(*) FROM configuracion_usuario WHERE "prosId" = ${other.holderId}`);
  assert.equal(await count(), 0);

  // PostgreSQL ties a trigger's name to its table and requires ON; SQLite's DROP TRIGGER does not
  // accept it.
  await sql`DROP TRIGGER falla ${ENGINE === 'postgres' ? sql`ON configuracion_usuario` : sql``}`.execute(s.app.db);
  const ok = await s.call('GET', url, undefined, other.token);
  assert.equal(ok.status, 200, ok.text);
  // Integer-like keys are listed in ascending order however they were added, so this checks which
  // categories exist, not their order.
  assert.deepEqual(Object.keys(ok.json), ['121', '122', '123', '124']);
  assert.equal(await count(), 4);
});
