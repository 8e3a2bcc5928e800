/*
 * Drives the access screens as a patient would: registration, refused sign-ins, password recovery,
 * password change and the privacy policy. Tests that register or change a password work on an
 * account made under uniqueEmail, so the demo account's password stays as the other tests expect
 * it. Results are read mostly from toasts and from which page element is present, and in places
 * from localStorage, where `token` and `user` hold the session. The steps in each test depend on
 * their order, since later ones reuse what earlier ones left in the form.
 */
import { expect, test } from '@playwright/test';
import { DEMO, linkIn, mailTo, openApp, outboxOf, registerAndConfirm, signIn, toast, typeIn, uniqueEmail } from '../support/access';

test('a new patient registers, confirms from the mail, signs in and lands on the card', async ({ page, baseURL }) => {
  const email = uniqueEmail('registro');
  await registerAndConfirm(page, baseURL!, email, 'Lucia2027');
  await signIn(page, email, 'Lucia2027');
  await expect(page.locator('page-carnet')).toBeVisible();
  // A count of 0 means the login page has left the DOM; a navigation stack could otherwise keep it
  // hidden under the card.
  await expect(page.locator('page-login')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeTruthy();
  // Polled because the record may be written after the card shows. A missing entry parses as null
  // and yields undefined, so the poll tries again instead of throwing.
  await expect.poll(() => page.evaluate(() => JSON.parse(localStorage.getItem('user') ?? 'null')?.prosCorreo)).toBe(email);
});

test('a wrong password is refused and empties the password; a dependent is told it cannot sign in', async ({ page }) => {
  const login = await openApp(page);
  await signIn(page, DEMO.email, 'incorrecta1');
  await expect(toast(page, 'Error al iniciar sesión, credenciales incorrectas.')).toBeVisible();
  await expect(login.locator('ion-input[formcontrolname="prosPassword"] input')).toHaveValue('');
  // The state is read from the attribute on the ion-button host; the emptied password makes the
  // form incomplete again.
  await expect(login.locator('ion-button', { hasText: 'Iniciar sesión' })).toHaveAttribute('disabled', '');
  // The loading overlay must be gone before the next attempt, as it would cover the form.
  await expect(page.locator('ion-loading')).toHaveCount(0);

  await typeIn(login.locator('ion-input[formcontrolname="prosCorreo"]'), DEMO.dependent);
  const password = login.locator('ion-input[formcontrolname="prosPassword"]');
  await typeIn(password, DEMO.password);
  // Submits with Enter, so this attempt covers the keyboard path where the first one used signIn.
  await password.locator('input').press('Enter');
  await expect(toast(page, 'Error al iniciar sesión, no se puede ingresar con una cuenta dependiente.')).toBeVisible();
  await expect(page.locator('page-login')).toBeVisible();
  // getItem gives null for a key that is absent, so this shows that neither refused attempt stored
  // a token.
  expect(await page.evaluate(() => localStorage.getItem('token'))).toBeNull();
});

test('password recovery mails a reset link and tells the patient to look at the inbox', async ({ page, baseURL }) => {
  const login = await openApp(page);
  await login.locator('.forgot').click();
  const modal = page.locator('reset-password-page');
  await expect(modal).toContainText('RECUPERAR CONTRASEÑA');
  const continuar = modal.locator('ion-button', { hasText: 'Continuar' });
  // "paciente@" has no domain, so the form itself rejects it and the button stays disabled. The
  // next address is well formed but unregistered, so it gets as far as the refusal toast.
  await typeIn(modal.locator('ion-input'), 'paciente@');
  await expect(continuar).toHaveAttribute('disabled', '');
  await typeIn(modal.locator('ion-input'), 'nadie@quorvia.example');
  await continuar.click();
  await expect(toast(page, 'No se encontró cuenta registrada con este correo.')).toBeVisible();

  await typeIn(modal.locator('ion-input'), DEMO.email);
  await continuar.click();
  await expect(toast(page, 'Revisa tu bandeja de entrada')).toBeVisible();
  const mail = await mailTo(outboxOf(baseURL!, 'brastolena'), DEMO.email);
  expect(linkIn(mail)).toContain('/cuenta/restablecer/');
  // The modal stays open after a successful request, which is why the test closes it by hand.
  await expect(modal).toBeVisible();
  await modal.locator('ion-button.close').click();
  await expect(modal).toHaveCount(0);
});

test('the change-password screen changes the password: the new one signs in, the old one no longer does', async ({ page, baseURL }) => {
  const email = uniqueEmail('cambio');
  await registerAndConfirm(page, baseURL!, email, 'Antigua1');
  await signIn(page, email, 'Antigua1');
  await expect(page.locator('page-carnet')).toBeVisible();

  await page.locator('page-carnet').getByRole('button', { name: 'Menú' }).click();
  await page.locator('.avatar').click();
  await page.locator('page-acount ion-button.change-password').click();
  const screen = page.locator('page-change-password');
  await expect(screen).toContainText('Información de Contacto');
  await typeIn(screen.locator('ion-input[formcontrolname="prosPassword"]'), 'Antigua1');
  await typeIn(screen.locator('ion-input[formcontrolname="prosNewPassword"]'), 'Nueva2027');
  // Differs from the new password in the last digit alone, so the mismatch is the one reason for
  // the refusal.
  await typeIn(screen.locator('ion-input[formcontrolname="confirmPass"]'), 'Nueva2028');
  await screen.locator('ion-button', { hasText: 'Cambiar Contraseña' }).click();
  await expect(toast(page, 'La nueva contraseña no coincide')).toBeVisible();

  // Just the confirmation is retyped: the screen has to keep the other two entries after the
  // mismatch for this second try to succeed.
  await typeIn(screen.locator('ion-input[formcontrolname="confirmPass"]'), 'Nueva2027');
  await screen.locator('ion-button', { hasText: 'Cambiar Contraseña' }).click();
  await expect(toast(page, 'Se ha cambiado la contraseña')).toBeVisible();
  await expect(page.locator('page-change-password')).toHaveCount(0);
  await expect(page.locator('page-acount')).toBeVisible();

  // Drops the stored session, so that openApp starts at the login screen again.
  await page.evaluate(() => localStorage.clear());
  await openApp(page);
  await signIn(page, email, 'Antigua1');
  await expect(toast(page, 'Error al iniciar sesión, credenciales incorrectas.')).toBeVisible();
  // The e-mail is still in the form after the refusal; the password is the one field to fill
  // again.
  await typeIn(page.locator('page-login ion-input[formcontrolname="prosPassword"]'), 'Nueva2027');
  await page.locator('page-login ion-button', { hasText: 'Iniciar sesión' }).click();
  await expect(page.locator('page-carnet')).toBeVisible();
});

test('the privacy policy scrolls only its text and never ticks the box', async ({ page }) => {
  const login = await openApp(page);
  await login.locator('.terms-row .terms-link').click();
  const modal = page.locator('privacidad-modal-page');
  const text = modal.locator('.policy-text');
  await expect(text).toBeVisible();
  // Pins the number of paragraphs, so a policy text that is cut short fails here.
  await expect(text.locator('p')).toHaveCount(42);
  const viewport = page.viewportSize()!;
  const box = (await text.boundingBox())!;
  // The text may take at most half the viewport; the extra pixel absorbs rounding.
  expect(box.height).toBeLessThanOrEqual(viewport.height / 2 + 1);
  // Wait for the opening animation to settle before measuring.
  const titleY = async () => (await modal.locator('.title').boundingBox())!.y;
  // Each round measures the title twice, 100 ms apart, and passes when the difference is 0. A
  // title sliding from 420 to 400 gives -20 and is measured again.
  await expect
    .poll(async () => {
      const y = await titleY();
      await page.waitForTimeout(100);
      return (await titleY()) - y;
    })
    .toBe(0);
  const titleBefore = await titleY();
  // The browser clamps scrollTop to the largest possible offset, so the next check asks for more
  // than 0 and not for 2000.
  await text.evaluate((el) => (el.scrollTop = 2000));
  expect(await text.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
  // The title would have moved if the whole modal had scrolled instead of the text alone.
  expect(await titleY()).toBe(titleBefore);
  await expect(modal.locator('ion-button', { hasText: 'Continuar' })).toBeInViewport();
  await modal.locator('ion-button', { hasText: 'Continuar' }).click();
  await expect(modal).toHaveCount(0);
  // "Continuar" closes the policy without counting as consent: the box must still be unticked.
  await expect(login.locator('ion-checkbox')).not.toHaveClass(/checkbox-checked/);
});
