/*
 * Exercises the multipart upload routes on a shared server whose limit is lowered to 4096 bytes.
 * upload() posts a form with the demo holder's token by default, and the tests then fetch the
 * returned address or count the stored files. The last test starts two servers of its own to show
 * that a stored file can be read through either.
 */
import { test, before, after } from 'node:test';
import assert from 'node:assert/strict';
import { startServer, type TestServer } from './support.ts';
import { countArchivos } from '../src/db/archivos.ts';
import crypto from 'node:crypto';
import { ENGINE } from './engine.ts';

let s: TestServer;
let token: string;
before(async () => {
  s = await startServer({ uploadMaxBytes: 4096 });
  token = await s.login();
});
after(() => s.close());

/**
 * The eight-byte PNG signature and 64 filler bytes, 72 in all: it starts like a PNG but holds no
 * real picture.
 */
const PNG = Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.alloc(64, 1)]);
const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');
const SVG = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');

/**
 * The default token is read at each call, after the before hook has set it. No content-type is
 * given because fetch adds the multipart one together with its boundary.
 */
async function upload(path: string, file: { data: Buffer; name: string; type: string }, fields: Record<string, string>, auth = token) {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(file.data)], { type: file.type }), file.name);
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  const res = await fetch(`${s.api}${path}`, { method: 'POST', body: form, headers: { authorization: `Bearer ${auth}` } });
  return { status: res.status, json: (await res.json()) as any };
}

/**
 * The sender, from, has to be a person of the logged-in account: 1 is the demo holder, and 9999
 * below is refused.
 */
const chatFields = { correlationId: 'c-1', to: '77', from: '1', type: 'image/png', schema: 'brastolena', prosNombre: 'María José Pérez Loja' };

test('a chat picture is stored under a generated name and served back with its type and nosniff', async () => {
  const r = await upload('/multimedia/upload', { data: PNG, name: '../../etc/foto.png', type: 'image/png' }, chatFields);
  assert.equal(r.status, 200);
  // Nothing of the client's name is kept, neither its folders nor foto: the stored name is 32 hex
  // digits and the extension.
  assert.match(r.json.nombre, /^[a-f0-9]{32}\.png$/);
  assert.equal(r.json.tipo, 'png');
  assert.equal(typeof r.json.timestamp, 'number');
  // The test configuration sets the public host to localhost:0, so only the path of the returned
  // address is used, on the port the server really listens on.
  const file = await fetch(s.base + new URL(r.json.url).pathname);
  assert.equal(file.status, 200);
  assert.equal(file.headers.get('content-type'), 'image/png');
  assert.equal(file.headers.get('x-content-type-options'), 'nosniff');
  assert.deepEqual(Buffer.from(await file.arrayBuffer()), PNG);
});

test('a PDF document is accepted for a dependent and answers tipo "pdf"', async () => {
  const r = await upload('/multimedia/uploadDocumento', { data: PDF, name: 'examen.pdf', type: 'application/pdf' }, { prosId: '3', directorioId: '1', schema: 'brastolena' });
  assert.equal(r.status, 200);
  assert.equal(r.json.tipo, 'pdf');
  const file = await fetch(s.base + new URL(r.json.url).pathname);
  assert.equal(file.headers.get('content-type'), 'application/pdf');
});

test('the avatar upload sets prosAvatar to the stored picture', async () => {
  const r = await upload('/multimedia/uploadAvatar', { data: PNG, name: 'yo.png', type: 'image/png' }, { prosId: '2', directorioId: '1' });
  assert.equal(r.status, 200);
  const dep = await s.call('GET', '/prospecto/buscar_id/brastolena/2', undefined, token);
  // Read back through the person's own route, so the avatar must have been saved on dependent 2
  // and not merely returned by the upload.
  assert.equal(dep.json.prosAvatar, r.json.url);
});

test('refused uploads store nothing', async () => {
  const count = () => countArchivos(s.app.db);
  const before = await count();
  // Each case is path, file, fields, expected status and error code. The HTML named x.png and
  // declared image/png shows that the content counts, not the label. A PDF is refused as an avatar
  // though accepted as a document. The large picture has 72 + 5000 = 5072 bytes, over the limit of
  // 4096. The last two files are acceptable and fail only because person 9999 is not the caller's.
  const cases: Array<[string, { data: Buffer; name: string; type: string }, Record<string, string>, number, string]> = [
    ['/multimedia/upload', { data: SVG, name: 'x.svg', type: 'image/svg+xml' }, chatFields, 415, 'tipo_archivo_no_permitido'],
    ['/multimedia/upload', { data: Buffer.from('<html><script>1</script></html>'), name: 'x.png', type: 'image/png' }, chatFields, 415, 'tipo_archivo_no_permitido'],
    ['/multimedia/uploadAvatar', { data: PDF, name: 'x.pdf', type: 'application/pdf' }, { prosId: '1', directorioId: '1' }, 415, 'tipo_archivo_no_permitido'],
    ['/multimedia/upload', { data: Buffer.concat([PNG, Buffer.alloc(5000)]), name: 'big.png', type: 'image/png' }, chatFields, 413, 'archivo_muy_grande'],
    ['/multimedia/upload', { data: PNG, name: 'x.png', type: 'image/png' }, { ...chatFields, from: '9999' }, 403, 'acceso_denegado'],
    ['/multimedia/uploadDocumento', { data: PDF, name: 'x.pdf', type: 'application/pdf' }, { prosId: '9999', directorioId: '1' }, 403, 'acceso_denegado'],
  ];
  for (const [path, file, fields, status, code] of cases) {
    const r = await upload(path, file, fields);
    assert.equal(r.status, status, `${path} ${file.name}`);
    assert.equal(r.json.error, code);
  }
  // Checked once after all the cases, so a file kept by any of them would show here.
  assert.equal(await count(), before);
});

test('an address that was never issued is a 404', async () => {
  // A well-formed name that was never issued, a path out of the folder, and a bare database file
  // name. The slashes are written %2F so that URL parsing does not resolve the dots before the
  // request is sent.
  for (const name of ['0123456789abcdef0123456789abcdef.png', '..%2F..%2Fquorvia.sqlite', 'quorvia.sqlite']) {
    const res = await fetch(`${s.api}/multimedia/archivo/${name}`);
    assert.equal(res.status, 404, name);
  }
});

test('a file uploaded through one instance is served whole by another over the same database', async (t) => {
  // Uses servers of its own because the shared one's 4096-byte limit would refuse a file of about
  // 2.5 MB.
  const a = await startServer();
  t.after(() => a.close());
  // SQLite instances share the data folder; PostgreSQL ones share only the database.
  const b = await startServer({ databaseUrl: a.config.databaseUrl, ...(ENGINE === 'sqlite' ? { dataDir: a.config.dataDir } : {}) });
  t.after(() => b.close());
  // Larger than the slices a file is read back in.
  const big = Buffer.concat([PNG, crypto.randomBytes(2_500_000)]);
  // Built by hand because upload() always posts to the shared server.
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(big)], { type: 'image/png' }), 'grande.png');
  for (const [k, v] of Object.entries(chatFields)) form.append(k, v);
  const res = await fetch(`${a.api}/multimedia/upload`, { method: 'POST', body: form, headers: { authorization: `Bearer ${await a.login()}` } });
  assert.equal(res.status, 200);
  const { url } = (await res.json()) as { url: string };
  // Uploaded through a, fetched from b: only the path of the address is kept.
  const served = await fetch(b.base + new URL(url).pathname);
  assert.equal(served.status, 200);
  assert.equal(served.headers.get('content-type'), 'image/png');
  // Compares every byte, so a missing or misplaced slice fails, and a failure does not print
  // megabytes of difference.
  assert.ok(Buffer.from(await served.arrayBuffer()).equals(big));
});
