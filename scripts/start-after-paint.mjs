// Rewrites a built index.html so the app's first chunk is fetched once the static first paint
// is on screen, instead of sharing a slow link with the pictures that paint needs: the builder's
// <script type="module" src="main-…"> becomes a small inline loader.
// Usage: node scripts/start-after-paint.mjs <dir holding index.html>
import fs from 'node:fs';
import path from 'node:path';

const MAIN = /<script src="(main-[A-Za-z0-9_-]+\.js)" type="module"><\/script>/;

// Where the browser reports paints, the app starts a task after the first one (the largest, where
// it can tell); where it cannot, or the page is hidden and paints nothing, it starts at once.
function loader(src) {
  return `<script>(function () {
  var started = false;
  function start() {
    if (started) return;
    started = true;
    var s = document.createElement('script');
    s.type = 'module';
    s.src = ${JSON.stringify(src)};
    document.body.appendChild(s);
  }
  var P = window.PerformanceObserver, types = (P && P.supportedEntryTypes) || [];
  var lcp = types.indexOf('largest-contentful-paint') >= 0;
  if (document.visibilityState === 'hidden' || !(lcp || types.indexOf('paint') >= 0)) return start();
  new P(function (list, observer) {
    if (!lcp && !list.getEntriesByName('first-contentful-paint').length) return;
    observer.disconnect();
    setTimeout(start);
  }).observe({ type: lcp ? 'largest-contentful-paint' : 'paint', buffered: true });
  // Pictures that fail paint nothing; the app must not wait for them.
  setTimeout(start, 1000);
})();</script>`;
}

export function startAfterPaint(dir) {
  const file = path.join(dir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  const m = MAIN.exec(html);
  // A builder that names or tags its entry differently must fail the build, not ship a page that never starts.
  if (!m) throw new Error(`${file}: no <script type="module" src="main-….js"> to defer`);
  fs.writeFileSync(file, html.replace(m[0], loader(m[1])));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: node scripts/start-after-paint.mjs <dir>');
    process.exit(2);
  }
  startAfterPaint(path.resolve(dir));
}
