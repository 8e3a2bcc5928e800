/*
 * Shows providers of a chosen type on a map and repeats the search when the map is dragged. The
 * constructor loads the types; mapReady then starts the permission flow, which leads to a position
 * watch and one centring read. Both selectTipo and dragEnd search through the same path, and the
 * loading signal lets only one search run at a time. Signals carry the results to the template,
 * while alive and watchEnded make late asynchronous answers harmless after the screen is destroyed
 * or left.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { addIcons } from 'ionicons';
import { alert, close } from 'ionicons/icons';
import type { Subscription } from 'rxjs';
import { TENANT } from '../../core/tenant';
import { Constants } from '../../core/constants';
import { type LatLng, GeolocationService } from '../../core/device/geolocation-service';
import { PermissionsService } from '../../core/device/permissions-service';
import { CustomProvider } from '../../core/custom-provider';
import { Globals } from '../../core/globals';
import { RootHeader } from '../../core/header/root-header';
import { TipoProvider } from '../../core/tipo-provider';
import type { MapHandle } from './map/map-models';
import { ProviderMap } from './map/provider-map';
import type { Proveedor, TipoProveedor } from './proveedor';
import { ProveedoresProvider } from './proveedores-provider';
import { ownMarker, proveedorMarkers, searchQuery, tiposForTenant, toProveedores } from './proveedores-rules';
import { logFailure } from '../../core/log-failure';

/** Health providers of a chosen type on a map around the patient. */
@Component({
  selector: 'page-proveedores',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonFooter, IonButton, IonIcon, IonList, IonItem, IonLabel, RootHeader, ProviderMap],
  templateUrl: './proveedores-page.html',
  styleUrl: './proveedores-page.scss',
})
export class ProveedoresPage {
  private readonly tipoProvider = inject(TipoProvider);
  private readonly proveedoresProvider = inject(ProveedoresProvider);
  private readonly custom = inject(CustomProvider);
  private readonly permissions = inject(PermissionsService);
  private readonly geolocation = inject(GeolocationService);
  private readonly tenant = inject(TENANT);

  readonly tiposProveedor = signal<TipoProveedor[] | undefined>(undefined);
  readonly proveedores = signal<Proveedor[]>([]);
  /**
   * Set when a search starts and kept if it fails; dragEnd repeats the search with it.
   */
  readonly selectedTipo = signal<TipoProveedor | undefined>(undefined);
  readonly loading = signal(false);
  readonly mostrarList = signal(false);
  /**
   * The search centre, written by the single position read and by the end of a drag. Watch updates
   * go to userCords instead, so walking does not move the map.
   */
  readonly coords = signal<LatLng | undefined>(undefined);
  readonly userCords = signal<LatLng | undefined>(undefined);
  readonly zoom = signal(0);
  readonly userLogged = inject(Globals).getUserLogged();
  readonly appId = this.tenant.appId;
  map: MapHandle | undefined;

  // Kept apart so a new device position leaves the providers' markers as they are.
  private readonly proveedorMarkers = computed(() => proveedorMarkers(this.proveedores()));
  private readonly ownMarker = computed(() => {
    const own = this.userCords();
    return own ? ownMarker(own) : undefined;
  });
  protected readonly markers = computed(() => {
    const own = this.ownMarker();
    return own ? [...this.proveedorMarkers(), own] : this.proveedorMarkers();
  });

  /**
   * Turns false on destruction; code that resumes after an await or a callback checks it before
   * touching the screen.
   */
  private alive = true;
  /** The watch runs until the screen is first left; coming back does not start it again. */
  private watchEnded = false;
  /**
   * Also marks that a watch was started: while it is undefined, getCords may start one.
   */
  private stopWatch: (() => void) | undefined;
  private readonly requests = new Set<Subscription>();
  /**
   * Holds the promise rather than the element, so a loader still being created can be closed once
   * it is ready.
   */
  private loader: Promise<HTMLIonLoadingElement | undefined> | undefined;

  constructor() {
    addIcons({ alert, close });
    // The flag drops first so that callbacks arriving during the cleanup find the page closed.
    // Each unsubscribe removes its entry from the set during the loop, which Set iteration allows.
    inject(DestroyRef).onDestroy(() => {
      this.alive = false;
      this.endWatch();
      this.requests.forEach((r) => r.unsubscribe());
      void this.closeLoader();
    });
    this.loadTiposProveedores();
  }

  ionViewWillLeave(): void {
    this.endWatch();
  }

  loadTiposProveedores(): void {
    this.track(
      this.tipoProvider.findTiposByFilter({ tipaId: Constants.TIPA_PROVEEDOR, emprId: 0 }).subscribe({
        next: (tipos) => {
          if (!Array.isArray(tipos)) return logFailure('loadTiposProveedores', new TypeError('respuesta no válida'));
          this.tiposProveedor.set(tiposForTenant(tipos, this.tenant.schema));
        },
        error: (error) => logFailure('loadTiposProveedores', error),
      }),
    );
  }

  mapReady(map: MapHandle): void {
    // Only the first handle is taken, so the permission flow and the drag listener are set up
    // once.
    if (this.map || !this.alive) return;
    this.map = map;
    void this.pedirPermisos();
    map.addListener('dragend', () => this.dragEnd());
  }

  /**
   * The position is personal data: the centre is never written to the log. With nothing else to
   * do it is left unbound, so a drag does not schedule the screen's change detection every frame.
   */
  centerChange(_center: LatLng): void {}

  async pedirPermisos(): Promise<void> {
    try {
      if (await this.permissions.isLocationAuthorized()) return this.getCords();
      // The map is a foreground screen: the location is asked for while in use only.
      const status = await this.permissions.requestLocationAuthorization('when_in_use');
      // Any non-empty status goes on, even a refusal; the position read then succeeds or fails by
      // itself and a failure is logged.
      if (status && this.alive) this.getCords();
    } catch (error) {
      logFailure('pedirPermisos', error);
    }
  }

  getCords(): void {
    if (!this.alive) return;
    // Later calls read the position again but do not open a second watch, nor restart one that has
    // ended.
    if (!this.stopWatch && !this.watchEnded) void this.startWatch();
    this.geolocation.getCurrentPosition().then(
      (position) => {
        if (!this.alive) return;
        this.coords.set(position);
        this.zoom.set(12);
      },
      (error) => logFailure('getCords', error),
    );
  }

  selectTipo(tipo: TipoProveedor, keepPanel: boolean): void {
    // A request made during a running search is dropped, not queued, so the loader field belongs
    // to a single search.
    if (this.loading() || !this.alive) return;
    // Resolves only after the loader is presented, so closing waits for that. If it cannot be
    // shown, the search goes on without it.
    this.loader = this.custom.loader('esperar').then(
      async (loader) => (await loader.present(), loader),
      (error) => (logFailure('selectTipo', error), undefined),
    );
    // Set before subscribing: an answer delivered synchronously clears it, and setting it
    // afterwards would leave the page loading.
    this.loading.set(true);
    this.selectedTipo.set(tipo);
    const query = searchQuery(tipo, { schema: this.tenant.schema, appId: this.appId, user: this.userLogged, coords: this.coords() });
    const request = this.proveedoresProvider.findAllByTipoQuorvia(query).subscribe({
      next: (answer) => {
        this.loading.set(false);
        void this.closeLoader();
        // A malformed answer ends the loading state but leaves the panel and the current markers
        // alone.
        if (!Array.isArray(answer)) return logFailure('selectTipo', new TypeError('respuesta no válida'));
        // This flips the panel, so an open one goes from true to false; dragEnd passes true to
        // leave it as it is.
        if (!keepPanel) this.toggleMostrar();
        this.proveedores.set(toProveedores(answer));
      },
      error: (error) => {
        this.loading.set(false);
        void this.closeLoader();
        logFailure('selectTipo', error);
      },
    });
    this.track(request);
  }

  toggleMostrar(): void {
    this.mostrarList.update((open) => !open);
  }

  private dragEnd(): void {
    if (!this.alive) return;
    const center = this.map?.getCenter();
    // Recorded even while a search is running, so the next search starts from the latest centre.
    if (center) this.coords.set(center);
    const tipo = this.selectedTipo();
    if (tipo && !this.loading()) this.selectTipo(tipo, true);
  }

  private async startWatch(): Promise<void> {
    // Placeholder set before the await, so a second getCords call meanwhile does not start another
    // watch. It stays if the start fails, so there is no retry.
    this.stopWatch = () => undefined;
    try {
      const stop = await this.geolocation.watchPosition(
        { enableHighAccuracy: true, maximumAge: 0 },
        (position) => this.alive && !this.watchEnded && this.userCords.set(position),
        () => undefined,
      );
      // The screen may be left while the watch is starting; endWatch then called only the
      // placeholder, so the real stop is called here.
      if (this.watchEnded) stop();
      else this.stopWatch = stop;
    } catch {
      // A watch that cannot start changes nothing on the screen.
    }
  }

  private endWatch(): void {
    // Leaving and later destroying the page both come here, but the watch is stopped once.
    if (this.watchEnded) return;
    this.watchEnded = true;
    this.stopWatch?.();
  }

  private async closeLoader(): Promise<void> {
    // The field is cleared before waiting, so a second call finds nothing to dismiss and a loader
    // stored by a newer search is not touched.
    const loader = this.loader;
    this.loader = undefined;
    await (await loader)?.dismiss().catch(() => undefined);
  }

  private track(request: Subscription): void {
    // A request that answered synchronously is already closed and needs no cancelling. Others
    // remove themselves from the set when they finish.
    if (request.closed) return;
    this.requests.add(request);
    request.add(() => this.requests.delete(request));
  }
}
