/*
 * Sets up the browser journeys: which server each group of specs talks to, and which device it
 * imitates. A spec's file suffix picks its project, the project's baseURL picks a port, and
 * webServer starts a serve.mjs process on that port before the tests run. The ports are derived
 * from one base number, and the PostgreSQL project and its server exist together or not at all,
 * depending on one environment variable.
 */
import { defineConfig, devices } from '@playwright/test';
import { execSync } from 'node:child_process';

/**
 * An explicit path wins. Otherwise the shell looks the browser up, and execSync throws while the
 * config loads if neither name is found.
 */
function chromium(): string {
  if (process.env.QV_CHROMIUM) return process.env.QV_CHROMIUM;
  return execSync('command -v chromium || command -v chromium-browser').toString().trim();
}

const OUT = process.env.QV_E2E_OUT ?? 'dist';
export const PORT = Number(process.env.QV_E2E_PORT ?? 8711);
/**
 * With the default base the servers take 8711, 8712 and 8713, so runs side by side need bases at
 * least three apart.
 */
export const VOREL_PORT = PORT + 1;
// The test command passes a throwaway PostgreSQL cluster; one journey runs on a server over it.
const PG_URL = process.env.QV_E2E_PG_URL;
export const PG_PORT = PORT + 2;
/**
 * Keeps the cluster's host and credentials but swaps the database name for one holding the port,
 * such as qv_e2e_8711. Call it with PG_URL set.
 */
const pgDatabase = () => {
  const url = new URL(PG_URL!);
  url.pathname = `/qv_e2e_${PORT}`;
  return url.toString();
};

const launchOptions = {
  executablePath: chromium(),
  args: [
    '--use-fake-ui-for-media-stream',
    '--use-fake-device-for-media-stream',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    '--no-first-run',
  ],
};

/**
 * Dropping defaultBrowserType keeps the iPhone profile from selecting WebKit, which would not fit
 * the Chromium executable in launchOptions.
 */
const { defaultBrowserType: _a, ...pixel } = devices['Pixel 7'];
const { defaultBrowserType: _b, ...iphone } = devices['iPhone 14'];

export default defineConfig({
  testDir: './tests',
  outputDir: `test-results/${OUT}`,
  fullyParallel: false,
  workers: Number(process.env.QV_E2E_WORKERS ?? 4),
  retries: process.env.CI ? 1 : 0,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  reporter: [['list'], ['json', { outputFile: process.env.QV_E2E_RESULTS ?? 'test-results/results.json' }]],
  use: {
    launchOptions,
    permissions: ['camera', 'microphone'],
    locale: 'es-ES',
    trace: 'off',
  },
  projects: [
    { name: 'brastolena', testIgnore: /\.(vorel|android|ios|pg)\.spec\.ts$/, use: { baseURL: `http://localhost:${PORT}` } },
    { name: 'vorel', testMatch: /\.vorel\.spec\.ts$/, use: { baseURL: `http://localhost:${VOREL_PORT}` } },
    { name: 'android', testMatch: /\.android\.spec\.ts$/, use: { ...pixel, launchOptions, baseURL: `http://localhost:${PORT}` } },
    { name: 'ios', testMatch: /\.ios\.spec\.ts$/, use: { ...iphone, launchOptions, baseURL: `http://localhost:${PORT}` } },
    ...(PG_URL ? [{ name: 'postgres', testMatch: /\.pg\.spec\.ts$/, use: { baseURL: `http://localhost:${PG_PORT}` } }] : []),
  ],
  webServer: [
    {
      command: `node serve.mjs ${PORT} app/${OUT}/browser brastolena`,
      url: `http://localhost:${PORT}/`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    {
      command: `node serve.mjs ${VOREL_PORT} app/${OUT}-vorel/browser vorel_ku`,
      url: `http://localhost:${VOREL_PORT}/`,
      reuseExistingServer: false,
      timeout: 60_000,
    },
    ...(PG_URL
      ? [{
          command: `node serve.mjs ${PG_PORT} app/${OUT}/browser brastolena ${pgDatabase()}`,
          url: `http://localhost:${PG_PORT}/`,
          reuseExistingServer: false,
          timeout: 60_000,
        }]
      : []),
  ],
});
