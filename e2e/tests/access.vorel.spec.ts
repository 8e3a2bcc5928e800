/*
 * Walks the second tenant's login, where a country must be chosen before the phone and password
 * fields exist. It goes through the picker twice, to show that going back discards the entry, then
 * signs in once with a wrong password and once with the right one.
 */
import { expect, test } from '@playwright/test';
import { DEMO, openApp, toast, typeIn } from '../support/access';

test('the second tenant picks a country and signs in with a phone number', async ({ page }) => {
  const login = await openApp(page);
  await expect(login.locator('ion-input')).toHaveCount(0);
  await expect(login.locator('.forgot')).toHaveCount(0);
  const picker = login.locator('qv-country-picker button');
  // This assertion retries, so it also waits for the picker to become enabled before the click.
  await expect(picker).not.toHaveAttribute('disabled', '');
  await picker.click();
  await page.locator('ion-alert button', { hasText: 'Ecuador' }).click();
  await page.locator('ion-alert button', { hasText: 'Aceptar' }).click();
  // The alert has to be gone before typing, since its overlay covers the form.
  await expect(page.locator('ion-alert')).toHaveCount(0);

  const phone = login.locator('ion-input[formcontrolname="prosCorreo"]');
  await expect(phone.locator('input')).toHaveAttribute('placeholder', 'Celular');
  await expect(login.locator('ion-button', { hasText: 'Crear cuenta' })).toHaveCount(0);

  // "Volver" returns to the picker and forgets what was typed.
  await typeIn(phone, '099');
  await login.locator('ion-button', { hasText: 'Volver' }).click();
  await expect(picker).toBeVisible();
  await picker.click();
  await page.locator('ion-alert button', { hasText: 'Ecuador' }).click();
  await page.locator('ion-alert button', { hasText: 'Aceptar' }).click();
  await expect(page.locator('ion-alert')).toHaveCount(0);
  // An empty field shows that "099" did not survive the trip back to the picker.
  await expect(phone.locator('input')).toHaveValue('');

  await typeIn(phone, DEMO.phone);
  await typeIn(login.locator('ion-input[formcontrolname="prosPassword"]'), 'incorrecta1');
  await login.locator('ion-checkbox').click();
  await login.locator('ion-button', { hasText: 'Iniciar sesión' }).click();
  await expect(toast(page, 'Error al iniciar sesión, credenciales incorrectas.')).toBeVisible();

  // The phone number and the ticked box carry over from the refused attempt, so the password alone
  // is replaced.
  await typeIn(login.locator('ion-input[formcontrolname="prosPassword"]'), DEMO.password);
  await login.locator('ion-button', { hasText: 'Iniciar sesión' }).click();
  await expect(page.locator('page-carnet')).toBeVisible();
  await expect(page.locator('page-login')).toHaveCount(0);
});
