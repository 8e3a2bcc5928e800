/*
 * Checks the account screens: editing the holder's data and picture, registering a dependent, and
 * moving between the Cuenta and Dependientes tabs. The tests that write data sit in a describe
 * block whose beforeEach registers a new holder, so they start without dependents or earlier
 * edits. The last test signs in without naming an account and just reads and navigates, so the
 * family it expects stays intact. openAccount supplies the locators for both tabs, and nearly all
 * checks go through them.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, test } from '@playwright/test';
import { type Account, chooseIn, field, openAccount, registerHolder } from '../support/account';
import { toast } from '../support/access';
import { openMenu, startSignedIn } from '../support/menu';

/**
 * A real image, because the test has the browser decode it and later compares the served bytes
 * with this file.
 */
const PICTURE = path.resolve(__dirname, '../../app/src/assets/imgs/logo-quorvia.png');

test.describe('account and family', () => {
  let account: Account;
  test.beforeEach(async ({ request, baseURL }) => {
    account = await registerHolder(request, baseURL!);
  });

  test('the holder saves a change that survives a reload and shows in the menu; a new picture shows in the header and the menu', async ({ page, request, baseURL }) => {
    // The identity function changes nothing; it fills the `edit` position so that the account can
    // follow it.
    await startSignedIn(page, request, baseURL!, 'brastolena', (u) => u, account);
    // Declared with `let` because the screen is opened again after the reload.
    let { cuenta } = await openAccount(page);
    const acount = cuenta.locator('page-acount');
    await expect(field(acount, 'prosNombres')).toHaveValue('Lucía');
    await expect(acount.locator('.name')).toHaveText('Lucía Andrade Mora');
    await expect(acount.locator('.holder')).toHaveText('Titular');
    await expect(acount.getByRole('button', { name: 'Cambiar Contraseña' })).toBeVisible();
    await expect(acount.getByRole('button', { name: 'Volver a dependientes' })).toHaveCount(0);

    await field(acount, 'prosNombres').fill('Lucía Elena');
    await field(acount, 'prosCiudad').fill('Cuenca');
    await chooseIn(page, acount, 'prosCamp003', 'AB-');
    const bornField = acount.locator('[data-campo="prosFechaNacimiento"] button.date-text');
    await bornField.click();
    const calendar = page.locator('ion-modal.date-modal ion-datetime');
    // The anchored pattern matches 15 alone and not a year such as 2015; first() settles on one
    // option if several columns offer it.
    await calendar.locator('ion-picker-column-option', { hasText: /^15$/ }).first().click();
    await calendar.getByRole('button', { name: 'Aceptar' }).click();
    await expect(calendar).toBeHidden();
    // Just the day is known, as the month and year come from wherever the calendar opened. The
    // full text is therefore kept in `born` and compared after the reload.
    await expect(bornField).toHaveText(/^15\/\d{2}\/\d{4}$/);
    const born = (await bornField.textContent())!.trim();

    // A summary row opens an empty measurement form; closing it refreshes the rows, not the entries.
    const peso = acount.locator('.signo', { hasText: 'Peso (kg)' });
    await expect(peso.locator('.valor')).toHaveText('');
    await peso.click();
    const medicion = page.locator('ion-modal page-persist-vital-sign');
    await expect(medicion.locator('[data-key="peso"] input')).toHaveValue('');
    await medicion.locator('.fecha').click();
    const medicionCalendar = page.locator('ion-modal.selector-fecha ion-datetime');
    // Leaving the calendar with "Volver" must close it alone; the measurement form underneath is
    // used in the next step.
    await medicionCalendar.getByRole('button', { name: 'Volver' }).click();
    await expect(medicionCalendar).toBeHidden();
    await medicion.locator('[data-key="peso"] input').fill('70.5');
    await medicion.getByRole('button', { name: 'Guardar' }).click();
    await expect(medicion).toHaveCount(0);
    await expect(peso.locator('.valor')).toHaveText('70.5');
    // "Cuenca" has not been saved yet, so a refresh that reloaded the whole form would lose it
    // here.
    await expect(field(acount, 'prosCiudad')).toHaveValue('Cuenca');

    await acount.getByRole('button', { name: 'Guardar Cambios' }).click();
    await expect(toast(page, 'Guardado con éxito')).toBeVisible();
    await expect(acount.locator('.name')).toHaveText('Lucía Elena Andrade Mora');

    // A reload discards whatever the page held in memory, so the values checked next must have
    // been stored by the save.
    await page.reload();
    // The parentheses are needed: without them the opening brace would start a block and not a
    // destructuring assignment.
    ({ cuenta } = await openAccount(page));
    await expect(field(cuenta, 'prosCiudad')).toHaveValue('Cuenca');
    await expect(cuenta.locator('[data-campo="prosFechaNacimiento"] button.date-text')).toHaveText(born);
    // Reads the select's `value` property, which holds the chosen option itself and not its
    // displayed label.
    await expect(cuenta.locator('[data-campo="prosCamp003"] ion-select')).toHaveJSProperty('value', 'AB-');
    let menu = await openMenu(page);
    await expect(menu.locator('.name')).toHaveText('Lucía Elena Andrade Mora');
    await menu.getByRole('button', { name: 'Cerrar menú' }).click();

    const header = cuenta.locator('.avatar img');
    // Confirms the default picture first, so the change of `src` below can be put down to the
    // upload.
    await expect(header).toHaveAttribute('src', 'assets/imgs/icono-perfil.png');
    await cuenta.locator('input.file-input').setInputFiles(PICTURE);
    // Waits for the stored file's address, a name of 32 hexadecimal digits, before reading it;
    // reading sooner could return the default icon.
    await expect(header).toHaveAttribute('src', /\/multimedia\/archivo\/[0-9a-f]{32}\.png$/);
    const src = await header.getAttribute('src');
    // `complete` is also true for an image that failed to load; a natural width above 0 shows that
    // it was decoded.
    expect(await header.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
    const served = await request.get(src!);
    expect(served.headers()['content-type']).toBe('image/png');
    // Byte equality shows that the picture is stored as sent, without resizing or re-encoding.
    expect(Buffer.from(await served.body()).equals(fs.readFileSync(PICTURE))).toBe(true);
    menu = await openMenu(page);
    await expect(menu.locator('button.avatar img')).toHaveAttribute('src', src!);
  });

  test('registers a dependent, who appears in the list and on the card; the same e-mail again is refused and clears the form', async ({ page, request, baseURL }) => {
    await startSignedIn(page, request, baseURL!, 'brastolena', (u) => u, account);
    const { dependientes, tab } = await openAccount(page);
    await tab('Dependientes');
    await expect(dependientes.locator('.empty')).toHaveText('No tienes dependientes en esta cuenta actualmente.');
    await dependientes.getByRole('button', { name: 'Registrar Dependiente' }).click();

    const form = dependientes.locator('page-new-dependent');
    // Built from the new holder's address, so it is as unique as that one and the first
    // registration cannot collide.
    const email = `dep-${account.email}`;
    // Kept as a function because the form is filled twice with the same data; the repeat is what
    // triggers the duplicate e-mail refusal.
    const fill = async () => {
      // The odd casing is deliberate input: "pablo" and "ANDRADE" must come out as "Pablo Andrade"
      // in the list.
      await field(form, 'prosNombres').fill('pablo');
      await field(form, 'prosApellidos').fill('ANDRADE');
      await chooseIn(page, form, 'prosTipoDocumento', 'Número de afiliado');
      await field(form, 'prosDocumentoIdentidad').fill('0923');
      await field(form, 'prosCorreo').fill(email);
      // Uses a decimal comma, so a successful registration shows that this notation is accepted.
      await field(form, 'prosCamp001').fill('20,5');
    };
    await fill();
    await form.getByRole('button', { name: 'Registrar dependiente' }).click();
    await expect(toast(page, 'Dependiente añadido')).toBeVisible();
    await expect(form).toHaveCount(0);
    // An array makes toHaveText check the number of entries too, so this means exactly one
    // dependent.
    await expect(dependientes.locator('.dependent .name')).toHaveText(['Pablo Andrade']);

    await dependientes.getByRole('button', { name: 'Registrar Dependiente' }).click();
    await fill();
    await form.getByRole('button', { name: 'Registrar dependiente' }).click();
    await expect(toast(page, 'El correo ya existe')).toBeVisible();
    // The refusal empties the fields but leaves the form open, so the test has to cancel it to get
    // back to the list.
    await expect(form).toBeVisible();
    await expect(field(form, 'prosNombres')).toHaveValue('');
    await expect(field(form, 'prosCamp001')).toHaveValue('');
    await form.getByRole('button', { name: 'Cancelar' }).click();
    // Still a single entry: the refused registration added nobody.
    await expect(dependientes.locator('.dependent .name')).toHaveText(['Pablo Andrade']);

    const menu = await openMenu(page);
    await menu.locator('button.tile', { hasText: 'CARNET' }).click();
    // With an array the options must match in order, the holder before the dependent. The second
    // pattern ignores case, so it accepts the name as typed or capitalised.
    await expect(page.locator('page-carnet ion-select-option')).toContainText([/Lucía/, /pablo/i]);
  });
});

test('the Dependientes tab lists the demo family; a dependent opens on that tab and goes back', async ({ page, request, baseURL }) => {
  await startSignedIn(page, request, baseURL!);
  const { cuenta, dependientes, tab } = await openAccount(page);
  await expect(field(cuenta, 'prosNombres')).toHaveValue('María José');
  await tab('Dependientes');
  const names = dependientes.locator('.dependent .name');
  await expect(names).toHaveText(['Sofía Pérez Loja', 'Mateo Pérez Loja']);
  // Opens Sofía, the first in the order asserted just above.
  await names.first().click();

  const acount = dependientes.locator('page-acount');
  await expect(field(acount, 'prosNombres')).toHaveValue('Sofía');
  await expect(acount.locator('.name')).toHaveText('Sofía Pérez Loja');
  await expect(acount.locator('.holder')).toHaveText('Titular');
  // Changing the password is offered to the holder alone; the first test checks that the button is
  // there for her.
  await expect(acount.getByRole('button', { name: 'Cambiar Contraseña' })).toHaveCount(0);

  // The other tab keeps the holder's screen; the dependent stays on its own tab's stack.
  await tab('Cuenta');
  await expect(field(cuenta, 'prosNombres')).toHaveValue('María José');
  await tab('Dependientes');
  // Clicking inside the same `acount` locator works just because the dependent's screen outlived
  // the switch to the other tab and back.
  await acount.getByRole('button', { name: 'Volver a dependientes' }).click();
  // The screen must leave the tab's stack, not merely be covered by the list.
  await expect(acount).toHaveCount(0);
  await expect(names).toHaveText(['Sofía Pérez Loja', 'Mateo Pérez Loja']);
});
