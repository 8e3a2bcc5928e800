import {
  ChangeDetectionStrategy,
  Component,
  type ComponentRef,
  DestroyRef,
  EnvironmentInjector,
  InjectionToken,
  Injector,
  type Type,
  ViewContainerRef,
  afterNextRender,
  effect,
  inject,
  viewChild,
} from '@angular/core';
import { BUILD_SETTINGS } from '../../../../environments/build-settings';
import { LocalMap } from './local-map';
import { MapView } from './map-view';
import { logFailure } from '../../../core/log-failure';

/** The build's map key; empty means the local map. A token so tests can choose. */
export const MAP_KEY = new InjectionToken<string>('MAP_KEY', { providedIn: 'root', factory: () => BUILD_SETTINGS.mapsKey });

/**
 * The map of the screen, whichever binding draws it: Google Maps (loaded with this screen only)
 * when the build carries a key, else the local map.
 */
@Component({
  selector: 'qv-provider-map',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: 'display: block; position: relative' },
  template: `<ng-container #host />`,
})
export class ProviderMap extends MapView {
  private readonly host = viewChild.required('host', { read: ViewContainerRef });
  private readonly key = inject(MAP_KEY);
  private readonly injector = inject(Injector);
  private readonly environment = inject(EnvironmentInjector);
  private destroyed = false;

  constructor() {
    super();
    inject(DestroyRef).onDestroy(() => (this.destroyed = true));
    afterNextRender(() => void this.mount());
  }

  private async mount(): Promise<void> {
    const binding = await this.binding();
    if (this.destroyed) return;
    const ref: ComponentRef<MapView> = this.host().createComponent(binding, { environmentInjector: this.environment });
    ref.instance.mapReady.subscribe((handle) => this.mapReady.emit(handle));
    ref.instance.centerChange.subscribe((c) => this.centerChange.emit(c));
    effect(
      () => {
        ref.setInput('center', this.center());
        ref.setInput('zoom', this.zoom());
        ref.setInput('markers', this.markers());
      },
      { injector: this.injector },
    );
  }

  private async binding(): Promise<Type<MapView>> {
    if (!this.key) return LocalMap;
    try {
      const [{ loadGoogleMaps }, { GoogleMapView }] = await Promise.all([import('./google-maps-loader'), import('./google-map-view')]);
      await loadGoogleMaps(this.key);
      return GoogleMapView;
    } catch (error) {
      // Without the map service the providers still show, on the local map.
      logFailure('mapa', error);
      return LocalMap;
    }
  }
}
