// Runs in the password-hashing pool's threads, apart from libuv's pool that files and gzip use.
import crypto from 'node:crypto';
import os from 'node:os';

// On Linux a thread's nice value is its own: under a flood of sign-ins the request thread keeps the CPU first.
try {
  os.setPriority(10);
} catch {
  /* not allowed here: hashing runs at normal priority */
}

export default function derive({ password, salt, n, r, p, keylen }) {
  const maxmem = 128 * n * r * (p + 2) + 1024 * 1024;
  return crypto.scryptSync(password.normalize('NFC'), Buffer.from(salt, 'base64'), keylen, { N: n, r, p, maxmem }).toString('base64');
}
