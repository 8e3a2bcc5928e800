/*
 * Drives the registration page from its form to the requests, toasts, alert and navigation that
 * follow. Tests start register(), call settle() so its asynchronous steps can reach the next
 * request, answer that request and settle again; the lookup has to be answered before a
 * registration can be expected. A closing http.verify() proves that no request was left
 * unanswered.
 */
import type { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { PATIENT, accessTestBed, button, notJson200, pressEnter, settle } from '../access-testing';
import { RegisterPage } from './register-page';

/**
 * A complete valid set, so a test can spoil one entry and know the cause of the result. genero is
 * left out: it has no validator and keeps its initial empty text.
 */
const ENTRIES = {
  prosNombres: 'Ana',
  prosApellidos: 'Ruiz',
  prosTipoDocumento: 'cc',
  prosDocumentoIdentidad: '0102030405',
  prosCorreo: 'ana@correo.ec',
  prosPassword: 'secreto',
  confirmPass: 'secreto',
  aceptedTerms: true,
};

function setup() {
  const bed = accessTestBed();
  const fixture = TestBed.createComponent(RegisterPage);
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const host = fixture.nativeElement as HTMLElement;
  // patchValue accepts a partial set, so genero stays untouched. The render afterwards brings the
  // button's disabled state up to date.
  const fill = (over: Partial<typeof ENTRIES> = {}) => {
    page.registerForm.patchValue({ ...ENTRIES, ...over });
    fixture.detectChanges();
  };
  // expectOne throws on no match and on several, so calling lookup() or registration() is itself a
  // check that exactly one such request is waiting.
  const lookup = () => bed.http.expectOne((r) => r.url.endsWith('/prospecto/buscarPorEmail'));
  const registration = () => bed.http.expectOne((r) => r.url.endsWith('/prospecto/prospectoRegister'));
  return { ...bed, fixture, page, host, fill, lookup, registration };
}

describe('RegisterPage', () => {
  // After the first row, each row overrides one entry, so the named rule alone makes the form
  // invalid. The two short-password rows also make the passwords differ, but the form has no
  // validator for that; register() compares them.
  it.each([
    ['all entries valid, passwords of exactly 6 characters', {}, true],
    ['an empty name', { prosNombres: '' }, false],
    ['an empty document type', { prosTipoDocumento: '' }, false],
    ['an empty document number', { prosDocumentoIdentidad: '' }, false],
    ['an e-mail without a domain', { prosCorreo: 'ana@' }, false],
    ['an e-mail without @', { prosCorreo: 'ana.correo.ec' }, false],
    ['a 5-character password', { prosPassword: '12345' }, false],
    ['a 5-character repetition', { confirmPass: '12345' }, false],
    ['the terms box unticked', { aceptedTerms: false }, false],
  ])('%s', (_l, over, valid) => {
    const s = setup();
    s.fill(over);
    expect(s.page.registerForm.valid).toBe(valid);
    expect(button(s.host, 'Registrarme').disabled).toBe(!valid);
  });

  it('a free e-mail sends the lookup, then the registration, then shows the check-your-mail alert', async () => {
    const s = setup();
    s.fill();
    // Submits from the last password field, so the template's Enter handling is covered as well as
    // the method.
    pressEnter(s.host, 'ion-input[formcontrolname="confirmPass"]');
    await settle();
    const lookup = s.lookup();
    // toEqual on objects ignores key order, so the names are compared as a list to pin the order
    // too.
    expect(Object.keys(lookup.request.body)).toEqual(['prosEmail', 'schema', 'esquema']);
    expect(lookup.request.body).toEqual({ prosEmail: 'ana@correo.ec', schema: 'brastolena', esquema: 'brastolena' });
    // The registration has to wait for the lookup's answer, which is still open at this point.
    s.http.expectNone((r) => r.url.endsWith('/prospecto/prospectoRegister'));
    lookup.flush(null);
    await settle();

    const reg = s.registration();
    expect(reg.request.body.schema).toBe('brastolena');
    // aceptedTerms is missing because persistir() removes it; confirmPass and the empty genero are
    // sent along.
    expect(Object.keys(reg.request.body.prospecto)).toEqual([
      'prosNombres', 'prosApellidos', 'prosTipoDocumento', 'prosDocumentoIdentidad',
      'prosCorreo', 'prosPassword', 'confirmPass', 'genero',
    ]);
    expect(reg.request.body.prospecto).toMatchObject({ prosDocumentoIdentidad: '0102030405', confirmPass: 'secreto', genero: '' });
    reg.flush({ prosId: 99 });
    await settle();

    expect(s.shown.alerts).toHaveLength(1);
    const alert = s.shown.alerts[0];
    expect([alert.header, alert.message]).toEqual(['Revisa tus correos', 'Por favor revisar correo para confirmar cuenta']);
    expect(alert.buttons.map((b) => b.text)).toEqual(['cancelar', 'aceptar']);
    expect(alert.buttons[0].role).toBe('cancel');
    // The entries survive while the alert is open; the reset belongs to its accept button.
    expect(s.page.registerForm.controls.prosNombres.value).toBe('Ana');

    alert.buttons[1].handler!();
    await settle();
    expect(s.page.registerForm.getRawValue()).toMatchObject({ prosNombres: '', prosCorreo: '', aceptedTerms: false });
    // The login screen is loaded asynchronously, so the navigation may come after settle() and is
    // polled for.
    await vi.waitFor(() => expect(s.shown.events).toEqual(['setRoot LoginPage']));
  });

  it('a status-200 lookup answer that is not JSON means the e-mail is free', async () => {
    const s = setup();
    s.fill();
    void s.page.register();
    await settle();
    notJson200(s.lookup());
    await settle();
    // Finding the request is the assertion: the failed lookup did not stop the chain.
    s.registration();
  });

  it('a taken e-mail empties the e-mail and both passwords and sends no registration', async () => {
    const s = setup();
    s.fill();
    void s.page.register();
    await settle();
    s.lookup().flush(PATIENT);
    await settle();
    expect(s.shown.toasts).toEqual(['Este correo ya se encuentra en uso.']);
    // Name and terms remain, so the user retypes only the e-mail and the passwords.
    expect(s.page.registerForm.getRawValue()).toMatchObject({
      prosNombres: 'Ana', prosCorreo: '', prosPassword: '', confirmPass: '', aceptedTerms: true,
    });
    s.http.verify();
  });

  it('passwords that differ send nothing and empty both password fields', async () => {
    const s = setup();
    // Same length as the other password, so the validators pass and the comparison in register()
    // is reached.
    s.fill({ confirmPass: 'secreta' });
    await s.page.register();
    expect(s.shown.toasts).toEqual(['Contraseñas no coinciden']);
    expect(s.page.registerForm.getRawValue()).toMatchObject({ prosCorreo: 'ana@correo.ec', prosPassword: '', confirmPass: '' });
    s.http.verify();
  });

  // The last row is the counterpart of the free e-mail test: a non-JSON 200 lets the lookup go on
  // but counts as a failure for the registration.
  it.each([
    ['the lookup answers 500', 'lookup', (r: TestRequest) => r.flush(null, { status: 500, statusText: 'x' })],
    ['the lookup finds no network', 'lookup', (r: TestRequest) => r.error(new ProgressEvent('error'), { status: 0 })],
    ['the registration answers 500', 'registration', (r: TestRequest) => r.flush(null, { status: 500, statusText: 'x' })],
    ['the registration answers a non-JSON 200', 'registration', notJson200],
  ])('when %s the server-down toast shows and every entry stays', async (_l, which, fail) => {
    const s = setup();
    // Keeps the expected error out of the test output and records it for the check that the
    // failure was logged.
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    s.fill();
    void s.page.register();
    await settle();
    if (which === 'registration') {
      // An empty lookup answer means a free e-mail, which is needed to get as far as the
      // registration.
      s.lookup().flush(null);
      await settle();
      fail(s.registration());
    } else {
      fail(s.lookup());
    }
    await settle();
    expect(s.shown.toasts).toEqual(['Error al registrarse, el servidor no responde.']);
    expect(s.shown.alerts).toEqual([]);
    expect(s.page.registerForm.getRawValue()).toMatchObject(ENTRIES);
    expect(log).toHaveBeenCalled();
    s.http.verify();
    log.mockRestore();
  });

  it('a double tap sends one request chain', async () => {
    const s = setup();
    s.fill();
    // Both calls happen before any await can finish, so the second one meets the raised flag. Two
    // chains would make expectOne fail in lookup().
    void s.page.register();
    void s.page.register();
    await settle();
    s.lookup().flush(null);
    await settle();
    s.registration();
  });

  it('the terms link unticks the box and opens the privacy policy', async () => {
    const s = setup();
    s.fill();
    (s.host.querySelector('.terms-link') as HTMLElement).click();
    // The modal's code arrives through a dynamic import, so its opening is waited for.
    await vi.waitFor(() => expect(s.shown.events).toEqual(['modal PrivacidadModalPage']));
    s.fixture.detectChanges();
    // fill() had ticked the box, so false here comes from the link.
    expect(s.page.registerForm.controls.aceptedTerms.value).toBe(false);
    expect(button(s.host, 'Registrarme').disabled).toBe(true);
  });

  it('"Ya tengo una cuenta" pushes a login screen and never submits, even by Enter; entering turns the side menu off', async () => {
    const s = setup();
    s.fill();
    s.page.ionViewWillEnter();
    expect(s.menu.enable).toHaveBeenCalledWith(false);
    const toLogin = button(s.host, 'Ya tengo una cuenta');
    // The key event bubbles up from the button, so a submit handler further up that listens for
    // Enter would fire here; the closing verify() shows that no request went out.
    toLogin.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
    toLogin.click();
    await settle();
    expect(s.shown.events).toEqual(['push LoginPage']);
    s.http.verify();
  });
});
