// Turns the measured groups into rows judged against their targets, and prints them.
import { SCREEN_NAMES, screensRows } from './screens.mjs';

const fmt = (v, digits) => (v === null || v === undefined || Number.isNaN(v) ? '–' : Number(v).toFixed(digits));

/**
 * One figure. `s` is a stats object ({ median, min, max }) or a plain number; the median is
 * what the target judges. `le`/`ge` give the target's bound.
 */
export function figure(name, s, { unit = '', digits = 0, le, ge, target, note = '' }) {
  const single = typeof s === 'number';
  const value = single ? s : s?.median;
  if (value === undefined || value === null || Number.isNaN(value)) {
    return { figure: name, value: null, min: null, max: null, unit, digits, target, ok: null, note: note || 'no value' };
  }
  const ok = le !== undefined ? value <= le : ge !== undefined ? value >= ge : true;
  return {
    figure: name,
    value,
    n: single ? 1 : s.n,
    min: single ? null : s.min,
    max: single ? null : s.max,
    unit,
    digits,
    target: target ?? (le !== undefined ? `≤ ${le}${unit ? ' ' + unit : ''}` : ge !== undefined ? `≥ ${ge}${unit ? ' ' + unit : ''}` : 'report'),
    ok: le === undefined && ge === undefined ? true : ok,
    note,
  };
}

/** The first screens measured per tenant, with the label their rows carry. */
const TENANTS = [
  ['brastolena', ''],
  ['vorel_ku', ' (vorel_ku)'],
];

function notMeasured(names, reason) {
  return names.map((n) => ({ figure: n, value: null, min: null, max: null, unit: '', digits: 0, target: '', ok: null, note: `not measured: ${reason}` }));
}

/** The engines group: each figure on SQLite, then on PostgreSQL judged against 2× SQLite's. */
function engineRows(r) {
  const rows = [];
  const pair = (name, get, unit, digits, note) => {
    const lite = get(r.sqlite);
    const pgv = get(r.postgres);
    rows.push(figure(`${name} (SQLite)`, lite, { unit, digits, note: note(r.sqlite) }));
    const row = figure(`${name} (PostgreSQL)`, pgv, { unit, digits, le: 2 * lite, target: '≤ 2× SQLite', note: `${fmt(pgv / lite, 2)}× SQLite; ${note(r.postgres)}` });
    rows.push(row);
  };
  pair('engines: getDependientes p99', (e) => e.getDependientes.p99, 'ms', 0, (e) => `50 clients, ${fmt(e.getDependientes.rps, 0)} req/s, ${e.getDependientes.errors} errors`);
  pair('engines: measurement save p99', (e) => e.save.p99, 'ms', 0, (e) => `50 clients, ${fmt(e.save.rps, 0)} req/s, ${e.save.errors} errors`);
  pair('engines: history of 500 answered', (e) => e.history.median, 'ms', 1, (e) => `p95 ${fmt(e.history.p95, 1)} ms over ${e.history.n} requests`);
  for (const engine of ['sqlite', 'postgres']) {
    const c = r[engine].chart;
    const first = c[0].query.median;
    const last = c[c.length - 1].query.median;
    // Logarithmic growth from 1,000 to 100,000 rows would be at most log(1e5)/log(1e3) ≈ 1.7×; 2× leaves room for noise.
    rows.push(figure(`engines: chart query growth 1k → 100k (${engine === 'sqlite' ? 'SQLite' : 'PostgreSQL'})`, last / first, {
      digits: 2,
      le: 2,
      target: '≤ 2× (logarithmic)',
      note: c.map((x) => `${x.size / 1000}k: ${fmt(x.query.median, 3)} ms`).join(', ') + `; ${c[0].rows} rows charted`,
    }));
  }
  return rows;
}

const BUILDERS = {
  engines: {
    names: ['engines: getDependientes p99', 'engines: measurement save p99', 'engines: history of 500 answered', 'engines: chart query growth'],
    rows: engineRows,
  },
  weight: {
    names: ['first screen, all', 'first screen, JS'],
    rows: (all) => {
      const ref = all.reference;
      const vs = (r, k) => (ref ? `; ${fmt(r[k].median / ref[k].median, 2)}× the blank app's ${fmt(ref[k].median, 1)} KB` : '');
      const rows = [];
      for (const [tenant, label] of TENANTS) {
        const r = all[tenant];
        if (!r) continue;
        const parts = ['css', 'fonts', 'images', 'other'].map((k) => `${k} ${fmt(r[k].median, 1)}`).join(', ');
        const comp = r.uncompressedScripts ? `; ${r.uncompressedScripts} script(s) sent uncompressed` : '';
        rows.push(
          figure(`first screen, all${label}`, r.all, { unit: 'KB', digits: 1, le: 180, note: `${parts} KB; ${r.requests} requests${comp}${vs(r, 'all')}` }),
          figure(`first screen, JS${label}`, r.js, { unit: 'KB', digits: 1, le: 140, note: vs(r, 'js').slice(2) }),
        );
      }
      if (ref) {
        rows.push(
          figure('blank reference app, all', ref.all, { unit: 'KB', digits: 1, note: `${ref.requests} requests` }),
          figure('blank reference app, JS', ref.js, { unit: 'KB', digits: 1 }),
        );
      }
      return rows;
    },
  },
  lighthouse: {
    names: ['Lighthouse performance', 'Lighthouse FCP', 'Lighthouse LCP', 'Lighthouse TBT', 'Lighthouse CLS'],
    rows: (all) => {
      const ref = all.reference;
      const rows = [];
      for (const [tenant, label] of TENANTS) {
        const r = all[tenant];
        if (!r) continue;
        const lcp = figure(`Lighthouse LCP${label}`, r.lcp, {
          unit: 'ms',
          le: 2000,
          target: ref ? '≤ 2000 ms and ≤ blank app' : undefined,
          note: ref ? `${fmt(r.lcp.median / ref.lcp.median, 2)}× the blank app's ${fmt(ref.lcp.median, 0)} ms` : '',
        });
        if (ref && lcp.ok && r.lcp.median > ref.lcp.median) lcp.ok = false;
        rows.push(
          figure(`Lighthouse performance${label}`, r.performance, { digits: 2, ge: 0.97 }),
          figure(`Lighthouse FCP${label}`, r.fcp, { unit: 'ms', le: 1800 }),
          lcp,
          figure(`Lighthouse TBT${label}`, r.tbt, {
            unit: 'ms',
            le: 100,
            note: ref ? `blank app ${fmt(ref.tbt.median, 0)} ms` : '',
          }),
          figure(`Lighthouse CLS${label}`, r.cls, { digits: 3, le: 0.01 }),
        );
      }
      if (ref) {
        rows.push(
          figure('blank reference app, Lighthouse', ref.performance, {
            digits: 2,
            note: `FCP ${fmt(ref.fcp.median, 0)} ms, LCP ${fmt(ref.lcp.median, 0)} ms, TBT ${fmt(ref.tbt.median, 0)} ms`,
          }),
        );
      }
      return rows;
    },
  },
  warm: {
    names: ['warm start (CPU 4×)'],
    rows: (r) => [figure('warm start (CPU 4×)', r.ms, { unit: 'ms', le: 1000, note: `until ${r.familyItems} family entries show` })],
  },
  chat: {
    names: ['chat set-up', 'chat round trip p95', 'long chat, line 1000'],
    rows: (r) => [
      figure('chat set-up', r.setup, { unit: 'ms', le: 150 }),
      figure('chat round trip p95', r.roundTripP95, { unit: 'ms', digits: 1, le: 30, note: '200 lines per run' }),
      figure('long chat, line 1000', r.line1000, { unit: 'ms', digits: 1, le: 16 }),
    ],
  },
  video: {
    names: ['video set-up (Android)'],
    rows: (r) => [figure('video set-up (Android)', r.ms, { unit: 'ms', le: 500 })],
  },
  leaks: {
    names: ['heap growth, 1 → 21', 'DOM nodes growth', 'open sockets', 'live timers'],
    rows: (r) => {
      const timers = (c) => c.intervals + c.timeouts;
      return [
        figure('heap growth, 1 → 21', r.objectGrowthMB, {
          unit: 'MB',
          digits: 2,
          le: 1,
          note: `objects without compiled code; whole JS heap ${fmt(r.first.heapBytes / 2 ** 20, 1)} → ${fmt(r.last.heapBytes / 2 ** 20, 1)} MB`,
        }),
        figure('DOM nodes growth', r.nodeGrowth, { le: 200, note: `${r.first.nodes} → ${r.last.nodes}` }),
        figure('open sockets', r.last.sockets - r.first.sockets, { le: 0, target: 'back to first count', note: `${r.first.sockets} → ${r.last.sockets}` }),
        figure('live timers', timers(r.last) - timers(r.first), {
          le: 0,
          target: 'back to first count',
          note: `intervals ${r.first.intervals} → ${r.last.intervals}, timeouts ${r.first.timeouts} → ${r.last.timeouts}`,
        }),
      ];
    },
  },
  chart: {
    names: ['chart screen, 1000 points (CPU 4×)', 'chart screen chunk'],
    rows: (r) => [
      figure('chart screen, 1000 points (CPU 4×)', r.ms, { unit: 'ms', le: 300, note: `tap on the type to its chart drawn; ${r.points} measurements` }),
      figure('chart screen chunk', r.chunkKB, { unit: 'KB', digits: 1, note: `${r.chunks} script file(s), brotli, beyond what the app and the types screen load; fetched while the types show` }),
    ],
  },
  agenda: {
    names: ['agenda, page to a month of 500 (CPU 4×)'],
    rows: (r) => [
      figure('agenda, page to a month of 500 (CPU 4×)', r.ms, { unit: 'ms', digits: 1, le: 50, note: `${r.events} events fetched; tap to the frame with the marks` }),
    ],
  },
  history: {
    names: ['history, 500 consultations drawn (CPU 4×)', 'transcript, 1000 lines drawn (CPU 4×)'],
    rows: (r) => [
      figure('history, 500 consultations drawn (CPU 4×)', r.list, {
        unit: 'ms',
        le: 300,
        note: `answer to the painted first screen; all ${r.consultations} cards in the page after ${fmt(r.listAll.median, 0)} ms`,
      }),
      figure('transcript, 1000 lines drawn (CPU 4×)', r.transcript, {
        unit: 'ms',
        le: 300,
        note: `answer to the painted first screen; all ${r.lines} lines in the page after ${fmt(r.transcriptAll.median, 0)} ms`,
      }),
    ],
  },
  map: {
    names: ['map, 500 providers drawn (CPU 4×)'],
    rows: (r) => [figure('map, 500 providers drawn (CPU 4×)', r.ms, { unit: 'ms', le: 100, note: `from the answer reaching the page to the frame after the one that shows all ${r.count} markers` })],
  },
  card: {
    names: ['card drawn with its QR code (CPU 4×)', 'card chunks (with qrcode)'],
    rows: (r) => [
      figure('card drawn with its QR code (CPU 4×)', r.drawMs, { unit: 'ms', le: 300, note: 'from the choice to the drawn code, family loaded' }),
      figure('card chunks (with qrcode)', r.chunkKB, {
        unit: 'KB',
        digits: 1,
        note: `as sent: ${r.files || 'none'}; the signed-in start fetches ${fmt(r.signedInKB, 1)} KB beyond the sign-in screen`,
      }),
    ],
  },
  rest: {
    names: ['single sign-in p50', 'REST getDependientes p99'],
    rows: (r) => [
      figure('single sign-in p50', r.signIn, { unit: 'ms', le: 150, note: `${r.signIn.n} sign-ins one after another; p99 ${fmt(r.signIn.p99, 0)} ms` }),
      figure('REST getDependientes p99', r.getDependientes.p99, {
        unit: 'ms',
        le: 25,
        note: `${fmt(r.getDependientes.rps, 0)} req/s, ${r.getDependientes.errors} errors`,
      }),
    ],
  },
  gateway: {
    names: ['gateway heartbeat p99'],
    rows: (r) => {
      const lost = r.sessions * r.rounds - r.answered;
      const row = figure('gateway heartbeat p99', r.heartbeat.p99, {
        unit: 'ms',
        digits: 1,
        le: 20,
        note: `${r.sessions} sessions, ${r.memoryPerSessionKB ?? '–'} KB per session${lost ? `, ${lost} heartbeats unanswered` : ''}`,
      });
      // An unanswered heartbeat is a failure the latency alone would hide.
      if (lost || r.registered < r.sessions) row.ok = false;
      if (r.registered < r.sessions) row.note += `, only ${r.registered} registered`;
      return [row];
    },
  },
  records: {
    names: ['vital-sign list, 10 000 measurements'],
    rows: (r) => [
      figure('vital-sign list, 10 000 measurements', r.ms, { unit: 'ms', digits: 1, le: 20, note: `converting and formatting ${r.count} measurements (the list rule), in Node` }),
    ],
  },
  account: {
    names: ['account screen (CPU 4×)', 'account screen code'],
    rows: (r) => [
      figure('account screen (CPU 4×)', r.ms, { unit: 'ms', le: 300, note: 'tap on CUENTA to the form filled after its three loads; the first tap loads the code' }),
      figure('account screen code', r.brKB, { unit: 'KB', digits: 1, note: `${r.chunks} chunk(s) fetched on first opening, ${fmt(r.rawKB, 1)} KB raw` }),
    ],
  },
};

BUILDERS.instances = {
  names: ['instances: heartbeat p99', 'instances: chat round trip p95', 'instances: call offered to answer'],
  rows: ({ across, alone, load, loadAlone }) => {
    const one = loadAlone ? `; one instance, same client: ${fmt(loadAlone.heartbeat.p99, 1)} ms, ${loadAlone.memoryPerSessionKB[0] ?? '–'} KB per session` : '';
    const hb = figure('instances: heartbeat p99', load.heartbeat.p99, {
      unit: 'ms', digits: 1, le: 20,
      note: `${load.sessions} sessions over 2 instances, ${load.memoryPerSessionKB.map((m) => `${m ?? '–'} KB`).join(' / ')} per session on A / B${one}`,
    });
    if (load.unanswered) { hb.ok = false; hb.note += `, ${load.unanswered} unanswered`; }
    const chat = figure('instances: chat round trip p95', across.chat.p95, {
      unit: 'ms', digits: 1, le: 2 * alone.chat.p95 + 5,
      note: `patient on A, agent on B; one instance, same client: ${fmt(alone.chat.p95, 1)} ms`,
    });
    chat.target = '≤ 2× one + 5 ms';
    const offered = figure('instances: call offered to answer', across.offered.median, {
      unit: 'ms', digits: 1,
      note: `"[040]" to "[043]" with an agent that answers at once, p95 ${fmt(across.offered.p95, 1)} ms; one instance: median ${fmt(alone.offered.median, 1)} ms`,
    });
    return [hb, chat, offered];
  },
};

BUILDERS.abuse = {
  names: [
    'sign-in flood: first page p99', 'sign-in flood: gzipped JSON p99', 'idle sockets: REST p99', 'chat flood: other chat p95',
    'frame flood, 20 sockets: others p99', 'socket ceilings, 80 addresses: others p99', 'distributed sign-in flood: others p99',
    'distributed sign-in flood: real sign-ins', 'one account uploading: others p99', 'one account listing: others p99',
  ],
  rows: (r) => {
    const { signInFlood: f, sockets: s, chat: c } = r;
    const answers = Object.entries(f.answers).map(([k, v]) => `${v}×${k}`).join(', ');
    const flood = (name, x) => {
      const row = figure(name, x.loaded.p99, { unit: 'ms', digits: 1, le: 2 * x.quiet.p99 + 5, note: `unloaded p99 ${fmt(x.quiet.p99, 1)} ms; 200 wrong sign-ins at once for 10 s: ${answers}` });
      row.target = '≤ 2× unloaded + 5 ms';
      return row;
    };
    const idle = figure('idle sockets: REST p99', s.rest.p99, {
      unit: 'ms', digits: 1, le: 50,
      note: `${s.opened} unregistered sockets, ${s.closedByServer} closed by the server; one more: ${s.beyondCap}`,
    });
    if (s.closedByServer < s.opened) idle.ok = false;
    const chat = figure('chat flood: other chat p95', c.loaded.p95, {
      unit: 'ms', digits: 1, le: 2 * c.quiet.p95,
      note: `unloaded p95 ${fmt(c.quiet.p95, 1)} ms; ${c.sent} lines from one socket flat out, ${c.refused} refused${c.closedEarly ? ', then closed by the server' : ''}`,
    });
    chat.target = '≤ 2× unloaded';
    return [flood('sign-in flood: first page p99', f.page), flood('sign-in flood: gzipped JSON p99', f.json), idle, chat, ...abuseRound2(r)];
  },
};

const counted = (answers) => Object.entries(answers).map(([k, v]) => `${v}×${k}`).join(', ');

/** Others (the first page and a gzipped JSON answer, one after another) while a flood runs. */
function others(name, x, note) {
  const row = figure(name, x.loaded.p99, { unit: 'ms', digits: 1, le: 2 * x.quiet.p99 + 10, note: `unloaded p99 ${fmt(x.quiet.p99, 1)} ms; ${note}` });
  row.target = '≤ 2× unloaded + 10 ms';
  return row;
}

function abuseRound2({ frames: fr, addresses: ad, distributed: di, uploads: up, lists: li }) {
  const real = di.signIns;
  const share = real.tried ? (100 * real.ok) / real.tried : NaN;
  const signIns = figure('distributed sign-in flood: real sign-ins', share, {
    unit: '%', digits: 1, ge: 95, note: `${real.ok} of ${real.tried} succeeded, p99 ${fmt(real.times.p99, 0)} ms, one after another during the flood`,
  });
  return [
    others('frame flood, 20 sockets: others p99', fr, `${fr.sent} frames from 20 unregistered sockets for 8 s, ${fr.answers} answered, ${fr.closedByServer} sockets closed by the server, reopened ${fr.opened} times`),
    others('socket ceilings, 80 addresses: others p99', ad, `up to ${ad.maxOpen} sockets open at once from 80 addresses (patients' and agents' gateways, never registered), ${ad.attempts} upgrades, refused: ${counted(ad.refused)}; ${ad.closedByServer} closed by the server`),
    others('distributed sign-in flood: others p99', di, `200 wrong sign-ins at once with random addresses from 80 client addresses for 10 s: ${counted(di.answers)}`),
    signIns,
    others('one account uploading: others p99', up, `10 parallel 9.9 MB uploads for 10 s: ${counted(up.answers)}; ${fmt(up.storedMB, 0)} MB stored`),
    others('one account listing: others p99', li, `4 parallel lists of 50 000 measurements for 10 s: ${li.lists} answered, ${fmt(li.MB, 0)} MB sent (${fmt(li.largestMB, 1)} MB each)`),
  ];
}

BUILDERS.screens = { names: SCREEN_NAMES, rows: (r) => screensRows(r, figure) };

export function rowsFor(results, groups) {
  const rows = [];
  for (const g of groups) {
    const r = results[g];
    const b = BUILDERS[g];
    if (!r) continue;
    if (r.error) rows.push(...notMeasured(b.names, r.error));
    else {
      try {
        rows.push(...b.rows(r));
      } catch (error) {
        rows.push(...notMeasured(b.names, `incomplete result (${error.message})`));
      }
    }
  }
  return rows;
}

export function formatTable({ machine, date, runs, rows }) {
  const lines = [
    `Machine: ${machine}; ${date}; up to ${runs} runs per figure.`,
    '',
    '| figure | median | min – max | runs | target | result | notes |',
    '|---|---|---|---|---|---|---|',
  ];
  for (const r of rows) {
    const unit = r.unit ? ' ' + r.unit : '';
    const value = r.value === null ? '–' : fmt(r.value, r.digits) + unit;
    const range = r.min === null || r.min === undefined ? '–' : `${fmt(r.min, r.digits)} – ${fmt(r.max, r.digits)}`;
    const result = r.ok === null ? 'not measured' : r.ok ? 'met' : '**MISSED**';
    lines.push(`| ${r.figure} | ${value} | ${range} | ${r.n ?? '–'} | ${r.target} | ${result} | ${r.note} |`);
  }
  return lines.join('\n');
}
