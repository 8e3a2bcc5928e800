import { expect, test, type Page } from '@playwright/test';
import { AgentClient } from '../../server/src/gateway/agent-client.ts';
import { RoomClient } from '../../server/src/rooms/client.ts';
import { AGENT_KEY, SignallingServer } from '../support/signalling';

// An Android video consultation held in the app's own call screen, against a private server
// whose only agent is this test's, so the agent can leave the room without hanging up.

// Beside the two shared servers (the suite's port and the next one).
const server = new SignallingServer(Number(process.env.QV_E2E_PORT ?? 8711) + 4);
let agent: AgentClient;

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
  await agent?.close();
});

/** Signs in through the stored session, asks for a video consultation and waits for the offer. */
async function askForVideoCall(page: Page) {
  const { token, user } = await server.login();
  await page.addInitScript(([t, u]) => {
    if (!localStorage.getItem('token')) {
      localStorage.setItem('token', t);
      localStorage.setItem('user', u);
    }
  }, [token, JSON.stringify(user)] as const);
  await page.goto(server.base + '/');
  await page.getByRole('button', { name: 'Menú' }).first().click();
  await page.locator('button.tile', { hasText: 'CONSULTA' }).first().click();
  await page.locator('ion-modal').getByRole('button', { name: 'Continuar' }).click();

  await page.locator('ion-select.select-especialidad').click();
  await page.locator('ion-alert button', { hasText: 'Medicina General' }).click();
  await page.locator('ion-alert button', { hasText: 'OK' }).click();
  await page.locator('ion-select.select-dependiente').click();
  await page.locator('ion-alert button', { hasText: 'María José' }).click();
  await page.locator('ion-alert button', { hasText: 'OK' }).click();
  await page.locator('ion-input.input-motivo input').fill('Dolor de cabeza');
  await page.locator('ion-input.input-medicamentos input').fill('Ninguno');
  await page.locator('ion-button.canal', { hasText: /video/i }).click();

  const offer = await agent.next('offer', 15_000);
  agent.answer(offer.callId, 1);
  const room = await agent.next('room', 15_000);
  return { offer, room };
}

test('a video call shows both pictures; the agent leaving the room falls back to chat and stops the camera', async ({ page }) => {
  await page.addInitScript(() => {
    // Keeps every captured track, so the test can tell whether the camera and microphone went off.
    const captured: MediaStreamTrack[] = [];
    (window as unknown as { __captured: MediaStreamTrack[] }).__captured = captured;
    const original = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (c) => {
      const stream = await original(c);
      captured.push(...stream.getTracks());
      return stream;
    };
  });
  const { offer, room } = await askForVideoCall(page);
  expect(room.isVideoCall).toBe(true);

  const agentRoom = new RoomClient(`ws://127.0.0.1:${server.port}/rooms`);
  const joined = await agentRoom.join(room.room, room.tokenAgent);
  expect(joined.identity).toBe('Carlos_agent');

  const call = page.locator('page-webrtc-call');
  await expect(call.locator('#localVideo video')).toHaveCount(1);
  await expect(call.locator('#remoteVideo video')).toHaveCount(1);
  await expect(call.locator('#remoteVideo audio')).toHaveCount(1);
  // Both pictures really play.
  await expect.poll(() => call.locator('#localVideo video').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
  await expect.poll(() => call.locator('#remoteVideo video').evaluate((v: HTMLVideoElement) => v.videoWidth)).toBeGreaterThan(0);
  expect([...agentRoom.participants.values()].map((p) => p.identity)).toEqual(['MaríaJosé_user']);
  const live = () => page.evaluate(() =>
    (window as unknown as { __captured: MediaStreamTrack[] }).__captured.filter((t) => t.readyState === 'live').map((t) => t.kind).sort());
  expect(await live()).toEqual(['audio', 'video']);

  await agentRoom.leave();
  await expect(page.locator('ion-toast .toast-message')).toHaveText('El agente ha desconectado el canal de llamada, se pasara a chat.');
  await expect(call.locator('#remoteVideo video, #remoteVideo audio')).toHaveCount(0);
  await expect(call.locator('#localVideo video')).toHaveCount(0);
  await expect.poll(live).toEqual([]);
  // The consultation goes on: the call screen stays and the agent can still hang up.
  await expect(call).toBeVisible();
  agent.hangup(offer.callId);
  await expect(page.locator('page-consulta')).toBeVisible({ timeout: 15_000 });
});
