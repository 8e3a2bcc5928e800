// The signalling provider of the built app against the real gateway, with a scripted agent.
import { expect, test } from '@playwright/test';
import { AgentClient } from '../../server/src/gateway/agent-client.ts';
import { AGENT_KEY, SignallingServer, openApp, recorded, startSession, waitForStatus } from '../support/signalling';

/**
 * Kept apart from the base port so this file's own server does not collide with one there: the
 * default gives 8711 + 5 = 8716.
 */
const PORT = Number(process.env.QV_E2E_PORT ?? 8711) + 5;
/**
 * Statuses the app reports as numbers. Bracketed strings such as '[045]' arrive in the same
 * sequence, so a wait may name either kind.
 */
const CALLING = 0, IN_CALL = 1, WAITING = 2, FINISHED = 3;

/**
 * Filled once by beforeAll and shared by the tests. The gateway restart test stops this server and
 * has to start it again, because the test after it uses the same one.
 */
let server: SignallingServer;
let token: string;
let parametros: Record<string, unknown>;
let prosId: number;

test.beforeAll(async () => {
  server = new SignallingServer(PORT);
  await server.start();
  const login = await server.login();
  token = login.token;
  prosId = Number(login.user['prosId']);
  parametros = {
    prospecto: login.user,
    especialidad: await server.especialidad(token, 'Medicina General'),
    comeMotivo: 'Fiebre desde ayer',
    comeMedicamentosTomando: 'Paracetamol',
    callType: 126,
    callName: 'Video',
    isVideoCall: true,
    isAudioCall: false,
  };
});

test.afterAll(async () => {
  // Optional because the variable is still unset if the setup failed before creating the server.
  await server?.dispose();
});

/**
 * Has to be called inside a test: it reads `prosId`, which is known only after the login in
 * beforeAll. Each call gives a new client that the caller must connect and close.
 */
function agent(): AgentClient {
  return new AgentClient({
    url: `ws://localhost:${PORT}/gateway-agents`,
    key: AGENT_KEY,
    usuario: { usuaId: 501, usuaNombres: 'Laura', usuaApellidos: 'Ríos', emprSlug: 'quorvia' },
    especialidades: '*',
    pacientes: [prosId],
  });
}

test('a video call: queued then answered, chat both ways, room for the agent, the agent hangs up', async ({ page }) => {
  const laura = agent();
  // The agent connects before the app starts its session, so someone is already there to receive
  // the offer.
  await laura.connect();
  try {
    await openApp(page, server.base, token);
    await startSession(page, parametros);

    const offer = await laura.next('offer', 15_000);
    expect(offer.callType).toBe(126);
    expect(offer.comeId).toEqual(expect.any(Number));
    // '[004]' is what the app records when its registration is accepted; a refused one gives
    // '[005]'.
    expect((await recorded(page)).registro).toContainEqual({ status: '[004]' });
    await waitForStatus(page, CALLING);

    // The agent's answer codes are not the app's statuses: 4 leads to WAITING, which is 2, while 1
    // leads to IN_CALL, which is also 1.
    laura.answer(offer.callId, 4);
    await waitForStatus(page, WAITING);
    laura.answer(offer.callId, 1);
    await waitForStatus(page, IN_CALL);

    const room = await laura.next('room', 15_000);
    expect(room.room).toBeTruthy();
    expect(room.tokenAgent).toBeTruthy();
    expect((await recorded(page)).room).toContainEqual({ status: 'ok' });

    // Sent through the object the page exposes for the test, so the message takes the app's real
    // path to the gateway without the chat's screen.
    expect(await page.evaluate(() => window.__qvSignalling!.ws().chatMessageOut('Me duele la cabeza'))).toBe(true);
    const line = await laura.next('chat', 10_000);
    expect(line.message.message).toBe('Me duele la cabeza');
    expect(line.message.dataType).toBe(284);

    laura.chat(offer.callId, 'Buenas tardes, cuénteme');
    // Polled because the agent's line crosses the socket before it reaches the app's list of
    // messages.
    await expect
      .poll(async () => page.evaluate(() => window.__qvSignalling!.chat().getMessages().map((m: { message: string }) => m.message)))
      .toContain('Buenas tardes, cuénteme');
    const chat = (await recorded(page)).chat;
    expect(chat.some((e) => e?.type === 'messageIn' && e.message?.['message'] === 'Buenas tardes, cuénteme')).toBe(true);

    // Back-office events of this conversation arrive as system lines.
    laura.prescription(offer.callId, 'receta.pdf', Buffer.from('%PDF-1.4\n%%EOF\n'));
    // Sent after the prescription on purpose: the system lines below are compared as an ordered
    // list, and these two calls supply its last two entries.
    laura.agenda(offer.callId, { agenObservacion: 'Control', agenFechaAgendado: '2027-02-01T15:00:00.000Z' });
    await expect
      .poll(async () =>
        page.evaluate(() =>
          window.__qvSignalling!.chat().getMessages()
            .filter((m: { fromName?: string }) => m.fromName === 'System')
            .map((m: { message: string; fileType?: string }) => [m.message, m.fileType ?? null]),
        ),
      )
      .toEqual([
        ['Bienvenido, en un momento te atenderá uno de nuestros agentes.', null],
        ['Se ha unido el agente Laura Ríos a la conversación.', null],
        ['Tu receta ha sido generada, consultala en el siguiente link ', 'pdf'],
        ['Tienes un nuevo evento para el: ', null],
      ]);

    laura.hangup(offer.callId);
    // The returned number counts entries up to and including the match. If '[045]' is the third,
    // `at` is 3 and `slice(2)` begins with it, so the check covers that status and whatever
    // follows.
    const at = await waitForStatus(page, '[045]');
    await expect.poll(async () => (await recorded(page)).status.slice(at - 1)).toEqual([{ status: '[045]' }, { status: FINISHED }, null]);
    await expect(page.locator('ion-toast .toast-message')).toHaveText('Llamada finalizada');
  } finally {
    // In a finally block so that a failed check does not leave this agent connected and able to
    // receive the next test's offers.
    await laura.close();
  }
});

test('a gateway restart during a call: the app reconnects within a tick, registers again and calls again', async ({ page }) => {
  // Reassigned after the restart, so the finally block closes whichever client is current.
  let laura = agent();
  await laura.connect();
  try {
    // The page's clock runs naturally until the restart, then is held so the test decides when
    // the next heartbeat tick comes: after the gateway and its agent are back.
    await page.clock.install();
    await openApp(page, server.base, token);
    await startSession(page, parametros);
    const offer = await laura.next('offer', 15_000);
    laura.answer(offer.callId, 1);
    // Marks where the first call's statuses end. The later waits start from here; without it they
    // would be satisfied at once by the CALLING and IN_CALL of that first call.
    const answeredAt = await waitForStatus(page, IN_CALL);

    // Takes the page's own time plus 100 ms, because the clock can only be paused at a moment it
    // has not passed yet.
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
    await server.stop();
    await laura.close();
    await server.start();
    // The earlier client belonged to the stopped gateway, so a new one connects before the page's
    // clock moves and is ready when the app calls again.
    laura = agent();
    await laura.connect();
    // With the clock held no heartbeat has run, so the app has reported nothing about the lost
    // connection.
    expect((await recorded(page)).status.slice(answeredAt)).toEqual([]);

    // Advances the held clock by five seconds, firing the timers due in that span, and then lets
    // time run normally so the rest of the call can proceed.
    await page.clock.runFor(5000);
    await page.clock.resume();
    // Sooner than the next tick could come: the held tick itself reconnected.
    const again = await laura.next('offer', 4000);
    // One accepted registration from the first connection and one from the reconnection; a third
    // would mean the app had registered more than needed.
    expect((await recorded(page)).registro.filter((v) => v?.status === '[004]')).toHaveLength(2);
    expect(again.callType).toBe(126);
    await waitForStatus(page, CALLING, answeredAt);
    laura.answer(again.callId, 1);
    await waitForStatus(page, IN_CALL, answeredAt);
    // This time the patient ends the call, and the agent must be told so by the reason 'paciente'.
    await page.evaluate(() => window.__qvSignalling!.ws().hangUpAction());
    expect((await laura.next('hangup', 10_000)).reason).toBe('paciente');
  } finally {
    await laura.close();
  }
});

test('a refused bearer token: the registration is refused and the session ends', async ({ page }) => {
  await openApp(page, server.base, 'token-que-no-vale');
  await startSession(page, parametros);
  // The session has to reach its end before the record is read, otherwise the absence of CALLING
  // would prove nothing.
  await waitForStatus(page, FINISHED);
  const rec = await recorded(page);
  expect(rec.registro).toContainEqual({ status: '[005]' });
  expect(rec.status).not.toContainEqual({ status: CALLING });
  await expect(page.locator('ion-toast .toast-message')).toHaveText('El usuario ya se encuentra en llamada.');
});
