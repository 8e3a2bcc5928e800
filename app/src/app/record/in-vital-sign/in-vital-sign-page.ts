import { ChangeDetectionStrategy, Component, DestroyRef, type OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { type Subscription, catchError, map, of, switchMap } from 'rxjs';
import { ConfiguracionProvider } from '../../core/configuracion-provider';
import { Globals } from '../../core/globals';
import { RootHeader } from '../../core/header/root-header';
import { HolderBand } from '../../core/holder-band/holder-band';
import type { ConfiguracionUsuario } from '../../core/models';
import { ModalController } from '../../core/overlays/modal-controller';
import { CapitalizeWordsPipe } from '../../core/pipes/capitalize-words-pipe';
import { PersistVitalSignPage } from '../persist-vital-sign/persist-vital-sign-page';
import { showPlaceholder } from '../../core/picture-fallback';
import { type FilaMedicion, conversion, filasMediciones } from '../vital-signs/unit-conversion';
import { SIGNO_VITAL_PLACEHOLDER, type SignoVital, type SignoVitalUsuario } from '../vital-signs/vital-signs-models';
import { VitalSignsUsuarioProvider } from '../vital-signs/vital-signs-usuario-provider';
import { type VitalSignChartData, buildChartData } from './chart-data';
import { VitalSignChart } from './vital-sign-chart';
import { logFailure } from '../../core/log-failure';

/** The rows follow the chart in slices, so a long history does not hold the chart back. */
const MORE_ROWS = 100;

/** What one successful load shows: the rows and the chart always come from the same answer. */
interface Historial {
  vitalSignData: SignoVitalUsuario[];
  filas: FilaMedicion[];
  chartData: VitalSignChartData | undefined;
}

/** One vital-sign type for the holder: chart, measurements in the holder's units, description. */
@Component({
  selector: 'page-in-vital-sign',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, RootHeader, HolderBand, CapitalizeWordsPipe, VitalSignChart],
  templateUrl: './in-vital-sign-page.html',
  styleUrl: './in-vital-sign-page.scss',
})
export class InVitalSignPage implements OnInit {
  readonly vitalSign = input.required<SignoVital>();

  private readonly configuracionProvider = inject(ConfiguracionProvider);
  private readonly usuarioProvider = inject(VitalSignsUsuarioProvider);
  private readonly modalCtrl = inject(ModalController);

  /** Always the holder as it was when the screen was made, never a dependent. */
  protected readonly userLogged = inject(Globals).getUserLogged();
  configuracionUsuario: ConfiguracionUsuario | undefined;
  /** Unset until the first load ends. */
  protected readonly historial = signal<Historial | undefined>(undefined);
  /** How many of the rows are in the page so far. */
  protected readonly shownRows = signal(0);
  protected readonly filasVisibles = computed(() => this.historial()?.filas.slice(0, this.shownRows()) ?? []);

  private load: Subscription | undefined;
  private growRows: ReturnType<typeof setTimeout> | undefined;
  private entered = false;
  private formOpen = false;
  private alive = true;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      this.alive = false;
      this.load?.unsubscribe();
      clearTimeout(this.growRows);
    });
  }

  ngOnInit(): void {
    // The first entry follows the creation at once; asking now spares the wait for the transition.
    this.getVitalSignData();
  }

  ionViewWillEnter(): void {
    if (this.entered) this.getVitalSignData();
    this.entered = true;
  }

  getVitalSignData(): void {
    const user = this.userLogged;
    if (!user) {
      console.error('signo vital: no hay usuario en sesión');
      return;
    }
    const signo = this.vitalSign();
    // Loads may overlap (entry, then the form closing): only the latest one is applied.
    this.load?.unsubscribe();
    this.load = this.configuracionProvider
      .findOrCreate(user.prosId, user.directorioId)
      .pipe(
        switchMap((config) =>
          this.usuarioProvider.getAll({ siviId: signo.siviId, directorioId: user.directorioId, prosId: user.prosId }).pipe(
            map((list) => {
              if (!Array.isArray(list)) throw new TypeError('la lista de registros no es una lista');
              return { config, list };
            }),
            catchError((error: unknown) => {
              logFailure('signo vital: registros', error);
              return of({ config, list: null });
            }),
          ),
        ),
      )
      .subscribe({
        next: ({ config, list }) => {
          this.configuracionUsuario = config;
          if (list) this.builderCharts(signo, config, list);
          // A failed history keeps the rows and the chart of the last load together; the first shows none.
          else if (!this.historial()) this.historial.set({ vitalSignData: [], filas: [], chartData: undefined });
        },
        // The configuration could not be read: the screen stays as it was.
        error: () => undefined,
      });
  }

  builderCharts(signo: SignoVital, config: ConfiguracionUsuario, vitalSignData: SignoVitalUsuario[]): void {
    const filas = filasMediciones(signo, vitalSignData, conversion(config));
    this.historial.set({ vitalSignData, filas, chartData: buildChartData(signo, filas) });
    this.showRowsGradually(filas.length);
  }

  editVitalSign(medicion: SignoVitalUsuario): Promise<void> {
    return this.persistFront({ ...medicion });
  }

  async persistFront(medicion?: SignoVitalUsuario): Promise<void> {
    if (this.formOpen || !this.userLogged) return;
    this.formOpen = true;
    try {
      const modal = await this.modalCtrl.create({
        component: PersistVitalSignPage,
        componentProps: {
          vitalSign: this.vitalSign(),
          userLogged: this.userLogged,
          ...(medicion ? { vitalSignData: medicion } : {}),
        },
      });
      void modal.onDidDismiss().then(() => {
        this.formOpen = false;
        if (this.alive) this.getVitalSignData();
      });
      await modal.present();
    } catch (error) {
      this.formOpen = false;
      logFailure('signo vital: formulario', error);
    }
  }

  private showRowsGradually(total: number): void {
    clearTimeout(this.growRows);
    // A reload keeps the rows already shown, so the list under the closed form does not shrink.
    this.shownRows.set(Math.min(total, this.shownRows()));
    const more = () => {
      if (!this.alive || this.shownRows() >= total) return;
      this.growRows = setTimeout(() => {
        this.shownRows.update((n) => Math.min(total, n + MORE_ROWS));
        more();
      });
    };
    more();
  }

  loadPlaceholder(event: Event): void {
    showPlaceholder(event, SIGNO_VITAL_PLACEHOLDER);
  }
}
