// The same server on its two engines in one run: SQLite in the data folder and a throwaway
// PostgreSQL cluster (Debian's package), each measured under the same load.
import path from 'node:path';
import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import pg from 'pg';
import { freshPostgresDatabase, startPostgres } from '../scripts/services.mjs';
import { signIn, startServer, stats } from './lib.mjs';

const API = '/orbenx-common-ws/api';
const CONSULTATIONS = 500;
/**
 * The sizes must ascend: chartGrowth adds rows to one table and never removes them between steps,
 * so a smaller size after a larger one would be timed on the larger table.
 */
const SIZES = [1_000, 10_000, 100_000];
const PEOPLE = 100;

function cannon(opts) {
  return new Promise((resolve, reject) => {
    autocannon({ connections: 50, duration: 8, ...opts }, (err, res) => (err ? reject(err) : resolve(res)));
  });
}
/**
 * autocannon counts an HTTP refusal apart from a connection error, so the two are added; otherwise
 * a server that refused requests quickly would show a high rate and no errors.
 */
const pick = (r) => ({ p99: r.latency.p99, p50: r.latency.p50, rps: r.requests.average, errors: r.errors + r.non2xx });

/** A plain SQL runner over either engine, for seeding and for timing the chart's own query. */
async function direct(engine, server, databaseUrl) {
  if (engine === 'sqlite') {
    // A second connection to the file the running server uses. SQLite admits one writer at a time,
    // so the busy timeout lets a statement wait up to 5 s for a lock instead of failing at once.
    const db = new Database(path.join(server.dataDir, 'quorvia.sqlite'));
    db.pragma('busy_timeout = 5000');
    return {
      exec: async (text) => db.exec(text),
      // Numbered placeholders become positional ones, which holds while the parameters appear in
      // number order and once each, as in CHART. The statement is prepared on each call, so the
      // SQLite timings include that work.
      query: async (text, params) => db.prepare(text.replace(/\$\d+/g, '?')).all(...params),
      close: async () => db.close(),
    };
  }
  const client = new pg.Client({ connectionString: databaseUrl });
  await client.connect();
  return {
    exec: async (text) => client.query(text),
    query: async (text, params) => (await client.query(text, params)).rows,
    close: () => client.end(),
  };
}

// The text the data layer sends for one person's chart (identifiers quoted read the same on both engines).
const CHART = 'select * from "signo_vital_usuario" where "prosId" = $1 and "siviId" = $2 order by "siviusFecha", "siviusId"';

/** Grows the measurements table to `size` rows (other people's), then times the holder's weight chart. */
async function chartGrowth(db, holderId) {
  const people = [];
  await db.exec(`INSERT INTO prospecto ("directorioId", "prosNombres", "prosApellidos", confirmed) VALUES ${Array.from({ length: PEOPLE }, (_, i) => `(${1000 + i}, 'Persona', '${i}', 1)`).join(', ')}`);
  for (const r of await db.query('select "prosId", "directorioId" from prospecto where "directorioId" >= $1 order by "prosId"', [1000])) people.push(r);
  // The PostgreSQL driver returns a bigint count as a string; without Number, `have += batch`
  // below would join text instead of adding.
  const count = async () => Number((await db.query('select count(*) as n from signo_vital_usuario', []))[0].n);
  const out = [];
  let n = 0;
  for (const size of SIZES) {
    let have = await count();
    while (have < size) {
      const batch = Math.min(1000, size - have);
      const values = Array.from({ length: batch }, (_, i) => {
        // `n` runs on across batches and sizes, so people and types keep rotating. The type
        // repeats every 8 rows and the person every 100, so the first person gets rows 0, 100 and
        // 200, which are types 1, 5 and 1.
        const p = people[(n + i) % PEOPLE];
        const day = 1_600_000_000_000 + (n + i) * 60_000;
        return `(${1 + ((n + i) % 8)}, ${p.prosId}, ${p.directorioId}, ${day}, '{"peso":70}')`;
      });
      n += batch;
      await db.exec(`INSERT INTO signo_vital_usuario ("siviId", "prosId", "directorioId", "siviusFecha", "siviusValor") VALUES ${values.join(', ')}`);
      have += batch;
    }
    const times = [];
    let rows = 0;
    for (let i = 0; i < 220; i++) {
      const t0 = performance.now();
      rows = (await db.query(CHART, [holderId, 1])).length;
      // The first 20 runs are left out as warm-up, which leaves 200 timings for the statistics.
      if (i >= 20) times.push(performance.now() - t0);
    }
    out.push({ size, rows, query: stats(times) });
  }
  return out;
}

async function measureEngine(engine, appDir, cluster, account) {
  let database = null;
  if (engine === 'postgres') {
    const url = new URL(cluster.url);
    url.pathname = '/qv_bench_engines';
    database = await freshPostgresDatabase(url.toString());
  }
  // 50 clients of one account stand for many phones: the per-account write bounds are lifted.
  const env = { QV_CONNECTIONS_PER_ADDRESS: '100000', QV_MEASUREMENT_WRITES_PER_MINUTE: '1000000000', QV_MEASUREMENTS_MAX: '1000000000' };
  const server = await startServer({ appDir, env: { ...env, ...(database ? { QV_DATABASE_URL: database.url } : {}) } });
  try {
    const login = await signIn(server.base, account.email, account.password);
    const user = JSON.parse(login.user);
    const headers = { 'content-type': 'application/json', authorization: `Bearer ${login.token}` };
    const post = (p, body) => fetch(server.base + API + p, { method: 'POST', headers, body: JSON.stringify(body) }).then(async (r) => {
      if (!r.ok) throw new Error(`${p} answered ${r.status}`);
      return r.json();
    });

    const dependientes = pick(await cannon({ url: server.base + API + '/prospecto/getDependientes', method: 'POST', headers, body: JSON.stringify({ prosId: user.prosId }) }));
    // The value 64.25 doubles as a mark: the cleanup before the chart deletes the holder's rows by
    // that exact JSON text, so the two must change together.
    const medicion = { prosId: user.prosId, directorioId: user.directorioId, siviusFecha: Date.now() - 3600_000, siviusValor: { peso: 64.25 }, signosVitales: { siviId: 1 } };
    const save = pick(await cannon({ url: server.base + API + '/signos_vitales_usuarios', method: 'POST', headers, body: JSON.stringify(medicion) }));

    for (let i = 0; i < CONSULTATIONS; i++) await post('/consulta_medica/nueva_consulta', { prosId: user.prosId, teesId: 1, comeMotivo: `Control ${i + 1}` });
    const history = [];
    for (let i = 0; i < 30; i++) {
      const t0 = performance.now();
      const list = await post('/consulta_medica/obtener_por_usuario', { orderBy: 'fecha_consulta', sort: 'DESC' });
      history.push(performance.now() - t0);
      // Checked after the clock has stopped, so it adds nothing to the timing; a shortened list
      // would otherwise pass for a fast one.
      if (list.length < CONSULTATIONS) throw new Error(`history answered ${list.length} consultations`);
    }

    const db = await direct(engine, server, database?.url);
    try {
      // The save load above left its rows; the chart is measured from a table grown on purpose.
      await db.exec(`DELETE FROM signo_vital_usuario WHERE "prosId" = ${user.prosId} AND "siviusValor" = '{"peso":64.25}'`);
      // The await has to stay inside the return: without it the finally block would close the
      // connection while the chart queries were still running.
      return { getDependientes: dependientes, save, history: stats(history), chart: await chartGrowth(db, user.prosId) };
    } finally {
      await db.close();
    }
  } finally {
    // The server stops before its database is dropped, so it is no longer using it. With SQLite
    // `database` is null and there is nothing to drop.
    await server.stop();
    await database?.drop();
  }
}

export async function engineFigures({ appDir }, account) {
  const cluster = await startPostgres();
  try {
    const out = {};
    // The engines run one after the other, so neither competes with the other's load for the
    // machine.
    for (const engine of ['sqlite', 'postgres']) out[engine] = await measureEngine(engine, appDir, cluster, account);
    return out;
  } finally {
    cluster.stop();
  }
}
