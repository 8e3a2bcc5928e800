/*
 * Checks the Mercator functions by themselves, then drives `LocalMap` through a small host
 * component that feeds its inputs and records its outputs. jsdom does no layout, so positions are
 * read from the inline styles the map writes and compared with values worked out by `project` and
 * `worldSize`. Gestures are sent as raw events to the surface, and tests wait for `whenStable`
 * before reading redrawn markers.
 */
import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { LocalMap } from './local-map';
import type { LatLng, MapHandle, MapMarkerSpec } from './map-models';
import { project, unproject, worldSize } from './mercator';

/**
 * Its signals let a test change the inputs after the first render; `handle` and `moves` keep what
 * the map emits.
 */
@Component({
  imports: [LocalMap],
  template: `<qv-local-map [center]="center()" [zoom]="zoom()" [markers]="markers()" (mapReady)="handle = $event" (centerChange)="moves.push($event)" />`,
})
class Host {
  readonly center = signal<LatLng | undefined>({ lat: -0.18, lng: -78.47 });
  readonly zoom = signal(12);
  readonly markers = signal<MapMarkerSpec[]>([]);
  handle: MapHandle | undefined;
  moves: LatLng[] = [];
}

async function render(markers: MapMarkerSpec[]) {
  const fixture = TestBed.createComponent(Host);
  fixture.componentInstance.markers.set(markers);
  await fixture.whenStable();
  // The map draws inside a shadow root, which queries from the fixture's element do not enter.
  const el = (fixture.nativeElement as HTMLElement).querySelector('qv-local-map')!.shadowRoot!;
  return { fixture, host: fixture.componentInstance, el, surface: el.querySelector('.surface') as HTMLElement };
}

/**
 * Reads the layer's shift in pixels. The pattern allows exponents because very small numbers are
 * written like 1e-7.
 */
function translate(el: Element): [number, number] {
  const m = /translate\((-?[\d.e+-]+)px, (-?[\d.e+-]+)px\)/.exec((el as HTMLElement).style.transform)!;
  return [Number(m[1]), Number(m[2])];
}

/**
 * A marker's pixels count from the world's top left corner at the current zoom, not from the
 * middle of the map.
 */
const offset = (el: Element): [number, number] => [parseFloat((el as HTMLElement).style.left), parseFloat((el as HTMLElement).style.top)];

/**
 * A mouse event with a `pointerId` added carries all that the handlers read. The fixed id joins
 * press, move and release into one gesture, since the map ignores a move or release from another
 * pointer.
 */
function pointer(target: Element, type: string, x: number, y: number) {
  const e = new MouseEvent(type, { clientX: x, clientY: y, bubbles: true, button: 0 });
  Object.defineProperty(e, 'pointerId', { value: 1 });
  target.dispatchEvent(e);
}

const marker = (key: string, lat: number, lng: number, info?: string[]): MapMarkerSpec => ({ key, position: { lat, lng }, info });

describe('web Mercator', () => {
  it.each([
    [{ lat: 0, lng: 0 }, 0],
    [{ lat: -0.1807, lng: -78.4678 }, 12],
    [{ lat: 60.5, lng: 179.9 }, 5],
  ])('%o at zoom %i comes back from its pixel', (p, zoom) => {
    const px = project(p, zoom);
    const back = unproject(px.x, px.y, zoom);
    expect(back.lat).toBeCloseTo(p.lat, 9);
    expect(back.lng).toBeCloseTo(p.lng, 9);
  });

  it('north is up and east is right; the world is 256 px wide at zoom 0', () => {
    // The world is 256 px wide here, so latitude and longitude 0 fall at its middle, 128.
    expect(project({ lat: 0, lng: 0 }, 0)).toEqual({ x: 128, y: 128 });
    const a = project({ lat: 1, lng: 1 }, 10);
    const b = project({ lat: 0, lng: 0 }, 10);
    expect(a.x > b.x && a.y < b.y).toBe(true);
  });
});

describe('LocalMap', () => {
  afterEach(() => TestBed.resetTestingModule());

  it('places markers by their position; the layer puts the centre in the middle', async () => {
    const { el } = await render([marker('a', -0.18, -78.47, ['A', 'a']), marker('b', -0.17, -78.46, ['B', 'b'])]);
    const [a, b] = [...el.querySelectorAll('.marker')].map(offset);
    const c = project({ lat: -0.18, lng: -78.47 }, 12);
    expect(a[0]).toBeCloseTo(c.x, 6);
    expect(a[1]).toBeCloseTo(c.y, 6);
    expect(b[0]).toBeGreaterThan(a[0]);
    expect(b[1]).toBeLessThan(a[1]);
    // The layer starts at the surface's middle, so shifting it by minus the centre's pixels brings
    // the centre there.
    expect(translate(el.querySelector('.layer')!)).toEqual([-c.x, -c.y]);
  });

  it('a drag pans, reports the moving centre and fires dragend once with the new centre', async () => {
    const { fixture, host, surface } = await render([]);
    const dragend = vi.fn();
    host.handle!.addListener('dragend', dragend);
    pointer(surface, 'pointerdown', 100, 100);
    // 2 px is under the 4 px slop, so this still counts as a tap and no centre is reported.
    pointer(surface, 'pointermove', 102, 100);
    expect(host.moves).toHaveLength(0);
    // The pan is measured from the press at x = 100, not from the last move, so it is the full 100
    // px.
    pointer(surface, 'pointermove', 0, 100);
    pointer(surface, 'pointerup', 0, 100);
    await fixture.whenStable();
    expect(dragend).toHaveBeenCalledTimes(1);
    const centre = host.handle!.getCenter()!;
    // Dragging the map 100 px to the left brings what lies 100 px east into the middle.
    expect(centre.lng).toBeCloseTo(-78.47 + (100 * 360) / worldSize(12), 9);
    expect(centre.lat).toBeCloseTo(-0.18, 9);
    expect(host.moves.at(-1)).toEqual(centre);
    // A press and release without movement never becomes a drag, so the count stays at 1.
    pointer(surface, 'pointerdown', 10, 10);
    pointer(surface, 'pointerup', 10, 10);
    expect(dragend).toHaveBeenCalledTimes(1);
  });

  it('a tap opens the info window as plain text; the own marker has none', async () => {
    const { fixture, el } = await render([
      marker('a', -0.18, -78.47, ['<img src=x onerror=alert(1)>Farmacia', 'Av. Amazonas 100']),
      { key: 'own', position: { lat: -0.181, lng: -78.471 }, icon: 'assets/imgs/icono-perfil-2.png' },
    ]);
    // Only a marker with `info` is a button; the own marker is a bare picture that cannot be
    // tapped.
    expect(el.querySelectorAll('.marker[role=button]')).toHaveLength(1);
    expect(el.querySelector('img.own')?.getAttribute('src')).toBe('assets/imgs/icono-perfil-2.png');
    (el.querySelector('.marker[role=button]') as HTMLElement).click();
    await fixture.whenStable();
    const lines = [...el.querySelectorAll('.info-window p')];
    expect(lines.map((p) => p.textContent)).toEqual(['<img src=x onerror=alert(1)>Farmacia', 'Av. Amazonas 100']);
    expect(el.querySelector('.info-window img')).toBeNull();
    (el.querySelector('.info-window .close') as HTMLElement).click();
    await fixture.whenStable();
    expect(el.querySelector('.info-window')).toBeNull();
  });

  it('the buttons zoom a level about the middle, the wheel about the pointer; nothing reports a drag', async () => {
    const { fixture, host, el, surface } = await render([marker('a', -0.18, -78.47, ['A', 'a']), marker('b', -0.17, -78.46, ['B', 'b'])]);
    const dragend = vi.fn();
    host.handle!.addListener('dragend', dragend);
    // The pixel distance between two fixed places doubles with each level, so it serves as a
    // measure of the zoom.
    const spacing = () => {
      const [a, b] = [...el.querySelectorAll('.marker')].map(offset);
      return b[0] - a[0];
    };
    const at12 = spacing();
    (el.querySelector('button.zoom-in') as HTMLElement).click();
    await fixture.whenStable();
    expect(spacing()).toBeCloseTo(at12 * 2, 6);
    expect(host.handle!.getCenter()!.lat).toBeCloseTo(-0.18, 9);
    // Two clicks with no wait between them still count separately, 13 to 12 to 11, because the
    // zoom signal changes at once.
    (el.querySelector('button.zoom-out') as HTMLElement).click();
    (el.querySelector('button.zoom-out') as HTMLElement).click();
    await fixture.whenStable();
    expect(spacing()).toBeCloseTo(at12 / 2, 6);
    // jsdom lays nothing out: the middle is (0, 0), so a wheel at (100, 0) zooms about a point 100 px east.
    const before = host.handle!.getCenter()!;
    // A step of 100 is past the notch limit of 30, so it is worth one level; a negative `deltaY`
    // zooms in, from 11 to 12.
    surface.dispatchEvent(new WheelEvent('wheel', { deltaY: -100, clientX: 100, clientY: 0, bubbles: true, cancelable: true }));
    await fixture.whenStable();
    expect(spacing()).toBeCloseTo(at12, 6);
    // Doubling about a point 100 px east moves the centre from c to 2c + 100 in zoom 12 pixels,
    // which is c + 50 at zoom 11.
    expect(host.handle!.getCenter()!.lng).toBeCloseTo(before.lng + (50 * 360) / worldSize(11), 9);
    expect(dragend).not.toHaveBeenCalled();
  });

  it('two fingers pinch: their spread doubled is one level in', async () => {
    const { fixture, el, surface } = await render([marker('a', -0.18, -78.47, ['A', 'a']), marker('b', -0.17, -78.46, ['B', 'b'])]);
    const spacing = () => {
      const [a, b] = [...el.querySelectorAll('.marker')].map(offset);
      return b[0] - a[0];
    };
    const at12 = spacing();
    // Like `pointer`, but with an id per finger, as the map needs two different ids to see a
    // pinch.
    const finger = (type: string, id: number, x: number) => {
      const e = new MouseEvent(type, { clientX: x, clientY: 0, bubbles: true, button: 0 });
      Object.defineProperty(e, 'pointerId', { value: id });
      surface.dispatchEvent(e);
    };
    finger('pointerdown', 1, -50);
    finger('pointerdown', 2, 50);
    // Each move is compared with the spread at the start, 100 px: the first gives 150 px and zoom
    // 12 + log2(1.5), about 12.58, the second 200 px and 12 + log2(2) = 13.
    finger('pointermove', 1, -100);
    finger('pointermove', 2, 100);
    finger('pointerup', 1, -100);
    finger('pointerup', 2, 100);
    await fixture.whenStable();
    expect(spacing()).toBeCloseTo(at12 * 2, 6);
  });

  it('without a centre, a search\'s providers are fitted in view; the same places again leave the map as it is', async () => {
    const { fixture, host, el } = await render([]);
    // Gives the fit a size to work with. After the padding and a pin's height, 360 by 480 leaves
    // 296 by 380 px for the markers.
    const box = { left: 0, top: 0, width: 360, height: 480, right: 360, bottom: 480, x: 0, y: 0, toJSON: () => ({}) };
    vi.spyOn((fixture.nativeElement as HTMLElement).querySelector('qv-local-map')!, 'getBoundingClientRect').mockReturnValue(box as DOMRect);
    // The fit runs only while there is no centre, so the host's starting one has to go first.
    host.center.set(undefined);
    host.zoom.set(0);
    // Twelve places from latitude -0.25 to -0.03 and longitude -78.55 to -78.46. The height is the
    // tighter side: about 0.156 px at zoom 0 into 380 px gives log2 of about 11.2, so the fit
    // settles on zoom 11.
    const quito = Array.from({ length: 12 }, (_, i) => marker(`p${i}`, -0.25 + i * 0.02, -78.55 + (i % 4) * 0.03, [`Laboratorio ${i}`, '']));
    host.markers.set(quito);
    await fixture.whenStable();
    const placed = [...el.querySelectorAll('.marker')].map(offset);
    // Spread over many pixels rather than stacked on one pin, as at zoom 0.
    expect(new Set(placed.map(([x, y]) => `${Math.round(x)},${Math.round(y)}`)).size).toBe(12);
    const centre = host.handle!.getCenter()!;
    expect(centre.lat).toBeGreaterThan(-0.26);
    expect(centre.lat).toBeLessThan(0.03);
    expect(centre.lng).toBeCloseTo(-78.505, 1);
    (el.querySelector('button.zoom-in') as HTMLElement).click();
    // Copies are new objects, so their markers are drawn afresh, but the places are the same and
    // no new fit may follow.
    host.markers.set(quito.map((m) => ({ ...m })));
    await fixture.whenStable();
    const [a, b] = [...el.querySelectorAll('.marker')].map(offset);
    // Double spacing shows the button's zoom 12 was kept; a second fit would have gone back to 11.
    expect(b[1] - a[1]).toBeCloseTo((placed[1][1] - placed[0][1]) * 2, 6);
  });
});
