/*
 * Drives the real sign-in screen on a fake network, with navigation, modals, toasts and loaders
 * recorded in one shared log. Most tests follow the same path: setup builds the screen, fill
 * enters a valid form, signin starts without being awaited, settle lets the request go out, and
 * the test answers it and settles again before checking storage, form and log. The nested suite
 * repeats this for a tenant that must choose a country before the form appears. localStorage
 * outlives a test, so it is cleared on both sides of each one.
 */
import type { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Globals } from '../../core/globals';
import type { MenuEntry } from '../../core/menu-entry';
import { PATIENT, accessTestBed, button, notJson200, pressEnter, settle, typeInto } from '../access-testing';
import type { Tenant } from '../../core/tenant';
import { LoginPage } from './login-page';

/**
 * Empty classes that matter by name alone: the navigation log records the class name, so a landing
 * reads as setRoot CarnetStub or setRoot CuentaStub.
 */
class CarnetStub {}
class CuentaStub {}

/**
 * The two records mix types on purpose of comparison: the first has a numeric id and a text code,
 * the second a text id and a numeric code, so a test can tell a value passed through from one
 * converted.
 */
const PAISES = [
  { Country: 'Ecuador', CountryId: 593, CountryCode: '+593' },
  { Country: 'Colombia', CountryId: '57', CountryCode: 57 },
];

async function setup(tenant?: Partial<Tenant>) {
  localStorage.clear();
  const bed = accessTestBed({ tenant });
  // The country picker is a deferred block: its template resolves before the screen is made.
  TestBed.configureTestingModule({ imports: [LoginPage] });
  // Has to come before the first inject below, which creates the injector; after that the testing
  // module can no longer be configured.
  await TestBed.compileComponents();
  const globals = TestBed.inject(Globals);
  // Thirteen entries of which only index 0, the card, and index 8, the account screen, carry a
  // component. Landing on another entry would log an empty name and fail the test.
  const pages = Array.from({ length: 13 }, (_, i): MenuEntry => ({
    title: `E${i}`,
    icon: 'x',
    component: i === 0 ? CarnetStub : i === 8 ? CuentaStub : null,
    service: false,
    signout: false,
  }));
  globals.setPages(pages);
  const fixture = TestBed.createComponent(LoginPage);
  fixture.detectChanges();
  const host = fixture.nativeElement as HTMLElement;
  const render = () => fixture.detectChanges();
  return { ...bed, globals, fixture, host, page: fixture.componentInstance, render };
}

type Setup = Awaited<ReturnType<typeof setup>>;

/**
 * The defaults make a valid form, so a test names just the values it varies. patchValue leaves the
 * schema control as it is, and the render brings the button's disabled state up to date.
 */
function fill(s: Setup, correo = 'paciente@quorvia.example', password = 'Quorvia2027', box = true): void {
  s.page.loginForm.patchValue({ prosCorreo: correo, prosPassword: password, privacyPolicy: box });
  s.render();
}

/**
 * Fails unless exactly one sign-in is waiting, and consumes it, so a second call in the same test
 * demands a new request.
 */
function loginRequest(s: Setup): TestRequest {
  return s.http.expectOne((r) => r.url.endsWith('/auth/loginProspecto'));
}

/**
 * The user travels as JSON text inside the JSON answer, so it is encoded twice; a plain object in
 * its place is refused in a test further down.
 */
const answerFor = (user: object) => ({ token: 'tok-123', user: JSON.stringify(user) });

describe('LoginPage', () => {
  afterEach(() => localStorage.clear());

  // The limits are six characters for the password, one character for the identifier and a ticked
  // box. Spaces count as characters in both text fields.
  it.each([
    ['a 6-character password and a ticked box is valid', 'a@b.c', '123456', true, true],
    ['a 5-character password is invalid', 'a@b.c', '12345', true, false],
    ['an unticked box is invalid', 'a@b.c', '123456', false, false],
    ['an empty identifier is invalid', '', '123456', true, false],
    ['an identifier of spaces is valid (no format check)', '   ', '123456', true, true],
    ['an identifier that is no e-mail and a password of spaces is valid', 'paciente', '      ', true, true],
  ])('a form with %s', async (_label, correo, password, box, valid) => {
    const s = await setup();
    fill(s, correo, password, box);
    expect(s.page.loginForm.valid).toBe(valid);
    expect(button(s.host, 'Iniciar sesión').disabled).toBe(!valid);
  });

  it('Enter in the password field signs in once with a valid form, and does nothing otherwise', async () => {
    const s = await setup();
    // Five characters leave the form invalid, so Enter must produce neither a request nor a
    // loader.
    fill(s, 'paciente@quorvia.example', '12345');
    pressEnter(s.host, 'ion-input[formcontrolname="prosPassword"]');
    await settle();
    s.http.expectNone((r) => r.url.endsWith('/auth/loginProspecto'));
    expect(s.shown.loaders).toEqual([]);

    // Goes through the input's own event instead of patchValue, which also proves that the field
    // is bound to its control.
    typeInto(s.host, 'ion-input[formcontrolname="prosPassword"]', 'Quorvia2027');
    s.render();
    pressEnter(s.host, 'ion-input[formcontrolname="prosPassword"]');
    pressEnter(s.host, 'ion-input[formcontrolname="prosCorreo"]');
    // The third trigger in the same tick, after Enter in both fields. One request and one loader
    // are expected from all three.
    button(s.host, 'Iniciar sesión').click();
    await settle();
    const req = loginRequest(s);
    expect(s.shown.loaders.map((l) => l.text)).toEqual(['Iniciando sesión...']);
    // Key order is checked separately because toEqual on the body ignores it.
    expect(Object.keys(req.request.body)).toEqual(['prosCorreo', 'prosPassword', 'privacyPolicy', 'schema']);
    expect(req.request.body).toEqual({
      prosCorreo: 'paciente@quorvia.example',
      prosPassword: 'Quorvia2027',
      privacyPolicy: true,
      schema: 'brastolena',
    });
  });

  it('a successful sign-in stores the session, refreshes the user, loads the agenda, then changes the root', async () => {
    const s = await setup();
    fill(s);
    // The promise cannot settle before the answer below is flushed, so awaiting it here would hang
    // the test.
    void s.page.signin();
    await settle();
    loginRequest(s).flush(answerFor({ ...PATIENT, prosCamp028: 'false' }));
    await settle();

    expect(localStorage.getItem('token')).toBe('tok-123');
    expect(s.globals.getUserLogged()?.prosId).toBe(7);
    // Both follow-up requests are still unanswered while the root has already changed, so entering
    // the app does not wait for them.
    const refresh = s.http.expectOne((r) => r.url.endsWith('/prospecto/buscar_id/brastolena/7'));
    const agenda = s.http.expectOne((r) => r.url.endsWith('/agenda/findNextByPros'));
    // The id arrives as the number 7 and is expected as text in this body.
    expect(agenda.request.body.usuaId).toBe('7');
    // The default tenant always lands on the card, whatever prosCamp028 says.
    expect(s.shown.events).toEqual(['loader', 'setRoot CarnetStub', 'loader dismissed']);
    expect(s.page.loginForm.getRawValue()).toMatchObject({ prosCorreo: '', prosPassword: '', privacyPolicy: false });
    // At this point the patient is held in memory and only the token is stored; the stored user
    // appears once the refresh is answered.
    expect(localStorage.getItem('user')).toBeNull();

    // The different first name shows that the stored record comes from the refresh and not from
    // the sign-in answer.
    refresh.flush({ ...PATIENT, prosNombres: 'María' });
    expect(JSON.parse(localStorage.getItem('user')!).prosNombres).toBe('María');
  });

  // Two error codes have a message of their own. A different code, a body without an error field
  // and a null body all share the unknown-error text.
  it.each([
    ['datos_no_validos', 401, { error: 'datos_no_validos' }, 'Error al iniciar sesión, credenciales incorrectas.'],
    ['error_dependiente', 403, { error: 'error_dependiente' }, 'Error al iniciar sesión, no se puede ingresar con una cuenta dependiente.'],
    ['another code', 400, { error: 'cuenta_bloqueada' }, 'Error al iniciar sesión, error desconocido.'],
    ['an error body without error', 500, { message: 'boom' }, 'Error al iniciar sesión, error desconocido.'],
    ['no error body', 502, null, 'Error al iniciar sesión, error desconocido.'],
  ])('a refusal with %s shows its toast and empties the password', async (_l, status, body, toast) => {
    const s = await setup();
    fill(s);
    void s.page.signin();
    await settle();
    loginRequest(s).flush(body, { status, statusText: 'Refused' });
    await settle();
    expect(s.shown.toasts).toEqual([toast]);
    // Only the password is emptied. The identifier stays for the next attempt, and the button is
    // disabled again because the password is required.
    expect(s.page.loginForm.controls.prosPassword.value).toBe('');
    expect(s.page.loginForm.controls.prosCorreo.value).toBe('paciente@quorvia.example');
    expect(s.shown.loaders[0].dismissed).toBe(true);
    expect(localStorage.getItem('token')).toBeNull();
    expect(button(s.host, 'Iniciar sesión').disabled).toBe(true);
  });

  // Neither failure carries an error code: the first has status 0, the second status 200 with a
  // body that could not be parsed.
  it.each([
    ['no network', (r: TestRequest) => r.error(new ProgressEvent('error'), { status: 0 })],
    ['a non-JSON 200 answer', notJson200],
  ])('%s gives the unknown-error toast without throwing', async (_l, fail) => {
    const s = await setup();
    fill(s);
    // Kept in a variable so that the test can check that the promise resolves even though the
    // request failed.
    const done = s.page.signin();
    await settle();
    fail(loginRequest(s));
    await expect(done).resolves.toBeUndefined();
    expect(s.shown.toasts).toEqual(['Error al iniciar sesión, error desconocido.']);
    expect(s.shown.loaders[0].dismissed).toBe(true);
  });

  it('a time-out (no status, no body) gives the unknown-error toast', async () => {
    const s = await setup();
    const auth = (await import('../../core/auth-provider')).AuthProvider;
    const { throwError, TimeoutError } = await import('rxjs');
    // The spy is set before signin runs. A TimeoutError has no status and no error body, so the
    // screen must cope with a failure that is not an HTTP response.
    vi.spyOn(TestBed.inject(auth), 'login').mockReturnValue(throwError(() => new TimeoutError()));
    fill(s);
    await s.page.signin();
    expect(s.shown.toasts).toEqual(['Error al iniciar sesión, error desconocido.']);
    expect(s.page.loginForm.controls.prosPassword.value).toBe('');
  });

  // Each answer arrives with status 200 but cannot start a session: the token is missing or empty,
  // or the user is not JSON text holding a patient record. Nothing may be kept from a partly good
  // answer, such as the token of the fourth row.
  it.each([
    ['an empty body', null],
    ['an empty token', { token: '', user: JSON.stringify(PATIENT) }],
    ['no token', { user: JSON.stringify(PATIENT) }],
    ['a user that is not JSON', { token: 't', user: '{prosId: 7' }],
    ['a user that is no patient record', { token: 't', user: '{"nombre":"x"}' }],
    ['a user sent as an object', { token: 't', user: PATIENT }],
    ['an answer that is not a record', 'ok'],
  ])('%s stores nothing and shows "Error al iniciar sesión."', async (_l, answer) => {
    const s = await setup();
    fill(s);
    void s.page.signin();
    await settle();
    loginRequest(s).flush(answer);
    await settle();
    expect(s.shown.toasts).toEqual(['Error al iniciar sesión.']);
    expect(localStorage.getItem('token')).toBeNull();
    expect(s.globals.getUserLogged()).toBeUndefined();
    expect(s.nav.setRoot).not.toHaveBeenCalled();
    // Unlike after a refusal, the password stays, since the credentials were not rejected.
    expect(s.page.loginForm.controls.prosPassword.value).toBe('Quorvia2027');
    expect(s.shown.loaders[0].dismissed).toBe(true);
    // Proves that neither the user refresh nor the agenda request was sent.
    s.http.verify();
  });

  it.each([
    ['a loader that closes at once', false],
    ['a loader still leaving', true],
  ])('a double tap sends one sign-in, and a retry after the refusal is sent with %s', async (_l, stuck) => {
    const s = await setup();
    if (stuck) {
      // This loader's dismiss returns a promise that stays pending. If the screen waited for it
      // before accepting another sign-in, the retry below would be swallowed. Only the first
      // loader is replaced; the retry gets the normal one.
      s.custom.loader.mockImplementationOnce(async () => ({ present: async () => undefined, dismiss: () => new Promise<undefined>(() => undefined), remove: () => undefined }));
    }
    fill(s);
    void s.page.signin();
    void s.page.signin();
    await settle();
    // Consumes the single request of the double tap; a second one would make the lookup throw.
    loginRequest(s).flush({ error: 'datos_no_validos' }, { status: 401, statusText: 'x' });
    await settle();
    // The refusal emptied the password, so it has to be entered again or the form would be invalid
    // and nothing sent.
    s.page.loginForm.controls.prosPassword.setValue('Quorvia2027');
    void s.page.signin();
    await settle();
    // The lookup is the assertion: it throws if the retry was not sent.
    loginRequest(s);
  });

  it('the terms link opens the privacy policy and leaves the box as it was', async () => {
    const s = await setup();
    fill(s, 'a@b.c', '123456', true);
    (s.host.querySelector('.terms-row .terms-link') as HTMLElement).click();
    // The modal opens asynchronously, so the log is polled until the entry appears.
    await vi.waitFor(() => expect(s.shown.events).toEqual(['modal PrivacidadModalPage']));
    expect(s.page.loginForm.controls.privacyPolicy.value).toBe(true);
  });

  it('the default variant offers registration and password recovery, and no country', async () => {
    const s = await setup();
    expect(s.host.querySelector('qv-country-picker')).toBeNull();
    expect((s.host.querySelector('ion-input[formcontrolname="prosCorreo"]') as HTMLIonInputElement).placeholder).toBe('Correo');
    button(s.host, 'Crear cuenta').click();
    (s.host.querySelector('.forgot') as HTMLElement).click();
    await vi.waitFor(() =>
      expect(s.shown.events).toEqual(expect.arrayContaining(['push RegisterPage', 'modal ResetPasswordPage'])),
    );
    // The default tenant must not ask for the country list at all.
    s.http.expectNone((r) => r.url.includes('/paises/'));
  });

  describe('second tenant', () => {
    // The app id equals the default tenant's, so the schema is the one value that sets this
    // variant apart.
    const vorel = { schema: 'vorel_ku', appId: 'ZUN18_Quorvia' };

    // The screen asks for the countries while setup creates it, so the request is already waiting
    // when setup returns.
    function countries(s: Setup): TestRequest {
      return s.http.expectOne((r) => r.url.endsWith('/paises/getPaisesDisponiblesZUN/ZUN18_Quorvia'));
    }

    // Null both while the deferred block is still loading and after a country has been chosen.
    const picker = (s: Setup) => s.host.querySelector('qv-country-picker button') as HTMLButtonElement | null;

    // Renders on each attempt, because a block that finished loading shows up in the page only
    // after change detection.
    async function pickerShown(s: Setup): Promise<void> {
      await vi.waitFor(() => {
        s.render();
        expect(picker(s)).not.toBeNull();
      });
    }

    /** Opens the country list and accepts the country at `index`. */
    async function choose(s: Setup, index: number): Promise<void> {
      picker(s)!.click();
      await settle();
      const list = s.shown.alerts.at(-1)!;
      // Calls the button's handler by hand with the value of the chosen radio, as the alert itself
      // is recorded and not drawn.
      (list.buttons.find((b) => b.text === 'Aceptar')!.handler as (value: unknown) => unknown)(PAISES[index]);
      s.render();
    }

    it('shows the picker first, then the phone form; the body carries the dialling code and the country', async () => {
      const s = await setup(vorel);
      countries(s).flush(PAISES);
      s.render();
      // Without a chosen country there is no form to fill in.
      expect(s.host.querySelector('form')).toBeNull();
      // The picker loads after the first paint.
      await pickerShown(s);
      expect(picker(s)!.disabled).toBe(false);
      expect(picker(s)!.textContent).toContain('Seleccione el pais');

      await choose(s, 0);
      const list = s.shown.alerts[0] as unknown as { header: string; inputs: { type: string; label: string }[] };
      expect(list.header).toBe('Seleccione el pais');
      expect(list.inputs.map((i) => [i.type, i.label])).toEqual([['radio', 'Ecuador'], ['radio', 'Colombia']]);
      expect(s.shown.alerts[0].buttons.map((b) => b.text)).toEqual(['Cancelar', 'Aceptar']);
      expect(picker(s)).toBeNull();
      expect((s.host.querySelector('ion-input[formcontrolname="prosCorreo"]') as HTMLIonInputElement).placeholder).toBe('Celular');
      expect(s.host.querySelector('.forgot')).toBeNull();
      // Used for its check alone: button throws when no button has this text.
      button(s.host, 'Volver');

      fill(s, '099 123 4567');
      void s.page.signin();
      await settle();
      const req = loginRequest(s);
      expect(Object.keys(req.request.body)).toEqual([
        'prosCorreo', 'prosPassword', 'privacyPolicy', 'schema', 'appId', 'country', 'countryId',
      ]);
      // The code is put in front of the typed number as it stands: +593 and 099 123 4567 give
      // +593099 123 4567, with the leading zero and the spaces kept.
      expect(req.request.body).toEqual({
        prosCorreo: '+593099 123 4567',
        prosPassword: 'Quorvia2027',
        privacyPolicy: true,
        schema: 'vorel_ku',
        appId: 'ZUN18_Quorvia',
        country: 'Ecuador',
        countryId: 593,
      });
    });

    it('joins a numeric dialling code as text and sends the country id as received', async () => {
      const s = await setup(vorel);
      countries(s).flush(PAISES);
      await pickerShown(s);
      await choose(s, 1);
      fill(s, '3001234567');
      void s.page.signin();
      await settle();
      // Code 57 and 3001234567 are joined to 573001234567, not added, and the id stays the text
      // '57'.
      expect(loginRequest(s).request.body).toMatchObject({ prosCorreo: '573001234567', countryId: '57', country: 'Colombia' });
    });

    // Only the text false leads to the account screen. The boolean false does not, and undefined
    // is dropped by JSON.stringify, so that row sends a user without the field.
    it.each([
      ['"false" lands on the account screen', 'false', 'CuentaStub'],
      ['"true" lands on the card', 'true', 'CarnetStub'],
      ['missing lands on the card', undefined, 'CarnetStub'],
      ['the boolean false lands on the card', false, 'CarnetStub'],
    ])('a patient whose prosCamp028 is %s', async (_l, camp, home) => {
      const s = await setup(vorel);
      countries(s).flush(PAISES);
      await pickerShown(s);
      await choose(s, 0);
      fill(s, '0991234567');
      void s.page.signin();
      await settle();
      loginRequest(s).flush(answerFor({ ...PATIENT, prosCamp028: camp }));
      await settle();
      expect(s.nav.setRoot).toHaveBeenCalledTimes(1);
      expect(s.shown.events).toContain(`setRoot ${home}`);
    });

    // Only the failed request gives a toast. An empty list and a null answer are silent, yet all
    // three leave the picker without countries and therefore disabled.
    it.each([
      ['a failed request', (r: TestRequest) => r.flush(null, { status: 500, statusText: 'x' }), ['Error al obtener los paises']],
      ['an empty list', (r: TestRequest) => r.flush([]), []],
      ['a null answer', (r: TestRequest) => r.flush(null), []],
    ])('%s keeps the picker disabled; the lower terms link still opens the policy', async (_l, answer, toasts) => {
      const s = await setup(vorel);
      answer(countries(s));
      await settle();
      s.render();
      expect(s.shown.toasts).toEqual(toasts);
      await pickerShown(s);
      expect(picker(s)!.disabled).toBe(true);
      (s.host.querySelector('.terms-bottom') as HTMLElement).click();
      await vi.waitFor(() => expect(s.shown.events).toEqual(['modal PrivacidadModalPage']));
    });

    it('a screen replaced before the countries answer drops the request and shows no toast', async () => {
      const s = await setup(vorel);
      const req = countries(s);
      s.fixture.destroy();
      // Destroying the screen must unsubscribe from the request; the settle that follows gives a
      // stray toast the time to show up.
      expect(req.cancelled).toBe(true);
      await settle();
      expect(s.shown.toasts).toEqual([]);
    });

    it('"Volver" brings the picker back with nothing chosen and an empty form', async () => {
      const s = await setup(vorel);
      countries(s).flush(PAISES);
      await pickerShown(s);
      await choose(s, 0);
      fill(s, '0991234567', 'secreto1', true);
      // Switches the password to plain text first, so that the check below can show that going
      // back leaves this setting alone.
      s.page.hideShowPassword();
      button(s.host, 'Volver').click();
      s.render();
      expect(s.page.selectedPais()).toBeNull();
      await pickerShown(s);
      // The three entries return to their starting values, while the schema keeps the tenant's
      // value; an emptied schema would be missing from the next sign-in.
      expect(s.page.loginForm.getRawValue()).toEqual({ prosCorreo: '', prosPassword: '', privacyPolicy: false, schema: 'vorel_ku' });
      expect(s.page.paises()).toHaveLength(2);
      expect(s.page.passwordType()).toBe('text');
      // The first request was consumed above, so this would catch a second fetch: the two
      // countries already loaded are used again.
      s.http.expectNone((r) => r.url.includes('/paises/'));
    });
  });

  it('the eye button switches the password between masked and plain', async () => {
    const s = await setup();
    // A function, so that each check reads the element as it is after the latest render.
    const input = () => (s.host.querySelector('ion-input[formcontrolname="prosPassword"]') as HTMLIonInputElement).type;
    expect(input()).toBe('password');
    (s.host.querySelector('ion-button.eye') as HTMLElement).click();
    s.render();
    expect(input()).toBe('text');
    (s.host.querySelector('ion-button.eye') as HTMLElement).click();
    s.render();
    expect(input()).toBe('password');
  });
});
