/*
 * Checks the form that adds, edits and deletes a vital sign, comparing what the screen shows with
 * what the server holds. Weights are stored in kg while each person has a display unit of their
 * own, so the tests set units and read measurements over REST and do the rest through the page.
 * Most of them register their own holder, which lets them expect exact lists, including empty
 * ones. The last test loads the catalogue's icons in the browser instead.
 */
import { type APIRequestContext, expect, test } from '@playwright/test';
import { openAccount, registerHolder } from '../support/account';
import { toast, uniqueEmail } from '../support/access';
import { openMenu } from '../support/menu';
import { API, startSignedIn } from '../support/session';

/**
 * Pounds in a kilogram: a stored weight is multiplied by it for display in lb, and a typed one
 * divided by it.
 */
const LB = 2.20462;

interface Person {
  prosId: number;
  directorioId: number;
}

/** The server as the tests read and set it, with one holder's token. */
function rest(request: APIRequestContext, baseURL: string, token: string) {
  const headers = { Authorization: `Bearer ${token}` };
  // Passes the response body as the assertion message, so a refused request fails with the
  // server's own explanation.
  const ok = async <T>(r: Promise<{ ok(): boolean; text(): Promise<string>; json(): Promise<unknown> }>): Promise<T> => {
    const res = await r;
    expect(res.ok(), await res.text()).toBe(true);
    return (await res.json()) as T;
  };
  return {
    get: <T>(p: string) => ok<T>(request.get(`${baseURL}${API}${p}`, { headers })),
    post: <T>(p: string, data: unknown) => ok<T>(request.post(`${baseURL}${API}${p}`, { headers, data })),
    /** Sets a person's weight unit: 1211 kg, 1212 lb. */
    weightUnit: async (p: Person, tipoId: number) => {
      // The whole record under '121' goes back with only tipoId replaced, so its other fields keep
      // their values.
      const config = await ok<Record<string, { cousId: number }>>(request.get(`${baseURL}${API}/configuracion_usuario/findOrCreate/${p.prosId}/${p.directorioId}`, { headers }));
      await ok(request.put(`${baseURL}${API}/configuracion_usuario/${config['121'].cousId}`, { headers, data: { ...config['121'], tipoId } }));
    },
    // Asks by both ids, which keeps a holder's weights apart from a dependent's. peso may come as
    // a number or as text, hence the Number() around it in the comparisons.
    weights: (p: Person) => ok<Array<{ siviusId: number; siviusValor: { peso: number | string } }>>(request.get(`${baseURL}${API}/signos_vitales_usuarios?siviId=1&directorioId=${p.directorioId}&prosId=${p.prosId}`, { headers })),
  };
}

test('from a dependent\'s account, a weight typed in the dependent\'s lb is stored for the dependent in kg', async ({ page, request, baseURL }) => {
  const account = await registerHolder(request, baseURL!);
  const { token, user } = await startSignedIn(page, request, baseURL!, 'brastolena', (u) => u, account);
  const server = rest(request, baseURL!, token);
  const holder = user as unknown as Person;
  // The document number is a 1 followed by the clock's milliseconds modulo 1e9, so that runs do
  // not collide: 1700000123456 gives 1123456.
  await server.post('/prospecto/persistirDependiente', {
    prosId: holder.prosId,
    prospecto: { prosNombres: 'Inés', prosApellidos: 'Andrade', prosTipoDocumento: 'cc', prosDocumentoIdentidad: `1${Date.now() % 1e9}`, prosCorreo: uniqueEmail('dep') },
  });
  const [dependent] = await server.post<Person[]>('/prospecto/getDependientes', { prosId: holder.prosId });
  // Only the dependent changes to lb; the holder stays in kg, so a mix-up between the two people's
  // units shows up below.
  await server.weightUnit(dependent, 1212);

  const { dependientes, tab } = await openAccount(page);
  await tab('Dependientes');
  await dependientes.locator('.dependent .name', { hasText: 'Inés' }).click();
  const acount = dependientes.locator('page-acount');
  // The summary speaks the holder's units; the form, the dependent's.
  const peso = acount.locator('.signo', { hasText: 'Peso (kg)' });
  await peso.click();

  const form = page.locator('ion-modal page-persist-vital-sign');
  const guardar = form.locator('ion-button', { hasText: 'Guardar' });
  // The label is a property of the ion-input component, not text inside the inner input, so it is
  // read as a property.
  await expect(form.locator('ion-input[data-key="peso"]')).toHaveJSProperty('label', 'Peso:(lb)');
  await expect(form.locator('ion-button', { hasText: 'Eliminar' })).toHaveCount(0);
  await expect(guardar).toHaveClass(/button-disabled/);
  // Zero counts as a filled-in value: the button is disabled for an empty field, not for a falsy
  // one.
  await form.locator('[data-key="peso"] input').fill('0');
  await expect(guardar).not.toHaveClass(/button-disabled/);
  await form.locator('[data-key="peso"] input').fill('110.231');
  await guardar.click();
  await expect(toast(page, 'Se ha guardado el registro.')).toBeVisible();
  await expect(form).toHaveCount(0);

  // 110.231 / 2.20462 = 50 kg. Nine decimals hold the app to this same factor; 2.2046226 would
  // give about 49.99994 and fail.
  const [stored] = await server.weights(dependent);
  expect(Number(stored.siviusValor.peso)).toBeCloseTo(110.231 / LB, 9);
  // The dependent's form was opened from the holder's session, so the record could have landed on
  // the holder; this rules it out.
  expect(await server.weights(holder)).toEqual([]);
  // Waits for the text first, since the next line reads it once without retrying and Number('') is
  // 0.
  await expect(peso.locator('.valor')).not.toHaveText('');
  expect(Number(await peso.locator('.valor').textContent())).toBeCloseTo(110.231 / LB, 9);
});

test('from the chart, an untouched edit goes back exactly as stored, a changed one converted, and "Eliminar" removes it', async ({ page, request, baseURL }) => {
  const account = await registerHolder(request, baseURL!);
  const { token, user } = await startSignedIn(page, request, baseURL!, 'brastolena', (u) => u, account);
  const server = rest(request, baseURL!, token);
  const holder = user as unknown as Person;
  const [peso] = await server.get<Array<{ siviId: number }>>('/signos_vitales?estado=true');
  // Stores 70 kg dated one day back (86,400,000 ms), straight through the API, so the chart has
  // one row to edit.
  await server.post('/signos_vitales_usuarios', { ...holder, siviusFecha: new Date(Date.now() - 86_400_000).toISOString(), siviusValor: { peso: 70 }, signosVitales: peso });
  await server.weightUnit(holder, 1212);

  const menu = await openMenu(page);
  await menu.locator('button.tile', { hasText: 'SIGNOS VITALES' }).click();
  await page.locator('page-vital-signs .tile', { hasText: 'Peso' }).click();
  const detail = page.locator('page-in-vital-sign');
  // Locators are looked up again at each use, so first() finds the current row even after a save
  // has redrawn the list.
  const row = detail.locator('.row');
  const form = page.locator('ion-modal page-persist-vital-sign');
  const input = form.locator('[data-key="peso"] input');

  await row.first().click();
  await expect(form.locator('ion-button', { hasText: 'Eliminar' })).toBeVisible();
  await expect(input).not.toHaveValue('');
  // 70 kg × 2.20462 = 154.3234 lb in the field.
  expect(Number(await input.inputValue())).toBeCloseTo(70 * LB, 9);
  await form.getByRole('button', { name: 'Guardar' }).click();
  await expect(toast(page, 'Se ha actualizado el registro.')).toBeVisible();
  await expect(form).toHaveCount(0);
  // An exact match on the number 70: converting the displayed 154.3234 back could leave a rounding
  // error, and sending the field's text would store a string.
  expect((await server.weights(holder)).map((m) => m.siviusValor.peso)).toEqual([70]);

  await row.first().click();
  await input.fill('160');
  await form.getByRole('button', { name: 'Guardar' }).click();
  await expect(form).toHaveCount(0);
  const [changed] = await server.weights(holder);
  // 160 lb is stored as about 72.575 kg.
  expect(Number(changed.siviusValor.peso)).toBeCloseTo(160 / LB, 9);

  await row.first().click();
  await form.getByRole('button', { name: 'Eliminar' }).click();
  await expect(toast(page, 'Se ha eliminado el registro.')).toBeVisible();
  await expect(form).toHaveCount(0);
  expect(await server.weights(holder)).toEqual([]);
  await expect(row).toHaveCount(0);
});

test('"Cancelar" closes the form without sending anything', async ({ page, request, baseURL }) => {
  const account = await registerHolder(request, baseURL!);
  const { token, user } = await startSignedIn(page, request, baseURL!, 'brastolena', (u) => u, account);
  const { cuenta } = await openAccount(page);
  await cuenta.locator('page-acount .signo', { hasText: 'Temperatura' }).click();
  const form = page.locator('ion-modal page-persist-vital-sign');
  await expect(form.locator('[data-key="temperatura"]')).toBeVisible();
  await form.getByRole('button', { name: 'Cancelar' }).click();
  await expect(form).toHaveCount(0);
  const perfil = await rest(request, baseURL!, token).get<Array<{ signoVitalUsuario: unknown }>>(
    `/signos_vitales_usuarios/allPerfil?directorioId=${(user as unknown as Person).directorioId}&prosId=${(user as unknown as Person).prosId}`,
  );
  // A null signoVitalUsuario means no measurement for that sign; since the holder is new, any
  // other value would have come from the cancelled form.
  expect(perfil.every((p) => p.signoVitalUsuario === null)).toBe(true);
});

test('every catalogue icon and the fallback picture are in the build and decode', async ({ page, request, baseURL }) => {
  const { token } = await startSignedIn(page, request, baseURL!);
  const tipos = await rest(request, baseURL!, token).get<Array<{ siviUrlIcono: string }>>('/signos_vitales?estado=true');
  expect(tipos.length).toBeGreaterThanOrEqual(8);
  // The fallback picture is not taken from the catalogue, so its path is added by hand.
  const paths = [...tipos.map((t) => t.siviUrlIcono), 'assets/imgs/signos-vitales/placeholder.png'];
  // Runs inside the page so that relative paths resolve as they do for the app. Failures are
  // collected rather than thrown, so one run names each broken picture.
  const broken = await page.evaluate(async (list) => {
    const bad: string[] = [];
    for (const p of list) {
      const img = new Image();
      img.src = p;
      try {
        // decode() rejects for a missing file as well as for a damaged one.
        await img.decode();
        if (img.naturalWidth === 0) bad.push(`${p}: empty`);
      } catch {
        bad.push(`${p}: does not decode`);
      }
    }
    return bad;
  }, paths);
  expect(broken).toEqual([]);
});
