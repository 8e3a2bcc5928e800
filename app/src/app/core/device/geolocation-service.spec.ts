/*
 * Runs the geolocation service through the real plugin's web side, with only the browser API
 * beneath it replaced. The fake captures the watch callbacks, so a test can push positions and
 * errors by hand and see what reaches the service's caller.
 */
import { TestBed } from '@angular/core/testing';
import { GeolocationService } from './geolocation-service';

/** Stands in for the browser's geolocation, which the plugin's web side calls. */
function fakeGeolocation() {
  // Filled in by watchPosition. The returned deliver and fail read these variables when called, so
  // they reach whichever watch was registered last; before any watch they do nothing.
  let next: PositionCallback = () => undefined;
  let fail: PositionErrorCallback | null = null;
  const position = (latitude: number, longitude: number) => ({ coords: { latitude, longitude }, timestamp: 0 }) as GeolocationPosition;
  const geolocation = {
    getCurrentPosition: vi.fn((ok: PositionCallback) => ok(position(-0.1807, -78.4678))),
    watchPosition: vi.fn((ok: PositionCallback, err?: PositionErrorCallback | null) => ((next = ok), (fail = err ?? null), 7)),
    clearWatch: vi.fn(),
  };
  vi.stubGlobal('navigator', { ...navigator, geolocation });
  return { geolocation, deliver: (lat: number, lng: number) => next(position(lat, lng)), fail: (e: unknown) => fail?.(e as GeolocationPositionError) };
}

describe('GeolocationService (browser binding)', () => {
  afterEach(() => vi.unstubAllGlobals());

  it('reads the position once and settles', async () => {
    fakeGeolocation();
    await expect(TestBed.inject(GeolocationService).getCurrentPosition()).resolves.toEqual({ lat: -0.1807, lng: -78.4678 });
  });

  it('a watch with the given options delivers positions and errors until stopped', async () => {
    const { geolocation, deliver, fail } = fakeGeolocation();
    const seen: unknown[] = [];
    const errors: unknown[] = [];
    const stop = await TestBed.inject(GeolocationService).watchPosition(
      { enableHighAccuracy: true, maximumAge: 0 },
      (p) => seen.push(p),
      (e) => errors.push(e),
    );
    expect(geolocation.watchPosition).toHaveBeenCalledWith(expect.any(Function), expect.any(Function), expect.objectContaining({ enableHighAccuracy: true, maximumAge: 0 }));
    deliver(1.5, 2.5);
    // An error arrives without a position, which is what sends it to the error callback.
    fail({ code: 3 });
    expect(seen).toEqual([{ lat: 1.5, lng: 2.5 }]);
    expect(errors).toEqual([{ code: 3 }]);
    stop();
    // stop returns at once while the clearing goes on asynchronously through the plugin, hence the
    // wait. The 7 is the id the fake handed out.
    await vi.waitFor(() => expect(geolocation.clearWatch).toHaveBeenCalledWith(7));
  });
});
