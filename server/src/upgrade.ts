import http, { type IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

/** The path of an upgrade request, or null when its target does not parse: clients may send anything there. */
export function upgradePath(req: IncomingMessage): string | null {
  try {
    return new URL(req.url ?? '/', 'http://localhost').pathname;
  } catch {
    return null;
  }
}

/** Answers an upgrade with an HTTP error and drops the socket, so the client is not left waiting. */
export function refuseUpgrade(socket: Duplex, status: number): void {
  if (socket.destroyed) return;
  // Node has dropped its own error listener from an upgrade socket: a reset here must not throw.
  socket.on('error', () => socket.destroy());
  socket.once('finish', () => socket.destroy());
  socket.end(`HTTP/1.1 ${status} ${http.STATUS_CODES[status]}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

/**
 * Refuses every upgrade that no WebSocket service owns; without it such a request would stay
 * open until the client gives up.
 */
export function refuseUnownedUpgrades(server: http.Server, owns: (path: string) => boolean): void {
  server.on('upgrade', (req: IncomingMessage, socket: Duplex) => {
    const path = upgradePath(req);
    if (path === null) return refuseUpgrade(socket, 400);
    if (!owns(path)) refuseUpgrade(socket, 404);
  });
}

/**
 * Open sockets on one service: per client address, so no single client can take every
 * descriptor, and from all addresses together, so many clients cannot either.
 */
export class AddressCap {
  private readonly open = new Map<string, number>();
  private total = 0;

  constructor(
    private readonly max: number,
    private readonly maxTotal = Infinity,
  ) {}

  /**
   * Takes a slot for the socket's address until the socket closes or `release` is called; false
   * (and a 429 for the address, a 503 for the service) when there is none left.
   */
  admit(req: IncomingMessage, socket: Duplex): { release(): void } | null {
    const key = req.socket.remoteAddress ?? '';
    const n = this.open.get(key) ?? 0;
    if (this.total >= this.maxTotal) {
      refuseUpgrade(socket, 503);
      return null;
    }
    if (n >= this.max) {
      refuseUpgrade(socket, 429);
      return null;
    }
    this.open.set(key, n + 1);
    this.total++;
    let held = true;
    const release = () => {
      if (!held) return;
      held = false;
      this.total--;
      const left = (this.open.get(key) ?? 1) - 1;
      if (left > 0) this.open.set(key, left);
      else this.open.delete(key);
    };
    socket.once('close', release);
    return { release };
  }
}
