import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Server } from 'node:http';
import type { ServerConfig } from './config.ts';

const sha256 = (text: string) => `'sha256-${crypto.createHash('sha256').update(text).digest('base64')}'`;

/** The marker a build with a map key writes into its page (scripts/build-app.mjs). */
export const MAP_SERVICE_MARKER = '<meta name="qv-map-service" content="google-maps">';

/**
 * The hosts the Maps JavaScript API loads its code, tiles, fonts and frames from, by directive,
 * as the service documents them for an allowlist policy.
 */
export const MAP_SERVICE_SOURCES: Record<string, string[]> = {
  'script-src': ['https://*.googleapis.com', 'https://*.gstatic.com', 'https://*.google.com', 'https://*.ggpht.com', 'https://*.googleusercontent.com'],
  'style-src': ['https://fonts.googleapis.com'],
  'img-src': ['https://*.googleapis.com', 'https://*.gstatic.com', 'https://*.google.com', 'https://*.googleusercontent.com'],
  'font-src': ['https://fonts.gstatic.com'],
  'connect-src': ['https://*.googleapis.com', 'https://*.google.com', 'https://*.gstatic.com'],
  'frame-src': ['https://*.google.com'],
};

/**
 * What the built page holds that the policy depends on: the hashes of its inline script and
 * inline event handlers (the stylesheet loader the build writes), so scripts can stay limited
 * to the server's own files, and whether it was built with a map key.
 */
function builtPage(appDir: string): { scripts: string[]; handlers: string[]; maps: boolean } {
  let html = '';
  try {
    html = fs.readFileSync(path.join(appDir, 'index.html'), 'utf8');
  } catch {
    return { scripts: [], handlers: [], maps: false };
  }
  const scripts = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => sha256(m[1]));
  const handlers = [...html.matchAll(/\son[a-z]+="([^"]*)"/gi)].map((m) => sha256(m[1]));
  return { scripts, handlers, maps: html.includes(MAP_SERVICE_MARKER) };
}

/**
 * The page's policy: its own origin, the gateways and local video room, the video service,
 * pictures from blobs and data; and the map service's hosts only for an app built with a key.
 */
export function contentSecurityPolicy(config: ServerConfig): Record<string, string[]> {
  const { scripts, handlers, maps } = builtPage(config.appDir);
  const publicOrigin = new URL(config.publicUrl).origin;
  const sockets = [`ws://${config.publicHost}`, `wss://${config.publicHost}`];
  const video = ['https://*.twilio.com', 'wss://*.twilio.com'];
  const policy: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'", ...scripts, ...(handlers.length ? ["'unsafe-hashes'", ...handlers] : [])],
    // Ionic and Angular write their component styles at run time.
    'style-src': ["'self'", "'unsafe-inline'"],
    'img-src': ["'self'", publicOrigin, 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    'media-src': ["'self'", publicOrigin, 'blob:', 'mediastream:'],
    'connect-src': ["'self'", publicOrigin, ...sockets, ...video],
    'worker-src': ["'self'", 'blob:'],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'self'"],
    'frame-ancestors': ["'none'"],
  };
  if (maps) {
    for (const [directive, hosts] of Object.entries(MAP_SERVICE_SOURCES)) policy[directive] = [...(policy[directive] ?? ["'self'"]), ...hosts];
  }
  return policy;
}

/**
 * Beyond `perAddress` open connections from one address, or `total` from all, new ones get a
 * 503 and are closed while the open ones carry on.
 */
export function capConnections(server: Server, perAddress: number, total = Infinity): void {
  const open = new Map<string, number>();
  let all = 0;
  server.on('connection', (socket) => {
    const key = socket.remoteAddress ?? '';
    const n = open.get(key) ?? 0;
    if (n >= perAddress || all >= total) {
      socket.on('error', () => socket.destroy());
      socket.end('HTTP/1.1 503 Service Unavailable\r\nConnection: close\r\nRetry-After: 5\r\nContent-Length: 0\r\n\r\n');
      // A client that never reads the refusal must not keep the descriptor.
      setTimeout(() => socket.destroy(), 1000).unref();
      return;
    }
    open.set(key, n + 1);
    all++;
    socket.once('close', () => {
      all--;
      const left = (open.get(key) ?? 1) - 1;
      if (left > 0) open.set(key, left);
      else open.delete(key);
    });
  });
}
