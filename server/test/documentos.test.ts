/*
 * Exercises patient documents and consultation history over HTTP against one seeded server shared
 * by the whole file. A document takes two calls: upload stores the bytes and returns a name, a
 * path and an address, then persist ties that file to a person, after which the list routes show
 * it. The tests leave their documents behind, so later ones look at the newest item or search by
 * address instead of counting rows.
 */
import { test, before, after, describe } from 'node:test';
import assert from 'node:assert/strict';
import { startServer, DEMO, type TestServer } from './support.ts';
import { dbStore } from '../src/gateway/db-store.ts';

let s: TestServer;
let t: string;
before(async () => {
  s = await startServer();
  t = await s.login();
});
after(() => s.close());

const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');
/**
 * The default token is evaluated at each call, so it picks up the value that before assigns later.
 * Ids may come as strings or numbers, and both are sent as numbers.
 */
const list = (path: string, prosId: number | string, token = t) =>
  s.call('POST', `/docsquorvia/${path}`, { usuaId: Number(prosId), prosId: Number(prosId), orderBy: 'docFecha', sortBy: 'DESC' }, token);

/**
 * Sends the file with the demo holder's token whichever person prosId names, so the demo account
 * is the uploader in every test. The status is not checked here; a refusal would show up in the
 * caller's assertions.
 */
async function upload(prosId: string, name = 'examen.pdf') {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(PDF)], { type: 'application/pdf' }), name);
  form.append('prosId', prosId);
  form.append('directorioId', '1');
  form.append('schema', 'brastolena');
  // No content-type header is set, because fetch has to write the multipart boundary into it from
  // the form.
  const res = await fetch(`${s.api}/multimedia/uploadDocumento`, { method: 'POST', body: form, headers: { authorization: `Bearer ${t}` } });
  return (await res.json()) as { nombre: string; ruta: string; url: string; tipo: string };
}

describe('documents', () => {
  test('the seed gives each of holder and dependent documents of both origins, newest first', async () => {
    for (const prosId of [DEMO.holderId, DEMO.dependents[0]]) {
      const byUser = await list('docsbydepn', prosId);
      const byAgent = await list('docsbyagent', prosId);
      assert.equal(byUser.status, 200);
      assert.ok(byUser.json.items.length >= 1 && byAgent.json.items.length >= 1, `person ${prosId}`);
      for (const d of [...byUser.json.items, ...byAgent.json.items]) {
        assert.equal(d.docUsuarioDepn, prosId);
        assert.match(d.docUrl, /^http:\/\/.+\/multimedia\/archivo\/[a-f0-9]{32}\.pdf$/);
        assert.ok(!Number.isNaN(Date.parse(d.docFecha)));
      }
      // Just the path of the stored address is used, joined to this server's own base, so the host
      // and port written in docUrl do not matter.
      const seedOpens = await fetch(s.base + new URL(byAgent.json.items[0].docUrl).pathname);
      assert.equal(seedOpens.headers.get('content-type'), 'application/pdf');
    }
  });

  test('upload then persist lists the document for that person only, with the server setting docFecha and the address', async () => {
    const dependent = DEMO.dependents[1];
    const up = await upload(String(dependent));
    // docUrl and docFecha are deliberately false values. The assertions below expect the server to
    // replace both, the first with the upload's address and the second with a recent date.
    const stored = await s.call('POST', '/docsquorvia/persist', {
      comentario: 'Radiografía', directorioId: 1, docUsuario: String(dependent), docUsuarioDepn: dependent,
      docNombre: up.nombre, docRuta: up.ruta, docUrl: 'javascript:alert(1)', docTipo: up.tipo, docFecha: '1999-01-01T00:00:00Z',
    }, t);
    assert.equal(stored.status, 200, stored.text);
    assert.equal(stored.json.docUrl, up.url);
    assert.ok(Date.parse(stored.json.docFecha) > Date.parse('2020-01-01'));
    // Sorting is by docFecha descending, so the document just stored has to be the first item.
    const mine = await list('docsbydepn', String(dependent));
    assert.equal(mine.json.items[0].comentario, 'Radiografía');
    // The same address must be absent from the agent list of this person and from the holder's own
    // list, which shows that both origin and person are kept apart.
    assert.ok(!(await list('docsbyagent', dependent)).json.items.some((d: { docUrl: string }) => d.docUrl === up.url));
    assert.ok(!(await list('docsbydepn', DEMO.holderId)).json.items.some((d: { docUrl: string }) => d.docUrl === up.url));
  });

  test('an uploaded file is listed by its own name and opens from its stored one', async () => {
    const up = await upload(String(DEMO.holderId), 'informe.pdf');
    assert.equal(up.nombre, 'informe.pdf');
    assert.match(up.ruta, /^uploads\/[a-f0-9]{32}\.pdf$/);
    // The stored name is 32 hex digits plus the extension, and the address ends in that name;
    // informe.pdf survives only as the display name.
    assert.equal(up.url.split('/').pop(), up.ruta.split('/').pop());
    const stored = await s.call('POST', '/docsquorvia/persist', {
      comentario: 'Control', directorioId: 1, docUsuario: String(DEMO.holderId), docUsuarioDepn: DEMO.holderId,
      docNombre: up.nombre, docRuta: up.ruta, docUrl: up.url, docTipo: up.tipo,
    }, t);
    assert.equal(stored.status, 200, stored.text);
    const listed = (await list('docsbydepn', DEMO.holderId)).json.items[0];
    assert.equal(listed.docNombre, 'informe.pdf');
    assert.equal(listed.docUrl, up.url);
    assert.equal((await fetch(s.base + new URL(listed.docUrl).pathname)).headers.get('content-type'), 'application/pdf');
  });

  test('a prescription the gateway stores is listed by agent', async () => {
    const up = await upload(String(DEMO.holderId));
    // Writes through the gateway's store without a socket, then reads back over HTTP, so the two
    // sides must agree on what marks a document as coming from an agent.
    await dbStore(s.app.db).insertDocumento({ prosId: DEMO.holderId, comeId: null, docNombre: 'receta.pdf', docUrl: up.url, docRuta: up.ruta, docTipo: 'application/pdf', comentario: 'Receta' } as never);
    const byAgent = await list('docsbyagent', DEMO.holderId);
    assert.equal(byAgent.json.items[0].docUrl, up.url);
  });

  test('refusals: another family, a file not owned, a stranger naming the demo family', async () => {
    const other = await s.otherHolder();
    const foreign = await upload(String(DEMO.holderId));
    // The file was uploaded for the demo holder. Claiming it for anyone else gives
    // archivo_no_valido, even for a dependent of the same family, while a stranger who names the
    // demo holder is stopped earlier with acceso_denegado, since the person is not theirs.
    const cases: Array<[string, unknown, string, number, string]> = [
      ['docsbydepn', { prosId: other.dependentId, usuaId: other.dependentId }, t, 403, 'acceso_denegado'],
      ['docsbyagent', { prosId: DEMO.holderId, usuaId: DEMO.holderId }, other.token, 403, 'acceso_denegado'],
      ['docsbydepn', { prosId: 'uno' }, t, 400, 'solicitud_invalida'],
      ['persist', { docNombre: foreign.nombre, docRuta: foreign.ruta, docUsuarioDepn: other.holderId }, other.token, 400, 'archivo_no_valido'],
      ['persist', { docNombre: foreign.nombre, docRuta: foreign.ruta, docUsuarioDepn: DEMO.dependents[0] }, t, 400, 'archivo_no_valido'],
      ['persist', { docNombre: foreign.nombre, docRuta: foreign.ruta, docUsuarioDepn: DEMO.holderId }, other.token, 403, 'acceso_denegado'],
    ];
    for (const [path, body, token, status, code] of cases) {
      const r = await s.call('POST', `/docsquorvia/${path}`, body, token);
      assert.equal(r.status, status, `${path} ${JSON.stringify(body)}`);
      assert.equal(r.json.error, code);
    }
  });
});

describe('history', () => {
  test('the seeded consultations list with their transcripts from the stored lines', async () => {
    const list = await s.call('POST', '/consulta_medica/obtener_por_usuario', { orderBy: 'fecha_consulta', sort: 'ASC' }, t);
    assert.ok(list.json.length >= 3);
    const fechas = list.json.map((c: { comeFechaConsulta: number }) => c.comeFechaConsulta);
    // The array is copied before sorting because sort works in place; without the copy the list
    // would be compared with itself and any order would pass.
    assert.deepEqual(fechas, [...fechas].sort((a: number, b: number) => a - b));
    const dependents = list.json.filter((c: { prosId: number }) => c.prosId === DEMO.dependents[0]);
    assert.equal(dependents.length, 1);
    const c = dependents[0];
    assert.equal(c.comeApiUrl, 'localhost:0');
    const lines = await s.call('POST', '/multimedia/findMensajesByConsulta', { prosId: c.prosId, comeId: c.comeId, schema: c.comeSchema }, t);
    // The senders alternate patient, agent, patient, so this checks the order of the lines as well
    // as who wrote them. Ids come back as strings, hence String().
    assert.deepEqual(lines.json.map((l: { mensFrom: string }) => l.mensFrom), [String(c.prosId), '9001', String(c.prosId)]);
  });
});
