/*
 * Tests the logic of ProveedoresPage without its template: setup replaces the services with fakes
 * and returns the page plus the controls that drive them. Searches answer only when a test pushes
 * into their Subject, and positions and drags arrive when a test calls position or drag. The
 * asynchronous permission, location and loader steps are let through with settle. The cases cover
 * searching, dragging, the permission flow, leaving the screen and what may reach the log.
 */
import { TestBed } from '@angular/core/testing';
import { Subject, of, throwError } from 'rxjs';
import { TENANT } from '../../core/tenant';
import { CustomProvider } from '../../core/custom-provider';
import { GeolocationService, type LatLng } from '../../core/device/geolocation-service';
import { PermissionsService } from '../../core/device/permissions-service';
import { Globals } from '../../core/globals';
import type { Tipo } from '../../core/models';
import { TipoProvider } from '../../core/tipo-provider';
import type { MapHandle } from './map/map-models';
import type { Proveedor } from './proveedor';
import { ProveedoresPage } from './proveedores-page';
import { ProveedoresProvider } from './proveedores-provider';

const QUITO: LatLng = { lat: -0.1807, lng: -78.4678 };
const farmacias: Tipo = { tipoId: -177, tipoDescripcion: 'Farmacias' };
const clinicas: Tipo = { tipoId: -178, tipoDescripcion: 'Clínicas' };
/**
 * The coordinates are text so that a search can be seen turning them into numbers: '-0.18' becomes
 * -0.18.
 */
const uno: Proveedor = { provNombre: 'Farmacia La Carolina', provDireccion: 'Av. Amazonas 100', provLat: '-0.18', provLng: '-78.47' };

/**
 * An Error makes the matching fake reject instead of answering. Omitted fields mean authorized, a
 * granted request and a position in Quito; an empty request string is kept as it is, since only
 * null or undefined take the default.
 */
interface Options {
  schema?: string;
  authorized?: boolean | Error;
  request?: string;
  position?: LatLng | Error;
}

function setup(o: Options = {}) {
  // Each search gets its own Subject, stored in call order, so a test decides when searches[0] or
  // searches[1] answers or fails.
  const searches: Subject<Proveedor[]>[] = [];
  const search = vi.fn(() => {
    const answer = new Subject<Proveedor[]>();
    searches.push(answer);
    return answer;
  });
  const loaders: { present: ReturnType<typeof vi.fn>; dismiss: ReturnType<typeof vi.fn> }[] = [];
  const custom = {
    loader: vi.fn(async () => {
      const l = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
      loaders.push(l);
      return l;
    }),
  };
  const permissions = {
    isLocationAuthorized: vi.fn(async () => {
      if (o.authorized instanceof Error) throw o.authorized;
      return o.authorized ?? true;
    }),
    requestLocationAuthorization: vi.fn(async () => o.request ?? 'GRANTED_WHEN_IN_USE'),
  };
  const stop = vi.fn();
  // Does nothing until the page starts its watch, which swaps in the page's own position callback.
  let deliver: (p: LatLng) => void = () => undefined;
  const geolocation = {
    watchPosition: vi.fn(async (_opts: unknown, onPosition: (p: LatLng) => void) => ((deliver = onPosition), stop)),
    getCurrentPosition: vi.fn(async () => {
      const p = o.position ?? QUITO;
      if (p instanceof Error) throw p;
      return p;
    }),
  };
  // The type list answers synchronously through of, so the panel's types are present as soon as
  // the page is constructed. It holds three types, of which the vorel_ku schema is expected to
  // show two.
  TestBed.configureTestingModule({
    providers: [
      { provide: Globals, useValue: { getUserLogged: () => ({ prosId: 1, prosIdPais: 1 }), getNotitifications: () => [] } },
      { provide: TipoProvider, useValue: { findTiposByFilter: vi.fn(() => of([farmacias, clinicas, { tipoId: -179, tipoDescripcion: 'Ópticas' }])) } },
      { provide: ProveedoresProvider, useValue: { findAllByTipoQuorvia: search } },
      { provide: CustomProvider, useValue: custom },
      { provide: PermissionsService, useValue: permissions },
      { provide: GeolocationService, useValue: geolocation },
      { provide: TENANT, useValue: { schema: o.schema ?? 'brastolena', appId: 'ZUN18_Quorvia' } },
    ],
  });
  // With an empty template no map or panel is created, so the tests call mapReady, selectTipo and
  // the other methods themselves. The override has to come before createComponent.
  TestBed.overrideComponent(ProveedoresPage, { set: { template: '', imports: [] } });
  const fixture = TestBed.createComponent(ProveedoresPage);
  const page = fixture.componentInstance;
  // Replaced by the page's handler once mapReady has registered it; a drag before that only moves
  // the centre.
  let dragend: () => void = () => undefined;
  let center: LatLng = { lat: 4.65, lng: -74.08 };
  const map: MapHandle = {
    addListener: vi.fn((_e, handler: () => void) => ((dragend = handler), { remove: () => undefined })),
    getCenter: () => center,
  };
  // The centre changes before the handler runs, because the page reads getCenter inside it.
  const drag = (to: LatLng) => ((center = to), dragend());
  // The position wrapper looks up deliver at each call; returning deliver itself would hand out
  // the initial function that does nothing.
  return { fixture, page, search, searches, loaders, permissions, geolocation, stop, map, drag, position: (p: LatLng) => deliver(p) };
}

/**
 * Each timer turn lets the pending promise callbacks run first. Five turns cover chains such as
 * permission check, position read and signal update.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
};

afterEach(() => TestBed.resetTestingModule());

describe('ProveedoresPage', () => {
  it('asks for the types at construction; the map waits at the world view', () => {
    const { page } = setup({ schema: 'vorel_ku' });
    expect(page.tiposProveedor()?.map((t) => t.tipoId)).toEqual([-177, -178]);
    expect([page.zoom(), page.coords(), page.mostrarList(), page.proveedores()]).toEqual([0, undefined, false, []]);
  });

  it('a search from the panel shows the loader, closes the panel on the answer and draws the markers', async () => {
    const { page, search, searches, loaders } = setup();
    page.toggleMostrar();
    page.selectTipo(page.tiposProveedor()![0], false);
    expect(page.loading()).toBe(true);
    expect(page.selectedTipo()?.tipoDescripcion).toBe('Farmacias');
    expect(search).toHaveBeenCalledWith({ tipoId: -177 });
    await settle();
    expect(loaders[0].present).toHaveBeenCalled();
    // The panel stays open while the answer is pending and closes only when it arrives.
    expect(page.mostrarList()).toBe(true);
    searches[0].next([uno]);
    await settle();
    expect(page.loading()).toBe(false);
    expect(page.mostrarList()).toBe(false);
    expect(loaders[0].dismiss).toHaveBeenCalled();
    expect(page.proveedores()[0]).toMatchObject({ provLat: -0.18, provLng: -78.47 });
  });

  it('a failed search keeps the markers, the open panel and the chosen type; only the log hears of it', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page, searches, loaders } = setup();
    // Passing true leaves the panel closed after this first answer, so the toggle below opens it
    // for the failing search.
    page.selectTipo(page.tiposProveedor()![0], true);
    searches[0].next([uno]);
    page.toggleMostrar();
    page.selectTipo(page.tiposProveedor()![1], false);
    searches[1].error({ status: 500 });
    await settle();
    expect(page.loading()).toBe(false);
    expect(page.mostrarList()).toBe(true);
    // The type is set when the search starts and is not rolled back on failure, so the second
    // type, -178, stays chosen beside the first search's marker.
    expect(page.selectedTipo()?.tipoId).toBe(-178);
    expect(page.proveedores()).toHaveLength(1);
    expect(loaders[1].dismiss).toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith('selectTipo: HTTP 500');
    error.mockRestore();
  });

  it('an empty answer removes the providers and keeps the own-position marker', async () => {
    const { page, map, searches, position } = setup();
    page.mapReady(map);
    await settle();
    position({ lat: 1, lng: 2 });
    page.selectTipo(page.tiposProveedor()![0], true);
    searches[0].next([uno]);
    // One provider plus the device's own position gives two markers. Bracket access reaches the
    // protected member.
    expect(page['markers']()).toHaveLength(2);
    page.selectTipo(page.tiposProveedor()![0], true);
    searches[1].next([]);
    expect(page['markers']()).toEqual([{ key: 'own', position: { lat: 1, lng: 2 }, icon: 'assets/imgs/icono-perfil-2.png' }]);
  });

  it('a drag end before any type records the centre only; a later second-tenant search sends it', async () => {
    // An empty permission answer ends the flow before any position is read, so coords can come
    // only from the drag.
    const { page, map, drag, search } = setup({ schema: 'vorel_ku', authorized: false, request: '' });
    page.mapReady(map);
    await settle();
    drag({ lat: 4.65, lng: -74.08 });
    expect(search).not.toHaveBeenCalled();
    expect(page.coords()).toEqual({ lat: 4.65, lng: -74.08 });
    page.selectTipo(page.tiposProveedor()![0], false);
    // The centre recorded by the earlier drag, 4.65 and -74.08, goes out as latitud and longitud.
    expect(search).toHaveBeenLastCalledWith({ tipoId: -177, range: 10, appId: 'ZUN18_Quorvia', countryId: 1, latitud: 4.65, longitud: -74.08 });
  });

  it('a drag end during a search starts none; after the answer the next drag searches again, keeping the panel', async () => {
    const { page, map, drag, search, searches } = setup();
    page.mapReady(map);
    page.selectTipo(page.tiposProveedor()![0], true);
    drag({ lat: 1, lng: 1 });
    // The drag came while the first search was still loading, so the count stays at one.
    expect(search).toHaveBeenCalledTimes(1);
    // A Subject delivers synchronously, so loading is already false when the next drag happens and
    // no settle is needed.
    searches[0].next([]);
    drag({ lat: 2, lng: 2 });
    expect(search).toHaveBeenCalledTimes(2);
    expect(search).toHaveBeenLastCalledWith({ tipoId: -177 });
    searches[1].next([uno]);
    // Both searches kept the panel as it was. Had the drag flipped it, a closed panel would now be
    // open.
    expect(page.mostrarList()).toBe(false);
  });

  it('location granted: a high-accuracy watch moves the own marker, one read centres the map at zoom 12', async () => {
    const { page, map, permissions, geolocation, position, search } = setup({ schema: 'vorel_ku' });
    page.mapReady(map);
    await settle();
    expect(permissions.requestLocationAuthorization).not.toHaveBeenCalled();
    expect(geolocation.watchPosition).toHaveBeenCalledWith({ enableHighAccuracy: true, maximumAge: 0 }, expect.any(Function), expect.any(Function));
    expect([page.coords(), page.zoom()]).toEqual([QUITO, 12]);
    position({ lat: 1, lng: 2 });
    expect(page.userCords()).toEqual({ lat: 1, lng: 2 });
    // The watch moves only the user's marker; the search centre stays at the single reading, which
    // the query below then uses.
    expect(page.coords()).toEqual(QUITO);
    page.selectTipo(page.tiposProveedor()![0], false);
    expect(search).toHaveBeenLastCalledWith(expect.objectContaining({ latitud: QUITO.lat, longitud: QUITO.lng }));
  });

  // The last column says whether a position read is expected. DENIED still leads to one because
  // the page only tests that the answer is not empty.
  it.each<[string, Options, boolean]>([
    ['not yet allowed: asks while in use, then reads whatever the answer', { authorized: false, request: 'DENIED' }, true],
    ['an empty answer ends the flow', { authorized: false, request: '' }, false],
    ['a failed check ends the flow', { authorized: new Error('sin diagnóstico') }, false],
  ])('%s', async (_label, options, reads) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page, map, permissions, geolocation } = setup(options);
    page.mapReady(map);
    await settle();
    // The failed check rejects before any request is made, so only the rows with a plain false
    // expect one.
    if (options.authorized === false) expect(permissions.requestLocationAuthorization).toHaveBeenCalledWith('when_in_use');
    expect(permissions.requestLocationAuthorization).not.toHaveBeenCalledWith('always');
    expect(geolocation.getCurrentPosition).toHaveBeenCalledTimes(reads ? 1 : 0);
    error.mockRestore();
  });

  it('an unreadable position leaves the world view and the search still works', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { page, map, search } = setup({ schema: 'vorel_ku', position: new Error('denied') });
    page.mapReady(map);
    await settle();
    // The rejected read leaves both signals at their starting values, so the query below is
    // expected without latitud and longitud.
    expect([page.coords(), page.zoom()]).toEqual([undefined, 0]);
    page.selectTipo(page.tiposProveedor()![1], false);
    expect(search).toHaveBeenLastCalledWith({ tipoId: -178, range: 10, appId: 'ZUN18_Quorvia', countryId: 1 });
    error.mockRestore();
  });

  it('leaving stops the watch for good; later positions and answers change nothing', async () => {
    const { fixture, page, map, stop, position, geolocation, searches } = setup();
    page.mapReady(map);
    await settle();
    page.ionViewWillLeave();
    expect(stop).toHaveBeenCalledTimes(1);
    // The fake can still deliver after stop, so this shows that the page itself ignores late
    // positions.
    position({ lat: 9, lng: 9 });
    expect(page.userCords()).toBeUndefined();
    // Asking again after leaving may read a single position, but the watch count must stay at one.
    page.getCords();
    await settle();
    expect(geolocation.watchPosition).toHaveBeenCalledTimes(1);
    page.selectTipo(page.tiposProveedor()![0], false);
    fixture.destroy();
    // Destroying the page unsubscribes the pending search, so its Subject has no observer left.
    expect(searches[0].observed).toBe(false);
  });

  it('the map centre never reaches the log', () => {
    // The spies are in place before setup runs, so anything logged during construction would be
    // caught too.
    const spies = (['log', 'info', 'debug', 'warn', 'error'] as const).map((m) => vi.spyOn(console, m).mockImplementation(() => undefined));
    setup().page.centerChange(QUITO);
    for (const spy of spies) {
      expect(spy).not.toHaveBeenCalled();
      spy.mockRestore();
    }
  });

  it('a failed type load is logged and leaves the panel empty', () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Registered before setup, whose own TipoProvider would otherwise be used. The load fails
    // inside the constructor, so no settle is needed before the checks.
    TestBed.overrideProvider(TipoProvider, { useValue: { findTiposByFilter: () => throwError(() => ({ status: 0 })) } });
    const { page } = setup();
    expect(page.tiposProveedor()).toBeUndefined();
    expect(error).toHaveBeenCalledWith('loadTiposProveedores: HTTP 0 (sin conexión)');
    error.mockRestore();
  });
});
