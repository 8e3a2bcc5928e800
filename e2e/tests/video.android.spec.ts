/*
 * Drives the patient app through whole video consultations in a browser and checks what it shows
 * and which capture devices it holds. Both tests first hook getUserMedia, then sign in and ask for
 * a call, because the hook and the session are init scripts that only affect pages loaded
 * afterwards. The first test ends the call from the patient's side. The second starts its own
 * signalling server and plays the agent itself, once as a gateway client that answers and hangs
 * up, and once as a room participant that can leave on its own.
 */
import { expect, test, type Page } from '@playwright/test';
import { AgentClient } from '../../server/src/gateway/agent-client';
import { RoomClient } from '../../server/src/rooms/client';
import { demoLogin } from '../support/session';
import { AGENT_KEY, SignallingServer } from '../support/signalling';

// Android video consultations held in the app's own call screen over the local room service.

/** Records every track the page captures, so a test can tell whether camera and microphone went off. */
async function recordCaptures(page: Page) {
  // An init script runs before the page's own scripts on each document load, so the list starts
  // empty again after a reload.
  await page.addInitScript(() => {
    const captured: MediaStreamTrack[] = [];
    (window as unknown as { __captured: MediaStreamTrack[] }).__captured = captured;
    const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    // The real call runs first; if it rejects, the app gets the same rejection and nothing is
    // recorded.
    navigator.mediaDevices.getUserMedia = async (c) => {
      const stream = await original(c);
      captured.push(...stream.getTracks());
      return stream;
    };
  });
  // Only stopped tracks drop out: a merely disabled one is still 'live'. Sorting puts 'audio'
  // before 'video' whatever the capture order was.
  return () =>
    page.evaluate(() =>
      (window as unknown as { __captured: MediaStreamTrack[] }).__captured.filter((t) => t.readyState === 'live').map((t) => t.kind).sort(),
    );
}

/** Signs in with a stored session and asks for a video consultation with "Medicina General". */
async function askForVideoCall(page: Page, base: string) {
  const { token, user: record } = await demoLogin(base);
  const user = JSON.stringify(record);
  // This runs on later loads too, so the guard keeps a session the app already has instead of
  // overwriting it.
  await page.addInitScript(([t, u]) => {
    if (!localStorage.getItem('token')) {
      localStorage.setItem('token', t);
      localStorage.setItem('user', u);
    }
  }, [token, user] as const);
  await page.goto(base + '/');
  await page.getByRole('button', { name: 'Menú' }).first().click();
  await page.locator('button.tile', { hasText: 'CONSULTA' }).first().click();
  await page.locator('ion-modal').getByRole('button', { name: 'Continuar' }).click();

  // Picking an option in an ion-alert only marks it; OK commits it and closes the alert, which has
  // to happen before the next select can be opened.
  await page.locator('ion-select.select-especialidad').click();
  await page.locator('ion-alert button', { hasText: 'Medicina General' }).click();
  await page.locator('ion-alert button', { hasText: 'OK' }).click();
  await page.locator('ion-select.select-dependiente').click();
  await page.locator('ion-alert button', { hasText: 'María José' }).click();
  await page.locator('ion-alert button', { hasText: 'OK' }).click();
  await page.locator('ion-input.input-motivo input').fill('Dolor de cabeza');
  await page.locator('ion-input.input-medicamentos input').fill('Ninguno');
  await page.locator('ion-button.canal', { hasText: /video/i }).click();
}

/**
 * videoWidth is 0 until the element knows the size of its stream's picture, so polling it waits
 * for media to arrive, which visibility alone would not prove.
 */
const playing = (page: Page, selector: string) =>
  expect.poll(() => page.locator(selector).evaluate((v: HTMLVideoElement) => v.videoWidth), { timeout: 15_000 }).toBeGreaterThan(0);

test('with the demo agent: both pictures play, the camera turns off and on, hanging up releases every device', async ({ page, baseURL }) => {
  const live = await recordCaptures(page);
  await askForVideoCall(page, baseURL!);
  const call = page.locator('page-webrtc-call');
  await playing(page, 'page-webrtc-call #localVideo video');
  await playing(page, 'page-webrtc-call #remoteVideo video');
  await expect(call.locator('#remoteVideo audio')).toHaveCount(1);
  expect(await live()).toEqual(['audio', 'video']);

  await call.getByRole('button', { name: 'Cámara' }).click();
  await expect(call.locator('#localVideo video')).toHaveCount(0);
  // Polled, since the track may stop a moment after the click. The microphone has to stay on while
  // the camera is off.
  await expect.poll(live).toEqual(['audio']);
  await call.getByRole('button', { name: 'Cámara' }).click();
  await playing(page, 'page-webrtc-call #localVideo video');

  await call.getByRole('button', { name: 'Colgar' }).click();
  await expect(page.locator('page-consulta')).toBeVisible({ timeout: 15_000 });
  await expect.poll(live).toEqual([]);
});

// With QV_E2E_PORT unset the server listens on 8711 + 4 = 8715, apart from the base port.
test.describe('with a scripted agent', () => {
  // A private server whose only agent is this test's, so the agent can leave the room without hanging up.
  const server = new SignallingServer(Number(process.env.QV_E2E_PORT ?? 8711) + 4);
  let agent: AgentClient;

  // The server has to listen before the agent connects, and the agent has to be connected before
  // the patient asks for a call.
  test.beforeAll(async () => {
    await server.start();
    agent = new AgentClient({
      url: `ws://127.0.0.1:${server.port}/gateway-agents`,
      key: AGENT_KEY,
      usuario: { usuaId: 71, usuaNombres: 'Carlos', usuaApellidos: 'Mena' },
      especialidades: '*',
    });
    await agent.connect();
  });

  test.afterAll(async () => {
    await server.dispose();
    // The agent is still undefined when the server failed to start, hence the optional call.
    await agent?.close();
  });

  test('the agent leaving the room falls back to chat and stops the local tracks', async ({ page }) => {
    const live = await recordCaptures(page);
    await askForVideoCall(page, server.base);
    // The offer's callId ties the later answer and hangup to this call. Code 1 is CONTESTADA in
    // CALL_ANSWER.
    const offer = await agent.next('offer', 15_000);
    agent.answer(offer.callId, 1);
    const room = await agent.next('room', 15_000);
    expect(room.isVideoCall).toBe(true);

    const agentRoom = new RoomClient(`ws://127.0.0.1:${server.port}/rooms`);
    try {
      const joined = await agentRoom.join(room.room, room.tokenAgent);
      expect(joined.identity).toBe('Carlos_agent');
      const call = page.locator('page-webrtc-call');
      await playing(page, 'page-webrtc-call #localVideo video');
      await playing(page, 'page-webrtc-call #remoteVideo video');
      // The exact list also shows that the agent's own identity is not among the participants.
      await expect.poll(() => [...agentRoom.participants.values()].map((p) => p.identity)).toEqual(['MaríaJosé_user']);
      expect(await live()).toEqual(['audio', 'video']);

      // Leaves the media room only; the gateway call stays open until agent.hangup below, which is
      // what separates the fall back to chat from the end of the consultation.
      await agentRoom.leave();
      await expect(page.locator('ion-toast .toast-message')).toHaveText('El agente ha desconectado el canal de llamada, se pasara a chat.');
      await expect(call.locator('#remoteVideo video, #remoteVideo audio')).toHaveCount(0);
      await expect(call.locator('#localVideo video')).toHaveCount(0);
      await expect.poll(live).toEqual([]);
      // The consultation goes on by chat until the agent hangs up.
      await expect(call).toBeVisible();
      agent.hangup(offer.callId);
      await expect(page.locator('page-consulta')).toBeVisible({ timeout: 15_000 });
    } finally {
      // Repeats the leave on the passing path; it matters when a check fails earlier, so the agent
      // does not stay in the room.
      await agentRoom.leave();
    }
  });
});
