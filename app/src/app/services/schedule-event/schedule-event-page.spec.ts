/*
 * Drives the appointment form through its HTTP traffic: the two chained opening loads, then saving
 * and deleting, on both success and failure. The agenda, type and configuration providers are the
 * real ones over Angular's HTTP testing backend, while toasts, loaders and the modal controller
 * are recording fakes. Most tests call setup, answer the opening with open, start an action
 * without awaiting it, let settle run until its request exists, answer that request and only then
 * await the action. They then check the toasts, the loaders, the bell reload and whether the modal
 * was closed.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import dayjs from 'dayjs';
import { Environment } from '../../../environments/environment';
import { CustomProvider } from '../../core/custom-provider';
import { Globals } from '../../core/globals';
import type { ConfiguracionUsuario, Tipo } from '../../core/models';
import { ModalController } from '../../core/overlays/modal-controller';
import type { EventoCalendario } from '../schedule/evento-calendario';
import { ScheduleEventPage, TEXTOS } from './schedule-event-page';

const API = Environment.remote.apiUrl;
const holder = { prosId: 42, directorioId: 3, prosNombres: 'María José', prosApellidos: 'Pérez' };
const ESTADOS: Tipo[] = [
  { tipoId: 221, tipoDescripcion: 'Pendiente', tipaId: 22 },
  { tipoId: 222, tipoDescripcion: 'Confirmada', tipaId: 22 },
];
/**
 * A configuration whose date pattern sits in tipoCampo1 of entry 124, where the page's pattern
 * comes from.
 */
const conf = (pattern: string): ConfiguracionUsuario => ({
  '124': { cousId: 8, tipoId: 1242, tipo: { tipoId: 1242, tipoDescripcion: 'x', tipoCampo1: pattern } },
});
/**
 * A new event has a null agenId, so the form offers no Eliminar, and it starts with neither
 * description nor state.
 */
const nuevo = (start: Date): EventoCalendario => ({ agenId: null, title: null, startTime: start, endTime: start, allDay: false, estado: null });
/**
 * The stored event lasts two hours, so the edit test can tell a kept end (11:00) from one reset to
 * 30 minutes (09:30).
 */
const guardado: EventoCalendario = {
  agenId: 17,
  title: 'Laboratorio',
  startTime: new Date(2027, 2, 2, 9, 0),
  endTime: new Date(2027, 2, 2, 11, 0),
  allDay: false,
  estado: 221,
};

/**
 * Builds the page with its fakes and leaves the first request pending, so each test decides how
 * the opening is answered.
 */
function setup(event: EventoCalendario) {
  const toasts: string[] = [];
  // Each loader keeps its own dismissed flag, which lets a test see that a failed attempt also
  // removed its loader.
  const loaders: { text: string; dismissed: boolean }[] = [];
  const custom = {
    toast: vi.fn(async (text: string) => ({ present: async () => void toasts.push(text) })),
    loader: vi.fn(async (text: string) => {
      const l = { text, dismissed: false };
      loaders.push(l);
      return { present: async () => undefined, dismiss: async () => void (l.dismissed = true) };
    }),
  };
  const modalCtrl = { dismiss: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: CustomProvider, useValue: custom },
      { provide: ModalController, useValue: modalCtrl },
    ],
  });
  const globals = TestBed.inject(Globals);
  // The user has to be set before the component is created, because the page reads the logged user
  // once, in a field initialiser.
  globals.setUserLogged(holder);
  const loadNotifications = vi.spyOn(globals, 'loadNotifications').mockImplementation(() => undefined);
  const fixture = TestBed.createComponent(ScheduleEventPage);
  // The required input is set before the first change detection, which runs ngOnInit and thereby
  // sends the configuration request.
  fixture.componentRef.setInput('event', event);
  fixture.detectChanges();
  const http = TestBed.inject(HttpTestingController);
  const el = fixture.nativeElement as HTMLElement;
  const q = <T extends Element = HTMLElement>(s: string) => el.querySelector<T & HTMLElement>(s);
  /** Answers the chained opening: the configuration (or its failure), then the states. */
  const open = async (configuration: ConfiguracionUsuario | 'fail' = conf('DD/MM/YYYY'), tipos: Tipo[] = ESTADOS) => {
    const c = http.expectOne(`${API}/configuracion_usuario/findOrCreate/42/3`);
    // The states must not be requested while the configuration is still unanswered; this fails if
    // the two loads ever run in parallel.
    http.expectNone(`${API}/tipos/findTiposByFilter`);
    if (configuration === 'fail') c.flush('boom', { status: 500, statusText: 'Error' });
    else c.flush(configuration);
    const t = http.expectOne(`${API}/tipos/findTiposByFilter`);
    expect(t.request.body).toEqual({ emprId: 0, tipaId: 22 });
    t.flush(tipos);
    await fixture.whenStable();
  };
  // Reads the property of the ion-button element, not an attribute, so it sees the value Angular
  // has bound.
  const disabled = (s: string) => (q(s) as unknown as { disabled: boolean }).disabled;
  // An action awaits the creation and the presenting of its loader before it sends anything.
  // Several turns are therefore needed before expectOne can find the request.
  const settle = async () => {
    for (let i = 0; i < 5; i++) await fixture.whenStable();
  };
  return { fixture, page: fixture.componentInstance, http, q, disabled, open, settle, toasts, loaders, modalCtrl, loadNotifications, el };
}

// Keeps expected failures out of the test output, and provides the spy that the failed state list
// test asserts on.
beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
afterEach(() => vi.restoreAllMocks());

describe('ScheduleEventPage', () => {
  it('opens with read-only fields and a way out, then fills them from the chained loads', async () => {
    const f = setup(guardado);
    await f.fixture.whenStable();
    // Nothing has been answered yet at this point, so these checks describe the form while its
    // loads are pending.
    expect(f.q<HTMLButtonElement>('button.fecha')!.disabled).toBe(true);
    expect(f.q<HTMLTextAreaElement>('textarea.descripcion')!.readOnly).toBe(true);
    expect(f.q('ion-button.cerrar')).not.toBeNull();
    expect(f.disabled('ion-button.guardar')).toBe(true);

    await f.open(conf('MM/DD/YYYY'));
    // 2 March 2027 under MM/DD/YYYY reads 03/02/2027; the fallback pattern would give 02/03/2027,
    // so this proves the configured one is used.
    expect(f.q('button.fecha')!.textContent!.trim()).toBe('03/02/2027 09:00');
    expect(f.q<HTMLButtonElement>('button.fecha')!.disabled).toBe(false);
    expect(f.q<HTMLTextAreaElement>('textarea.descripcion')!.value).toBe('Laboratorio');
    expect(f.q<HTMLTextAreaElement>('textarea.descripcion')!.readOnly).toBe(false);
    // The state is built from the event's number alone, not looked up in the list, so it has no
    // description.
    expect(f.page.agenda().estado).toEqual({ tipoId: 221 });
    expect(f.q('ion-button.eliminar')).not.toBeNull();
    expect(f.disabled('ion-button.guardar')).toBe(false);
    expect(f.toasts).toEqual([]);
  });

  it.each([
    ['the configuration fails', 'fail' as const],
    ['entry 124 is missing', { '121': { cousId: 1, tipoId: 1211, tipo: { tipoId: 1211, tipoDescripcion: 'kg' } } }],
  ])('when %s it says so, falls back to DD/MM/YYYY and still lets the patient save or leave', async (_, configuration) => {
    const f = setup(guardado);
    await f.open(configuration);
    // Exactly one toast is expected, and the chain still goes on to the states, which open has
    // already answered.
    expect(f.toasts).toEqual([TEXTOS.sinConfiguracion]);
    expect(f.q('button.fecha')!.textContent!.trim()).toBe('02/03/2027 09:00');
    expect(f.q('ion-button.cerrar')).not.toBeNull();
    f.q('ion-button.cerrar')!.click();
    expect(f.modalCtrl.dismiss).toHaveBeenCalledTimes(1);
    // No request may be outstanding, so closing the form has neither saved nor deleted anything.
    f.http.verify();
  });

  it('a failed state list leaves only closing: no Guardar, no Eliminar', async () => {
    const f = setup(guardado);
    f.http.expectOne(`${API}/configuracion_usuario/findOrCreate/42/3`).flush(conf('DD/MM/YYYY'));
    // Unlike a failed configuration, this failure ends the chain before the form is filled, so the
    // fields stay locked.
    f.http.expectOne(`${API}/tipos/findTiposByFilter`).flush('x', { status: 503, statusText: 'Down' });
    await f.fixture.whenStable();
    expect(console.error).toHaveBeenCalled();
    expect(f.disabled('ion-button.guardar')).toBe(true);
    expect(f.q('ion-button.eliminar')).toBeNull();
    expect(f.q<HTMLButtonElement>('button.fecha')!.disabled).toBe(true);
  });

  it('saves a new event from 23:45 as {agenda} in UTC with milliseconds, ending 00:15, then reloads the bell and closes', async () => {
    // The start carries 250 milliseconds and lies 15 minutes before midnight, so one save shows
    // both the cut to whole seconds and an end on the next day.
    const start = new Date(2027, 2, 2, 23, 45, 31, 250);
    const f = setup(nuevo(start));
    await f.open();
    expect(f.q('ion-button.eliminar')).toBeNull();
    expect(f.disabled('ion-button.guardar')).toBe(true);
    // Blanks count as a description here and are sent untrimmed, as the request body below shows.
    // Bracket access is what lets the test call a protected method.
    f.page['setDescripcion']('   ');
    f.page['setEstado'](ESTADOS[1]);
    await f.fixture.whenStable();
    expect(f.disabled('ion-button.guardar')).toBe(false);

    // The promise is kept, not awaited: it settles only after the request below has been answered,
    // so awaiting it here would hang.
    const saving = f.page.guardar();
    await f.settle();
    expect(f.loaders.map((l) => l.text)).toEqual([TEXTOS.guardando]);
    const req = f.http.expectOne(`${API}/agenda/save`);
    // The picker's text has whole seconds; the write keeps that start.
    expect(req.request.body).toEqual({
      agenda: {
        agenId: null,
        idProspecto: 42,
        directorio: 3,
        estado: ESTADOS[1],
        agenObservacion: '   ',
        agenFechaAgendado: new Date(2027, 2, 2, 23, 45, 31).toISOString(),
        agenFechaAgendadoTermina: new Date(2027, 2, 3, 0, 15, 31).toISOString(),
      },
    });
    req.flush({ agenId: 99 });
    await saving;
    // The bell is reloaded once, and only after the answer; the failure test below expects no
    // reload.
    expect(f.loadNotifications).toHaveBeenCalledTimes(1);
    expect(f.loaders[0].dismissed).toBe(true);
    expect(f.toasts).toEqual([TEXTOS.guardado]);
    expect(f.modalCtrl.dismiss).toHaveBeenCalledTimes(1);
  });

  it('an edit keeps the stored state as {tipoId}, resets the end to 30 minutes, and a failure keeps the form open', async () => {
    const f = setup(guardado);
    await f.open();
    const first = f.page.guardar();
    await f.settle();
    const req = f.http.expectOne(`${API}/agenda/save`);
    // The stored end of 11:00 is not sent back: 09:00 plus 30 minutes gives 09:30, even though the
    // start was not touched.
    expect(req.request.body.agenda).toMatchObject({
      agenId: 17,
      estado: { tipoId: 221 },
      agenFechaAgendado: new Date(2027, 2, 2, 9, 0).toISOString(),
      agenFechaAgendadoTermina: new Date(2027, 2, 2, 9, 30).toISOString(),
    });
    req.flush('x', { status: 500, statusText: 'Error' });
    await first;
    expect(f.toasts).toEqual([TEXTOS.noGuardado]);
    expect(f.loaders[0].dismissed).toBe(true);
    // The modal has to stay open after a failure, since the typed values live only in this page.
    expect(f.modalCtrl.dismiss).not.toHaveBeenCalled();
    expect(f.loadNotifications).not.toHaveBeenCalled();

    const again = f.page.guardar();
    await f.settle();
    const retry = f.http.expectOne(`${API}/agenda/save`);
    // The failed attempt leaves the form's values untouched, so the second attempt sends an
    // identical body.
    expect(retry.request.body).toEqual(req.request.body);
    retry.flush({});
    await again;
    expect(f.modalCtrl.dismiss).toHaveBeenCalledTimes(1);
  });

  it('a stored state that matches no option only in JSON type shows none, yet may be saved unchanged', async () => {
    // The cast imitates an answer that carries the id as text where the model declares a number.
    const f = setup({ ...guardado, estado: '221' as unknown as number });
    await f.open();
    // The text '221' does not equal the number 221, so no option is matched, yet the state is
    // present and saving stays enabled.
    expect(f.page.compareFn(f.page.agenda().estado, ESTADOS[0])).toBe(false);
    expect(f.disabled('ion-button.guardar')).toBe(false);
  });

  it('deletes with the bare id; a failure keeps the form open, a success reloads the bell and closes', async () => {
    const f = setup(guardado);
    await f.open();
    const failing = f.page.eliminar();
    await f.settle();
    const req = f.http.expectOne(`${API}/agenda/eliminarAgenda`);
    // The body is the number itself, not an object wrapped around it.
    expect(req.request.body).toBe(17);
    req.flush('x', { status: 404, statusText: 'Not found' });
    await failing;
    expect(f.toasts).toEqual([TEXTOS.noEliminado]);
    expect(f.modalCtrl.dismiss).not.toHaveBeenCalled();

    const ok = f.page.eliminar();
    await f.settle();
    f.http.expectOne(`${API}/agenda/eliminarAgenda`).flush({ message: 'agenda_eliminada' });
    await ok;
    // Two attempts create two loaders, and the one belonging to the failed attempt must be
    // dismissed as well.
    expect(f.loaders.map((l) => [l.text, l.dismissed])).toEqual([
      [TEXTOS.eliminando, true],
      [TEXTOS.eliminando, true],
    ]);
    expect(f.toasts).toEqual([TEXTOS.noEliminado, TEXTOS.eliminado]);
    expect(f.loadNotifications).toHaveBeenCalledTimes(1);
    expect(f.modalCtrl.dismiss).toHaveBeenCalledTimes(1);
  });

  it('takes the start the wheels confirm, and nothing that is no date', async () => {
    const f = setup(guardado);
    await f.open();
    // The text is formatted with the local offset and read back in local time, so 23:45 holds in
    // whatever zone the tests run.
    f.page['setFecha'](dayjs('2027-04-10T23:45:00').format());
    // Text that dayjs cannot parse is ignored, so the date set just before must survive.
    f.page['setFecha']('mañana');
    expect(dayjs(f.page.agenda().agenFechaAgendado).format('YYYY-MM-DD HH:mm')).toBe('2027-04-10 23:45');
  });
});
