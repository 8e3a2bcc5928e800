import { ChangeDetectionStrategy, Component, afterNextRender, computed, effect, signal, untracked } from '@angular/core';
import { type LatLng, type MapHandle, type MapListener, type MapMarkerSpec, WORLD_CENTER } from './map-models';
import { MapView } from './map-view';
import { project, unproject } from './mercator';

/** Movement (px) after which a press becomes a drag rather than a tap. */
const DRAG_SLOP = 4;
const GRID = 64;

interface Placed {
  readonly spec: MapMarkerSpec;
  readonly transform: string;
}

/**
 * A map without tiles: markers stand at their place around the centre at the zoom, a drag pans
 * and reports its end, a tap on a marker opens its info window.
 */
@Component({
  selector: 'qv-local-map',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { class: 'qv-local-map' },
  template: `<div
    class="surface"
    [class.dragging]="dragging()"
    [style.background-position]="gridOffset()"
    (pointerdown)="press($event)"
    (pointermove)="drag($event)"
    (pointerup)="release($event)"
    (pointercancel)="release($event)"
  >
    <div class="layer" [style.transform]="layerTransform()">
      @for (m of placed(); track m.spec.key) {
        @if (m.spec.info) {
          <button type="button" class="marker" [style.transform]="m.transform" [attr.aria-label]="m.spec.info[0]" (click)="open(m.spec)">
            @if (m.spec.icon) {
              <img [src]="m.spec.icon" alt="" draggable="false" />
            } @else {
              <span class="pin"></span>
            }
          </button>
        } @else {
          <img class="marker own" [src]="m.spec.icon" alt="" draggable="false" [style.transform]="m.transform" />
        }
      }
      @if (openPlaced(); as w) {
        <div class="info-window" role="dialog" [style.transform]="w.transform" (pointerdown)="$event.stopPropagation()">
          <button type="button" class="close" aria-label="Cerrar" (click)="close()">×</button>
          @for (line of w.spec.info; track $index) {
            <p>{{ line }}</p>
          }
        </div>
      }
    </div>
  </div>`,
  styles: `
    :host { display: block; position: relative; overflow: hidden; width: 100%; height: 100%; }
    .surface {
      position: absolute; inset: 0; touch-action: none; cursor: grab; user-select: none;
      background-color: #eef3f5;
      background-image: linear-gradient(#dde6ea 1px, transparent 1px), linear-gradient(90deg, #dde6ea 1px, transparent 1px);
      background-size: ${GRID}px ${GRID}px;
    }
    .surface.dragging { cursor: grabbing; }
    .layer { position: absolute; left: 50%; top: 50%; width: 0; height: 0; }
    .marker {
      position: absolute; left: 0; top: 0; margin: 0; padding: 0; border: 0; background: none;
      width: 28px; height: 36px; translate: -50% -100%; cursor: pointer;
    }
    .marker img, img.marker { width: 28px; height: 36px; max-width: none; object-fit: contain; }
    img.marker.own { width: 32px; height: 32px; translate: -50% -50%; cursor: default; pointer-events: none; }
    .pin {
      display: block; width: 22px; height: 22px; margin: 2px auto 0; border-radius: 50% 50% 50% 0;
      background: #e5484d; border: 2px solid #fff; rotate: -45deg; box-shadow: 0 1px 3px rgba(0, 0, 0, 0.35);
    }
    .info-window {
      position: absolute; left: 0; top: 0; translate: -50% calc(-100% - 42px); z-index: 1;
      min-width: 160px; max-width: 240px; padding: 8px 28px 8px 12px; border-radius: 8px;
      background: #fff; color: #222; box-shadow: 0 2px 8px rgba(0, 0, 0, 0.3); cursor: auto; user-select: text;
    }
    .info-window p { margin: 2px 0; font-size: 14px; }
    .info-window p:first-of-type { font-weight: 600; }
    .close { position: absolute; right: 4px; top: 2px; border: 0; background: none; font-size: 20px; line-height: 1; }
  `,
})
export class LocalMap extends MapView {
  /** Where the map looks now: the centre input, then wherever the user dragged it. */
  private readonly view = signal<LatLng>(WORLD_CENTER);
  protected readonly dragging = signal(false);
  private readonly openKey = signal<string | null>(null);
  private readonly listeners = new Set<() => void>();
  private press0: { id: number; x: number; y: number; cx: number; cy: number } | null = null;

  private readonly centerPx = computed(() => project(this.view(), this.zoom()));
  protected readonly layerTransform = computed(() => {
    const c = this.centerPx();
    return `translate(${-c.x}px, ${-c.y}px)`;
  });
  protected readonly gridOffset = computed(() => {
    const c = this.centerPx();
    return `${-c.x % GRID}px ${-c.y % GRID}px`;
  });
  /** Marker pixels depend on the zoom only, so a pan moves one layer, not every marker. */
  protected readonly placed = computed<Placed[]>(() => {
    const zoom = this.zoom();
    return this.markers().map((spec) => {
      const p = project(spec.position, zoom);
      return { spec, transform: `translate(${p.x}px, ${p.y}px)` };
    });
  });
  protected readonly openPlaced = computed(() => {
    const key = this.openKey();
    return key === null ? undefined : this.placed().find((m) => m.spec.key === key && m.spec.info);
  });

  constructor() {
    super();
    effect(() => {
      const center = this.center();
      if (center) untracked(() => this.view.set(center));
    });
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

  protected open(spec: MapMarkerSpec): void {
    this.openKey.set(spec.key);
  }

  protected close(): void {
    this.openKey.set(null);
  }

  protected press(e: PointerEvent): void {
    if (e.button !== 0 || this.press0) return;
    const c = this.centerPx();
    this.press0 = { id: e.pointerId, x: e.clientX, y: e.clientY, cx: c.x, cy: c.y };
  }

  protected drag(e: PointerEvent): void {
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
    this.view.set(unproject(start.cx - dx, start.cy - dy, this.zoom()));
    this.centerChange.emit(this.view());
  }

  protected release(e: PointerEvent): void {
    const start = this.press0;
    if (!start || e.pointerId !== start.id) return;
    this.press0 = null;
    if (!this.dragging()) return;
    this.dragging.set(false);
    for (const fn of [...this.listeners]) fn();
  }
}
