/*
 * Drives the new-dependent screen through its real form and buttons against a fake network,
 * checking what is sent, which toast appears and whether the screen pops. Most cases go through
 * render, which enters the screen and waits for its lower rows, then fill the form, submit, and
 * answer the captured request by hand. The cases cover the staged drawing, validation, the body's
 * shape and order, each kind of answer, and an answer that comes after the screen is gone.
 */
import { vi } from 'vitest';
import { Environment } from '../../../environments/environment';
import { button, settle, typeInto } from '../../access/access-testing';
import { renderScreen } from '../profile-testing';
import { CAMPOS_DEPENDIENTE, FILAS_CONTACTO, FILAS_HISTORIA_DEPENDIENTE } from '../prospecto-campos';
import { NewDependentPage } from './new-dependent-page';

const URL = `${Environment.remote.apiUrl}/prospecto/persistirDependiente`;
/**
 * Exactly the five fields that carry a required validator, so overriding one of them tests that
 * rule alone. The document number is text, which keeps its leading zero.
 */
const REQUIRED = { prosNombres: 'Lucía', prosApellidos: 'Pérez', prosTipoDocumento: 'cc', prosDocumentoIdentidad: '0102', prosCorreo: 'lucia@quorvia.example' };

async function render() {
  const bed = await renderScreen(NewDependentPage);
  bed.page.ionViewWillEnter();
  // The save button is drawn only after ionViewWillEnter has let the rows below the first
  // screenful appear, so submit would find no button without this wait.
  await bed.drawn('ion-button.save');
  const form = bed.page.dependentForm;
  // patchValue leaves the fields that are not named as they were, so a test can see what untouched
  // controls send.
  const fill = (values: Record<string, unknown>) => form.patchValue(values);
  const submit = async () => {
    button(bed.el, 'Registrar dependiente').click();
    await bed.draw();
  };
  return { ...bed, form, fill, submit };
}

describe('NewDependentPage', () => {
  it('draws the first screenful at once and the rows below it once the entrance has shown it', async () => {
    const bed = await renderScreen(NewDependentPage);
    const campos = () => [...bed.el.querySelectorAll('qv-prospecto-field')].map((f) => f.getAttribute('data-campo'));
    // Nine contact rows plus the first two of the six history rows make 11 at first; entering the
    // screen brings the total to 15.
    expect(campos()).toEqual([...FILAS_CONTACTO, 'prosFechaNacimiento', 'prosCamp001']);
    expect(bed.el.querySelector('ion-button.save')).toBeNull();
    bed.page.ionViewWillEnter();
    await bed.drawn('ion-button.save');
    expect(campos()).toEqual([...FILAS_CONTACTO, ...FILAS_HISTORIA_DEPENDIENTE]);
  });

  // The last column says whether a request goes out. Blanks count as a name because
  // Validators.required rejects only an empty value and does not trim.
  it.each([
    ['every required field', {}, true],
    ['a text of blanks as a name', { prosNombres: '   ' }, true],
    ['no e-mail', { prosCorreo: '' }, false],
    ['an e-mail without "@"', { prosCorreo: 'lucia.quorvia.example' }, false],
    ['no surname', { prosApellidos: '' }, false],
    ['no document type', { prosTipoDocumento: null }, false],
    ['no document number', { prosDocumentoIdentidad: '' }, false],
    ['no names', { prosNombres: '' }, false],
  ])('with %s', async (_label, over, sends) => {
    const bed = await render();
    bed.fill({ ...REQUIRED, ...over });
    await bed.submit();
    // match returns an empty list when nothing was sent, where expectOne would throw, so one
    // assertion serves both outcomes.
    const sent = bed.http.match(URL);
    expect(sent.length).toBe(sends ? 1 : 0);
    // An invalid form is turned away before the loader is created, and without a toast.
    if (!sends) expect([bed.shown.loaders, bed.shown.toasts]).toEqual([[], []]);
  });

  it('sends the 15 fields in order with the holder\'s id; weight and height as typed', async () => {
    const bed = await render();
    bed.fill(REQUIRED);
    typeInto(bed.el, '[data-campo="prosCamp001"] ion-input', '20,5 kg');
    await bed.submit();
    const req = bed.http.expectOne(URL);
    const { prospecto, prosId } = req.request.body as { prospecto: Record<string, unknown>; prosId: number };
    expect(prosId).toBe(7);
    // Comparing the keys as an array checks their order too, which comes from the order in which
    // dependentForm creates the controls.
    expect(Object.keys(prospecto)).toEqual([...CAMPOS_DEPENDIENTE]);
    // Untouched controls start as empty text, so on a first try they are sent that way and not as
    // null.
    expect(prospecto).toMatchObject({ ...REQUIRED, prosCamp001: '20,5 kg', prosCamp002: '', prosCiudad: '' });
    expect(bed.shown.loaders.map((l) => l.text)).toEqual(['Cargando...']);
  });

  it('"correoExistente" clears every entry and keeps the screen; the next try sends untouched fields as null', async () => {
    const bed = await render();
    bed.fill({ ...REQUIRED, prosCiudad: 'Quito' });
    await bed.submit();
    bed.http.expectOne(URL).flush({ message: 'correoExistente' });
    await bed.draw();
    expect(bed.shown.toasts).toEqual(['El correo ya existe']);
    expect(bed.nav.pop).not.toHaveBeenCalled();
    // reset() gives null rather than the initial empty text, since the controls are not created as
    // non-nullable.
    expect(Object.values(bed.form.getRawValue()).every((v) => v === null)).toBe(true);

    // The second submit goes through only because the first answer cleared the sending flag.
    bed.fill(REQUIRED);
    await bed.submit();
    const again = bed.http.expectOne(URL).request.body.prospecto as Record<string, unknown>;
    expect(again['prosCiudad']).toBeNull();
    expect(again['prosCorreo']).toBe(REQUIRED.prosCorreo);
  });

  // The null row covers an empty body: the page reads the message with optional chaining, so it
  // still counts as registered.
  it.each([[{ message: 'dependiente_registrado', prosId: 12 }], [{}], [null]])('any other answer (%o) says "Dependiente añadido" and pops', async (answer) => {
    const bed = await render();
    bed.fill(REQUIRED);
    await bed.submit();
    bed.http.expectOne(URL).flush(answer);
    await bed.draw();
    expect(bed.shown.toasts).toEqual(['Dependiente añadido']);
    expect(bed.nav.pop).toHaveBeenCalledOnce();
    expect(bed.shown.loaders[0].dismissed).toBe(true);
  });

  it.each([
    ['an error status', (r: { flush: Function }) => r.flush({ error: 'acceso_denegado' }, { status: 403, statusText: 'x' })],
    ['a transport failure', (r: { error: Function }) => r.error(new ProgressEvent('error'))],
  ])('after %s keeps the entries and says it went wrong', async (_label, fail) => {
    // The failure is provoked on purpose, so console.error is muted for this case.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const bed = await render();
    bed.fill({ ...REQUIRED, prosCiudad: 'Quito' });
    await bed.submit();
    // Each row's function takes a request shape with a different single method; the cast satisfies
    // both.
    fail(bed.http.expectOne(URL) as never);
    await bed.draw();
    expect(bed.shown.toasts).toEqual(['Lo sentimos, algo salio mal']);
    expect(bed.shown.loaders[0].dismissed).toBe(true);
    expect(bed.nav.pop).not.toHaveBeenCalled();
    expect(bed.form.getRawValue()).toMatchObject({ ...REQUIRED, prosCiudad: 'Quito' });
  });

  it('a registration answered after the screen has left still completes, without popping another screen', async () => {
    const bed = await render();
    bed.fill(REQUIRED);
    await bed.submit();
    const req = bed.http.expectOne(URL);
    bed.fixture.destroy();
    // The page's subscription is not tied to its destruction, so the write stays in flight.
    expect(req.cancelled).toBe(false);
    req.flush({ message: 'dependiente_registrado' });
    // settle is used instead of bed.draw, which would run change detection on the destroyed
    // fixture.
    await settle();
    expect(bed.shown.toasts).toEqual(['Dependiente añadido']);
    expect(bed.nav.pop).not.toHaveBeenCalled();
  });

  it('"Cancelar" pops without a request', async () => {
    const bed = await render();
    // The form is valid here, so the missing request is due to the button and not to validation.
    bed.fill(REQUIRED);
    button(bed.el, 'Cancelar').click();
    await bed.draw();
    bed.http.expectNone(URL);
    expect(bed.nav.pop).toHaveBeenCalledOnce();
  });
});
