// Android audio and video consultations in the app's own call screens, with the demo agent.
import { expect, test } from '@playwright/test';
import { AGENT_TITLE, startConsultation, toast } from '../support/consultation';
import { loadSignallingHandle } from '../support/signalling';

test('a video call: ringing, both pictures, media toggles, chat and back with the badge, patient hang-up', async ({
  page,
  request,
  baseURL,
}) => {
  test.setTimeout(90_000);
  await startConsultation(page, request, baseURL!, /video/i, { persona: 'Sofía', holdTokenMs: 1500 });

  // The ringing screen goes away when the call view appears, so its texts are checked first.
  const ringing = page.locator('page-llamada');
  await expect(ringing.locator('.linea')).toHaveText('Iniciando Video llamada con');
  await expect(ringing.locator('.especialidad')).toHaveText('Medicina General');
  await expect(ringing.locator('.radar .ring')).toHaveCount(4);

  const call = page.locator('page-webrtc-call');
  const view = call.locator('.vista-video');
  await expect(view).toBeVisible({ timeout: 15_000 });
  await expect(ringing).toHaveCount(0);
  await expect(view.locator('.titulo-video')).toHaveText(AGENT_TITLE);
  // Microphone, camera and hang-up; the audio call below has only two because it lacks the camera.
  await expect(view.locator('.controles ion-button')).toHaveCount(3);
  await expect(view.locator('#localVideo video')).toHaveCount(1, { timeout: 15_000 });
  // The number of remote video elements is left open; at least one has to arrive.
  await expect(view.locator('#remoteVideo video')).not.toHaveCount(0, { timeout: 15_000 });
  await expect(view.locator('#localVideo')).toBeVisible();

  const mic = view.locator('ion-button.control-microfono ion-icon');
  const cam = view.locator('ion-button.control-camara ion-icon');
  // Green stands for an open microphone and the warning colour for a running camera, while both
  // turn to danger when switched off.
  await expect(mic).toHaveClass(/ion-color-success/);
  await expect(cam).toHaveClass(/ion-color-warning/);
  await view.locator('ion-button.control-microfono').click();
  await expect(mic).toHaveClass(/ion-color-danger/);
  await view.locator('ion-button.control-camara').click();
  await expect(cam).toHaveClass(/ion-color-danger/);
  // Switching the camera off removes the local picture's element instead of hiding it, and
  // switching it on must bring back exactly one.
  await expect(view.locator('#localVideo video')).toHaveCount(0);
  await view.locator('ion-button.control-camara').click();
  await expect(cam).toHaveClass(/ion-color-warning/);
  await expect(view.locator('#localVideo video')).toHaveCount(1);

  const badge = view.locator('.no-leidos');
  // Lines that arrive while the video view is shown count as unread; at least two have come in by
  // now.
  await expect(badge).toHaveText(/^[2-9]$/);
  await view.locator('ion-button.boton-chat').click();
  const chat = call.locator('.vista-chat');
  await expect(chat).toBeVisible();
  // The video view is hidden, not removed, so the call goes on behind the chat.
  await expect(view).toBeHidden();
  await expect(chat.locator('.titulo-chat')).toHaveText(AGENT_TITLE);
  await expect(chat.locator('.reloj')).toHaveText(/LIVE \d{2}:\d{2}:\d{2}$/);
  await expect(chat.locator('ion-button.chat-colgar')).toHaveCount(0);
  // Opening the chat marks everything as read, which takes the badge away and starts the next
  // count at zero.
  await expect(badge).toHaveCount(0);

  await chat.locator('ion-button.volver-video').click();
  await expect(view).toBeVisible();
  // The patient's own line and the agent's answer both arrive while the video view is shown.
  await loadSignallingHandle(page);
  // The line is sent through the signalling object because the chat's input belongs to the other
  // view. The handle must be loaded first, as it is what the page function reads.
  expect(await page.evaluate(() => window.__qvSignalling!.ws().chatMessageOut('Hola doctor'))).toBe(true);
  // From zero, the patient's line makes 1 and the agent's answer makes 2.
  await expect(badge).toHaveText('2');
  // toHaveCount also finds lines in a hidden view, so the answer can be checked without opening
  // the chat.
  await expect(chat.locator('.linea', { hasText: 'Recibido: Hola doctor' })).toHaveCount(1);

  await view.locator('ion-button.control-colgar').click();
  await expect(page.locator('page-consulta')).toBeVisible();
  await expect(call).toHaveCount(0);
  await expect(toast(page, 'Llamada finalizada')).toBeVisible();
  // A hang-up by the patient leads straight back, with no consultation dialog on top.
  await expect(page.locator('ion-modal consultas-modal')).toHaveCount(0);
});

test('an audio call shows the radar and no camera button', async ({ page, request, baseURL }) => {
  await startConsultation(page, request, baseURL!, /audio/i, { persona: 'Sofía', holdTokenMs: 1500 });

  const ringing = page.locator('page-llamada');
  await expect(ringing.locator('.linea')).toHaveText('Iniciando Audio llamada con');
  await expect(ringing.locator('.radar img')).toHaveAttribute('src', 'assets/imgs/llamada/icono-quorvia.png');

  const view = page.locator('page-webrtc-call .vista-video');
  await expect(view).toBeVisible({ timeout: 15_000 });
  // With no picture to show, the radar fills the remote area and the local one stays hidden.
  await expect(view.locator('#remoteVideo .radar')).toBeVisible();
  await expect(view.locator('#localVideo')).toBeHidden();
  await expect(view.locator('.controles ion-button')).toHaveCount(2);
  // The button is absent, not merely disabled.
  await expect(view.locator('ion-button.control-camara')).toHaveCount(0);
  await expect(view.locator('ion-button.control-microfono ion-icon')).toHaveClass(/ion-color-success/);

  await view.locator('ion-button.control-colgar').click();
  await expect(page.locator('page-consulta')).toBeVisible();
});
