/*
 * Checks how the server answers WebSocket upgrades by path. upgrade() writes the handshake by hand
 * on a raw TCP socket and returns the first line of the answer, which the test compares with a
 * table of targets.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import net from 'node:net';
import { startServer } from './support.ts';

/** Sends a WebSocket upgrade for `target` and answers the status line, or "sin respuesta" when none comes. */
function upgrade(port: number, target: string, waitMs = 1500): Promise<string> {
  // Never rejects: silence and socket errors become ordinary strings, so a failed comparison shows
  // what happened.
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    let answer = '';
    // Can refer to timer, declared below it, because it runs only from later callbacks.
    const done = (line: string) => { clearTimeout(timer); socket.destroy(); resolve(line); };
    const timer = setTimeout(() => done('sin respuesta'), waitMs);
    socket.on('connect', () => socket.write(
      `GET ${target} HTTP/1.1\r\nHost: localhost\r\nConnection: Upgrade\r\nUpgrade: websocket\r\n` +
      'Sec-WebSocket-Version: 13\r\nSec-WebSocket-Key: dGhlIHNhbXBsZSBub25jZQ==\r\n\r\n',
    ));
    socket.on('data', (d) => {
      // The status line may arrive in pieces, so data is gathered until the first line break.
      answer += d.toString('latin1');
      if (answer.includes('\r\n')) done(answer.split('\r\n')[0]);
    });
    socket.on('error', () => done('error'));
  });
}

test('upgrades on paths no WebSocket service owns are refused at once; owned ones still open', async (t) => {
  const s = await startServer();
  t.after(() => s.close());
  const port = Number(new URL(s.base).port);
  // Near misses count as unknown: /rooms/otra lies below an owned path, and /gateway/99 is refused
  // where /gateway/1 opens.
  const cases: [string, string][] = [
    ['/', 'HTTP/1.1 404 Not Found'],
    ['/nada', 'HTTP/1.1 404 Not Found'],
    ['/gateway-agentes', 'HTTP/1.1 404 Not Found'],
    ['/rooms/otra', 'HTTP/1.1 404 Not Found'],
    ['/orbenx-common-ws/api/especialidades', 'HTTP/1.1 404 Not Found'],
    ['/gateway/99', 'HTTP/1.1 404 Not Found'],
    ['/gateway/1', 'HTTP/1.1 101 Switching Protocols'],
    ['/gateway-agents', 'HTTP/1.1 101 Switching Protocols'],
    ['/rooms', 'HTTP/1.1 101 Switching Protocols'],
  ];
  for (const [target, expected] of cases) assert.equal(await upgrade(port, target), expected, target);
  // A target that does not parse gets a 400, and the server goes on serving.
  assert.equal(await upgrade(port, 'http://['), 'HTTP/1.1 400 Bad Request');
  assert.equal(await upgrade(port, '/rooms'), 'HTTP/1.1 101 Switching Protocols');
});
