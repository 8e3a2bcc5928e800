/*
 * Follows one signed-in session through the card screen: choosing a person must give a card whose
 * name, document, link and QR code agree, and the link must open a page on the server. The
 * holder's card is also opened in the modal, then a dependent's card is checked the same way. The
 * order matters, since each card is reached from the chooser and "Volver" leads back to it. The
 * menu comes last because its entry discards the chosen card.
 */
import { expect, test } from '@playwright/test';
import { choose } from '../support/consultation';
import { API, openMenu, startSignedIn } from '../support/menu';
import { decodeQr } from '../support/profile';

test.describe('membership card', () => {
  test('the holder’s and a dependent’s card: QR codes that decode to the link, the modal, the link’s page', async ({ page, request, baseURL }) => {
    await startSignedIn(page, request, baseURL!);
    const carnet = page.locator('page-carnet');
    await expect(carnet.locator('.etiqueta')).toHaveText('AFILIADO*');
    const select = carnet.locator('ion-select.select-dependiente');
    // The chooser offers exactly three people. Further down, zero options is the sign that a card
    // has taken the chooser's place.
    await expect(select.locator('ion-select-option')).toHaveCount(3);

    await choose(page, select, 'María José Pérez Loja');
    await expect(carnet.locator('.datos .nombre')).toHaveText('María José Pérez Loja');
    await expect(carnet.locator('.datos .documento')).toHaveText('1712345678');
    const link = carnet.locator('a');
    const url = `${baseURL}/brastolena/verificar_carnet?prosUsuario=paciente@quorvia.example`;
    await expect(link).toHaveText(url);
    await expect(link).toHaveAttribute('href', url);
    await expect(link).toHaveAttribute('target', '_blank');
    // The picture is decoded and compared with the link, so a QR code that merely looks right does
    // not pass.
    expect(await decodeQr(carnet.locator('img.qr-image'))).toBe(url);

    // Fetched outside the page, so this leaves the card on screen untouched.
    const page2 = await request.get(url);
    expect(page2.status()).toBe(200);
    expect(await page2.text()).toContain('Carnet válido');

    // The modal is drawn from memory: opening and closing it asks the server nothing.
    const calls: string[] = [];
    // Registered only after the card has loaded, so the calls that built it are not counted. The
    // list is compared before the next person is chosen, as later requests would land in it too.
    page.on('request', (r) => r.url().includes(API) && calls.push(r.url()));
    // Two rounds, one for each way to close the modal; the second also proves that it can be
    // opened again.
    for (const close of ['icon', 'button'] as const) {
      await carnet.locator('button.carnet').click();
      const modal = page.locator('ion-modal carnet-modal');
      await expect(modal.locator('img.qr-image')).toBeVisible();
      expect(await decodeQr(modal.locator('img.qr-image'))).toBe(url);
      if (close === 'icon') await modal.locator('button.cerrar').click();
      else await modal.locator('ion-button', { hasText: 'Cerrar' }).click();
      await expect(page.locator('ion-modal')).toHaveCount(0);
      await expect(carnet.locator('.datos .nombre')).toHaveText('María José Pérez Loja');
    }
    expect(calls).toEqual([]);

    await carnet.locator('ion-button', { hasText: 'Volver' }).click();
    await choose(page, select, 'Sofía Pérez Loja');
    await expect(carnet.locator('.datos .nombre')).toHaveText('Sofía Pérez Loja');
    await expect(carnet.locator('.datos .documento')).toHaveText('1723456789');
    const dependent = `${baseURL}/brastolena/verificar_carnet?prosUsuario=dependiente@quorvia.example`;
    await expect(link).toHaveText(dependent);
    expect(await decodeQr(carnet.locator('img.qr-image'))).toBe(dependent);
    expect((await request.get(dependent)).status()).toBe(200);

    // The chosen card survives the menu; the menu entry starts over at the chooser.
    const menu = await openMenu(page);
    // Closing the menu without picking an entry must leave the dependent's card in place.
    await menu.getByRole('button', { name: 'Cerrar menú' }).click();
    await expect(carnet.locator('.datos .nombre')).toHaveText('Sofía Pérez Loja');
    await expect(select.locator('ion-select-option')).toHaveCount(0);
    await (await openMenu(page)).locator('button.tile', { hasText: 'CARNET' }).click();
    await expect(page.locator('page-carnet ion-select.select-dependiente')).toHaveAttribute('placeholder', 'Dependiente');
  });
});
