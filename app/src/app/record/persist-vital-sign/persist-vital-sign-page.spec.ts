/*
 * Drives the measurement form through its rendered inputs and buttons on a fake network. A test
 * calls setup(), then answers the configuration request, since the form's controls exist only
 * after that, then types and saves or deletes. The request is caught with save() and flushed,
 * after which toasts, loaders and the modal's dismissal are read from the recorded `shown` state.
 * Conversions are checked in both directions, along with the rule that untouched values go back
 * unchanged.
 */
import type { TestRequest } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import dayjs from 'dayjs';
import { afterEach, vi } from 'vitest';
import { PATIENT, accessTestBed, button, settle, typeInto } from '../../access/access-testing';
import type { ConfiguracionUsuario, Prospecto } from '../../core/models';
import type { SignoVital, SignoVitalUsuario } from '../vital-signs/vital-signs-models';
import { PersistVitalSignPage } from './persist-vital-sign-page';

// Puts console.error back after the tests that silence it.
afterEach(() => vi.restoreAllMocks());

/**
 * One numeric and one text field, because only numeric fields are converted. The measure type 121
 * selects the entry of the same key in CONFIG.
 */
const PESO: SignoVital = {
  siviId: 1,
  siviNombre: 'Peso',
  siviUrlIcono: 'assets/imgs/signos-vitales/peso.svg',
  siviTipoMedida: 121,
  siviValor: [
    { key: 'peso', nombre: 'Peso', tipo: 'number' },
    { key: 'nota', nombre: 'Nota', tipo: 'text' },
  ],
  siviEstado: true,
};
/**
 * Has a single numeric field and measure type 123, so it takes the °F entry.
 */
const TEMPERATURA: SignoVital = { ...PESO, siviId: 3, siviNombre: 'Temperatura', siviTipoMedida: 123, siviValor: [{ key: 'temperatura', nombre: 'Temperatura', tipo: 'number' }] };

/**
 * The first field holds the unit or the date pattern, the second the expression from the shown
 * unit to the stored one, and the third the expression back.
 */
const tipo = (tipoId: number, tipoCampo1: string, tipoCampo2: string | null = null, tipoCampo3: string | null = null) => ({
  cousId: tipoId,
  tipoId,
  tipo: { tipoId, tipoDescripcion: '', tipoCampo1, tipoCampo2, tipoCampo3 },
});
/**
 * Keys 121 and 123 match the signs' measure types; 124 carries the date pattern instead of a unit.
 * A stored 70 shows as 70 * 2.20462 = 154.3234 lb.
 */
const CONFIG: ConfiguracionUsuario = {
  '121': tipo(1212, 'lb', 'x / 2.20462', 'x * 2.20462'),
  '123': tipo(1232, '°F', '(x - 32) * 5 / 9', 'x * 9 / 5 + 32'),
  '124': tipo(1242, 'MM/DD/YYYY'),
};
/**
 * Month 10 is November, so the date reads 11/07/2026 in the MM/DD/YYYY pattern.
 */
const STORED: SignoVitalUsuario = {
  siviusId: 5,
  siviusFecha: new Date(2026, 10, 7, 8, 5).getTime(),
  siviusValor: { peso: 70, nota: 'en ayunas' },
  directorioId: 3,
  prosId: 7,
  signosVitales: PESO,
  siviusEstado: 'A',
};

/**
 * Builds the page with its inputs set before the first detectChanges, because ngOnInit reads the
 * required inputs and sends the configuration request at once. The form is not there yet when this
 * returns; answer() makes it appear.
 */
function setup(props: { vitalSign?: SignoVital; userLogged?: Prospecto; vitalSignData?: SignoVitalUsuario } = {}) {
  const bed = accessTestBed();
  const fixture = TestBed.createComponent(PersistVitalSignPage);
  fixture.componentRef.setInput('vitalSign', props.vitalSign ?? PESO);
  fixture.componentRef.setInput('userLogged', props.userLogged ?? PATIENT);
  if (props.vitalSignData) fixture.componentRef.setInput('vitalSignData', props.vitalSignData);
  fixture.detectChanges();
  const host = fixture.nativeElement as HTMLElement;
  const config = () => bed.http.expectOne((r) => r.url.includes('/configuracion_usuario/findOrCreate/'));
  // The default request is looked up only when the caller passes none. expectOne takes a request
  // off the open list, so a test that already called config() must hand its request in here.
  const answer = async (c: ConfiguracionUsuario = CONFIG, req: TestRequest = config()) => {
    req.flush(c);
    await settle();
    fixture.detectChanges();
  };
  // Matches by path alone, so the same helper catches POST, PUT and DELETE; the tests check the
  // method themselves.
  const save = () => bed.http.expectOne((r) => r.url.includes('/signos_vitales_usuarios'));
  const render = () => fixture.detectChanges();
  const labels = () => [...host.querySelectorAll('ion-input')].map((i) => (i as unknown as { label: string }).label);
  // Looks the control up at call time, since the page replaces its whole form group once the
  // configuration arrives.
  const control = (key: string) => fixture.componentInstance.vitalSignPersist.controls[key];
  return { ...bed, fixture, page: fixture.componentInstance, host, config, answer, save, render, labels, control };
}

/**
 * Compares the whole trimmed text and returns false when nothing matches, for the tests where a
 * button must be absent.
 */
const hasButton = (host: HTMLElement, text: string) => [...host.querySelectorAll('ion-button')].some((b) => b.textContent?.trim() === text);

describe('PersistVitalSignPage', () => {
  it('a new measurement: current date in the pattern, labels with units, no "Eliminar", POST in the stored unit', async () => {
    const dependent = { ...PATIENT, prosId: 9, directorioId: 4, prosNombres: 'Sofía' };
    const s = setup({ userLogged: dependent });
    const req0 = s.config();
    // The configuration asked for is that of the person being measured: prosId 9, then
    // directorioId 4.
    expect(req0.request.url).toMatch(/\/findOrCreate\/9\/4$/);
    await s.answer(CONFIG, req0);
    expect(s.host.querySelector('.nombre')?.textContent).toBe('Peso');
    // The unit belongs to the sign, not to the field, so the text field carries it as well.
    expect(s.labels()).toEqual(['Peso:(lb)', 'Nota:(lb)']);
    expect(s.host.querySelector('[data-test="fecha"]')?.textContent?.trim()).toBe(dayjs().format('MM/DD/YYYY'));
    expect(hasButton(s.host, 'Eliminar')).toBe(false);
    expect(button(s.host, 'Guardar').disabled).toBe(true);

    // Zero is a real measurement: the required validator refuses null and empty text but accepts
    // 0, so the save button must become enabled.
    typeInto(s.host, 'ion-input[data-key="peso"]', '0');
    typeInto(s.host, 'ion-input[data-key="nota"]', '12');
    s.render();
    expect(button(s.host, 'Guardar').disabled).toBe(false);
    typeInto(s.host, 'ion-input[data-key="peso"]', '154.3234');
    const fecha = s.control('siviusFecha').value as string;
    // The date is kept as ISO 8601 text with an offset, not as UTC or a number.
    expect(fecha).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/);

    // Not awaited, because persist() finishes only after its request is answered further down.
    void s.page.persist();
    await settle();
    const req = s.save();
    expect(req.request.method).toBe('POST');
    expect(req.request.url).toMatch(/\/signos_vitales_usuarios$/);
    const body = req.request.body;
    // The note looks like a number but stays the text '12', since the field's type decides on
    // conversion and not its content. There is no siviusId in the body of a new measurement.
    expect(body).toEqual({ directorioId: 4, prosId: 9, siviusFecha: fecha, signosVitales: PESO, siviusValor: { peso: expect.any(Number), nota: '12' } });
    // 154.3234 / 2.20462 gives 70 apart from floating-point noise, hence the tolerance.
    expect(body.siviusValor.peso).toBeCloseTo(70, 9);
    req.flush({});
    await settle();
    expect(s.shown.loaders).toEqual([{ text: 'Guardando...', presented: true, dismissed: true }]);
    expect(s.shown.toasts).toEqual(['Se ha guardado el registro.']);
    expect(s.shown.events.at(-1)).toBe('dismiss');
  });

  // The shown 154.3234 must not be converted back when nobody changed it. The exact comparison
  // with 70 would catch rounding drift that builds up over repeated edits.
  it('an untouched edit sends every stored field back exactly, with PUT', async () => {
    const s = setup({ vitalSignData: { ...STORED } });
    await s.answer();
    expect(s.control('peso').value).toBeCloseTo(154.3234, 9);
    expect(s.control('nota').value).toBe('en ayunas');
    expect(s.host.querySelector('[data-test="fecha"]')?.textContent?.trim()).toBe('11/07/2026');
    expect(hasButton(s.host, 'Eliminar')).toBe(true);

    void s.page.persist();
    await settle();
    const req = s.save();
    expect(req.request.method).toBe('PUT');
    expect(req.request.url).toMatch(/\/signos_vitales_usuarios\/5$/);
    // Only the date changes its form, from milliseconds to ISO text for the same instant.
    expect(req.request.body).toEqual({ ...STORED, siviusFecha: dayjs(STORED.siviusFecha).format(), siviusValor: { peso: 70, nota: 'en ayunas' } });
    req.flush({});
    await settle();
    expect(s.shown.toasts).toEqual(['Se ha actualizado el registro.']);
  });

  // Covers zero as a stored value: 0 * 9 / 5 + 32 = 32, so it must not be taken for a missing one.
  // On the way back, (212 - 32) * 5 / 9 = 100.
  it('a stored 0 °C shows as 32 °F; a changed value and a picked date go out converted', async () => {
    const s = setup({ vitalSign: TEMPERATURA, vitalSignData: { siviusId: 8, siviusFecha: '2026-11-07T08:05:00-05:00', siviusValor: { temperatura: 0 } } });
    await s.answer();
    expect(s.labels()).toEqual(['Temperatura:(°F)']);
    expect(s.control('temperatura').value).toBe(32);
    typeInto(s.host, 'ion-input[data-key="temperatura"]', '212');
    // The cast reaches a protected method, standing in for a choice made in the calendar.
    (s.page as unknown as { elegirFecha(v: string): void }).elegirFecha('2026-12-01T09:30:00');
    s.render();
    expect(s.host.querySelector('[data-test="fecha"]')?.textContent?.trim()).toBe('12/01/2026');
    void s.page.persist();
    await settle();
    const req = s.save();
    expect(req.request.body.siviusValor).toEqual({ temperatura: 100 });
    expect(req.request.body.siviusFecha).toBe(dayjs('2026-12-01T09:30:00').format());
    req.flush({});
  });

  it('without an entry for the category: no unit, values as typed; without entry 124: DD/MM/YYYY and the toast', async () => {
    const s = setup();
    // Only the entry for 123 is sent, so weight (121) has neither unit nor expressions and the
    // date pattern (124) falls back to its default.
    await s.answer({ '123': CONFIG['123'] });
    expect(s.labels()).toEqual(['Peso', 'Nota']);
    expect(s.host.querySelector('[data-test="fecha"]')?.textContent?.trim()).toBe(dayjs().format('DD/MM/YYYY'));
    expect(s.shown.toasts).toEqual(['No se pudo cargar la configuración.']);
    typeInto(s.host, 'ion-input[data-key="peso"]', '70.5');
    typeInto(s.host, 'ion-input[data-key="nota"]', 'x');
    void s.page.persist();
    await settle();
    const req = s.save();
    // 70.5 goes out as typed, with no factor applied.
    expect(req.request.body.siviusValor).toEqual({ peso: 70.5, nota: 'x' });
    req.flush({});
  });

  // The missing note becomes null, which fails the required validator until something is typed.
  it('a stored measurement missing a field starts it empty and keeps "Guardar" disabled', async () => {
    const s = setup({ vitalSignData: { ...STORED, siviusValor: { peso: 70 } } });
    await s.answer();
    expect(s.control('nota').value).toBeNull();
    expect(button(s.host, 'Guardar').disabled).toBe(true);
  });

  // One case is refused by the server with a 404, the other never gets an answer (status 0). Each
  // must show the toast for its own operation, update or create.
  it.each<[string, SignoVitalUsuario | undefined, (r: TestRequest) => void, string]>([
    ['a refused update', { ...STORED }, (r) => r.flush({ error: 'no_encontrado' }, { status: 404, statusText: 'x' }), 'No se ha podido actualizar el registro.'],
    ['a failed create', undefined, (r) => r.error(new ProgressEvent('error'), { status: 0 }), 'No se ha podido guardar el registro.'],
  ])('%s: its toast, the form stays with what was typed', async (_l, datos, fail, toast) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = setup({ vitalSignData: datos });
    await s.answer();
    typeInto(s.host, 'ion-input[data-key="peso"]', '150');
    typeInto(s.host, 'ion-input[data-key="nota"]', 'tarde');
    void s.page.persist();
    await settle();
    fail(s.save());
    await settle();
    expect(s.shown.toasts).toEqual([toast]);
    expect(s.shown.loaders[0].dismissed).toBe(true);
    // The modal was not dismissed, so the user can try again with the typed values still in place.
    expect(s.shown.events).not.toContain('dismiss');
    expect(s.control('peso').value).toBe(150);
    expect(s.control('nota').value).toBe('tarde');
  });

  // The sign's expression to the stored unit is replaced by a word that is no formula. The typed
  // 150 differs from the starting value in both cases, so saving has to evaluate it and fails
  // before a request is built.
  it.each([
    ['new', undefined, 'No se ha podido guardar el registro.'],
    ['edit', { ...STORED }, 'No se ha podido actualizar el registro.'],
  ])('an expression that cannot be evaluated (%s) sends nothing and shows the failure toast', async (_l, datos, toast) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = setup({ vitalSignData: datos });
    await s.answer({ ...CONFIG, '121': tipo(1212, 'lb', 'constructor', 'x * 2.20462') });
    typeInto(s.host, 'ion-input[data-key="peso"]', '150');
    typeInto(s.host, 'ion-input[data-key="nota"]', 'n');
    // This call can be awaited directly, because no request is left waiting for an answer.
    await s.page.persist();
    s.http.verify();
    expect(s.shown.toasts).toEqual([toast]);
    expect(s.shown.loaders).toEqual([{ text: 'Guardando...', presented: true, dismissed: true }]);
    expect(s.control('peso').value).toBe(150);
  });

  // Without a configuration the form is never built, so there is no save button, yet the user must
  // still be able to leave.
  it('a failed configuration still offers "Cancelar", which closes without a request', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = setup();
    s.config().flush({ error: 'x' }, { status: 500, statusText: 'x' });
    await settle();
    s.render();
    expect(s.shown.toasts).toEqual(['No se pudo cargar la configuración.']);
    expect(hasButton(s.host, 'Guardar')).toBe(false);
    button(s.host, 'Cancelar').click();
    await settle();
    expect(s.shown.events).toEqual(['dismiss']);
    s.http.verify();
  });

  // The recorded events also fix the order: the loader goes away before the modal closes, and
  // after a failure the modal does not close at all.
  it.each<[string, (r: TestRequest) => void, string, string[]]>([
    ['success', (r) => r.flush({}), 'Se ha eliminado el registro.', ['loader', 'loader dismissed', 'dismiss']],
    ['failure', (r) => r.flush({ error: 'x' }, { status: 403, statusText: 'x' }), 'No se ha podido eliminar el registro.', ['loader', 'loader dismissed']],
  ])('"Eliminar": %s', async (_l, answer, toast, events) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const s = setup({ vitalSignData: { ...STORED } });
    await s.answer();
    button(s.host, 'Eliminar').click();
    await settle();
    const req = s.save();
    expect(req.request.method).toBe('DELETE');
    expect(req.request.url).toMatch(/\/signos_vitales_usuarios\/5$/);
    answer(req);
    await settle();
    expect(s.shown.loaders[0].text).toBe('Eliminando...');
    expect(s.shown.toasts).toEqual([toast]);
    expect(s.shown.events).toEqual(events);
  });
});
