/*
 * Drives the account screen against Angular's HTTP testing backend, where a request stays pending
 * until a test answers it. `render` builds and enters the screen, `answerLoads` answers its
 * configuration, person and summary requests, and the tests then read the form, the drawn rows,
 * the toasts, the loaders and any further requests. A matched request leaves the pending list, so
 * a test that answers a load by hand cannot also call `answerLoads` for it. The second group
 * covers the avatar upload with the same helpers.
 */
import { TestBed } from '@angular/core/testing';
import { vi } from 'vitest';
import { Environment } from '../../../environments/environment';
import { PATIENT, button, typeInto } from '../../access/access-testing';
import type { SignoVitalPerfil } from '../../record/vital-signs/vital-signs-models';
import { CAMPOS_CUENTA } from '../prospecto-campos';
import { ChangePasswordStandIn, MeasurementFormStandIn, renderScreen } from '../profile-testing';
import { AcountPage } from './acount-page';
import { AccountLoads } from './account-loads';

const API = Environment.remote.apiUrl;
const DEPENDENT = { prosId: 8, directorioId: 3, prosNombres: 'mateo', prosApellidos: 'PÉREZ' };

/** A stored record as the server answers it: every field but `prosTelefonoPrimario`, plus one the form does not hold. */
const loaded = (over: Record<string, unknown> = {}) => {
  // Each value carries its own field name, as in 'prosCamp007-v', so a value that lands in the
  // wrong control is noticed.
  const record: Record<string, unknown> = Object.fromEntries(CAMPOS_CUENTA.map((c) => [c, `${c}-v`]));
  delete record['prosTelefonoPrimario'];
  // `over` is spread last, so a test's own values win over the defaults.
  return { ...record, prosId: 7, directorioId: 3, prosNombres: 'maría josé', prosApellidos: 'pérez loja', prosAvatar: '', prosCamp028: 'true', ...over };
};

/**
 * The key '121' matches the `siviTipoMedida` of the first category below. The two formulas give
 * different results for a stored 0: 'x / 2' gives 0 and 'x * 2 + 1' gives 1, so a displayed 1
 * proves that `tipoCampo3` was applied and that zero was not skipped as an empty value.
 */
const lbs = { '121': { cousId: 1, tipoId: 1212, tipo: { tipoId: 1212, tipoDescripcion: 'Libras', tipoCampo1: 'lb', tipoCampo2: 'x / 2', tipoCampo3: 'x * 2 + 1' } } };

/**
 * Three categories for three cases: one with a configured unit and both a number and a text field,
 * one whose measure 125 has no configuration, and one with no stored measurement. Together they
 * draw four rows, because the first category has two fields.
 */
const perfil: SignoVitalPerfil[] = [
  {
    signoVital: { siviId: 1, siviNombre: 'Peso', siviUrlIcono: '', siviTipoMedida: 121, siviValor: [{ key: 'peso', nombre: 'Peso', tipo: 'number' }, { key: 'nota', nombre: 'Nota', tipo: 'text' }] },
    signoVitalUsuario: { siviusId: 5, siviusValor: { peso: 0, nota: '3' } },
  },
  {
    signoVital: { siviId: 2, siviNombre: 'Presión', siviUrlIcono: '', siviTipoMedida: 125, siviValor: [{ key: 'sis', nombre: 'Sistólica', tipo: 'number' }] },
    signoVitalUsuario: { siviusId: 6, siviusValor: { sis: 120 } },
  },
  {
    signoVital: { siviId: 3, siviNombre: 'Talla', siviUrlIcono: '', siviTipoMedida: 122, siviValor: [{ key: 'talla', nombre: 'Talla', tipo: 'number' }] },
    signoVitalUsuario: null,
  },
];

/**
 * `hasParent` makes the screen show a dependent instead of the holder, and `beforeMade` is passed
 * on for work that must come before the screen exists.
 */
async function render(options: { schema?: string; hasParent?: Record<string, unknown>; beforeMade?: () => unknown } = {}) {
  const bed = await renderScreen(AcountPage, {
    tenant: { schema: options.schema ?? 'brastolena' },
    inputs: options.hasParent ? { hasParent: options.hasParent } : {},
    holder: { prosAvatar: '' },
    beforeMade: options.beforeMade,
  });
  Object.assign(bed.nav, { canGoBack: vi.fn(async () => true) });
  // The test calls the entry hook itself, since the screen is created directly and not pushed by a
  // real navigation.
  bed.page.ionViewWillEnter();
  return bed;
}

type Bed = Awaited<ReturnType<typeof render>>;

/** Answers the three loads: the holder's configuration, the person, the summary. */
async function answerLoads(bed: Bed, person: Record<string, unknown>, config: object = lbs) {
  bed.http.expectOne(`${API}/configuracion_usuario/findOrCreate/7/3`).flush(config);
  await bed.draw();
  // The pattern captures the last number of the path, so for a dependent 8 a request for the
  // holder 7 does not match. Both sides are compared as text.
  bed.http.expectOne((r) => /\/prospecto\/buscar_id\/[^/]+\/(\d+)$/.exec(r.url)?.[1] === String(person['prosId'])).flush(person);
  await bed.draw();
  const summary = bed.http.expectOne((r) => r.url === `${API}/signos_vitales_usuarios/allPerfil`);
  expect(summary.request.params.get('prosId')).toBe(String(person['prosId']));
  expect(summary.request.params.get('directorioId')).toBe(String(person['directorioId']));
  summary.flush(perfil);
  await bed.draw();
  // The save button is drawn later than the top of the screen, so tests that touch the lower part
  // need this wait.
  await bed.drawn('ion-button.save');
}

const rows = (el: HTMLElement) =>
  [...el.querySelectorAll('.signo')].map((r) => [r.querySelector('.etiqueta')!.textContent!.trim(), r.querySelector('.valor')!.textContent!.trim()]);

describe('AcountPage', () => {
  it('fills the 29 controls from the loaded record and shows the summary in the holder\'s units', async () => {
    const bed = await render();
    await answerLoads(bed, loaded());
    const value = bed.page.acountForm.getRawValue();
    // Comparing arrays also fixes the order of the controls, not just their names.
    expect(Object.keys(value)).toEqual([...CAMPOS_CUENTA]);
    // The record has no `prosTelefonoPrimario`, and the control must then hold the empty text, not
    // undefined.
    expect(value.prosTelefonoPrimario).toBe('');
    expect(value.prosCamp007).toBe('prosCamp007-v');
    expect('prosCamp028' in value).toBe(false);
    expect(bed.el.querySelector('.name')!.textContent!.trim()).toBe('María José Pérez Loja');
    expect(bed.el.querySelector('.holder')!.textContent!.trim()).toBe('Titular');
    // Only number fields convert, a stored 0 included; a category without an entry has no unit.
    expect(rows(bed.el)).toEqual([
      ['Peso (lb)', '1'],
      ['Nota (lb)', '3'],
      ['Sistólica', '120'],
      ['Talla', ''],
    ]);
    expect(bed.shown.loaders.map((l) => [l.text, l.dismissed])).toEqual([['Cargando...', true]]);
  });

  it.each([
    ['the holder', 'brastolena', undefined, true, false],
    ['a dependent', 'brastolena', DEPENDENT, false, true],
    ['the second tenant\'s holder', 'vorel_ku', undefined, false, false],
  ])('for %s', async (_who, schema, hasParent, password, back) => {
    const bed = await render({ schema, hasParent });
    // The dependent's record needs `prosId` 8, since `answerLoads` looks for the person request by
    // that id.
    await answerLoads(bed, hasParent ? loaded({ prosId: 8 }) : loaded());
    expect(!!bed.el.querySelector('ion-button.change-password')).toBe(password);
    expect(!!bed.el.querySelector('ion-button.back')).toBe(back);
    if (back) {
      await bed.page.goBack();
      expect(bed.nav.pop).toHaveBeenCalledOnce();
    }
    if (password) {
      button(bed.el, 'Cambiar Contraseña').click();
      await bed.draw();
      expect(bed.nav.push).toHaveBeenCalledExactlyOnceWith(ChangePasswordStandIn);
    }
  });

  it('a summary row opens the measurement form for the shown person; closing it reloads only the configuration and the summary', async () => {
    const bed = await render({ hasParent: DEPENDENT });
    let close!: () => void;
    // The modal's dismissal hangs on this promise, so the test decides when the form closes and
    // can check the state before and after.
    const closed = new Promise<void>((r) => (close = r));
    bed.modals.create.mockImplementation(async () => ({ present: async () => undefined, onDidDismiss: () => closed }) as never);
    const person = loaded({ prosId: 8 });
    await answerLoads(bed, person);
    // This unsaved edit is the probe for the last assertion: reloading the person after the modal
    // closes would overwrite it.
    typeInto(bed.el, '[data-campo="prosCiudad"] ion-input', 'Cuenca');
    // Rows are counted across categories: 0 is Peso, 1 is Nota and 2 is Sistólica, which belongs
    // to `perfil[1]`.
    (bed.el.querySelectorAll('.signo')[2] as HTMLElement).click();
    await bed.draw();
    expect(bed.modals.create).toHaveBeenCalledExactlyOnceWith({
      component: MeasurementFormStandIn,
      componentProps: { vitalSign: perfil[1].signoVital, userLogged: person },
    });
    close();
    await bed.draw();
    bed.http.expectOne(`${API}/configuracion_usuario/findOrCreate/7/3`).flush(lbs);
    await bed.draw();
    bed.http.expectOne((r) => r.url === `${API}/signos_vitales_usuarios/allPerfil` && r.params.get('prosId') === '8').flush(perfil);
    await bed.draw();
    // `verify` fails on any request still pending, which is how a needless reload of the person
    // would show up.
    bed.http.verify();
    expect(bed.page.acountForm.controls.prosCiudad.value).toBe('Cuenca');
  });

  it('loads a dependent afresh and converts the summary with the holder\'s configuration', async () => {
    const bed = await render({ hasParent: DEPENDENT });
    await answerLoads(bed, { ...DEPENDENT, prosId: 8, prosNombres: 'mateo', prosApellidos: 'PÉREZ' });
    expect(bed.el.querySelector('.name')!.textContent!.trim()).toBe('Mateo Pérez');
    expect(bed.el.querySelector('.holder')!.textContent!.trim()).toBe('Titular');
    expect(rows(bed.el)[0]).toEqual(['Peso (lb)', '1']);
  });

  it('sends its three loads at once, and shows the person only once the configuration is in', async () => {
    const bed = await render();
    // Matching the person and the summary while the configuration is still unanswered shows that
    // neither waits for it to be sent.
    bed.http.expectOne(`${API}/prospecto/buscar_id/brastolena/7`).flush(loaded());
    bed.http.expectOne((r) => r.url === `${API}/signos_vitales_usuarios/allPerfil`).flush(perfil);
    await bed.draw();
    // The person has already answered, yet the name stays blank: answers are applied in order,
    // with the configuration first.
    expect(bed.el.querySelector('.name')!.textContent!.trim()).toBe('');
    bed.http.expectOne(`${API}/configuracion_usuario/findOrCreate/7/3`).flush(lbs);
    await bed.drawn('.signo');
    expect(bed.el.querySelector('.name')!.textContent!.trim()).toBe('María José Pérez Loja');
    expect(rows(bed.el)[0]).toEqual(['Peso (lb)', '1']);
    // The answer was in before the screen asked for it: no loader covered it.
    expect(bed.shown.loaders).toEqual([]);
    bed.http.verify();
  });

  it('shows nothing when the configuration fails, though the person and the summary answered', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const bed = await render();
    // Only the configuration fails. The other two succeed, so the blank name and missing rows
    // below come from the order of applying and not from absent data.
    bed.http.expectOne(`${API}/configuracion_usuario/findOrCreate/7/3`).flush({}, { status: 500, statusText: 'x' });
    bed.http.expectOne(`${API}/prospecto/buscar_id/brastolena/7`).flush(loaded());
    bed.http.expectOne((r) => r.url === `${API}/signos_vitales_usuarios/allPerfil`).flush(perfil);
    await bed.drawn('ion-button.save');
    bed.http.verify();
    expect(bed.el.querySelector('.name')!.textContent!.trim()).toBe('');
    expect(bed.page.acountForm.controls.prosNombres.value).toBe('');
    expect(bed.el.querySelectorAll('.signo').length).toBe(0);
    expect(bed.shown.loaders).toEqual([]);
    // A failed first load leaves the screen blank without telling the user through a toast.
    expect(bed.shown.toasts).toEqual([]);
  });

  it('takes the loads sent at the tap that opened it; a later screen loads afresh', async () => {
    const holder = { ...PATIENT, prosAvatar: '' };
    // `void` keeps the promise out of the callback's result: it resolves once the three loads have
    // ended, and they are answered later, in `answerLoads`.
    const bed = await render({ beforeMade: () => void TestBed.inject(AccountLoads).prepare(holder, holder) });
    // `expectOne` fails on two matches, so this passes only if the screen took the prepared loads
    // and sent none of its own.
    await answerLoads(bed, loaded());
    bed.http.verify();
    expect(bed.page.acountForm.controls.prosNombres.value).toBe('maría josé');
    const later = TestBed.createComponent(AcountPage);
    later.detectChanges();
    // Prepared loads can be taken once, so the second screen sends its own. It does so without
    // `ionViewWillEnter` being called, which shows that the loads leave when the screen is made.
    bed.http.expectOne(`${API}/configuracion_usuario/findOrCreate/7/3`);
    later.destroy();
  });

  it('saves the 29 fields as loaded plus the edits, then refreshes the holder in the session', async () => {
    const bed = await render({ hasParent: DEPENDENT });
    await answerLoads(bed, loaded({ prosId: 8, prosCamp003: 'Z+' }));
    typeInto(bed.el, '[data-campo="prosCiudad"] ion-input', 'Cuenca');
    await bed.page.updateData();
    const save = bed.http.expectOne(`${API}/prospecto/actualizar_informacion_perfil`);
    const body = save.request.body as Record<string, unknown>;
    expect(Object.keys(body)).toEqual([...CAMPOS_CUENTA]);
    // An unknown stored choice goes back as stored; an absent field as the empty text.
    expect(body).toMatchObject({ prosId: 8, prosCiudad: 'Cuenca', prosCamp003: 'Z+', prosTelefonoPrimario: '', prosCamp009: 'prosCamp009-v' });
    // The answer changes the name to 'Mateo José', so the last assertion can tell that the form
    // takes over what the server returned and does not just keep what was sent.
    save.flush(loaded({ prosId: 8, prosCiudad: 'Cuenca', prosNombres: 'Mateo José' }));
    await bed.draw();
    // Saving a dependent refreshes the holder, not the dependent.
    bed.http.expectOne(`${API}/prospecto/buscar_id/brastolena/7`);
    // Saving the profile does not ask for the measurement summary again.
    bed.http.expectNone((r) => r.url.includes('allPerfil'));
    expect(bed.shown.toasts).toEqual(['Guardado con éxito']);
    // The list also holds the loader of the first loads, hence a check that it contains this entry
    // instead of an exact match.
    expect(bed.shown.loaders.map((l) => [l.text, l.dismissed])).toContainEqual(['Actualizando...', true]);
    expect(bed.page.acountForm.controls.prosNombres.value).toBe('Mateo José');
  });

  it('keeps the entries when the save fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const bed = await render();
    await answerLoads(bed, loaded());
    typeInto(bed.el, '[data-campo="prosCiudad"] ion-input', 'Cuenca');
    await bed.page.updateData();
    bed.http.expectOne(`${API}/prospecto/actualizar_informacion_perfil`).flush({ error: 'x' }, { status: 409, statusText: 'x' });
    await bed.draw();
    expect(bed.shown.toasts).toEqual(['Lo sentimos, algo salio mal']);
    expect(bed.page.acountForm.controls.prosCiudad.value).toBe('Cuenca');
    // A loader left open would keep the screen covered, so the failure path has to close it as
    // well.
    expect(bed.shown.loaders.every((l) => l.dismissed)).toBe(true);
  });

  it('saves with every field empty', async () => {
    const bed = await render();
    // Unanswered loads hold the part below the first screenful back only a moment.
    await bed.drawn('ion-button.save');
    // No load has been answered, so the form is still blank; the save must go out all the same,
    // with no field blocking it as required.
    button(bed.el, 'Guardar Cambios').click();
    await bed.draw();
    const save = bed.http.expectOne(`${API}/prospecto/actualizar_informacion_perfil`);
    expect(Object.values(save.request.body as object).every((v) => v === '')).toBe(true);
  });
});

describe('AcountPage avatar', () => {
  const pick = (el: HTMLElement, file: File | null) => {
    const input = el.querySelector('input.file-input') as HTMLInputElement;
    // The `files` property of an input does not accept a plain array, so an own property shadows
    // it. `configurable` lets a later pick on the same input define it again, and an empty array
    // plays a chooser closed without a choice.
    Object.defineProperty(input, 'files', { configurable: true, value: file ? [file] : [] });
    input.dispatchEvent(new Event('change'));
    return input;
  };
  const png = new File([new Uint8Array([0x89, 0x50])], 'yo.png', { type: 'image/png' });

  it('uploads the same picture twice, then reloads the person and the holder', async () => {
    const bed = await render({ hasParent: DEPENDENT });
    await answerLoads(bed, loaded({ prosId: 8 }));
    // Two rounds with the same file show that the first upload leaves nothing behind that blocks
    // the second.
    for (let i = 0; i < 2; i++) {
      pick(bed.el, png);
      const up = bed.http.expectOne(`${API}/multimedia/uploadAvatar`);
      const form = up.request.body as FormData;
      expect([...form.keys()]).toEqual(['file', 'prosId', 'directorioId']);
      expect([form.get('prosId'), form.get('directorioId'), (form.get('file') as File).name]).toEqual(['8', '3', 'yo.png']);
      up.flush({ url: 'x' });
      await bed.draw();
      const reads = bed.http.match((r) => r.url.includes('/prospecto/buscar_id/'));
      // Sorting the ids makes the check independent of which of the two reads was sent first.
      expect(reads.map((r) => r.request.url.split('/').pop()).sort()).toEqual(['7', '8']);
      // Each read is answered with the id from its own path, so the holder and the dependent do
      // not swap identities.
      reads.forEach((r) => r.flush(loaded({ prosId: Number(r.request.url.split('/').pop()) })));
      await bed.draw();
      // `match` takes any pending summary requests off the list and accepts that there are none,
      // so they do not linger into the next round.
      bed.http.match((r) => r.url.includes('allPerfil'));
    }
    expect(bed.shown.toasts).toEqual([]);
  });

  it.each([
    ['a file that is not an image', new File(['x'], 'a.pdf', { type: 'application/pdf' }), 'El archivo seleccionado no es valido'],
    ['no file', null, 'El archivo seleccionado no es valido'],
  ])('refuses %s', async (_label, file, toast) => {
    const bed = await render();
    await answerLoads(bed, loaded());
    const input = pick(bed.el, file);
    await bed.draw();
    bed.http.expectNone(`${API}/multimedia/uploadAvatar`);
    expect(bed.shown.toasts).toEqual([toast]);
    // Browsers fire no change event when the same file is chosen again unless the input was
    // cleared, so a refused pick has to leave it empty.
    expect(input.value).toBe('');
  });

  it('ignores a picture picked before the person has loaded, and says so when an upload fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const bed = await render();
    await bed.draw();
    // The person request is still pending here, so the pick must neither upload nor show a toast.
    pick(bed.el, png);
    bed.http.expectNone(`${API}/multimedia/uploadAvatar`);
    expect(bed.shown.toasts).toEqual([]);

    await answerLoads(bed, loaded());
    pick(bed.el, png);
    bed.http.expectOne(`${API}/multimedia/uploadAvatar`).flush({ error: 'x' }, { status: 415, statusText: 'x' });
    await bed.draw();
    expect(bed.shown.toasts).toEqual(['Lo sentimos, algo salio mal']);
    // `answerLoads` already consumed the first person request, so a match here would be a reload,
    // which must follow only a successful upload.
    bed.http.expectNone((r) => r.url.includes('/prospecto/buscar_id/'));
  });
});
