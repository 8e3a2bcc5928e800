/*
 * Drives ConsultaPage as a class, with its template emptied and its neighbours replaced by mocks.
 * The setup function builds the page in one of several situations and returns the mocks, and a
 * shared order array records permission questions, permission requests, the session end and the
 * navigation in the sequence they happen. Two of the three loads answer at once, while the
 * specialities wait for the test to emit, so a test can look at the page both before and after the
 * last list arrives.
 */
import { Injector } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonNav } from '@ionic/angular/ion-nav';
import { ModalController } from '../../core/overlays/modal-controller';
import { Subject, of, take, throwError } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PermissionsService } from '../../core/device/permissions-service';
import { Globals } from '../../core/globals';
import type { ListaItems, Prospecto, Tipo } from '../../core/models';
import { ProspectoProvider } from '../../core/prospecto-provider';
import { TipoProvider } from '../../core/tipo-provider';
import { EspecialidadProvider } from '../especialidad-provider';
import { LlamadaPage } from '../llamada/llamada-page';
import type { Especialidad } from '../models';
import { WebrtcCallPage } from '../webrtc-call/webrtc-call-page';
import { WebsocketProvider } from '../websocket-provider';
import { ConsultaPage } from './consulta-page';
import { ConsultasModal } from './consultas-modal';

const holder = { prosId: 7, directorioId: 1, prosNombres: 'María José', prosApellidos: 'Pérez Loja' } as Prospecto;
const dependent = { prosId: 8, directorioId: 1, prosNombres: 'Luis', prosApellidos: 'Pérez' } as Prospecto;
const general = { teesId: 1, teesNombre: 'Medicina General', gateway: { gwUrl: 'h/gateway/1', gwEstado: true } } as Especialidad;
/**
 * The down gateway (gwEstado false) is what makes this speciality unselectable, in contrast to the
 * one above.
 */
const closed = { teesId: 3, teesNombre: 'Cardiología', gateway: { gwUrl: 'h/gateway/3', gwEstado: false } } as Especialidad;
const canales: Tipo[] = [125, 126, 127, 128].map((tipoId) => ({ tipoId, tipoDescripcion: `Canal ${tipoId}` }));

interface Options {
  showModal?: boolean;
  /**
   * An Error makes the camera question reject instead of answering; left out, the camera counts as
   * allowed.
   */
  camera?: boolean | Error;
  microphone?: boolean;
  /**
   * Makes the channel load fail, so only two of the three loads can ever arrive.
   */
  failTipos?: boolean;
  /** Runs the first entry too (default). */
  enter?: boolean;
  /** The tap that opens the screen sends its loads before it is made. */
  prepared?: (done: Promise<void>) => void;
}

/**
 * Order matters inside: providers and the template override come first, then the optional prepared
 * loads, then creation, input and first change detection. ngOnInit runs in that detection and
 * already sends or takes the loads, so anything it reads has to be in place by then.
 */
function setup(options: Options = {}) {
  const order: string[] = [];
  // Starts as false so that a test can see the page switch it on.
  const modal = { keepContentsMounted: false, present: vi.fn(async () => undefined) };
  const modalCtrl = { create: vi.fn(async () => modal) };
  const alerts: { header?: string; message?: string; buttons: { text: string; role?: string; handler?: () => void }[] }[] = [];
  const alertCtrl = {
    create: vi.fn(async (opts: (typeof alerts)[number]) => {
      alerts.push(opts);
      return { present: async () => undefined };
    }),
  };
  const camera = options.camera ?? true;
  const permissions = {
    isCameraAuthorized: vi.fn(async () => {
      order.push('camera?');
      if (camera instanceof Error) throw camera;
      return camera;
    }),
    isMicrophoneAuthorized: vi.fn(async () => (order.push('mic?'), options.microphone ?? true)),
    requestCameraAuthorization: vi.fn(async (): Promise<unknown> => (order.push('camera!'), 'GRANTED')),
    requestMicrophoneAuthorization: vi.fn(async () => (order.push('mic!'), 'GRANTED')),
  };
  // Held back on purpose: until a test emits here the page has counted two loads of three and
  // stays blocked.
  const especialidades = new Subject<ListaItems<Especialidad>>();
  // One answer per request, as the HTTP client gives.
  const especialidadProvider = { filterParams: vi.fn(() => especialidades.pipe(take(1))) };
  const nav = { setRoot: vi.fn(async () => (order.push('setRoot'), true)) };
  const ws = { endQuietly: vi.fn(() => order.push('endQuietly')) };
  TestBed.configureTestingModule({
    providers: [
      { provide: Globals, useValue: { getUserLogged: () => holder, getNotitifications: () => [] } },
      { provide: ProspectoProvider, useValue: { getDependientes: vi.fn(() => of([dependent])) } },
      {
        provide: TipoProvider,
        useValue: { porTipoPadreId: vi.fn(() => (options.failTipos ? throwError(() => ({ status: 500 })) : of(canales))) },
      },
      { provide: EspecialidadProvider, useValue: especialidadProvider },
      { provide: PermissionsService, useValue: permissions },
      { provide: AlertController, useValue: alertCtrl },
      { provide: ModalController, useValue: modalCtrl },
      { provide: WebsocketProvider, useValue: ws },
      { provide: IonNav, useValue: nav },
    ],
  });
  // Without a template no Ionic element or child component is drawn, so tests call the page's
  // members directly.
  TestBed.overrideComponent(ConsultaPage, { set: { template: '', imports: [] } });
  // Runs before the component exists, as the opening tap does; ngOnInit then takes these loads
  // instead of sending its own.
  options.prepared?.(ConsultaPage.prepare(TestBed.inject(Injector)));
  const fixture = TestBed.createComponent(ConsultaPage);
  // With showModal left undefined the input is never set, which covers a page opened without
  // parameters.
  if (options.showModal !== undefined) fixture.componentRef.setInput('parametros', { showModal: options.showModal });
  fixture.detectChanges();
  const page = fixture.componentInstance;
  // No navigation runs here, so the Ionic entry hook is called by hand. This first call only marks
  // the page as entered and sends nothing.
  if (options.enter !== false) page.ionViewWillEnter();
  return { fixture, page, order, modal, modalCtrl, alerts, permissions, especialidades, especialidadProvider, nav, ws };
}

/**
 * A zero timer fires after the pending promise callbacks, so the page's un-awaited work on already
 * resolved mocks has finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * Brings the page to the point where channels open. The emission completes the third load and
 * enables the form, the single space satisfies the required validator, and the cast reaches a
 * protected handler that the template would normally call.
 */
function fill(page: ConsultaPage, especialidades: Subject<ListaItems<Especialidad>>) {
  especialidades.next({ items: [closed, general] });
  page.consultaForm.setValue({ prospecto: dependent, comeMotivo: 'Tos', comeMedicamentosTomando: ' ' });
  (page as unknown as { onEspecialidad(e: Especialidad): void }).onEspecialidad(general);
}

// Destroys the page, which drops its subscriptions, and discards the root services, so loads
// prepared in one test cannot be taken in the next.
afterEach(() => TestBed.resetTestingModule());

describe('ConsultaPage', () => {
  it.each([
    [true, 1],
    [false, 0],
    [undefined, 0],
  ])('with showModal %s opens the emergency warning %i time(s), not again on re-entry', async (showModal, times) => {
    const { modal, modalCtrl, page } = setup({ showModal });
    // setup already made the first entry, so this is the re-entry. It reloads the lists, but the
    // warning belongs to ngOnInit and is not repeated.
    page.ionViewWillEnter();
    await settle();
    expect(modalCtrl.create).toHaveBeenCalledTimes(times);
    if (times) {
      expect(modalCtrl.create).toHaveBeenCalledWith(expect.objectContaining({ component: ConsultasModal }));
      // Presented without Ionic's extra frames: its content is drawn as it is attached.
      expect(modal.keepContentsMounted).toBe(true);
    }
  });

  it('loads as it is made, not again at that first entry, and again at every later entry', () => {
    const { fixture, page, especialidadProvider } = setup({ enter: false });
    // This one request comes from ngOnInit; no entry hook has run yet.
    expect(especialidadProvider.filterParams).toHaveBeenCalledTimes(1);
    page.ionViewWillEnter();
    expect(especialidadProvider.filterParams).toHaveBeenCalledTimes(1);
    page.ionViewWillEnter();
    page.ionViewWillEnter();
    // One request at creation, none at the first entry and one at each of the two later entries
    // make 3.
    expect(especialidadProvider.filterParams).toHaveBeenCalledTimes(3);
    fixture.destroy();
  });

  it('takes the loads sent at the tap that opened it, then loads afresh at a later entry', async () => {
    let prepared: Promise<void> | undefined;
    const { page, especialidades, especialidadProvider } = setup({ prepared: (done) => (prepared = done) });
    // Still one request after creation: the page took the prepared loads, otherwise the count
    // would be 2.
    expect(especialidadProvider.filterParams).toHaveBeenCalledTimes(1);
    // A single emission serves both sides, ending the load that the promise waits for and filling
    // the page's list.
    especialidades.next({ items: [general] });
    await expect(prepared).resolves.toBeUndefined();
    expect(page.especialidades()).toEqual([general]);
    expect(page.blockForm()).toBe(false);
    page.ionViewWillEnter();
    // The prepared loads are handed out once, so this second entry has to send its own.
    expect(especialidadProvider.filterParams).toHaveBeenCalledTimes(2);
  });

  it('lists the holder first, stays blocked until all three loads have arrived, then unblocks', () => {
    const { page, especialidades } = setup();
    // The service answered with the dependent only; the page puts the logged user in front.
    expect(page.dependents()).toEqual([holder, dependent]);
    expect(page.medios().map((m) => m.color)).toEqual(['secondary', 'primary', 'primary', undefined]);
    // Two loads have arrived and the count stands at 2 of 3.
    expect(page.blockForm()).toBe(true);
    expect(page.consultaForm.disabled).toBe(true);
    especialidades.next({ items: [closed, general] });
    expect(page.blockForm()).toBe(false);
    expect(page.consultaForm.enabled).toBe(true);
    expect(page.especialidades()).toEqual([closed, general]);
  });

  it('a failed load keeps the inputs blocked while the other lists still show', () => {
    // Keeps the reported failure out of the test output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page, especialidades } = setup({ failTipos: true });
    especialidades.next({ items: [general] });
    error.mockRestore();
    // The failed load never counts, so the total stops at 2 and the form is not enabled.
    expect(page.blockForm()).toBe(true);
    expect(page.dependents()).toHaveLength(2);
    expect(page.especialidades()).toEqual([general]);
  });

  it('channels open once the form is complete and a speciality is chosen, in any order; a closed one cannot be chosen', () => {
    const { page, especialidades } = setup();
    especialidades.next({ items: [closed, general] });
    expect(page.canalesHabilitados()).toBe(false);
    // The speciality alone is not enough while the three required fields are empty.
    (page as unknown as { onEspecialidad(e: Especialidad): void }).onEspecialidad(general);
    expect(page.canalesHabilitados()).toBe(false);
    // Three spaces count as filled in: the required validator rejects an empty string but does not
    // trim.
    page.consultaForm.setValue({ prospecto: holder, comeMotivo: '   ', comeMedicamentosTomando: 'x' });
    expect(page.canalesHabilitados()).toBe(true);
    (page as unknown as { onEspecialidad(e: Especialidad): void }).onEspecialidad(closed);
    // Trying a closed speciality also clears the earlier choice, so the channels close although
    // the form is still valid.
    expect(page.especialidadSeleccionada()).toBeNull();
    expect(page.canalesHabilitados()).toBe(false);
  });

  it.each([
    [125, WebrtcCallPage, 'Chat'],
    [126, LlamadaPage, 'Video'],
    [127, LlamadaPage, 'Audio'],
    [128, LlamadaPage, undefined],
  ])('channel %i ends any live session, then opens its screen with the built parameters', async (tipoId, screen, callName) => {
    const { page, especialidades, nav, ws, order } = setup();
    fill(page, especialidades);
    const medio = page.medios().find((m) => m.tipoId === tipoId)!;
    const first = page.callAction(medio);
    // The second tap comes while the first is still waiting. The page sets its guard before its
    // first await, so this call returns at once and both mocks below count 1.
    void page.callAction(medio);
    await first;
    expect(ws.endQuietly).toHaveBeenCalledTimes(1);
    expect(nav.setRoot).toHaveBeenCalledTimes(1);
    // The old session has to be ended before the new screen takes over.
    expect(order.indexOf('endQuietly')).toBeLessThan(order.indexOf('setRoot'));
    const [component, props] = nav.setRoot.mock.calls[0] as unknown as [unknown, { parametros: Record<string, unknown> }];
    expect(component).toBe(screen);
    expect(props.parametros).toMatchObject({ prospecto: dependent, especialidad: general, comeMotivo: 'Tos', comeMedicamentosTomando: ' ' });
    expect(props.parametros['callName']).toBe(callName);
  });

  it('a call screen that did not open leaves the channels usable', async () => {
    const { page, especialidades, nav } = setup();
    fill(page, especialidades);
    // The first navigation reports that it did not happen; the default mock answers true for the
    // second.
    nav.setRoot.mockResolvedValueOnce(false);
    await page.callAction(page.medios()[1]);
    await page.callAction(page.medios()[1]);
    expect(nav.setRoot).toHaveBeenCalledTimes(2);
  });

  it('a channel tap before the form is complete does nothing', async () => {
    const { page, especialidades, nav, ws } = setup();
    especialidades.next({ items: [general] });
    await page.callAction(page.medios()[0]);
    expect(nav.setRoot).not.toHaveBeenCalled();
    // The guard returns before any side effect, so a tap that cannot open a call leaves a live
    // session running.
    expect(ws.endQuietly).not.toHaveBeenCalled();
  });

  it('asks nothing of the patient when camera and microphone are already allowed', async () => {
    const { alerts } = setup({ camera: true, microphone: true });
    // The permission check is not awaited by the page, so the absence of an alert means something
    // only after it has settled.
    await settle();
    expect(alerts).toHaveLength(0);
  });

  it('with either permission missing shows the alert; "cancel" asks nothing, "ok" asks camera then microphone', async () => {
    const { alerts, permissions, order } = setup({ camera: true, microphone: false });
    await settle();
    expect(alerts).toHaveLength(1);
    expect(alerts[0].header).toBe('Necesitamos tu permiso');
    expect(alerts[0].message).toBe(
      'Quorvia SRL necesita el uso de tu cámara y micrófono para realizar la video llamada, por favor responde afirmativamente a los cuadros de dialogos que apareceran acontinuacion',
    );
    const [cancel, ok] = alerts[0].buttons;
    expect(cancel).toEqual({ text: 'cancel', role: 'cancel' });
    expect(ok.text).toBe('ok');
    // Removes the entry's own camera and microphone questions, leaving just what the ok button
    // causes.
    order.length = 0;
    ok.handler!();
    await settle();
    // The camera is already allowed, so it is asked about but not requested, and the flow moves on
    // to the missing microphone.
    expect(order).toEqual(['camera?', 'mic?', 'mic!']);
    expect(permissions.requestCameraAuthorization).not.toHaveBeenCalled();
  });

  // Only an empty answer ends the flow. DENIED is a non-empty string, so the microphone is still
  // requested after it.
  it.each<[string, unknown, string[]]>([
    ['a refused camera still goes on to the microphone', 'DENIED', ['camera?', 'camera!', 'mic?', 'mic!']],
    ['an empty camera answer stops', null, ['camera?', 'camera!']],
    ['a false camera answer stops', false, ['camera?', 'camera!']],
  ])('givePermission: %s', async (_, answer, expected) => {
    const { page, permissions, order } = setup({ camera: false, microphone: false });
    await settle();
    permissions.requestCameraAuthorization.mockImplementation(async () => (order.push('camera!'), answer));
    // The entry's diagnosis has already logged its two questions; clearing them leaves only this
    // call's steps.
    order.length = 0;
    await page.givePermission();
    expect(order).toEqual(expected);
  });

  it('a failed camera request asks no microphone; a failed diagnosis shows no alert', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page, permissions, alerts } = setup({ camera: new Error('sin diagnóstico') });
    await settle();
    expect(alerts).toHaveLength(0);
    // The entry's question rejected; from here it answers false, so givePermission gets as far as
    // the request that fails.
    permissions.isCameraAuthorized.mockResolvedValue(false);
    permissions.requestCameraAuthorization.mockRejectedValue(new Error('denegado'));
    await page.givePermission();
    error.mockRestore();
    // The diagnosis starts both questions together, so the microphone was asked once even though
    // the camera question rejected.
    expect(permissions.isMicrophoneAuthorized).toHaveBeenCalledTimes(1); // only the entry's diagnosis
    expect(permissions.requestMicrophoneAuthorization).not.toHaveBeenCalled();
  });
});
