/*
 * Runs AppRoot's start-up, permission chain and back-button handling against fakes of the device
 * services, with HTTP requests held by the testing backend. A test that needs a stored user or
 * token writes it to localStorage before calling `start`, because start-up reads both from there.
 * `start` builds the fakes, lets the test alter them, configures the injector and awaits
 * `initializeApp`, so assertions begin once the root screen has been chosen. After that,
 * `pressBack` and `dismiss` play the user's part, and `settle` lets the resulting promise chains
 * finish before the next check.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { ComponentFixtureAutoDetect, TestBed } from '@angular/core/testing';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from './overlays/modal-controller';
import { Environment } from '../../environments/environment';
import { LoginPage } from '../access/login/login-page';
import { TENANT } from './tenant';
import { AcountRootPage } from '../profile/acount-root/acount-root-page';
import { CarnetPage } from '../profile/carnet/carnet-page';
import { AppRoot } from './app-root';
import { AnalyticsService } from './device/analytics-service';
import { DevicePlatform } from './device/device-platform';
import { HardwareBack } from './device/hardware-back';
import { HeaderColorService } from './device/header-color-service';
import { NativeAudioService } from './device/native-audio-service';
import { PermissionsService } from './device/permissions-service';
import { SplashScreenService } from './device/splash-screen-service';
import { StatusBarService } from './device/status-bar-service';
import { Globals } from './globals';
import { SCREENS } from '../screens';
import { SCREEN_TABLE } from './screen-table';
import { CALL_BRIDGE } from './start-up/call-bridge';

/**
 * Serves purely as an injection token: the CALL_BRIDGE loader resolves to this class, and the
 * injector answers it with `f.bridge`, so the bridge's asynchronous loading is exercised without
 * the real one.
 */
class FakeCallBridge {}

/**
 * Tests that need other fields spread this record into a new object. The numeric `prosId` 42 is
 * what later appears in the refresh path and, as text, in the agenda query.
 */
const maria = { prosId: 42, directorioId: 3, prosNombres: 'María José', prosApellidos: 'Pérez Loja' };
const api = Environment.remote.apiUrl;

/**
 * What a test can vary: without `device` the app believes it runs in a browser, and without `ios`
 * the platform answers as Android. Entries in `permissions` replace single steps of the chain,
 * including with ones that reject.
 */
interface Setup {
  device?: boolean;
  ios?: boolean;
  schema?: string;
  permissions?: Partial<Record<keyof PermissionsService, () => Promise<unknown>>>;
}

/**
 * Builds a fresh set of fakes for one start, together with the controls that act as the user. The
 * defaults describe an uneventful run: the root stack has nothing to go back to, the camera is
 * available and every device call succeeds.
 */
function fakes(setup: Setup) {
  // Filled when the app subscribes to the back button; until then `pressBack` does nothing.
  let backHandler: (() => void) | undefined;
  const stopBack = vi.fn();
  // Each opened modal queues its resolver here when the app waits for it to close. `dismiss` takes
  // the oldest one, so a second confirmation needs a second `dismiss`, and calling it with nothing
  // open has no effect.
  const dismissals: Array<(result: { data?: unknown }) => void> = [];
  const modal = () => ({
    present: vi.fn(async () => undefined),
    onDidDismiss: () => new Promise<{ data?: unknown }>((resolve) => dismissals.push(resolve)),
  });
  const f = {
    nav: { setRoot: vi.fn(async () => true), canGoBack: vi.fn(async () => false), pop: vi.fn(async () => true) },
    platform: {
      ready: vi.fn(async () => undefined),
      isDevice: () => !!setup.device,
      is: (name: string) => name === 'ios' && !!setup.ios,
      isIos: () => !!setup.ios,
      isAndroid: () => !setup.ios,
    },
    back: {
      subscribe: vi.fn((_p: number, handler: () => void) => ((backHandler = handler), stopBack)),
      exitApp: vi.fn(async () => undefined),
    },
    splash: { hide: vi.fn(async () => undefined) },
    statusBar: { setBackgroundColor: vi.fn(async () => undefined), overlaysWebView: vi.fn(async () => undefined) },
    headerColor: { tint: vi.fn(async () => undefined) },
    analytics: { startTrackerWithId: vi.fn(async () => undefined), trackView: vi.fn(async () => undefined) },
    permissions: {
      isCameraAvailable: vi.fn(async () => true),
      isCameraAuthorized: vi.fn(async () => false),
      requestCameraAuthorization: vi.fn(async () => 'GRANTED'),
      isMicrophoneAuthorized: vi.fn(async () => false),
      requestMicrophoneAuthorization: vi.fn(async () => 'GRANTED'),
      ...Object.fromEntries(Object.entries(setup.permissions ?? {}).map(([k, v]) => [k, vi.fn(v)])),
    },
    audio: { preloadComplex: vi.fn(async () => undefined) },
    bridge: { start: vi.fn(), stop: vi.fn() },
    stopBack,
    modalCtrl: { create: vi.fn(async () => modal()) },
    menuCtrl: { enable: vi.fn(async () => undefined) },
    pressBack: () => backHandler?.(),
    dismiss: (data?: unknown) => dismissals.shift()?.({ data }),
  };
  return f;
}

/**
 * The `change` callback runs before the providers are registered and before start-up begins. A
 * mock that must already fail or record during start-up has to be set there; changing it on the
 * returned `f` affects only what happens afterwards.
 */
async function start(setup: Setup = {}, change?: (f: ReturnType<typeof fakes>) => void) {
  const f = fakes(setup);
  change?.(f);
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: ComponentFixtureAutoDetect, useValue: false },
      { provide: TENANT, useValue: { schema: setup.schema ?? 'brastolena', appId: 'test' } },
      { provide: DevicePlatform, useValue: f.platform },
      { provide: HardwareBack, useValue: f.back },
      { provide: SplashScreenService, useValue: f.splash },
      { provide: StatusBarService, useValue: f.statusBar },
      { provide: HeaderColorService, useValue: f.headerColor },
      { provide: AnalyticsService, useValue: f.analytics },
      { provide: PermissionsService, useValue: f.permissions },
      { provide: NativeAudioService, useValue: f.audio },
      { provide: SCREEN_TABLE, useValue: SCREENS },
      { provide: FakeCallBridge, useValue: f.bridge },
      { provide: CALL_BRIDGE, useValue: async () => FakeCallBridge },
      { provide: ModalController, useValue: f.modalCtrl },
      { provide: MenuController, useValue: f.menuCtrl },
    ],
  });
  // The empty template keeps the real navigation and menu components out of the test. It also
  // leaves the host element free for a test to fill with its own stacks.
  TestBed.overrideComponent(AppRoot, { set: { template: '', imports: [] } });
  // With no template there is no navigation element to find, so the lookup is answered with the
  // fake. The cast is needed because `rootNav` is not accessible from outside the class.
  vi.spyOn(AppRoot.prototype as unknown as { rootNav: () => unknown }, 'rootNav').mockReturnValue(f.nav);
  const fixture = TestBed.createComponent(AppRoot);
  const app = fixture.componentInstance;
  // The test sets this flag itself before start-up. The callback handed to the call bridge reports
  // it, and it turns false on `ngOnDestroy`.
  app.alive = true;
  await app.initializeApp();
  // Start-up may leave promises that it does not await, such as the tracker's follow-up; one more
  // task lets them finish before a test looks at the mocks.
  await settle();
  const host = fixture.nativeElement as HTMLElement;
  return { app, f, host, backend: TestBed.inject(HttpTestingController), globals: TestBed.inject(Globals) };
}

/**
 * A zero timer fires only after the microtasks already queued, and those they queue in turn, have
 * run. That covers chains of any length as long as no link waits for a timer or a real request.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

// Storage outlives a single test, so a user or token left behind would send the next start-up to
// another screen. The silenced `console.log` is still a spy, which lets the device test check the
// analytics line.
beforeEach(() => {
  localStorage.clear();
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});
// Undoes the spies on prototypes, such as `rootNav` and the Globals methods, which would otherwise
// stay in force for the following tests.
afterEach(() => vi.restoreAllMocks());

describe('AppRoot start-up', () => {
  it('with nothing stored makes the login the root and sends no request', async () => {
    const { f, backend, globals } = await start();
    expect(f.nav.setRoot).toHaveBeenCalledExactlyOnceWith(LoginPage);
    // The matcher accepts every request, so this fails if start-up sent anything at all.
    backend.expectNone(() => true);
    expect(globals.getPages()?.map((p) => p.title)).toHaveLength(13);
    expect(globals.getUserLogged()).toBeUndefined();
  });

  // The refresh depends on the stored user alone, while the agenda query and the home screen also
  // need a token. Here the record is requested for id 42, yet the login becomes the root.
  it('with a user but no token restores and refreshes the user, yet opens the login', async () => {
    localStorage.setItem('user', JSON.stringify(maria));
    const { f, backend, globals } = await start();
    expect(globals.getUserLogged()).toEqual(maria);
    backend.expectOne(`${api}/prospecto/buscar_id/${Environment.remote.schema}/42`);
    backend.expectNone(`${api}/agenda/findNextByPros`);
    expect(f.nav.setRoot).toHaveBeenCalledExactlyOnceWith(LoginPage);
  });

  it('with a token and a user opens the card with showModal and reloads the upcoming entries', async () => {
    localStorage.setItem('user', JSON.stringify(maria));
    localStorage.setItem('token', 't');
    const { f, backend } = await start();
    expect(f.nav.setRoot).toHaveBeenCalledExactlyOnceWith(CarnetPage, { parametros: { showModal: true } });
    const agenda = backend.expectOne(`${api}/agenda/findNextByPros`);
    // The record holds 42 as a number, but this endpoint takes `usuaId` as text. The start date
    // comes from the clock, so only its type is checked.
    expect(agenda.request.body).toEqual({ usuaId: '42', fechaInicial: expect.any(Number) });
    backend.expectOne(`${api}/prospecto/buscar_id/${Environment.remote.schema}/42`);
  });

  // Only the first tenant looks at `prosCamp028`, and only the exact text 'false' leads to the
  // account screen. 'FALSE' and an absent value open the card; the `undefined` case is absent
  // because JSON.stringify drops such members. The last row shows the other tenant opening the
  // card even with 'false'.
  it.each([
    ['vorel_ku', 'false', AcountRootPage],
    ['vorel_ku', 'true', CarnetPage],
    ['vorel_ku', undefined, CarnetPage],
    ['vorel_ku', 'FALSE', CarnetPage],
    ['brastolena', 'false', CarnetPage],
  ])('tenant %s with prosCamp028 %s opens %o', async (schema, camp, home) => {
    localStorage.setItem('user', JSON.stringify({ ...maria, prosCamp028: camp }));
    localStorage.setItem('token', 't');
    const { f } = await start({ schema });
    expect(f.nav.setRoot).toHaveBeenCalledExactlyOnceWith(home, { parametros: { showModal: true } });
  });

  // The stored record says 'false' and the refreshed one 'true', so the two would open different
  // screens. The account root proves that the choice follows the stored record, while Globals ends
  // up holding the refreshed one.
  it('keeps a refreshed record that comes back before the root is chosen; the home screen follows the stored one', async () => {
    localStorage.setItem('user', JSON.stringify({ ...maria, prosCamp028: 'false' }));
    localStorage.setItem('token', 't');
    const refreshed = { ...maria, prosCamp028: 'true' };
    // The refresh answers while the start-up is still running, before the root is chosen.
    const { f, globals } = await start({ schema: 'vorel_ku' }, (fakes) => {
      // Tinting the header comes after the refresh request and before the root is chosen, so
      // answering the request from inside it fixes the moment of the reply. The backend is
      // injected when the mock runs, because the injector is not configured yet when the mock is
      // installed.
      fakes.headerColor.tint = vi.fn(async () => {
        TestBed.inject(HttpTestingController).expectOne(`${api}/prospecto/buscar_id/${Environment.remote.schema}/42`).flush(refreshed);
      });
    });
    expect(f.nav.setRoot).toHaveBeenCalledExactlyOnceWith(AcountRootPage, { parametros: { showModal: true } });
    expect(globals.getUserLogged()).toEqual(refreshed);
  });

  // The first two texts do not parse, the next two parse to something that is not a record, and
  // the last is a record without `prosId`. All are removed from storage, and the token alone is
  // not enough to open the card.
  it.each(['{not json', 'undefined', 'null', '"text"', '{"prosNombres":"x"}'])(
    'drops a stored user %s that is no patient record and still starts up to the login',
    async (text) => {
      localStorage.setItem('user', text);
      localStorage.setItem('token', 't');
      const { f, backend } = await start();
      expect(localStorage.getItem('user')).toBeNull();
      backend.expectNone(() => true);
      expect(f.back.subscribe).toHaveBeenCalledOnce();
      expect(f.splash.hide).toHaveBeenCalledOnce();
      expect(f.statusBar.setBackgroundColor).toHaveBeenCalledWith('#08c9e6');
      expect(f.nav.setRoot).toHaveBeenCalledExactlyOnceWith(LoginPage);
    },
  );

  it('runs its steps in order, choosing the root last', async () => {
    const order: string[] = [];
    // Each mock records its name and returns undefined instead of its usual promise, which is why
    // the assignments below need `as never`.
    const note = (name: string) => () => void order.push(name);
    vi.spyOn(Globals.prototype, 'setPages').mockImplementation(note('pages'));
    vi.spyOn(Globals.prototype, 'setOptionsMenuNavController').mockImplementation(note('options'));
    localStorage.setItem('user', JSON.stringify(maria));
    vi.spyOn(Globals.prototype, 'updateUserLogged').mockImplementation(note('refresh'));
    // It runs as a device because the bridge, analytics, permissions and ring tone are skipped in
    // a browser. A user is stored so that the refresh step takes part.
    await start({ device: true }, (f) => {
      f.back.subscribe.mockImplementation(note('back') as never);
      f.menuCtrl.enable.mockImplementation(note('menu') as never);
      f.splash.hide.mockImplementation(note('splash') as never);
      f.statusBar.setBackgroundColor.mockImplementation(note('bar') as never);
      f.headerColor.tint.mockImplementation(note('tint') as never);
      f.bridge.start.mockImplementation(note('bridge'));
      f.analytics.startTrackerWithId.mockImplementation(note('analytics') as never);
      f.permissions.isCameraAvailable.mockImplementation(note('permissions') as never);
      f.audio.preloadComplex.mockImplementation(note('audio') as never);
      f.nav.setRoot.mockImplementation(note('root') as never);
    });
    expect(order).toEqual(['pages', 'refresh', 'back', 'menu', 'splash', 'bar', 'tint', 'options', 'bridge', 'analytics', 'permissions', 'audio', 'root']);
  });

  it('in a browser sets bars and splash but starts no bridge, analytics, permission or ring tone', async () => {
    const { f } = await start({ device: false });
    expect(f.splash.hide).toHaveBeenCalledOnce();
    expect(f.statusBar.setBackgroundColor).toHaveBeenCalledWith('#08c9e6');
    expect(f.statusBar.overlaysWebView).toHaveBeenCalledWith(false);
    expect(f.headerColor.tint).toHaveBeenCalledWith('#08c9e6');
    expect(f.menuCtrl.enable).toHaveBeenCalledWith(false);
    // Checking `isCameraAvailable` covers the whole permission chain, since that is its first
    // call.
    for (const spy of [f.bridge.start, f.analytics.startTrackerWithId, f.permissions.isCameraAvailable, f.audio.preloadComplex]) {
      expect(spy).not.toHaveBeenCalled();
    }
  });

  it('on a device starts the bridge, analytics and the ring tone', async () => {
    const { app, f } = await start({ device: true });
    expect(f.bridge.start).toHaveBeenCalledOnce();
    // The bridge receives a function rather than a value, so it can ask at any later time whether
    // the app still exists. The same function answers true now and false after `ngOnDestroy`,
    // which also stops the bridge and releases the back-button subscription.
    const alive = f.bridge.start.mock.calls[0][0] as () => boolean;
    expect(alive()).toBe(true);
    app.ngOnDestroy();
    expect(alive()).toBe(false);
    expect(f.bridge.stop).toHaveBeenCalledOnce();
    expect(f.stopBack).toHaveBeenCalledOnce();
    expect(f.analytics.trackView).toHaveBeenCalledWith('test');
    expect(console.log).toHaveBeenCalledWith('Google analytics is ready now');
    expect(f.audio.preloadComplex).toHaveBeenCalledWith('toneCall', 'assets/tone_call.ogg', 1, 1, 0);
  });

  // A rejected tracker start skips the page view and leaves a log line, but the root is still set:
  // analytics cannot hold up start-up.
  it('logs a tracker that does not start and tracks nothing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { f } = await start({ device: true }, (fx) => fx.analytics.startTrackerWithId.mockRejectedValue(new Error('no')));
    expect(f.analytics.trackView).not.toHaveBeenCalled();
    expect(error).toHaveBeenCalledWith(expect.stringMatching(/^Error starting GoogleAnalytics: ./));
    expect(f.nav.setRoot).toHaveBeenCalledOnce();
  });

  // iOS swaps the two directions: a push from the menu is animated as 'back' and a pop as
  // 'forward'.
  it.each([
    [false, { push: { direction: 'forward' }, pop: { direction: 'back' } }],
    [true, { push: { direction: 'back' }, pop: { direction: 'forward' } }],
  ])('stores the menu animation options (iOS: %s)', async (ios, options) => {
    const { globals } = await start({ ios });
    expect(globals.getOptionsMenuNavController()).toEqual(options);
  });
});

describe('AppRoot permission chain', () => {
  // Lists the permission methods that were called, in the order the fakes declare them, which is
  // not evidence of call order. Overrides keep the position of the default they replace, and
  // repeated calls count once.
  const asked = (f: ReturnType<typeof fakes>) =>
    Object.entries(f.permissions)
      .filter(([, spy]) => (spy as ReturnType<typeof vi.fn>).mock.calls.length > 0)
      .map(([name]) => name);

  // Rows override only what differs from the defaults. In the third, the camera is unavailable and
  // not authorised, so it is requested; the microphone is not authorised either and is requested
  // next, giving all five calls. The fourth shows that a refused camera does not end the chain.
  it.each<[string, Setup['permissions'], string[]]>([
    ['camera usable: nothing is asked', {}, ['isCameraAvailable']],
    [
      'camera authorised: no request',
      { isCameraAvailable: async () => false, isCameraAuthorized: async () => true },
      ['isCameraAvailable', 'isCameraAuthorized'],
    ],
    [
      'camera asked, then the microphone',
      { isCameraAvailable: async () => false },
      ['isCameraAvailable', 'isCameraAuthorized', 'requestCameraAuthorization', 'isMicrophoneAuthorized', 'requestMicrophoneAuthorization'],
    ],
    [
      'camera refused still checks the microphone, already authorised',
      { isCameraAvailable: async () => false, requestCameraAuthorization: async () => 'DENIED', isMicrophoneAuthorized: async () => true },
      ['isCameraAvailable', 'isCameraAuthorized', 'requestCameraAuthorization', 'isMicrophoneAuthorized'],
    ],
  ])('%s', async (_label, permissions, calls) => {
    const { f } = await start({ device: true, permissions });
    expect(asked(f)).toEqual(calls);
  });

  // The number is how many permission methods ran, including the one that failed. For a failing
  // microphone check that is 4: camera available, camera authorised, camera request, microphone
  // authorised. The microphone request would be the fifth and is never reached.
  it.each<[string, Setup['permissions'], number]>([
    ['camara: error en la verificacion de disponibilidad', { isCameraAvailable: () => Promise.reject(new Error('x')) }, 1],
    ['camara: error en la verificacion de permisos', { isCameraAvailable: async () => false, isCameraAuthorized: () => Promise.reject(new Error('x')) }, 2],
    ['camara: error en la peticion de permisos', { isCameraAvailable: async () => false, requestCameraAuthorization: () => Promise.reject(new Error('x')) }, 3],
    ['microfono: error en la verificacion de permisos', { isCameraAvailable: async () => false, isMicrophoneAuthorized: () => Promise.reject(new Error('x')) }, 4],
    ['microfono: error en la peticion de permisos', { isCameraAvailable: async () => false, requestMicrophoneAuthorization: () => Promise.reject(new Error('x')) }, 5],
  ])('a failure logs "%s" once and ends the chain', async (line, permissions, steps) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { f } = await start({ device: true, permissions });
    // Filtering by the shared wording ignores unrelated errors, while comparing the whole list
    // requires exactly one such line with its cause attached.
    expect(error.mock.calls.filter(([first]) => String(first).includes('error en la'))).toEqual([[`${line}: x`]]);
    expect(asked(f)).toHaveLength(steps);
    expect(f.nav.setRoot).toHaveBeenCalledOnce();
  });
});

describe('AppRoot exit confirmation', () => {
  // The second press arrives before the first has created its modal, so the guard must already
  // hold while the confirmation is still opening. The third arrives once `create` has been called,
  // and the count stays at one.
  it('opens one confirmation for two quick presses and ignores presses while it is open', async () => {
    const { f } = await start();
    f.pressBack();
    f.pressBack();
    await vi.waitFor(() => expect(f.modalCtrl.create).toHaveBeenCalled());
    f.pressBack();
    await settle();
    expect(f.modalCtrl.create).toHaveBeenCalledOnce();
    expect(f.modalCtrl.create).toHaveBeenCalledWith(
      expect.objectContaining({
        component: expect.anything(),
        componentProps: { titulo: 'INFORMACIÓN.', texto: '¿Esta seguro que quiere salir de la aplicación?', tipo: 'alert' },
        animated: false,
      }),
    );
  });

  // Only a result whose `status` is true exits; a close without data counts as staying. In each
  // case `isOpen` returns to false, without which the following press would be ignored and the
  // second `create` would never come.
  it.each<[string, unknown, boolean]>([
    ['"Continuar" exits', { status: true }, true],
    ['"Cancelar" stays', { status: false }, false],
    ['a close without result stays', undefined, false],
  ])('%s, and the next press asks again', async (_label, result, exits) => {
    const { f, app } = await start();
    f.pressBack();
    await settle();
    expect(app.isOpen).toBe(true);
    f.dismiss(result);
    await settle();
    expect(f.back.exitApp).toHaveBeenCalledTimes(exits ? 1 : 0);
    expect(app.isOpen).toBe(false);
    f.pressBack();
    await settle();
    expect(f.modalCtrl.create).toHaveBeenCalledTimes(2);
  });

  it('a confirmation that cannot open is logged and the next press tries again', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { f, app } = await start();
    // Only the first creation fails. The failure has to clear `isOpen`, and the second press then
    // opens a confirmation that stays open, so the flag ends true.
    f.modalCtrl.create.mockRejectedValueOnce(new Error('overlay'));
    f.pressBack();
    await settle();
    expect(error).toHaveBeenCalledWith(expect.stringMatching(/^exit confirmation: ./));
    expect(app.isOpen).toBe(false);
    f.pressBack();
    await settle();
    expect(f.modalCtrl.create).toHaveBeenCalledTimes(2);
    expect(app.isOpen).toBe(true);
  });

  it('leaves a pushed screen instead of asking', async () => {
    const { f } = await start();
    // The root stack now reports a screen to go back to, so the press pops it and the confirmation
    // is never created.
    f.nav.canGoBack.mockResolvedValue(true);
    f.pressBack();
    await settle();
    expect(f.nav.pop).toHaveBeenCalledOnce();
    expect(f.modalCtrl.create).not.toHaveBeenCalled();
  });

  it("leaves the inner screen of the shown tab's own stack, never one of a hidden tab or screen", async () => {
    const { f, host } = await start();
    // Three inner stacks: one in a hidden page, one in a hidden tab of the visible page, and one
    // in the shown tab. All three first claim they can go back, so visibility alone decides which
    // is popped.
    host.innerHTML = `<ion-nav>
      <div class="ion-page ion-page-hidden"><ion-nav id="old"></ion-nav></div>
      <div class="ion-page"><ion-tab class="tab-hidden"><ion-nav id="other"></ion-nav></ion-tab><ion-tab><ion-nav id="shown"></ion-nav></ion-tab></div>
    </ion-nav>`;
    const stacks = Object.fromEntries(
      ['old', 'other', 'shown'].map((id) => {
        // The elements get their navigation methods assigned directly, as the markup is plain and
        // the app calls `canGoBack` and `pop` on the element it finds.
        const stack = Object.assign(host.querySelector(`#${id}`)!, { canGoBack: vi.fn(async () => true), pop: vi.fn(async () => true) });
        return [id, stack];
      }),
    );
    f.pressBack();
    await settle();
    expect(stacks['shown'].pop).toHaveBeenCalledOnce();
    expect(stacks['old'].pop).not.toHaveBeenCalled();
    expect(stacks['other'].pop).not.toHaveBeenCalled();
    expect(f.modalCtrl.create).not.toHaveBeenCalled();

    // With the shown stack at its first screen and the root stack unable to go back, the press
    // asks for confirmation. The hidden stacks still answer true, which must not count.
    stacks['shown'].canGoBack.mockResolvedValue(false);
    f.pressBack();
    await settle();
    expect(f.modalCtrl.create).toHaveBeenCalledOnce();
  });
});
