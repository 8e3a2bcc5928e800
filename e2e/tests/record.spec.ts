// The history and the documents of a consultation just held with the demo agent, against the real server.
import { expect, test } from '@playwright/test';
import { PDF, askFor, choose, openConsulta, signInStored, toast } from '../support/consultation';
import { openMenu } from '../support/menu';

/**
 * `hasText` matches substrings and more than one tile may contain the entry, so the first is taken
 * to keep the click from failing on an ambiguous locator.
 */
async function openFromMenu(page: import('@playwright/test').Page, entry: string) {
  const menu = await openMenu(page);
  await menu.locator('button.tile', { hasText: entry }).first().click();
}

test('a chat consultation shows in the history with its transcript, and its prescription under "Por médico"', async ({ page, request, baseURL }) => {
  test.setTimeout(120_000);
  // The same text is typed as the reason for the consultation and later used to find its card, so
  // it has to be unique among the patient's past consultations.
  const motivo = `Tos nocturna ${Date.now()}`;
  // The tags are deliberate: they show whether a message is displayed as typed or interpreted as
  // HTML, both in the live chat and in the stored transcript.
  const mine = 'Hola, soy <b>Sofía</b>';
  await signInStored(page, request, baseURL!);
  await openConsulta(page);
  await askFor(page, /chat/i, 'Sofía', 'Medicina General', motivo);

  const chat = page.locator('page-webrtc-call .vista-chat');
  const input = chat.locator('ion-input.input-mensaje input');
  await expect(input).toBeEnabled({ timeout: 15_000 });
  await input.fill(mine);
  await input.press('Enter');
  // The filter looks at text content, so it matches only if `<b>` and `</b>` are visible
  // characters in the echoed line.
  await expect(chat.locator('.mensajes .linea', { hasText: `Recibido: ${mine}` })).toHaveCount(1);
  await input.fill('Necesito una receta');
  await input.press('Enter');
  await expect(chat.locator('.mensajes .linea', { hasText: 'Tu receta ha sido generada' })).toHaveCount(1);
  // This message is what ends the call: the test presses no hang-up button, and the next step
  // already expects the consultation screen.
  await input.fill('Gracias, puede colgar');
  await input.press('Enter');
  await expect(page.locator('page-consulta')).toBeVisible({ timeout: 15_000 });
  // "Llamada finalizada" stays until the patient taps OK.
  await expect(toast(page, 'Llamada finalizada')).toBeVisible();
  await page.locator('ion-toast').getByRole('button', { name: 'OK' }).click();
  // The toast has to be gone before the menu is used, so that it neither covers a tile nor gets
  // mistaken for a later message.
  await expect(page.locator('ion-toast')).toHaveCount(0);

  await openFromMenu(page, 'HISTORIAL');
  const historial = page.locator('page-historial');
  await expect(historial.locator('holder-band')).toContainText('Titular');
  const card = historial.locator('article.tarjeta', { hasText: motivo });
  await expect(card).toHaveCount(1);
  // Day and month are padded but the hour need not be: 05/03/2027, 9:04:07 matches, and so does
  // 05/03/2027, 19:04:07.
  await expect(card.locator('.fecha')).toHaveText(/^\d{2}\/\d{2}\/\d{4}, \d{1,2}:\d{2}:\d{2}$/);
  await card.getByRole('button', { name: 'Ver registro de Chat' }).click();

  const transcript = page.locator('page-inside-historial');
  await expect(transcript.locator('ion-title')).toHaveText(/^\d{2}\/\d{2}\/\d{4}, \d{1,2}:\d{2}:\d{2}$/);
  // The filter also matches the agent's echo, since "Recibido: Hola…" contains ": Hola…". The
  // patient's own line comes earlier in the transcript, which is why the first match is the right
  // one.
  const own = transcript.locator('.fila', { hasText: `: ${mine}` }).first();
  await expect(own).toHaveClass(/saliente/);
  await expect(own.locator('.burbuja b')).toHaveCount(1); // only the sender's name is bold
  await expect(own.locator('.hora')).toHaveText(/^\d{2}:\d{2} (am|pm)$/);
  await expect(transcript.locator('.fila', { hasText: `Recibido: ${mine}` })).toHaveClass(/entrante/);
  await transcript.locator('ion-back-button').click();
  await expect(historial.locator('article.tarjeta', { hasText: motivo })).toBeVisible();
  // A loading overlay still on screen would intercept the taps on the menu that follow.
  await expect(page.locator('ion-loading')).toHaveCount(0);

  await openFromMenu(page, 'DOCUMENTOS');
  const root = page.locator('page-documents-root');
  await root.locator('#tab-button-docs-medico').click();
  const byAgent = root.locator('page-documents-by-agent');
  await expect(byAgent.locator('white-logo-band')).toBeVisible();
  // The consultation was requested for Sofía, so its prescription is looked up under her name and
  // not under another dependent's.
  await choose(page, byAgent.locator('ion-select.select-dependiente'), 'Sofía');
  // Only the top card is examined, so the check relies on the prescription just issued being
  // listed first.
  const receta = byAgent.locator('ion-card.documento').first();
  await expect(receta.locator('.nombre')).toHaveText('receta.pdf');
  await expect(byAgent.locator('.subir-documento')).toHaveCount(0);
  const [popup] = await Promise.all([page.waitForEvent('popup'), receta.click()]);
  const pdf = await request.get(popup.url());
  // The prescription is produced by the server, so the test has no copy to compare with; the first
  // five bytes are enough to tell a PDF from an error page.
  expect((await pdf.body()).subarray(0, 5).toString()).toBe('%PDF-');
  await popup.close();
  // The app stays where it was: the document opened outside it.
  await expect(root).toBeVisible();
  await expect(receta).toBeVisible();
});

test('a PDF uploaded under "Por usuario" for a dependent is listed for that dependent only', async ({ page, request, baseURL }) => {
  const comentario = `Ecografía ${Date.now()}`;
  await signInStored(page, request, baseURL!);
  await openFromMenu(page, 'DOCUMENTOS');
  const byUser = page.locator('page-documents-by-user');
  const select = byUser.locator('ion-select.select-dependiente');
  // Waiting for the initial selection makes sure the list of people has loaded before another one
  // is picked.
  await expect(select).toContainText('María José');
  await choose(page, select, 'Mateo');

  await byUser.locator('.subir-documento').click();
  const modal = page.locator('ion-modal upload-document-modal');
  const subir = modal.locator('ion-button.subir');
  // Nothing is filled in yet, so the button starts disabled.
  await expect(subir).toHaveAttribute('aria-disabled', 'true');
  await modal.locator('ion-input.input-comentario input').fill(comentario);
  await modal.locator('input.input-archivo').setInputFiles({ name: 'notas.txt', mimeType: 'text/plain', buffer: Buffer.from('hola') });
  // The comment is already present at this point, so what keeps the button disabled is the text
  // file. Replacing it with a PDF is enough to make the upload possible.
  await expect(subir).toHaveAttribute('aria-disabled', 'true');
  await modal.locator('input.input-archivo').setInputFiles({ name: 'ecografia.pdf', mimeType: 'application/pdf', buffer: PDF });
  await subir.click();
  await expect(toast(page, 'Se ha subido el documento.')).toBeVisible();
  await expect(modal).toHaveCount(0);
  // The new document is expected at the top of the list, with Mateo still selected.
  await expect(byUser.locator('ion-card.documento').first().locator('.comentario')).toHaveText(comentario);

  for (const other of ['Sofía', 'María José']) {
    await choose(page, select, other);
    // A visible card comes first because an empty list would satisfy the count of zero below
    // without proving anything. Both people therefore need at least one document of their own.
    await expect(byUser.locator('ion-card.documento').first()).toBeVisible();
    await expect(byUser.locator('ion-card.documento', { hasText: comentario })).toHaveCount(0);
  }
});
