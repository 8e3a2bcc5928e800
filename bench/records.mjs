// The vital-sign list rule (conversion through the catalogue's expressions and the date pattern),
// bundled from the app's own source with esbuild and timed in Node.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { build } from 'esbuild';
import { root, stats } from './lib.mjs';

const COUNT = 10_000;
/**
 * Identifiers that loadRule has esbuild replace with literals while bundling; one left undefined
 * would throw a ReferenceError as soon as Node evaluated it.
 */
const SETTINGS = ['QV_API_HOST', 'QV_PORTAL_HOST', 'QV_SCHEMA', 'QV_TRACKER_ID', 'QV_MAPS_KEY', 'QV_APP_ID', 'QV_APP_VERSION'];

/**
 * Bundles the TypeScript rule into a temporary folder and imports the result, since the rule and
 * what it imports must become one module that Node can load.
 */
async function loadRule() {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-bench-records-'));
  const outfile = path.join(dir, 'unit-conversion.mjs');
  try {
    await build({
      entryPoints: [path.join(root, 'app/src/app/record/vital-signs/unit-conversion.ts')],
      bundle: true,
      format: 'esm',
      platform: 'node',
      outfile,
      define: Object.fromEntries(SETTINGS.map((k) => [k, '""'])),
      logLevel: 'silent',
    });
    // The await matters: returning the bare promise would let the finally block delete the folder
    // before Node had read the module.
    return await import(pathToFileURL(outfile).href);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

/** A pressure-like type with two converted fields and a note, in pounds, dates as epoch ms and ISO text. */
function fixture() {
  const signo = {
    siviId: 1,
    siviNombre: 'Peso',
    siviUrlIcono: '',
    siviTipoMedida: 121,
    siviValor: [
      { key: 'peso', nombre: 'Peso', tipo: 'number' },
      { key: 'grasa', nombre: 'Grasa', tipo: 'number' },
      { key: 'nota', nombre: 'Nota', tipo: 'text' },
    ],
  };
  const config = {
    121: { cousId: 1, tipoId: 1212, tipo: { tipoId: 1212, tipoDescripcion: 'Libras', tipoCampo1: 'lb', tipoCampo2: 'x / 2.20462', tipoCampo3: 'x * 2.20462' } },
    124: { cousId: 4, tipoId: 1242, tipo: { tipoId: 1242, tipoDescripcion: 'Mes/Día/Año', tipoCampo1: 'MM/DD/YYYY' } },
  };
  // A fixed start gives every run the same data: 10,000 hourly steps, the last on 21 February 2027
  // at 15:00 UTC.
  const start = Date.UTC(2026, 0, 1);
  // Mixes the forms a value can take. Row 0 has an ISO date, peso 60, grasa as the number 0 and a
  // note; row 1 has epoch ms, peso 60.1, grasa as the text "20.1" and an empty note.
  const mediciones = Array.from({ length: COUNT }, (_, i) => ({
    siviusId: i + 1,
    siviusFecha: i % 2 ? start + i * 3_600_000 : new Date(start + i * 3_600_000).toISOString(),
    siviusValor: { peso: 60 + (i % 200) / 10, grasa: i % 7 === 0 ? 0 : String(20 + (i % 50) / 10), nota: i % 3 ? '' : 'en ayunas' },
  }));
  return { signo, config, mediciones };
}

export async function recordFigures(runs) {
  const { conversion, filasMediciones } = await loadRule();
  const { signo, config, mediciones } = fixture();
  // One timed pass. Building the converter from the config is part of the measured time, while the
  // check on the result comes after the clock has stopped.
  const once = () => {
    const t0 = performance.now();
    const filas = filasMediciones(signo, mediciones, conversion(config));
    const ms = performance.now() - t0;
    if (filas.length !== COUNT || filas[0].fecha === '' || typeof filas[0].valores[0] !== 'number') throw new Error('the list rule gave a wrong result');
    return ms;
  };
  // Three passes whose times are dropped, so that the JIT has warmed up before the samples are
  // taken.
  for (let i = 0; i < 3; i++) once();
  // At least five samples even when fewer runs are asked for: `--runs 1` still gives five.
  const times = Array.from({ length: Math.max(runs, 5) }, once);
  return { ms: stats(times), count: COUNT };
}
