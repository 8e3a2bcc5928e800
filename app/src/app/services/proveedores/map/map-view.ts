import { Directive, input, output } from '@angular/core';
import type { LatLng, MapHandle, MapMarkerSpec } from './map-models';

/** The inputs and outputs of the screen's map, whichever binding draws it. */
@Directive()
export abstract class MapView {
  readonly center = input<LatLng | undefined>(undefined);
  readonly zoom = input(0);
  readonly markers = input<readonly MapMarkerSpec[]>([]);
  readonly mapReady = output<MapHandle>();
  readonly centerChange = output<LatLng>();
}
