// Runs in the password-hashing pool's threads, apart from libuv's pool that files and gzip use.
import crypto from 'node:crypto';

export default function derive({ password, salt, n, r, p, keylen }) {
  const maxmem = 128 * n * r * (p + 2) + 1024 * 1024;
  return crypto.scryptSync(password.normalize('NFC'), Buffer.from(salt, 'base64'), keylen, { N: n, r, p, maxmem }).toString('base64');
}
