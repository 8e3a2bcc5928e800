/*
 * Drives ProviderMap through a small host component and checks both ways it can draw: the local
 * map for an empty key, the Google binding for a filled one. Both tests mount through render,
 * which sets the key and waits for the map handle. The Google test first installs fakeGoogle,
 * whose classes record what gets constructed, so the test can fire listeners by hand and inspect
 * options and info windows.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import type { LatLng, MapHandle, MapMarkerSpec } from './map-models';
import { MAP_KEY, ProviderMap } from './provider-map';

/**
 * The inputs are signals, so a later set, as with the markers, reaches the mounted map through the
 * template binding.
 */
@Component({
  imports: [ProviderMap],
  template: `<qv-provider-map [center]="center()" [zoom]="zoom()" [markers]="markers()" (mapReady)="handle = $event" />`,
})
class Host {
  readonly center = signal<LatLng | undefined>(undefined);
  readonly zoom = signal(0);
  readonly markers = signal<MapMarkerSpec[]>([]);
  /**
   * Stays undefined until mapReady emits, which is what render waits for.
   */
  handle: MapHandle | undefined;
}

type Handler = () => void;

/** Stands in for Google's Maps JavaScript API, which is outside this system. */
function fakeGoogle() {
  // Builds an addListener for one fake object. Handlers are kept per event name and each change
  // stores a new array, so a handler that removes itself does not disturb a running forEach.
  const listeners = (target: { on: Map<string, Handler[]> }) => (name: string, fn: Handler) => {
    target.on.set(name, [...(target.on.get(name) ?? []), fn]);
    return { remove: () => target.on.set(name, (target.on.get(name) ?? []).filter((f) => f !== fn)) };
  };
  // Instances are listed in order of construction, so markers[1] belongs to the second marker
  // spec.
  const made = { maps: [] as FakeMap[], markers: [] as FakeMarker[], windows: [] as FakeInfoWindow[] };
  class FakeMap {
    on = new Map<string, Handler[]>();
    center = { lat: 0, lng: 0 };
    addListener = listeners(this);
    constructor(
      readonly el: HTMLElement,
      readonly options: Record<string, unknown>,
    ) {
      made.maps.push(this);
      this.center = options['center'] as LatLng;
    }
    /**
     * Like the real API, the centre exposes lat and lng as functions; the handle has to call them
     * to give back plain numbers.
     */
    getCenter = () => ({ lat: () => this.center.lat, lng: () => this.center.lng });
    setCenter = (c: LatLng) => (this.center = c);
    setZoom = vi.fn();
    setOptions = vi.fn();
  }
  class FakeMarker {
    on = new Map<string, Handler[]>();
    addListener = listeners(this);
    constructor(readonly options: Record<string, unknown>) {
      made.markers.push(this);
    }
    setMap = vi.fn();
    setOptions = vi.fn();
    setPosition = vi.fn();
  }
  class FakeInfoWindow {
    on = new Map<string, Handler[]>();
    addListener = listeners(this);
    content: HTMLElement | undefined;
    constructor(options: { content: HTMLElement }) {
      made.windows.push(this);
      this.content = options.content;
    }
    open = vi.fn();
    close = vi.fn();
    get = vi.fn();
    setContent = (c: HTMLElement) => (this.content = c);
    setOptions = vi.fn();
    setPosition = vi.fn();
  }
  vi.stubGlobal('google', { maps: { Map: FakeMap, Marker: FakeMarker, InfoWindow: FakeInfoWindow, importLibrary: vi.fn() } });
  return made;
}

async function render(key: string) {
  // The key must be provided before the component is created, because ProviderMap injects it
  // during construction.
  TestBed.configureTestingModule({ providers: [{ provide: MAP_KEY, useValue: key }] });
  const fixture = TestBed.createComponent(Host);
  await fixture.whenStable();
  // The binding is chosen asynchronously after the first render, so the handle is polled for as
  // well as waiting for stability.
  await vi.waitFor(() => expect(fixture.componentInstance.handle).toBeDefined());
  return { fixture, host: fixture.componentInstance, el: fixture.nativeElement as HTMLElement };
}

afterEach(() => {
  vi.unstubAllGlobals();
  TestBed.resetTestingModule();
});

describe('ProviderMap', () => {
  it('without a key draws the local map and loads nothing from outside', async () => {
    // Counted before rendering, so a script element added by the map would change the total.
    const scripts = document.scripts.length;
    const { el } = await render('');
    expect(el.querySelector('qv-local-map')).not.toBeNull();
    expect(el.querySelector('qv-google-map-view')).toBeNull();
    expect(document.scripts.length).toBe(scripts);
  });

  it('with a key the same inputs and handle reach Google Maps: controls off, markers, info windows as text', async () => {
    const made = fakeGoogle();
    const { fixture, host, el } = await render('clave');
    expect(el.querySelector('qv-local-map')).toBeNull();
    const [map] = made.maps;
    expect(map.options).toMatchObject({ center: { lat: 0, lng: 0 }, zoom: 0, zoomControl: false, streetViewControl: false, scaleControl: false, mapTypeControl: false });

    const dragend = vi.fn();
    host.handle!.addListener('dragend', dragend);
    // A drag is imitated in two steps: move the fake's centre, then call the handlers registered
    // for dragend.
    map.center = { lat: -0.2, lng: -78.5 };
    map.on.get('dragend')!.forEach((fn) => fn());
    expect(dragend).toHaveBeenCalled();
    expect(host.handle!.getCenter()).toEqual({ lat: -0.2, lng: -78.5 });

    host.markers.set([
      { key: 'p0', position: { lat: -0.2, lng: -78.5 }, info: ['<b>Farmacia</b>', 'Av. Amazonas 100'] },
      { key: 'own', position: { lat: -0.21, lng: -78.51 }, icon: 'assets/imgs/icono-perfil-2.png' },
    ]);
    await fixture.whenStable();
    await vi.waitFor(() => expect(made.markers).toHaveLength(2));
    // This marker has no info lines, so it must not react to clicks.
    expect(made.markers[1].options).toMatchObject({ icon: 'assets/imgs/icono-perfil-2.png', clickable: false });
    made.markers[0].on.get('click')!.forEach((fn) => fn());
    await fixture.whenStable();
    const [window] = made.windows;
    expect(window.open).toHaveBeenCalled();
    // The tags must come out as literal characters in the first paragraph; the next check confirms
    // that no b element was created from them.
    expect([...window.content!.querySelectorAll('p')].map((p) => p.textContent)).toEqual(['<b>Farmacia</b>', 'Av. Amazonas 100']);
    expect(window.content!.querySelector('b')).toBeNull();
  });
});
