import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  Injector,
  ViewEncapsulation,
  afterNextRender,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { type LatLng, type MapHandle, type MapListener, type MapMarkerSpec, WORLD_CENTER } from './map-models';
import { MapView } from './map-view';
import { project, unproject } from './mercator';

/** Movement (px) after which a press becomes a drag rather than a tap. */
const DRAG_SLOP = 4;
/** Room (px) kept between an open info window and the map's edge. */
const EDGE = 8;
const GRID = 64;
const MIN_ZOOM = 0;
const MAX_ZOOM = 20;
/** The zoom a fitted search may reach, and the one for a single provider: a few streets. */
const FIT_MAX_ZOOM = 16;
/** Room (px) kept around fitted markers; the top keeps a pin's height more. */
const FIT_PAD = 32;
const PIN_HEIGHT = 36;
/** Wheel travel (px) for one zoom level from a trackpad's small steps. */
const WHEEL_PER_LEVEL = 100;
/** A step this long is a mouse wheel's notch: one level each (its size in px varies with the screen). */
const WHEEL_NOTCH = 30;

const clampZoom = (z: number) => Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, z));

const at = (p: { x: number; y: number }) => `translate(${p.x}px, ${p.y}px)`;

let markerTemplate: HTMLElement | undefined;

/** A plain element rather than a button: buttons cost several times more to lay out. */
function newMarker(): HTMLElement {
  if (!markerTemplate) {
    markerTemplate = document.createElement('div');
    markerTemplate.className = 'marker';
    markerTemplate.setAttribute('role', 'button');
    markerTemplate.tabIndex = 0;
  }
  return markerTemplate.cloneNode() as HTMLElement;
}

/**
 * A map without tiles: markers stand at their place around the centre at the zoom, a drag pans
 * and reports its end, a tap on a marker opens its info window; the wheel, a pinch and the two
 * buttons zoom. Without a centre (no position known) it fits each new search's markers in view.
 */
@Component({
  selector: 'qv-local-map',
  changeDetection: ChangeDetectionStrategy.OnPush,
  // Hundreds of markers are matched against this component's few rules only, not the app's.
  encapsulation: ViewEncapsulation.ShadowDom,
  template: `<div
    class="surface"
    [class.dragging]="dragging()"
    [style.background-position]="gridOffset()"
    (pointerdown)="press($event)"
    (pointermove)="drag($event)"
    (pointerup)="release($event)"
    (pointercancel)="release($event)"
    (wheel)="wheel($event)"
  >
    <div class="layer" [style.transform]="layerTransform()">
      <div #pins class="pins" (click)="tap($event)" (keydown.enter)="tap($event)"></div>
      @if (openPlaced(); as w) {
        <div class="info-window" role="dialog" [style.transform]="w.transform" (pointerdown)="$event.stopPropagation()">
          <button type="button" class="close" aria-label="Cerrar" (click)="close()">×</button>
          @for (line of w.info; track $index) {
            <p>{{ line }}</p>
          }
        </div>
      }
    </div>
    <div class="zoom" (pointerdown)="$event.stopPropagation()">
      <button type="button" class="zoom-in" aria-label="Acercar" (click)="zoomBy(1)"></button>
      <button type="button" class="zoom-out" aria-label="Alejar" (click)="zoomBy(-1)"></button>
    </div>
  </div>`,
  styles: `
    :host { display: block; position: relative; overflow: hidden; width: 100%; height: 100%; }
    .surface {
      position: absolute; inset: 0; touch-action: none; cursor: grab; user-select: none;
      background-color: #eef3f5;
      /* A tiled picture paints far cheaper than gradients. */
      background-image: url("data:image/svg+xml,%3Csvg xmlns='http://www.w3.org/2000/svg' width='64' height='64'%3E%3Cpath d='M0 .5H64M.5 0V64' stroke='%23dde6ea'/%3E%3C/svg%3E");
      background-size: ${GRID}px ${GRID}px;
    }
    .surface.dragging { cursor: grabbing; }
    .layer { position: absolute; left: 50%; top: 50%; width: 0; height: 0; }
    .marker {
      position: absolute; width: 28px; height: 36px; margin: -36px 0 0 -14px; cursor: pointer;
      background: url(/assets/imgs/proveedores/marcador.png) no-repeat;
    }
    .marker.pictured { background: none; }
    .marker img { width: 28px; height: 36px; max-width: none; object-fit: contain; pointer-events: none; }
    img.marker.own { margin: -16px 0 0 -16px; width: 32px; height: 32px; max-width: none; cursor: default; pointer-events: none; }
    .info-window {
      position: absolute; left: 0; top: 0; translate: -50% calc(-100% - 42px); z-index: 1;
      min-width: 160px; max-width: 240px; padding: 8px 28px 8px 12px; border-radius: 8px;
      background: #fff; color: #222; box-shadow: 0 2px 8px rgba(0, 0, 0, 0.3); cursor: auto; user-select: text;
    }
    .info-window p { margin: 2px 0; font-size: 14px; }
    .info-window p:first-of-type { font-weight: 600; }
    .info-window .close { position: absolute; right: 4px; top: 2px; border: 0; background: none; font-size: 20px; line-height: 1; }
    .zoom { position: absolute; right: 10px; top: 10px; z-index: 2; display: flex; flex-direction: column; gap: 1px;
      border-radius: 6px; overflow: hidden; box-shadow: 0 1px 4px rgba(0, 0, 0, 0.3); cursor: auto; }
    .zoom button { position: relative; width: 40px; height: 40px; border: 0; background: #fff; cursor: pointer; }
    .zoom button::before, .zoom-in::after { content: ''; position: absolute; left: 12px; top: 19px; width: 16px; height: 2px; background: #444; }
    .zoom-in::after { transform: rotate(90deg); }
  `,
})
export class LocalMap extends MapView {
  /** Where the map looks now: the centre input, then wherever the user dragged it. */
  private readonly view = signal<LatLng>(WORLD_CENTER);
  /** The zoom shown: the zoom input, then the patient's wheel, pinch and buttons. */
  private readonly viewZoom = signal(0);
  protected readonly dragging = signal(false);
  private readonly openSpec = signal<MapMarkerSpec | null>(null);
  private readonly listeners = new Set<() => void>();
  private press0: { id: number; x: number; y: number; cx: number; cy: number } | null = null;
  /** Fingers on the map now, by pointer; two make a pinch. */
  private readonly pointers = new Map<number, { x: number; y: number }>();
  private pinch0: { distance: number; zoom: number } | null = null;
  private wheelTravel = 0;
  /** The providers last fitted in view, so a repeated search leaves the map where the patient put it. */
  private fitted = '';
  private readonly pins = viewChild.required<ElementRef<HTMLElement>>('pins');
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);
  /** Drawn markers by their spec, so an unchanged marker keeps its element. */
  private drawn = new Map<MapMarkerSpec, HTMLElement>();
  private drawnZoom = NaN;

  private readonly centerPx = computed(() => project(this.view(), this.viewZoom()));
  protected readonly layerTransform = computed(() => {
    const c = this.centerPx();
    return `translate(${-c.x}px, ${-c.y}px)`;
  });
  protected readonly gridOffset = computed(() => {
    const c = this.centerPx();
    return `${-c.x % GRID}px ${-c.y % GRID}px`;
  });
  protected readonly openPlaced = computed(() => {
    const spec = this.openSpec();
    if (!spec?.info || !this.markers().includes(spec)) return undefined;
    return { info: spec.info, transform: at(project(spec.position, this.viewZoom())) };
  });

  constructor() {
    super();
    effect(() => {
      const center = this.center();
      if (center) untracked(() => this.view.set(center));
    });
    effect(() => {
      const zoom = this.zoom();
      untracked(() => this.viewZoom.set(clampZoom(zoom)));
    });
    effect(() => {
      const markers = this.markers();
      if (!this.center()) untracked(() => this.fit(markers));
    });
    // Marker pixels depend on the zoom only, so a pan moves one layer, not every marker.
    effect(() => this.draw(this.markers(), this.viewZoom()));
    afterNextRender(() => this.mapReady.emit(this.handle));
  }

  private readonly handle: MapHandle = {
    addListener: (_event: 'dragend', handler: () => void): MapListener => {
      const fn = () => handler();
      this.listeners.add(fn);
      return { remove: () => this.listeners.delete(fn) };
    },
    getCenter: () => ({ ...this.view() }),
  };

  private draw(markers: readonly MapMarkerSpec[], zoom: number): void {
    const next = new Map<MapMarkerSpec, HTMLElement>();
    const moved = zoom !== this.drawnZoom;
    for (const spec of markers) {
      let el = this.drawn.get(spec);
      if (!el) el = this.element(spec);
      else if (!moved) {
        next.set(spec, el);
        continue;
      }
      const p = project(spec.position, zoom);
      // Offsets rather than transforms: hundreds of transforms make the compositor's work grow.
      el.style.left = `${p.x}px`;
      el.style.top = `${p.y}px`;
      next.set(spec, el);
    }
    this.drawn = next;
    this.drawnZoom = zoom;
    // One fragment, not spread arguments: an answer has no size limit.
    const all = document.createDocumentFragment();
    for (const el of next.values()) all.append(el);
    this.pins().nativeElement.replaceChildren(all);
  }

  private element(spec: MapMarkerSpec): HTMLElement {
    const picture = (cls: string) => {
      const img = document.createElement('img');
      img.className = cls;
      img.alt = '';
      img.draggable = false;
      if (spec.icon) img.src = spec.icon;
      return img;
    };
    if (!spec.info) return picture('marker own');
    const marker = newMarker();
    // Text only: names and addresses come from the server and never become markup.
    marker.setAttribute('aria-label', spec.info[0] ?? '');
    if (spec.icon) {
      marker.classList.add('pictured');
      marker.append(picture(''));
    }
    return marker;
  }

  protected tap(e: Event): void {
    const button = (e.target as Element | null)?.closest('.marker[role=button]');
    if (!button) return;
    for (const [spec, el] of this.drawn) if (el === button) this.openSpec.set(spec);
    afterNextRender(() => this.keepInView(), { injector: this.injector });
  }

  /** Pans just enough for an info window near the edge to be read whole, as web maps do. */
  private keepInView(): void {
    const root = this.host.nativeElement.shadowRoot;
    const box = root?.querySelector('.info-window')?.getBoundingClientRect();
    const area = root?.querySelector('.surface')?.getBoundingClientRect();
    if (!box || !area || area.width === 0) return;
    const dx = box.left < area.left + EDGE ? box.left - area.left - EDGE : box.right > area.right - EDGE ? box.right - area.right + EDGE : 0;
    const dy = box.top < area.top + EDGE ? box.top - area.top - EDGE : 0;
    if (dx === 0 && dy === 0) return;
    const c = this.centerPx();
    this.view.set(unproject(c.x + dx, c.y + dy, this.viewZoom()));
    this.centerChange.emit(this.view());
  }

  /** Centres and zooms the map on a search's providers, once per set of places. */
  private fit(markers: readonly MapMarkerSpec[]): void {
    const places = markers.filter((m) => m.info).map((m) => m.position);
    const key = places.map((p) => `${p.lat},${p.lng}`).sort().join(';');
    if (places.length === 0 || key === this.fitted) return;
    this.fitted = key;
    const px = places.map((p) => project(p, 0));
    const xs = px.map((p) => p.x);
    const ys = px.map((p) => p.y);
    const [minX, maxX, minY, maxY] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
    const box = this.host.nativeElement.getBoundingClientRect();
    const width = Math.max(box.width - 2 * FIT_PAD, 1);
    const height = Math.max(box.height - 2 * FIT_PAD - PIN_HEIGHT, 1);
    const fits = Math.min(maxX > minX ? Math.log2(width / (maxX - minX)) : FIT_MAX_ZOOM, maxY > minY ? Math.log2(height / (maxY - minY)) : FIT_MAX_ZOOM);
    const zoom = Math.max(MIN_ZOOM, Math.min(FIT_MAX_ZOOM, Math.floor(fits)));
    // The pins stand above their points: the box's middle sits half a pin lower.
    const k = 2 ** zoom;
    this.viewZoom.set(zoom);
    this.view.set(unproject(((minX + maxX) / 2) * k, ((minY + maxY) / 2) * k - PIN_HEIGHT / 2, zoom));
  }

  protected zoomBy(levels: number): void {
    this.zoomAround(Math.round(this.viewZoom()) + levels, 0, 0);
  }

  /** Zooms keeping the place under (dx, dy), an offset from the map's middle, where it is. */
  private zoomAround(zoom: number, dx: number, dy: number): void {
    const next = clampZoom(zoom);
    const current = this.viewZoom();
    if (next === current) return;
    const c = this.centerPx();
    const k = 2 ** (next - current);
    this.viewZoom.set(next);
    this.view.set(unproject((c.x + dx) * k - dx, (c.y + dy) * k - dy, next));
    this.centerChange.emit(this.view());
  }

  /** The offset of a screen point from the map's middle. */
  private fromMiddle(x: number, y: number): [number, number] {
    const box = this.host.nativeElement.getBoundingClientRect();
    return [x - (box.left + box.width / 2), y - (box.top + box.height / 2)];
  }

  protected wheel(e: WheelEvent): void {
    e.preventDefault();
    // Notches, lines and pages zoom a level each; trackpads send small steps that add up.
    const notch = e.deltaMode !== 0 || Math.abs(e.deltaY) >= WHEEL_NOTCH;
    this.wheelTravel = notch ? Math.sign(e.deltaY) * WHEEL_PER_LEVEL : this.wheelTravel + e.deltaY;
    const levels = Math.trunc(this.wheelTravel / WHEEL_PER_LEVEL);
    if (levels === 0) return;
    this.wheelTravel -= levels * WHEEL_PER_LEVEL;
    this.zoomAround(Math.round(this.viewZoom()) - levels, ...this.fromMiddle(e.clientX, e.clientY));
  }

  protected close(): void {
    this.openSpec.set(null);
  }

  protected press(e: PointerEvent): void {
    if (e.button !== 0) return;
    this.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    if (this.pointers.size === 2) {
      // A second finger turns the drag into a pinch.
      this.press0 = null;
      this.dragging.set(false);
      this.pinch0 = { distance: this.spread(), zoom: this.viewZoom() };
      return;
    }
    if (this.press0 || this.pinch0) return;
    const c = this.centerPx();
    this.press0 = { id: e.pointerId, x: e.clientX, y: e.clientY, cx: c.x, cy: c.y };
  }

  private spread(): number {
    const [a, b] = [...this.pointers.values()];
    return Math.max(Math.hypot(a.x - b.x, a.y - b.y), 1);
  }

  protected drag(e: PointerEvent): void {
    if (this.pointers.has(e.pointerId)) this.pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    const pinch = this.pinch0;
    if (pinch && this.pointers.size === 2) {
      const [a, b] = [...this.pointers.values()];
      this.zoomAround(pinch.zoom + Math.log2(this.spread() / pinch.distance), ...this.fromMiddle((a.x + b.x) / 2, (a.y + b.y) / 2));
      return;
    }
    const start = this.press0;
    if (!start || e.pointerId !== start.id) return;
    const dx = e.clientX - start.x;
    const dy = e.clientY - start.y;
    if (!this.dragging()) {
      if (Math.hypot(dx, dy) < DRAG_SLOP) return;
      // Captured only once it is a drag, so a plain tap still reaches the marker under it.
      (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
      this.dragging.set(true);
    }
    this.view.set(unproject(start.cx - dx, start.cy - dy, this.viewZoom()));
    this.centerChange.emit(this.view());
  }

  protected release(e: PointerEvent): void {
    this.pointers.delete(e.pointerId);
    if (this.pinch0) {
      if (this.pointers.size === 0) this.pinch0 = null;
      return;
    }
    const start = this.press0;
    if (!start || e.pointerId !== start.id) return;
    this.press0 = null;
    if (!this.dragging()) return;
    this.dragging.set(false);
    for (const fn of [...this.listeners]) fn();
  }
}
