import { TestBed } from '@angular/core/testing';
import { GeolocationService } from './geolocation-service';
import { PermissionsService } from './permissions-service';

/**
 * 'unsupported' is a test-only state for a browser that rejects the permission name.
 */
type State = PermissionState | 'unsupported';

/** Stands in for the browser's permission and media-device APIs. */
function fakeBrowser(opts: { camera: State; microphone?: State; devices?: Partial<MediaDeviceInfo>[]; getUserMedia?: () => Promise<MediaStream> }) {
  const query = vi.fn(async ({ name }: { name: string }) => {
    const state = name === 'camera' ? opts.camera : (opts.microphone ?? 'granted');
    // A rejected query leaves the state unknown rather than denied, which sends the service to its
    // fallback on device labels.
    if (state === 'unsupported') throw new TypeError(`${name} is not a valid permission name`);
    return { state } as PermissionStatus;
  });
  const stop = vi.fn();
  // The default stream has a single track whose stop is shared with the test, so releasing the
  // device can be observed.
  const getUserMedia = vi.fn(opts.getUserMedia ?? (async () => ({ getTracks: () => [{ stop }] }) as unknown as MediaStream));
  // The default is a camera with an empty label, as browsers list devices before access is given.
  const enumerateDevices = vi.fn(async () => (opts.devices ?? [{ kind: 'videoinput', label: '' }]) as MediaDeviceInfo[]);
  vi.stubGlobal('navigator', { permissions: { query }, mediaDevices: { getUserMedia, enumerateDevices } });
  return { getUserMedia, stop };
}

describe('PermissionsService (browser binding)', () => {
  let service: PermissionsService;
  beforeEach(() => (service = TestBed.inject(PermissionsService)));
  afterEach(() => vi.unstubAllGlobals());

  // The two booleans are availability and authorisation. With only an 'audioinput' listed,
  // availability is false although the permission is granted. With the query unsupported, the
  // label decides: 'cam' makes both true, an empty label makes both false.
  it.each<[string, Parameters<typeof fakeBrowser>[0], boolean, boolean]>([
    ['granted with a camera', { camera: 'granted' }, true, true],
    ['granted without any camera', { camera: 'granted', devices: [{ kind: 'audioinput', label: 'mic' }] }, false, true],
    ['not yet asked', { camera: 'prompt' }, false, false],
    ['refused', { camera: 'denied' }, false, false],
    ['no permission query, labelled camera (access was given)', { camera: 'unsupported', devices: [{ kind: 'videoinput', label: 'cam' }] }, true, true],
    ['no permission query, unlabelled camera', { camera: 'unsupported' }, false, false],
  ])('camera %s: available %s, authorised %s', async (_label, browser, available, authorised) => {
    fakeBrowser(browser);
    expect(await service.isCameraAvailable()).toBe(available);
    expect(await service.isCameraAuthorized()).toBe(authorised);
  });

  it('reads the microphone on its own', async () => {
    // The two permissions differ here, so an answer read from the camera's state would come out
    // true and fail.
    fakeBrowser({ camera: 'granted', microphone: 'denied' });
    expect(await service.isMicrophoneAuthorized()).toBe(false);
  });

  it('a granted request answers GRANTED and releases the device at once', async () => {
    const { getUserMedia, stop } = fakeBrowser({ camera: 'prompt' });
    expect(await service.requestMicrophoneAuthorization()).toBe('GRANTED');
    expect(getUserMedia).toHaveBeenCalledWith({ audio: true });
    // Access is opened only to trigger the prompt; a track left running would keep the microphone
    // in use.
    expect(stop).toHaveBeenCalled();
  });

  it('a refused request answers DENIED; a missing device is a failure', async () => {
    // The service tells a refusal from a failure by the error's name, so the name matters here and
    // the message does not.
    const refuse = async () => Promise.reject(Object.assign(new Error('no'), { name: 'NotAllowedError' }));
    fakeBrowser({ camera: 'prompt', getUserMedia: refuse });
    expect(await service.requestCameraAuthorization()).toBe('DENIED');
    const missing = async () => Promise.reject(Object.assign(new Error('none'), { name: 'NotFoundError' }));
    // A second fake replaces the first one's navigator, and the same service instance picks it up
    // on its next call.
    fakeBrowser({ camera: 'prompt', getUserMedia: missing });
    await expect(service.requestCameraAuthorization()).rejects.toThrow('none');
  });

  it('without media access at all, checks answer false and requests fail', async () => {
    // An empty navigator has neither permissions nor mediaDevices. The checks then see an unknown
    // state and an empty device list, while a request has nothing to ask and throws.
    vi.stubGlobal('navigator', {});
    expect(await service.isCameraAvailable()).toBe(false);
    expect(await service.isCameraAuthorized()).toBe(false);
    await expect(service.requestCameraAuthorization()).rejects.toThrow(/medios/);
  });
});

describe('PermissionsService, location (browser binding)', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    TestBed.resetTestingModule();
  });

  // The permission state and the outcome of the read are set separately, because the service
  // consults the state only when the read fails with a code other than 1.
  function withBrowser(state: PermissionState, read: () => Promise<unknown>) {
    vi.stubGlobal('navigator', { permissions: { query: async () => ({ state }) as PermissionStatus } });
    const getCurrentPosition = vi.fn(read);
    TestBed.configureTestingModule({ providers: [{ provide: GeolocationService, useValue: { getCurrentPosition } }] });
    return { service: TestBed.inject(PermissionsService), getCurrentPosition };
  }

  // Code 1 means refused and settles the answer alone. Code 3 (timeout) and code 2 (unavailable)
  // say nothing about permission, so the state decides: 'granted' gives GRANTED_WHEN_IN_USE,
  // 'prompt' gives NOT_REQUESTED.
  it.each<[string, PermissionState, () => Promise<unknown>, string]>([
    ['the prompt is accepted', 'prompt', async () => ({ lat: 1, lng: 2 }), 'GRANTED_WHEN_IN_USE'],
    ['the prompt is refused', 'prompt', async () => Promise.reject({ code: 1, message: 'denied' }), 'DENIED'],
    ['the read times out after a grant', 'granted', async () => Promise.reject({ code: 3 }), 'GRANTED_WHEN_IN_USE'],
    ['the read fails before any answer', 'prompt', async () => Promise.reject({ code: 2 }), 'NOT_REQUESTED'],
  ])('a while-in-use request where %s answers %s', async (_label, state, read, answer) => {
    const { service, getCurrentPosition } = withBrowser(state, read);
    expect(await service.requestLocationAuthorization('when_in_use')).toBe(answer);
    expect(getCurrentPosition).toHaveBeenCalledTimes(1);
  });

  it('the check answers true only for a granted location', async () => {
    expect(await withBrowser('granted', async () => undefined).service.isLocationAuthorized()).toBe(true);
    // The testing module cannot be configured again once something was injected from it, so it is
    // reset before the second browser is set up.
    TestBed.resetTestingModule();
    expect(await withBrowser('prompt', async () => undefined).service.isLocationAuthorized()).toBe(false);
  });
});
