/*
 * Drives the signed-in app through its menu, account tab, notifications and back button, and
 * covers start-up with an empty or corrupt store. Most tests begin with startSignedIn, which
 * provides a stored session and returns its token and user, and then act on whatever screen is at
 * the root. Native back presses are imitated by dispatching a backbutton event on the document.
 * Expected values come from the returned user or from a direct API call where the data is seeded,
 * so they need not be repeated here.
 */
import { expect, test } from '@playwright/test';
import { API, MENU_SCREENS, dateTime, openMenu, rootScreen, startSignedIn } from '../support/menu';

// The consultation's warning would cover the menu button: it comes last. The sign-out is tested on its own.
const SCREENS = [...MENU_SCREENS.filter(([title]) => title !== 'CONSULTA' && title !== 'CERRAR SESION'), MENU_SCREENS[1]];

test.describe('start-up and menu', () => {
  test('a stored session opens the card; the menu shows 13 tiles with the sign-out across the row', async ({ page, request, baseURL }) => {
    const { user } = await startSignedIn(page, request, baseURL!);
    // The root is identified by its tag, which the DOM reports in upper case for HTML elements.
    await expect(rootScreen(page)).toHaveJSProperty('tagName', 'PAGE-CARNET');
    await expect(page.locator('page-carnet ion-title')).toHaveText('Carnet');
    // The card lists the holder and the seeded dependents.
    await expect(page.locator('page-carnet ion-select-option')).toHaveCount(3);

    const menu = await openMenu(page);
    await expect(menu.locator('.name')).toHaveText(`${user.prosNombres} ${user.prosApellidos}`);
    await expect(menu.locator('.holder')).toHaveText('Titular');
    const tiles = menu.locator('button.tile');
    await expect(tiles).toHaveCount(13);
    const first = (await tiles.nth(0).boundingBox())!;
    const second = (await tiles.nth(1).boundingBox())!;
    const last = (await tiles.nth(12).boundingBox())!;
    // Equal tops put the first two tiles in one row. The last tile must be as wide as both
    // together, for example 180 + 180 = 360, and rounding absorbs fractions of a pixel.
    expect(second.y).toBe(first.y);
    expect(Math.round(last.width)).toBe(Math.round(first.width + second.width));
    await expect(tiles.nth(12)).toHaveText('CERRAR SESION');
    await expect(tiles.nth(12).locator('img')).toHaveCount(0);

    await menu.getByRole('button', { name: 'Cerrar menú' }).click();
    await expect(page.locator('page-menu')).toHaveCount(0);
    await expect(rootScreen(page)).toHaveJSProperty('tagName', 'PAGE-CARNET');
  });

  test('each tile makes its screen the only one on the stack', async ({ page, request, baseURL }) => {
    await startSignedIn(page, request, baseURL!);
    await expect(page.locator('page-carnet')).toBeVisible();
    // The loop stays in one session, so each menu is opened from the screen the previous tile led
    // to, not from a fresh start.
    for (const [title, selector] of SCREENS) {
      const menu = await openMenu(page);
      await menu.locator('button.tile', { hasText: title }).click();
      await expect(page.locator(selector)).toBeVisible();
      // Counting the direct children of the outer navigation shows that the screen replaced the
      // root. Had it been pushed, the former screen would still be there beneath it and the count
      // would be 2.
      await expect(page.locator('ion-app > ion-nav > .ion-page')).toHaveCount(1);
      await expect(page.locator('page-menu')).toHaveCount(0);
    }
  });

  test('the avatar opens the account, whose tab offers the password change', async ({ page, request, baseURL }) => {
    await startSignedIn(page, request, baseURL!);
    const menu = await openMenu(page);
    await menu.locator('button.avatar').click();
    const account = page.locator('page-acount-root');
    await expect(account.locator('ion-title')).toHaveText('Cuenta');
    await account.getByRole('button', { name: 'Cambiar Contraseña' }).click();
    await expect(page.locator('page-change-password')).toBeVisible();
    // The tab bar staying visible shows that the password screen opened inside the tab and not
    // over the whole account.
    await expect(account.locator('ion-tab-bar')).toBeVisible();

    // The back button leaves the tab's inner screen rather than asking to exit.
    await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await expect(page.locator('page-change-password')).toHaveCount(0);
    await expect(account.getByRole('button', { name: 'Cambiar Contraseña' })).toBeVisible();
    await expect(page.locator('confirm-modal')).toHaveCount(0);
  });

  test('signing out empties storage and lands on the login', async ({ page, request, baseURL }) => {
    await startSignedIn(page, request, baseURL!);
    // An unrelated key shows that storage is emptied as a whole, not just of the session's own
    // entries.
    await page.evaluate(() => localStorage.setItem('other', 'x'));
    const menu = await openMenu(page);
    await menu.locator('button.tile', { hasText: 'CERRAR SESION' }).click();
    await expect(page.locator('page-login')).toBeVisible();
    expect(await page.evaluate(() => localStorage.length)).toBe(0);
    // The reload starts the app again from storage alone, so a session that had survived the
    // sign-out would open another screen.
    await page.reload();
    await expect(page.locator('page-login')).toBeVisible();
  });

  test('the bell fills with the seeded agenda and the notifications list it', async ({ page, request, baseURL }) => {
    const { token, user } = await startSignedIn(page, request, baseURL!);
    // The test puts the question to the server directly, so the list on screen is compared with
    // real answers and not with fixed texts.
    const answer = await request.post(`${baseURL}${API}/agenda/findNextByPros`, {
      headers: { Authorization: `Bearer ${token}` },
      data: { usuaId: String(user.prosId), fechaInicial: Date.now() },
    });
    const upcoming = (await answer.json()) as Array<{ agenObservacion: string; agenFechaAgendado: string | number }>;
    // An empty agenda would leave no first entry to compare with, so it fails here, at the cause.
    expect(upcoming.length).toBeGreaterThan(0);

    const bell = rootScreen(page).locator('[notifications-button]');
    await expect(bell).toHaveAttribute('data-bell', 'notifications');
    await bell.click();
    const screen = page.locator('page-notifications');
    await expect(screen.locator('ion-title')).toHaveText('Notificaciones');
    const rows = screen.locator('ion-item');
    // This count waits for the rows to be rendered before the first one is read. Equality also
    // means that no entry is dropped or shown twice.
    await expect(rows).toHaveCount(upcoming.length);
    await expect(rows.first().locator('h2')).toHaveText(upcoming[0].agenObservacion);
    await expect(rows.first().locator('p')).toHaveText(`Agendado para ${dateTime(upcoming[0].agenFechaAgendado)}`);
    await screen.locator('ion-back-button').click();
    await expect(page.locator('page-notifications')).toHaveCount(0);
  });

  test('with nothing stored the login opens and no request is sent', async ({ page }) => {
    const requests: string[] = [];
    // Attached before navigation, since the requests of interest would leave during start-up.
    page.on('request', (r) => {
      if (r.url().includes(API)) requests.push(r.url());
    });
    await page.goto('/');
    await expect(page.locator('page-login')).toBeVisible();
    // Addresses containing /paises/ are exempt. Comparing the remaining list with an empty one,
    // and not just its length, makes a failure show the offending URLs.
    expect(requests.filter((u) => !u.includes('/paises/'))).toEqual([]);
  });

  test('a corrupt stored user is dropped and the login still opens', async ({ page }) => {
    await page.goto('/');
    // localStorage belongs to an origin, so the page has to be loaded once before the bad values
    // can be written; the reload then makes the app start with them. The text 'undefined' is not
    // valid JSON, so parsing it throws.
    await page.evaluate(() => {
      localStorage.setItem('token', 't');
      localStorage.setItem('user', 'undefined');
    });
    await page.reload();
    await expect(page.locator('page-login')).toBeVisible();
    // getItem gives null only when the key is absent, so this tells removal from a mere overwrite
    // with an empty value.
    expect(await page.evaluate(() => localStorage.getItem('user'))).toBeNull();
  });

  test('the back button asks before leaving, once at a time', async ({ page, request, baseURL }) => {
    await startSignedIn(page, request, baseURL!);
    await expect(page.locator('page-carnet')).toBeVisible();
    // Ionic starts listening for the back button when the page first goes idle, after start-up.
    await page.waitForLoadState('networkidle');
    await page.evaluate(() => {
      // The app announces an exit with a window event, so counting those events shows both that
      // leaving happened and how often.
      (window as unknown as { exits: number }).exits = 0;
      window.addEventListener('qv:exit-app', () => (window as unknown as { exits: number }).exits++);
    });
    const back = () => page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
    await back();
    // Two presses in quick succession may both arrive before the first dialog is drawn. A second
    // dialog would make the locator below ambiguous, and its text checks would fail.
    await back();
    const confirm = page.locator('confirm-modal');
    await expect(confirm.locator('.titulo')).toHaveText('INFORMACIÓN.');
    await expect(confirm.locator('.texto')).toHaveText('¿Esta seguro que quiere salir de la aplicación?');
    await expect(confirm.locator('img.picture')).toHaveAttribute('src', 'assets/imgs/alert.png');
    // This press comes while the dialog is already open, a different case from the quick pair
    // above.
    await back();
    await expect(page.locator('confirm-modal')).toHaveCount(1);
    await confirm.getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.locator('confirm-modal')).toHaveCount(0);
    // Neither the three presses nor the cancelled dialog may have caused an exit.
    expect(await page.evaluate(() => (window as unknown as { exits: number }).exits)).toBe(0);

    // Asking again after a cancel shows that the guard against a second dialog is released when
    // the first one closes.
    await back();
    await page.locator('confirm-modal').getByRole('button', { name: 'Continuar' }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { exits: number }).exits)).toBe(1);

    // On a pushed screen the back button leaves it instead.
    await page.locator('confirm-modal').waitFor({ state: 'detached' });
    // The menu lies on top of the root, so the same press now has a screen to close, and no
    // question may appear.
    await openMenu(page);
    await back();
    await expect(page.locator('page-menu')).toHaveCount(0);
    await expect(page.locator('confirm-modal')).toHaveCount(0);
  });
});
