// Several server processes behind no balancer at all: each test picks the instance a client talks to.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { ChildProcess } from 'node:child_process';
import assert from 'node:assert/strict';
import { spawnServer, stopServer } from '../../scripts/server-process.cjs';
import { freePort } from '../../scripts/redis.mjs';
import { PatientSocket, callRequest } from './gateway-support.ts';

export const API = '/orbenx-common-ws/api';
export const AGENT_KEY = 'clave-agentes-instancias';
export const EMAIL = 'paciente@quorvia.example';

/** One server process; `kill()` is kill -9, `start()` brings it back on the same port. */
export class Instance {
  child: ChildProcess | null = null;
  log = '';
  readonly base: string;
  constructor(readonly name: string, readonly port: number, private readonly env: Record<string, string>) {
    this.base = `127.0.0.1:${port}`;
  }

  async start() {
    const child = spawnServer({ ...this.env, QV_PORT: String(this.port) }, 'pipe');
    this.child = child;
    child.stdout?.on('data', (d) => { this.log += d; });
    child.stderr?.on('data', (d) => { this.log += d; });
    for (let i = 0; i < 300 && child.exitCode === null; i++) {
      try {
        await fetch(`http://${this.base}${API}/nada`);
        return;
      } catch {
        await new Promise((r) => setTimeout(r, 100));
      }
    }
    throw new Error(`${this.name} did not start:\n${this.log}`);
  }

  async kill() {
    const child = this.child;
    if (!child || child.exitCode !== null) return;
    const gone = new Promise((r) => child.once('exit', r));
    child.kill('SIGKILL');
    await gone;
  }

  stop() { return stopServer(this.child); }

  async api(url: string, body: unknown, token?: string) {
    const res = await fetch(`http://${this.base}${API}${url}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
      body: JSON.stringify(body),
    });
    const text = await res.text();
    return { status: res.status, body: text ? JSON.parse(text) : null };
  }

  async signIn(password: string, email = EMAIL) {
    const res = await this.api('/auth/loginProspecto', { prosCorreo: email, prosPassword: password, schema: 'brastolena' });
    assert.equal(res.status, 200, JSON.stringify(res.body));
    return { token: res.body.token as string, prosId: (JSON.parse(res.body.user) as { prosId: number }).prosId };
  }
}

/** Instances sharing one database and one Redis (named in `env`), each on a port of its own and a data folder of its own. */
export async function instances(names: string[], env: Record<string, string>) {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'qv-inst-'));
  const shared = {
    QV_HOST: '127.0.0.1', QV_APP_DIR: path.join(dataDir, 'sin-app'), QV_DEMO_AGENT: '0',
    QV_AGENT_KEY: AGENT_KEY, QV_ROOM_SECRET: 'secreto-de-salas-compartido', ...env,
  };
  const list: Instance[] = [];
  // The first migrates and seeds; the others find it done.
  for (const name of names) {
    const inst = new Instance(name, await freePort(), { ...shared, QV_DATA_DIR: path.join(dataDir, name) });
    await inst.start();
    list.push(inst);
  }
  return {
    list,
    async close() {
      await Promise.all(list.map((i) => i.stop()));
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** A patient socket registered on `on`, with a fresh consultation: what the app does up to "[040]". */
export async function patientOn(on: Instance, session: { token: string; prosId: number }, teesId: number) {
  const p = await PatientSocket.open(`ws://${on.base}/gateway/${teesId}`);
  p.send('[020]', { prosId: session.prosId, schema: 'brastolena', token: session.token });
  await p.next('[004]');
  const consult = async () => {
    const res = await on.api('/consulta_medica/nueva_consulta', { prosId: session.prosId, teesId, comeMotivo: 'Fiebre', comeMedicamentosTomando: '' }, session.token);
    assert.equal(res.status, 200, JSON.stringify(res.body));
    const comeId = res.body.comeId as number;
    p.send(...callRequest(session.prosId, comeId));
    return comeId;
  };
  return { p, consult };
}
