// `npm run bench`: builds the app, starts the real server and prints every figure with its target.
// Options: --runs N (repeats per figure, default 5), --only a,b (figure groups: weight, lighthouse,
// warm, chat, video, leaks, chart, agenda, history, map, card, rest, gateway, records, account, abuse, engines, screens, instances), --app DIR (a built app; skips the build), --sessions N.
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { agendaPaging } from './agenda.mjs';
import { FIRST_SCREEN, chatFigures, firstScreenWeight, launch, leaks, newContext, storeSession, videoSetup, warmStart } from './browser.mjs';
import { cardFigures } from './card.mjs';
import { chartScreen } from './chart.mjs';
import { historyFigures, seedHistory } from './history.mjs';
import { lighthouseLogin } from './lighthouse.mjs';
import { mapFigures } from './map.mjs';
import { LOAD_ENV, buildApp, buildReference, machine, root, signIn, startServer, userOf } from './lib.mjs';
import { gatewayFigures, restFigures } from './server-bench.mjs';
import { recordFigures } from './records.mjs';
import { accountFigures } from './account.mjs';
import { abuseFigures } from './abuse.mjs';
import { engineFigures } from './engines.mjs';
import { screensFigures } from './screens.mjs';
import { instanceFigures } from './instances.mjs';
import { formatTable, rowsFor } from './table.mjs';

/**
 * The valid names for --only, and the order in which rowsFor is given the groups. The order they
 * run in is set by the measure calls below instead.
 */
const GROUPS = ['weight', 'lighthouse', 'warm', 'chat', 'video', 'leaks', 'chart', 'agenda', 'history', 'map', 'card', 'rest', 'gateway', 'records', 'account', 'abuse', 'engines', 'screens', 'instances'];

const { values: opts } = parseArgs({
  options: {
    runs: { type: 'string', default: '5' },
    only: { type: 'string' },
    app: { type: 'string' },
    sessions: { type: 'string', default: '2000' },
  },
});
/**
 * Text that is not a number, and 0, fall back to 5; a negative number becomes 1.
 */
const runs = Math.max(1, Number(opts.runs) || 5);
/**
 * Names are trimmed, so "map, chat" works, and a repeated name still runs its group once, because
 * measure only tests for membership.
 */
const only = opts.only ? opts.only.split(',').map((s) => s.trim()) : GROUPS;
// Checked before the build, so a mistyped name fails at once and not after minutes of work.
for (const g of only) if (!GROUPS.includes(g)) throw new Error(`unknown figure group "${g}" (${GROUPS.join(', ')})`);

const account = {
  email: process.env.QV_DEMO_EMAIL ?? 'paciente@quorvia.example',
  password: process.env.QV_DEMO_PASSWORD ?? 'Quorvia2027',
};

/**
 * A relative --app is resolved against the current folder, while buildApp returns a path under the
 * repository root.
 */
const appDir = opts.app ? path.resolve(opts.app) : buildApp('dist-bench');
if (!fs.existsSync(path.join(appDir, 'index.html'))) throw new Error(`no built app in ${appDir}`);

/** Runs one group; a failure is recorded as "not measured" with its reason, never as a figure. */
async function measure(results, name, fn) {
  // A group left out gets no key in results at all, which sets it apart from one that failed and
  // holds an `error`.
  if (!only.includes(name)) return;
  const started = Date.now();
  process.stderr.write(`bench: ${name}…\n`);
  try {
    // The group must resolve to an object, because the progress line below reads `.error` from it.
    results[name] = await fn();
  } catch (error) {
    // Catching here lets the later groups still run. Only the first line of the message is kept,
    // so the reason fits on one progress line.
    results[name] = { error: error instanceof Error ? error.message.split('\n')[0] : String(error) };
  }
  // Progress goes to stderr, which leaves stdout to the table and the closing count.
  process.stderr.write(`bench: ${name} ${results[name].error ? 'not measured: ' + results[name].error : 'done'} (${((Date.now() - started) / 1000).toFixed(0)} s)\n`);
}

const results = {};
// The load figures run with the caps raised (LOAD_ENV); the abuse group keeps the defaults.
const server = await startServer({ appDir, env: LOAD_ENV });
// The first screen is measured for both tenants and for a blank app of the same stack.
const firstScreens = only.includes('weight') || only.includes('lighthouse');
/**
 * Declared outside the try, as `browser` is, so that the finally block can stop the servers
 * already started when a later build or start fails.
 */
const others = [];
let browser;
try {
  // One session serves the browser groups that take it. This sign-in and the builds below stand
  // outside measure, so a failure here ends the whole run.
  const session = await signIn(server.base, account.email, account.password);
  if (firstScreens) {
    // With --app there is just the one given build, so the second tenant is left out; the
    // reference app is built all the same.
    const vorelDir = opts.app ? null : buildApp('dist-bench-vorel', 'local-vorel');
    if (vorelDir) others.push(['vorel_ku', await startServer({ appDir: vorelDir, env: { QV_SCHEMA: 'vorel_ku' } })]);
    others.push(['reference', await startServer({ appDir: await buildReference(), env: { QV_DEMO_AGENT: '0' } })]);
  }
  const screens = [['brastolena', server], ...others];
  await measure(results, 'weight', async () => {
    // The first group that needs the browser launches it and later ones reuse it, so `--only rest`
    // never opens one here. If the launch fails, the variable stays undefined, that group is
    // recorded as not measured and the next one tries again.
    const b = (browser ??= await launch());
    const out = {};
    // The names in `screens` double as keys of FIRST_SCREEN and of the result, so a new entry
    // needs its counterpart there.
    for (const [name, s] of screens) out[name] = await firstScreenWeight(b, s.base, runs, FIRST_SCREEN[name]);
    return out;
  });
  // Launches its own Chrome for each run and leaves the shared browser alone. Capped at three runs
  // per app: with the default 5 and three apps, that makes nine launches.
  await measure(results, 'lighthouse', async () => {
    const out = {};
    for (const [name, s] of screens) out[name] = await lighthouseLogin(s.base, Math.min(runs, 3));
    return out;
  });
  await measure(results, 'warm', async () => warmStart((browser ??= await launch()), server.base, session, runs));
  await measure(results, 'chat', async () => chatFigures((browser ??= await launch()), server.base, session, Math.min(runs, 3)));
  await measure(results, 'video', async () => videoSetup((browser ??= await launch()), server.base, session, runs));
  await measure(results, 'leaks', async () => leaks((browser ??= await launch()), server.base, session));
  await measure(results, 'chart', async () => chartScreen((browser ??= await launch()), server.base, session, runs, appDir));
  await measure(results, 'account', async () => accountFigures((browser ??= await launch()), server.base, session, appDir, runs));
  await measure(results, 'agenda', async () => agendaPaging((browser ??= await launch()), server.base, session, runs));
  // The history is seeded for the signed-in person before the screen is measured, so the order of
  // these two calls matters.
  await measure(results, 'history', async () => {
    const user = userOf(session);
    seedHistory(server, user.prosId);
    return historyFigures({ browser: (browser ??= await launch()), base: server.base, session, runs: Math.min(runs, 3), newContext, storeSession });
  });
  await measure(results, 'map', async () => mapFigures((browser ??= await launch()), server.base, session, runs));
  await measure(results, 'card', async () => cardFigures((browser ??= await launch()), server.base, session, runs));
  // Takes the account and not the session, because this group starts a server of its own and signs
  // in there.
  await measure(results, 'screens', async () => screensFigures((browser ??= await launch()), { appDir, runs, account }));
  // Closed early so that the groups below do not share the machine with a browser. Clearing the
  // variable keeps the finally block from closing it a second time.
  await browser?.close();
  browser = undefined;
  await measure(results, 'rest', () => restFigures(server, account));
  await measure(results, 'gateway', () => gatewayFigures(server, account, { count: Number(opts.sessions) }));
  await measure(results, 'records', () => recordFigures(runs));
  // This group, engines and instances are handed the build folder and not the running server,
  // whose caps are raised.
  await measure(results, 'abuse', () => abuseFigures({ appDir }, account));
  await measure(results, 'engines', () => engineFigures({ appDir }, account));
  await measure(results, 'instances', () => instanceFigures({ appDir }, account, { count: Number(opts.sessions) }));
} finally {
  // Still set only when something threw before the close above; otherwise the optional call does
  // nothing.
  await browser?.close();
  for (const [, s] of others) await s.stop();
  await server.stop();
}

/**
 * Filtering GROUPS keeps the table order fixed: `--only map,chat` still lists chat before map.
 */
const rows = rowsFor(results, GROUPS.filter((g) => only.includes(g)));
const report = { date: new Date().toISOString(), machine: machine(), runs, rows, results };
// Overwritten by each completed run, including one narrowed by --only, whose report then holds
// just those groups.
fs.writeFileSync(path.join(root, 'bench', 'latest.json'), JSON.stringify(report, null, 2) + '\n');
console.log(formatTable(report));
/**
 * The strict comparisons matter: false is a missed target and null a figure not measured, and
 * whatever remains counts as met. With 20 rows, 2 false and 1 null, 17 are met.
 */
const missed = rows.filter((r) => r.ok === false).length;
const unmeasured = rows.filter((r) => r.ok === null).length;
console.log(`\n${rows.length - missed - unmeasured} met, ${missed} missed, ${unmeasured} not measured`);
