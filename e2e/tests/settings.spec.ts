import { expect, test } from '@playwright/test';
import { registerAndConfirm, signIn, toast, uniqueEmail } from '../support/access';
import { choose } from '../support/consultation';
import { API, openMenu, rootScreen } from '../support/menu';
import { liveTracks, watchCamera } from '../support/profile';

const PASSWORD = 'Ajustes2027';

test.describe('settings', () => {
  test('the camera preview is live while the screen shows and off once it is left; a saved unit is what the server answers and the account shows', async ({
    page,
    baseURL,
  }) => {
    // A patient of its own, so changing units does not touch the demo holder other journeys read.
    const email = uniqueEmail('ajustes');
    await registerAndConfirm(page, baseURL!, email, PASSWORD);
    await watchCamera(page);
    await page.reload();
    await signIn(page, email, PASSWORD);
    await expect(page.locator('page-carnet')).toBeVisible();

    await (await openMenu(page)).locator('button.tile', { hasText: 'AJUSTES' }).click();
    const settings = page.locator('page-settings');
    await expect(settings.locator('ion-select')).toHaveCount(4);
    await expect(settings.locator('#MyOwnVideo video')).toBeVisible();
    await expect.poll(() => liveTracks(page)).toEqual(['video']);
    await expect.poll(() => settings.locator('#MyOwnVideo video').evaluate((v: HTMLVideoElement) => v.readyState)).toBeGreaterThanOrEqual(2);

    // The menu over the screen counts as leaving it; closing the menu enters it again.
    const menu = await openMenu(page);
    await expect.poll(() => liveTracks(page)).toEqual([]);
    await expect(settings.locator('#MyOwnVideo video')).toHaveCount(0);
    await menu.getByRole('button', { name: 'Cerrar menú' }).click();
    await expect(settings.locator('#MyOwnVideo video')).toBeVisible();
    await expect.poll(() => liveTracks(page)).toEqual(['video']);

    await choose(page, settings.locator('ion-select').first(), 'Libras');
    await settings.locator('ion-button', { hasText: 'Guardar cambios' }).click();
    await expect(toast(page, 'Cambios guardados')).toBeVisible();

    const token = await page.evaluate(() => localStorage.getItem('token'));
    const user = await page.evaluate(() => JSON.parse(localStorage.getItem('user')!) as { prosId: number; directorioId: number });
    const answer = await page.request.get(`${baseURL}${API}/configuracion_usuario/findOrCreate/${user.prosId}/${user.directorioId}`, {
      headers: { authorization: `Bearer ${token}` },
    });
    expect((await answer.json())['121'].tipo).toMatchObject({ tipoDescripcion: 'Libras', tipoCampo1: 'lb' });

    // Another screen made the root replaces this one: the camera goes off for good.
    await (await openMenu(page)).locator('button.tile', { hasText: 'CARNET' }).click();
    await expect(rootScreen(page)).toHaveJSProperty('tagName', 'PAGE-CARNET');
    await expect.poll(() => liveTracks(page)).toEqual([]);

    await (await openMenu(page)).locator('button.tile', { hasText: 'AJUSTES' }).click();
    await expect(page.locator('page-settings ion-select').first()).toHaveJSProperty('value', 1212);

    // The account's vital-sign summary reads the saved unit on its next load.
    await (await openMenu(page)).locator('button.tile', { hasText: 'CUENTA' }).click();
    await expect(page.locator('page-acount ion-item.signo .etiqueta').first()).toHaveText('Peso (lb)');

    // Pushed by the vital-sign screen: a back arrow in place of the menu button, and the camera again.
    await (await openMenu(page)).locator('button.tile', { hasText: 'SIGNOS VITALES' }).click();
    await page.locator('page-vital-signs').getByRole('button', { name: 'Ajustes' }).click();
    const pushed = page.locator('page-settings');
    await expect(pushed.locator('ion-back-button')).toBeVisible();
    await expect(pushed.locator('[open-menu]')).toHaveCount(0);
    await expect(pushed.locator('ion-title')).toHaveText('Ajustes');
    await expect(pushed.locator('#MyOwnVideo video')).toBeVisible();
    await pushed.locator('ion-back-button').click();
    await expect(page.locator('page-settings')).toHaveCount(0);
    await expect.poll(() => liveTracks(page)).toEqual([]);
  });
});
