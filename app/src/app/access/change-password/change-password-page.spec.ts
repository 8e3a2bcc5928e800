/*
 * Runs the real change-password page against a fake network and recorded navigation. The setup
 * helper fills the form before the first render and hands back change, which picks up the pending
 * request. A test then submits, settles, answers that request, settles again and checks the
 * toasts, the pops and what is left in the form.
 */
import type { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { accessTestBed, button, notJson200, pressEnter, settle } from '../access-testing';
import { ChangePasswordPage } from './change-password-page';

const VALUES = { prosPassword: 'Quorvia2027', prosNewPassword: 'Nueva2027', confirmPass: 'Nueva2027' };

function setup(values: Partial<typeof VALUES> = VALUES) {
  const bed = accessTestBed();
  const fixture = TestBed.createComponent(ChangePasswordPage);
  const page = fixture.componentInstance;
  page.changePasswordForm.patchValue(values);
  fixture.detectChanges();
  // expectOne throws unless exactly one request matches, and it takes that request off the open
  // list, so a call is itself a check and a later verify sees only further requests.
  const change = () => bed.http.expectOne((r) => r.url.endsWith('/prospecto/actualizar_contrasena'));
  return { ...bed, fixture, page, host: fixture.nativeElement as HTMLElement, change };
}

describe('ChangePasswordPage', () => {
  // Six characters is the shortest accepted length and five fails in each field. A mismatch is no
  // part of validity; it is caught on submit.
  it.each([
    ['all three of 6 characters', { prosPassword: '123456', prosNewPassword: 'abcdef', confirmPass: 'abcdef' }, true],
    ['a 5-character current password', { ...VALUES, prosPassword: '12345' }, false],
    ['a 5-character new password', { ...VALUES, prosNewPassword: 'abcde', confirmPass: 'abcdef' }, false],
    ['a 5-character repetition', { ...VALUES, confirmPass: 'Nueva' }, false],
    ['an empty field', { ...VALUES, prosPassword: '' }, false],
  ])('%s', (_l, values, valid) => {
    const s = setup(values);
    expect(button(s.host, 'Cambiar Contraseña').disabled).toBe(!valid);
  });

  it('sends the three values, shows the success toast and returns to the account screen', async () => {
    const s = setup({ ...VALUES, prosNewPassword: 'Quorvia2027', confirmPass: 'Quorvia2027' });
    pressEnter(s.host, 'ion-input[formcontrolname="confirmPass"]');
    await settle();
    const req = s.change();
    // Comparing objects with toEqual ignores key order, so the order is checked on its own.
    expect(Object.keys(req.request.body)).toEqual(['prosPassword', 'prosNewPassword', 'confirmPass']);
    expect(req.request.body).toEqual({ prosPassword: 'Quorvia2027', prosNewPassword: 'Quorvia2027', confirmPass: 'Quorvia2027' });
    req.flush({});
    await settle();
    expect(s.shown.toasts).toEqual(['Se ha cambiado la contraseña']);
    expect(s.shown.events).toEqual(['pop']);
  });

  it('a repetition that differs shows the mismatch toast and sends nothing', async () => {
    const s = setup({ ...VALUES, confirmPass: 'Nueva2028' });
    await s.page.updatePassword();
    expect(s.shown.toasts).toEqual(['La nueva contraseña no coincide']);
    expect(s.page.changePasswordForm.getRawValue()).toEqual({ ...VALUES, confirmPass: 'Nueva2028' });
    s.http.verify();
  });

  it.each([
    ['a refusal', (r: TestRequest) => r.flush({ error: 'datos_no_validos' }, { status: 400, statusText: 'x' })],
    ['a non-JSON 200', notJson200],
  ])('%s shows the failure toast and keeps the entries', async (_l, fail) => {
    const s = setup();
    // Not awaited, because the promise stays pending until the request is answered below.
    void s.page.updatePassword();
    await settle();
    fail(s.change());
    await settle();
    expect(s.shown.toasts).toEqual(['Error al actualizar contraseña']);
    expect(s.nav.pop).not.toHaveBeenCalled();
    expect(s.page.changePasswordForm.getRawValue()).toEqual(VALUES);
  });

  it('a double tap sends one change; "Cancelar" pops without a request', async () => {
    const s = setup();
    void s.page.updatePassword();
    // The first call sets its flag before its first await, so this one returns at once; two
    // requests would make change throw.
    void s.page.updatePassword();
    await settle();
    s.change().flush({});
    await settle();
    button(s.host, 'Cancelar').click();
    // One pop comes from the successful change, the other from the cancel button.
    expect(s.nav.pop).toHaveBeenCalledTimes(2);
    s.http.verify();
  });
});
