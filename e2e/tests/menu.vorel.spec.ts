import { expect, test } from '@playwright/test';
import { openMenu, rootScreen, startSignedIn } from '../support/menu';

test('a stored patient without services starts on the account, and the menu follows the refreshed record', async ({
  page,
  request,
  baseURL,
}) => {
  // The server's copy of the demo holder has services; the stored copy says otherwise.
  await startSignedIn(page, request, baseURL!, 'vorel_ku', (u) => ({ ...u, prosCamp028: 'false' }));
  await expect(rootScreen(page)).toHaveJSProperty('tagName', 'PAGE-ACOUNT-ROOT');
  await expect(page.locator('page-acount-root ion-title')).toHaveText('Cuenta');
  // The second tenant offers no password change.
  await expect(page.locator('page-acount')).toBeAttached();
  await expect(page.getByRole('button', { name: 'Cambiar Contraseña' })).toHaveCount(0);

  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('user')!).prosCamp028)).toBe('true');
  const menu = await openMenu(page);
  await expect(menu.locator('button.tile')).toHaveCount(13);
});
