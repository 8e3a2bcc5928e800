/*
 * Covers password recovery from the e-mail entry to the toast: a lookup finds the account, then a
 * second request asks for its reset mail. Tests start sendEmail() and answer the requests in that
 * order, with settle() between the steps. Several cases turn on a status-200 answer that is not
 * JSON, whose meaning depends on the request it answers.
 */
import type { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { PATIENT, accessTestBed, button, notJson200, settle } from '../access-testing';
import { ResetPasswordPage } from './reset-password-page';

/**
 * Written out here and not imported from the page, so a changed wording there makes these tests
 * fail.
 */
const NOT_FOUND = 'No se encontró cuenta registrada con este correo.';
const SUPPORT = 'Error al recuperar contraseña, por favor contacte a soporte.';
const fail500 = (r: TestRequest) => r.flush({ error: 'x' }, { status: 500, statusText: 'x' });
/**
 * Status 0 is what Angular's HttpClient reports when no response arrived.
 */
const noNetwork = (r: TestRequest) => r.error(new ProgressEvent('error'), { status: 0 });

function setup(email = 'paciente@quorvia.example') {
  const bed = accessTestBed();
  const fixture = TestBed.createComponent(ResetPasswordPage);
  const page = fixture.componentInstance;
  // Filled before the first render, so the button's first state already reflects the given e-mail.
  page.changePasswordForm.setValue({ email });
  fixture.detectChanges();
  const lookup = () => bed.http.expectOne((r) => r.url.endsWith('/prospecto/buscarPorEmail'));
  const resetMessage = () => bed.http.expectOne((r) => r.url.includes('/prospecto/token_restablecer_contrasenia/'));
  return { ...bed, fixture, page, host: fixture.nativeElement as HTMLElement, lookup, resetMessage };
}

describe('ResetPasswordPage', () => {
  let errors: ReturnType<typeof vi.spyOn>;
  // Silences the expected errors and also records them, so a later test can search them for the
  // token.
  beforeEach(() => (errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)));
  afterEach(() => errors.mockRestore());

  it.each([
    ['', false],
    ['paciente', false],
    ['paciente@', false],
    ['paciente@quorvia.example', true],
  ])('the e-mail "%s" enables "Continuar": %s', (email, valid) => {
    const s = setup(email);
    expect(button(s.host, 'Continuar').disabled).toBe(!valid);
  });

  it('finds the account, then asks for the reset mail of its id; the success answer says to check the inbox', async () => {
    const s = setup();
    void s.page.sendEmail();
    await settle();
    const lookup = s.lookup();
    expect(Object.keys(lookup.request.body)).toEqual(['prosEmail', 'esquema']);
    expect(lookup.request.body).toEqual({ prosEmail: 'paciente@quorvia.example', esquema: 'brastolena' });
    lookup.flush(PATIENT);
    await settle();
    const reset = s.resetMessage();
    expect(reset.request.method).toBe('GET');
    // The path ends in the schema and the prosId taken from the lookup answer, 7 for PATIENT.
    expect(reset.request.url).toMatch(/\/prospecto\/token_restablecer_contrasenia\/brastolena\/7$/);
    // For this request the non-JSON 200 is the success case.
    notJson200(reset);
    await settle();
    expect(s.shown.toasts).toEqual(['Revisa tu bandeja de entrada']);
    // The modal stays open with the e-mail in place, so the mail can be requested again.
    expect(s.modals.dismiss).not.toHaveBeenCalled();
    expect(s.page.changePasswordForm.controls.email.value).toBe('paciente@quorvia.example');
  });

  // Both account-missing answers share one text, while a 500 and a lost network point to support.
  it.each([
    ['an empty answer', (r: TestRequest) => r.flush(null), NOT_FOUND],
    ['the status-200 non-JSON answer', notJson200, NOT_FOUND],
    ['a 500', fail500, SUPPORT],
    ['no network', noNetwork, SUPPORT],
  ])('a lookup ending in %s sends nothing more and shows its toast', async (_l, answer, toast) => {
    const s = setup();
    void s.page.sendEmail();
    await settle();
    answer(s.lookup());
    await settle();
    expect(s.shown.toasts).toEqual([toast]);
    // Proves that no reset mail was requested after the lookup ended the run.
    s.http.verify();
  });

  it.each([
    ['a 500', fail500, [SUPPORT]],
    ['no network', noNetwork, [SUPPORT]],
    ['a JSON answer', (r: TestRequest) => r.flush({ token: 'reset-secret-abc' }), []],
  ])('a reset-message request ending in %s', async (_l, answer, toasts) => {
    const s = setup();
    const logs = vi.spyOn(console, 'log').mockImplementation(() => undefined);
    void s.page.sendEmail();
    await settle();
    s.lookup().flush(PATIENT);
    await settle();
    answer(s.resetMessage());
    await settle();
    expect(s.shown.toasts).toEqual(toasts);
    // Joins both consoles, so a token printed through either one would be found.
    const logged = JSON.stringify([...logs.mock.calls, ...errors.mock.calls]);
    expect(logged).not.toContain('reset-secret-abc');
    logs.mockRestore();
  });

  it('ignores a second tap while one runs, and sends both requests again when pressed again', async () => {
    const s = setup();
    // The second call comes before the first has finished and has to be dropped; otherwise
    // expectOne in lookup() would find two requests.
    void s.page.sendEmail();
    void s.page.sendEmail();
    await settle();
    s.lookup().flush(PATIENT);
    await settle();
    notJson200(s.resetMessage());
    await settle();
    // By now the first run has ended and lowered its flag, so this press starts a full new chain.
    button(s.host, 'Continuar').click();
    await settle();
    s.lookup().flush(PATIENT);
    await settle();
    notJson200(s.resetMessage());
    await settle();
    expect(s.shown.toasts).toEqual(['Revisa tu bandeja de entrada', 'Revisa tu bandeja de entrada']);
  });

  it('the close icon closes the modal', () => {
    const s = setup();
    (s.host.querySelector('ion-button.close') as HTMLElement).click();
    expect(s.modals.dismiss).toHaveBeenCalledTimes(1);
  });
});
