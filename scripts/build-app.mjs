// Builds the app for a configuration, passing build settings from QV_* variables.
// Usage: node scripts/build-app.mjs [configuration] [outputPath]
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { buildFonts } from './fonts.mjs';
import { markMapService } from './map-service-marker.mjs';
import { precompress } from './precompress.mjs';
import { startAfterPaint } from './start-after-paint.mjs';

const configuration = process.argv[2] ?? 'local';
const outputPath = process.argv[3];
const settings = {
  QV_API_HOST: process.env.QV_API_HOST,
  QV_PORTAL_HOST: process.env.QV_PORTAL_HOST,
  QV_SCHEMA: process.env.QV_BUILD_SCHEMA,
  QV_TRACKER_ID: process.env.QV_TRACKER_ID,
  QV_MAPS_KEY: process.env.QV_MAPS_KEY,
  QV_APP_ID: process.env.QV_APP_ID,
};
const args = ['-w', 'app', 'exec', '--', 'ng', 'build', '--configuration', configuration];
if (outputPath) args.push('--output-path', outputPath);
for (const [k, v] of Object.entries(settings)) {
  if (v !== undefined) args.push('--define', `${k}=${JSON.stringify(v)}`);
}
// Merges the many small shared chunks the screens split into: fewer requests before the first screen.
const env = { ...process.env, NG_BUILD_OPTIMIZE_CHUNKS: process.env.NG_BUILD_OPTIMIZE_CHUNKS ?? '1' };
await buildFonts();
const r = spawnSync('npm', args, { stdio: 'inherit', env });
if (r.status === 0) {
  const root = path.resolve(import.meta.dirname, '..');
  const dir = path.resolve(root, 'app', outputPath ?? 'dist', 'browser');
  startAfterPaint(dir);
  if (process.env.QV_MAPS_KEY) markMapService(dir);
  precompress(dir);
}
process.exit(r.status ?? 1);
