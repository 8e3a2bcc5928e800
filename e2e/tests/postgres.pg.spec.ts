// One journey on a server whose database is PostgreSQL: sign-in, a measurement on its chart, a document stored and opened.
import { expect, test } from '@playwright/test';
import { DEMO, openApp, signIn, toast } from '../support/access';
import { PDF, choose } from '../support/consultation';
import { openMenu } from '../support/menu';

test('on PostgreSQL: sign in, save a weight and see it on the chart, upload a document and open it', async ({ page, request }) => {
  await openApp(page);
  await signIn(page, DEMO.email, DEMO.password);
  await expect(page.locator('page-carnet')).toBeVisible();

  await (await openMenu(page)).locator('button.tile', { hasText: 'SIGNOS VITALES' }).click();
  await page.locator('page-vital-signs .tile', { hasText: 'Peso' }).click();
  const detail = page.locator('page-in-vital-sign');
  // Requiring `data-drawn` makes the visibility check wait until the chart carries that attribute,
  // so the first picture is not taken of a canvas still to be marked as drawn.
  const chart = page.locator('page-in-vital-sign qv-vital-sign-chart[data-drawn] canvas');
  await expect(chart).toBeVisible();
  // Both values have to be read before the save, because the later checks are relative: one row
  // more than now, and a picture that differs from this one.
  const rows = await detail.locator('.row').count();
  const drawn = await chart.evaluate((c: HTMLCanvasElement) => c.toDataURL());
  await detail.getByRole('button', { name: 'Agregar Registro' }).click();
  const form = page.locator('page-persist-vital-sign');
  await form.locator('ion-input[data-key="peso"] input').fill('61.4');
  await form.getByRole('button', { name: 'Guardar' }).click();
  await expect(toast(page, 'Se ha guardado el registro.')).toBeVisible();
  await expect(detail.locator('.row')).toHaveCount(rows + 1);
  // The anchors make the whole text count, so 161.4 or 61.45 would not match. A count of one also
  // requires that the patient had no 61.4 row before.
  await expect(detail.locator('.row .value', { hasText: /^61\.4$/ })).toHaveCount(1);
  // Polled because the canvas may be redrawn after the new row is already listed.
  await expect.poll(() => chart.evaluate((c: HTMLCanvasElement) => c.toDataURL())).not.toBe(drawn);
  await detail.locator('ion-back-button').click();

  // The timestamp sets this upload apart from those of earlier runs; the count of one card below
  // depends on it.
  const comentario = `Análisis ${Date.now()}`;
  await (await openMenu(page)).locator('button.tile', { hasText: 'DOCUMENTOS' }).first().click();
  const byUser = page.locator('page-documents-by-user');
  await choose(page, byUser.locator('ion-select.select-dependiente'), 'María José');
  await byUser.locator('.subir-documento').click();
  const modal = page.locator('ion-modal upload-document-modal');
  await modal.locator('ion-input.input-comentario input').fill(comentario);
  await modal.locator('input.input-archivo').setInputFiles({ name: 'analisis.pdf', mimeType: 'application/pdf', buffer: PDF });
  await modal.locator('ion-button.subir').click();
  await expect(toast(page, 'Se ha subido el documento.')).toBeVisible();
  const card = byUser.locator('ion-card.documento', { hasText: comentario });
  await expect(card).toHaveCount(1);
  // The wait for the popup starts before the click, otherwise a window that opens quickly could be
  // missed.
  const [popup] = await Promise.all([page.waitForEvent('popup'), card.click()]);
  // Fetching the popup's address directly gives the raw header and bytes, so the stored file can
  // be compared with the uploaded one whatever the browser's viewer displays.
  const file = await request.get(popup.url());
  expect(file.headers()['content-type']).toBe('application/pdf');
  expect(await file.body()).toEqual(PDF);
  await popup.close();
});
