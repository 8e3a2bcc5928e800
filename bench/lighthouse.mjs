// Lighthouse 12, mobile preset (its default), performance only, on the login screen.
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { CHROME_FLAGS, CHROMIUM } from './browser.mjs';
import { stats } from './lib.mjs';

/**
 * Resolves to one set of statistics per metric over `runs` samples. Any failed run rejects the
 * whole call, so no figure rests on fewer samples than asked for.
 */
export async function lighthouseLogin(base, runs) {
  const samples = [];
  for (let i = 0; i < runs; i++) {
    // A new Chrome for each run, so nothing cached by one run makes the next one faster.
    const chrome = await chromeLauncher.launch({
      chromePath: CHROMIUM,
      chromeFlags: ['--headless=new', ...CHROME_FLAGS],
    });
    try {
      const result = await lighthouse(base + '/', {
        port: chrome.port,
        output: 'json',
        logLevel: 'error',
        onlyCategories: ['performance'],
      });
      const { lhr } = result;
      // Lighthouse can resolve with a report that carries a runtime error; throwing keeps its
      // empty score out of the samples.
      if (lhr.runtimeError) throw new Error(lhr.runtimeError.message);
      const audit = (id) => lhr.audits[id]?.numericValue;
      samples.push({
        performance: lhr.categories.performance.score,
        lcp: audit('largest-contentful-paint'),
        tbt: audit('total-blocking-time'),
        cls: audit('cumulative-layout-shift'),
        fcp: audit('first-contentful-paint'),
      });
    } finally {
      await chrome.kill();
    }
  }
  // Turns the list of samples into one column per metric.
  const of = (k) => stats(samples.map((s) => s[k]));
  return { performance: of('performance'), lcp: of('lcp'), tbt: of('tbt'), cls: of('cls'), fcp: of('fcp') };
}
