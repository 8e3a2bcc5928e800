// `npm test`: every suite (app unit, server unit, browser), then one summary line.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { findChromium } from './chromium.mjs';
import { startPostgres } from './services.mjs';
import { startRedis } from './redis.mjs';

const root = path.resolve(import.meta.dirname, '..');
const only = process.argv.slice(2); // e.g. `npm test -- app server`
const SUITES = ['app', 'server', 'e2e'];
const unknown = only.filter((s) => !SUITES.includes(s));
if (unknown.length) {
  // A mistyped suite would otherwise run nothing and report success.
  console.error(`unknown suite: ${unknown.join(', ')} (suites: ${SUITES.join(', ')})`);
  process.exit(2);
}
const want = (s) => only.length === 0 || only.includes(s);

function ensureChromium() {
  let found = findChromium();
  if (found) return found;
  const isRoot = process.getuid?.() === 0;
  if (isRoot && !process.env.QV_CHROMIUM) {
    console.log('Chromium is not installed: installing Debian\'s chromium package (apt-get)...');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    spawnSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
    spawnSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env });
    found = findChromium();
  }
  if (!found) {
    console.error(
      'The browser tests need Chromium. Install it (Debian: sudo apt-get install chromium) ' +
        'or name its executable in QV_CHROMIUM.',
    );
  }
  return found;
}

/** Runs a command, echoing its output, and returns what it printed. */
function run(cmd, args, opts = {}) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, { cwd: root, env: { ...process.env, FORCE_COLOR: '0', NO_COLOR: '1' }, ...opts });
    let out = '';
    for (const s of [child.stdout, child.stderr]) {
      s.on('data', (d) => { out += d; process.stdout.write(d); });
    }
    child.on('close', (code) => resolve({ code: code ?? 1, out }));
  });
}

const totals = { passed: 0, failed: 0, skipped: 0 };
const lines = [];
function record(name, passed, failed, skipped, code) {
  // A suite that crashed without reporting counts as one failure.
  if (code !== 0 && failed === 0) failed = 1;
  totals.passed += passed;
  totals.failed += failed;
  totals.skipped += skipped;
  lines.push(`${name}: ${passed} passed, ${failed} failed${skipped ? `, ${skipped} skipped` : ''}`);
}
const num = (re, s) => { const m = s.match(re); return m ? Number(m[1]) : 0; };

if (want('app')) {
  const r = await run('npm', ['-w', 'app', 'exec', '--', 'ng', 'test', '--watch=false']);
  record('app unit', num(/Tests\s+(?:\d+ failed \| )?(\d+) passed/, r.out), num(/Tests\s+(\d+) failed/, r.out), num(/(\d+) skipped/, r.out), r.code);
}

// One throwaway PostgreSQL cluster serves the runs that need it, and is stopped whatever happens.
let postgres = null;
let postgresError = null;
async function pgCluster() {
  if (!postgres && !postgresError) {
    try {
      postgres = await startPostgres();
    } catch (err) {
      postgresError = err;
      console.error(`PostgreSQL could not be started: ${err.message}`);
    }
  }
  return postgres;
}
const stopPostgres = () => { postgres?.stop(); postgres = null; };
process.on('exit', stopPostgres);
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => { stopPostgres(); process.exit(130); });

// Likewise one throwaway Redis for the shared-state tests (scripts/redis.mjs stops it on exit too).
let redis = null;
let redisError = null;
async function redisServer() {
  if (!redis && !redisError) {
    try {
      redis = await startRedis();
    } catch (err) {
      redisError = err;
      console.error(`Redis could not be started: ${err.message}`);
      record('redis', 0, 1, 0, 1);
    }
  }
  return redis;
}

if (want('server')) {
  const rds = await redisServer();
  const redisEnv = rds ? { QV_TEST_REDIS_URL: rds.url } : {};
  const serverSuite = async (name, env = {}) => {
    const r = await run('npm', ['-w', 'server', 'run', 'test'], { env: { ...process.env, FORCE_COLOR: '0', NO_COLOR: '1', ...redisEnv, ...env } });
    record(name, num(/^# pass (\d+)/m, r.out), num(/^# fail (\d+)/m, r.out), num(/^# skipped (\d+)/m, r.out), r.code);
  };
  await serverSuite('server unit (sqlite)');
  // The same test files again, each server on a fresh database of a real PostgreSQL.
  const pgc = await pgCluster();
  if (pgc) await serverSuite('server unit (postgres)', { QV_TEST_PG_URL: pgc.url });
  else record('server unit (postgres)', 0, 1, 0, 1);
}

if (want('e2e')) {
  const chromium = ensureChromium();
  if (!chromium) {
    record('browser', 0, 1, 0, 1);
  } else {
    // QV_E2E_OUT lets several checkouts' runs build side by side without clobbering each other.
    const out = process.env.QV_E2E_OUT ?? 'dist';
    const b1 = await run(process.execPath, ['scripts/build-app.mjs', 'local', out]);
    const b2 = await run(process.execPath, ['scripts/build-app.mjs', 'local-vorel', `${out}-vorel`]);
    if (b1.code !== 0 || b2.code !== 0) {
      record('app build', 0, 1, 0, 1);
    } else {
      const resultsFile = path.join(root, 'e2e', 'test-results', `results-${out}.json`);
      fs.rmSync(resultsFile, { force: true });
      // One journey runs on PostgreSQL; without a cluster it is left out and counted as a failure.
      const pgc = await pgCluster();
      if (!pgc) record('browser (postgres)', 0, 1, 0, 1);
      const pgEnv = pgc ? { QV_E2E_PG_URL: pgc.url } : {};
      // So does the journey over two instances, which needs Redis as well.
      const rds = await redisServer();
      if (rds) pgEnv.QV_E2E_REDIS_URL = rds.url;
      const r = await run('npx', ['playwright', 'test', '-c', 'e2e/playwright.config.ts', ...(process.env.QV_E2E_ARGS ?? '').split(' ').filter(Boolean)], {
        env: { ...process.env, ...pgEnv, QV_CHROMIUM: chromium, QV_E2E_OUT: out, QV_E2E_RESULTS: resultsFile, FORCE_COLOR: '0' },
      });
      let passed = 0, failed = 0, skipped = 0;
      try {
        const stats = JSON.parse(fs.readFileSync(resultsFile, 'utf8')).stats;
        passed = stats.expected + (stats.flaky ?? 0);
        failed = stats.unexpected;
        skipped = stats.skipped;
      } catch {
        /* the runner died before writing its report */
      }
      record('browser', passed, failed, skipped, r.code);
    }
  }
}

stopPostgres();
await redis?.close();
console.log('\n' + lines.join('\n'));
console.log(`${totals.passed} passed, ${totals.failed} failed${totals.skipped ? `, ${totals.skipped} skipped` : ''}`);
process.exit(totals.failed === 0 ? 0 : 1);
