/// <reference types="google.maps" />
import { ChangeDetectionStrategy, Component, computed, signal, viewChild } from '@angular/core';
import { GoogleMap, MapInfoWindow, MapMarker } from '@angular/google-maps';
import { type LatLng, type MapMarkerSpec, WORLD_CENTER } from './map-models';
import { MapView } from './map-view';

const OPTIONS: google.maps.MapOptions = {
  zoomControl: false,
  streetViewControl: false,
  scaleControl: false,
  mapTypeControl: false,
};

/** The map drawn by Google Maps; used only when the build carries a map key. */
@Component({
  selector: 'qv-google-map-view',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [GoogleMap, MapMarker, MapInfoWindow],
  host: { style: 'display: block; width: 100%; height: 100%' },
  template: `<google-map
    width="100%"
    height="100%"
    [center]="center() ?? world"
    [zoom]="zoom()"
    [options]="options"
    (mapInitialized)="ready($event)"
    (centerChanged)="moved()"
  >
    @for (m of markers(); track m.key) {
      <map-marker
        #marker="mapMarker"
        [position]="m.position"
        [options]="m.icon ? { icon: m.icon, clickable: !!m.info } : { clickable: !!m.info }"
        (mapClick)="open(marker, m)"
      />
    }
    <map-info-window>
      @for (line of openLines(); track $index) {
        <p>{{ line }}</p>
      }
    </map-info-window>
  </google-map>`,
})
export class GoogleMapView extends MapView {
  /**
   * Stands in for the centre in the template while the `center` input is undefined.
   */
  protected readonly world = WORLD_CENTER;
  protected readonly options = OPTIONS;
  /**
   * One window serves all markers, so opening it at another marker moves it there.
   */
  private readonly infoWindow = viewChild.required(MapInfoWindow);
  private readonly openSpec = signal<MapMarkerSpec | null>(null);
  /**
   * Follows `openSpec`; with no marker chosen it is an empty list and the window has no lines.
   */
  protected readonly openLines = computed(() => this.openSpec()?.info ?? []);
  private map: google.maps.Map | undefined;

  /**
   * The map is stored before `mapReady` is emitted, so a listener that calls `getCenter` at once
   * already gets a position.
   */
  protected ready(map: google.maps.Map): void {
    this.map = map;
    this.mapReady.emit({
      addListener: (event, handler) => map.addListener(event, handler),
      getCenter: () => this.current(),
    });
  }

  /**
   * Emits nothing while the map is not known yet, as `current` then gives undefined.
   */
  protected moved(): void {
    const c = this.current();
    if (c) this.centerChange.emit(c);
  }

  /**
   * The template makes markers without `info` unclickable, and this check holds the same rule. The
   * spec is set first so the window's lines belong to the marker it opens at.
   */
  protected open(marker: MapMarker, spec: MapMarkerSpec): void {
    if (!spec.info) return;
    this.openSpec.set(spec);
    this.infoWindow().open(marker);
  }

  /**
   * Turns Google's object, whose `lat` and `lng` are methods, into the plain numbers the rest of
   * the app uses.
   */
  private current(): LatLng | undefined {
    const c = this.map?.getCenter();
    return c ? { lat: c.lat(), lng: c.lng() } : undefined;
  }
}
