/*
 * Checks the card under the vorel_ku tenant, whose link identifies the person by country code and
 * phone where the other card test has an e-mail address. It takes the holder first, then a
 * dependent with no phone to build the link from.
 */
import { expect, test } from '@playwright/test';
import { choose } from '../support/consultation';
import { startSignedIn } from '../support/menu';
import { decodeQr } from '../support/profile';

test('the second tenant’s card names the holder by country code and phone; a dependent without phone gets a notice', async ({
  page,
  request,
  baseURL,
}) => {
  await startSignedIn(page, request, baseURL!, 'vorel_ku');
  const carnet = page.locator('page-carnet');
  const select = carnet.locator('ion-select.select-dependiente');
  await choose(page, select, 'María José Pérez Loja');
  // Both parameters are needed here, and the country code keeps its leading zero: 09, not 9.
  const url = `${baseURL}/vorel_ku/verificar_carnet?paisCode=09&prosUsuario=91234567`;
  await expect(carnet.locator('a')).toHaveText(url);
  expect(await decodeQr(carnet.locator('img.qr-image'))).toBe(url);
  const answer = await request.get(url);
  expect(answer.status()).toBe(200);
  expect(await answer.text()).toContain('Carnet válido');

  await carnet.locator('ion-button', { hasText: 'Volver' }).click();
  await choose(page, select, 'Mateo Pérez Loja');
  await expect(carnet.locator('.aviso')).toContainText('no tiene teléfono registrado');
  // The notice replaces the link and the QR code together, so no half-built address is shown.
  await expect(carnet.locator('a')).toHaveCount(0);
  await expect(carnet.locator('img.qr-image')).toHaveCount(0);
});
