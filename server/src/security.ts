import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { Server } from 'node:http';
import type { ServerConfig } from './config.ts';

const sha256 = (text: string) => `'sha256-${crypto.createHash('sha256').update(text).digest('base64')}'`;

/**
 * Hashes of the built page's inline script and inline event handlers (the stylesheet loader
 * the build writes), so scripts can stay limited to the server's own files.
 */
function inlineScriptHashes(appDir: string): { scripts: string[]; handlers: string[] } {
  let html = '';
  try {
    html = fs.readFileSync(path.join(appDir, 'index.html'), 'utf8');
  } catch {
    return { scripts: [], handlers: [] };
  }
  const scripts = [...html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)].map((m) => sha256(m[1]));
  const handlers = [...html.matchAll(/\son[a-z]+="([^"]*)"/gi)].map((m) => sha256(m[1]));
  return { scripts, handlers };
}

/** The page's policy: its own origin, the gateways and local video room, the video service, pictures from blobs and data. */
export function contentSecurityPolicy(config: ServerConfig): Record<string, string[]> {
  const { scripts, handlers } = inlineScriptHashes(config.appDir);
  const publicOrigin = new URL(config.publicUrl).origin;
  const sockets = [`ws://${config.publicHost}`, `wss://${config.publicHost}`];
  const video = ['https://*.twilio.com', 'wss://*.twilio.com'];
  return {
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
