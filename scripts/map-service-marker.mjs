// A build with a map key says so in its page, so the server's content policy admits the map
// service's hosts for that app alone (server/src/security.ts reads the same marker).
import fs from 'node:fs';
import path from 'node:path';

export const MAP_SERVICE_MARKER = '<meta name="qv-map-service" content="google-maps">';

export function markMapService(dir) {
  const file = path.join(dir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  if (html.includes(MAP_SERVICE_MARKER)) return;
  if (!/<head[^>]*>/i.test(html)) throw new Error(`map service marker: no <head> in ${file}`);
  fs.writeFileSync(file, html.replace(/<head[^>]*>/i, (head) => `${head}${MAP_SERVICE_MARKER}`));
}
