import { CapitalizeWordsPipe } from '../../core/pipes/capitalize-words-pipe';
import { ChangeDetectionStrategy, Component, DestroyRef, type ElementRef, type Injector, OnInit, computed, inject, input, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonNote } from '@ionic/angular/ion-note';
import { MenuController } from '@ionic/angular/menu-controller';
import type { Observable } from 'rxjs';
import { ConfiguracionProvider } from '../../core/configuracion-provider';
import { CustomProvider } from '../../core/custom-provider';
import { Globals } from '../../core/globals';
import { type ConfiguracionUsuario, type Prospecto, isProspecto } from '../../core/models';
import { MultimediaProvider } from '../../core/multimedia-provider';
import { ModalController } from '../../core/overlays/modal-controller';
import { ProspectoProvider } from '../../core/prospecto-provider';
import { Screens } from '../../core/screen-table';
import { TENANT, VOREL_SCHEMA } from '../../core/tenant';
import { conversion } from '../../record/vital-signs/unit-conversion';
import type { SignoVital, SignoVitalPerfil } from '../../record/vital-signs/vital-signs-models';
import { VitalSignsUsuarioProvider } from '../../record/vital-signs/vital-signs-usuario-provider';
import { PLACEHOLDER_PICTURE, fallBackToPlaceholder } from '../../core/picture-fallback';
import { ProspectoField } from '../prospecto-field/prospecto-field';
import { underLoader } from '../../core/under-loader';
import { CAMPOS_CUENTA, type CampoCuenta, FILAS_CONTACTO, FILAS_HISTORIA_CUENTA } from '../prospecto-campos';
import { filasResumen } from './summary-rows';
import { type AccountFirstLoads, AccountLoads } from './account-loads';
import { logFailure } from '../../core/log-failure';
import { belowTheFold } from '../../core/after-paint';

export const TEXTO_ALGO_SALIO_MAL = 'Lo sentimos, algo salio mal';

type AcountForm = FormGroup<Record<CampoCuenta, FormControl<unknown>>>;

function acountForm(): AcountForm {
  const controls = {} as Record<CampoCuenta, FormControl<unknown>>;
  for (const campo of CAMPOS_CUENTA) controls[campo] = new FormControl<unknown>('');
  return new FormGroup(controls);
}

/** The account of the holder, or of a dependent pushed with `hasParent`. */
@Component({
  selector: 'page-acount',
  templateUrl: './acount-page.html',
  styleUrl: './acount-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, CapitalizeWordsPipe, IonContent, IonList, IonListHeader, IonItem, IonLabel, IonNote, IonButton, ProspectoField],
})
export class AcountPage implements OnInit {
  private readonly nav = inject(IonNav);
  private readonly menu = inject(MenuController);
  private readonly modalCtrl = inject(ModalController);
  private readonly globals = inject(Globals);
  private readonly custom = inject(CustomProvider);
  private readonly configuracionProvider = inject(ConfiguracionProvider);
  private readonly prospectoProvider = inject(ProspectoProvider);
  private readonly vitalSignsUsuario = inject(VitalSignsUsuarioProvider);
  private readonly multimedia = inject(MultimediaProvider);
  private readonly screens = inject(Screens);
  private readonly destroyRef = inject(DestroyRef);
  private readonly schema = inject(TENANT).schema;
  private readonly accountLoads = inject(AccountLoads);

  readonly userLogged = this.globals.getUserLogged();
  /** The dependent to show; absent for the holder's own account. */
  readonly hasParent = input<Prospecto | undefined>(undefined);
  readonly prospecto = signal<Prospecto | undefined>(undefined);
  readonly acountForm = acountForm();
  /** The holder's configuration, also while a dependent is shown. */
  readonly configuracionUsuario = signal<ConfiguracionUsuario | undefined>(undefined);
  readonly signosVitales = signal<SignoVitalPerfil[]>([]);

  protected readonly fileInput = viewChild.required<ElementRef<HTMLInputElement>>('fileInput');
  protected readonly contacto = FILAS_CONTACTO;
  protected readonly historia = FILAS_HISTORIA_CUENTA;
  protected readonly placeholder = PLACEHOLDER_PICTURE;
  protected readonly showPassword = computed(() => !this.hasParent() && this.schema !== VOREL_SCHEMA);
  /** The first load has shown the person or ended without one. */
  private readonly firstLoadOver = signal(false);
  /** Ionic has begun the screen's entrance: a pushed screen's is held back by every element it waits for. */
  private readonly entering = signal(false);
  /** From the birth date down, the screen lies below a phone's first screenful. */
  protected readonly belowShown = belowTheFold(computed(() => this.firstLoadOver() && this.entering()));
  protected readonly filas = computed(() => filasResumen(this.signosVitales(), conversion(this.configuracionUsuario())));
  /** One measurement form at a time: a second tap while it opens is ignored. */
  private openingForm = false;
  protected readonly nombre = computed(() => {
    const p = this.prospecto();
    return p ? [p.prosNombres, p.prosApellidos].filter((s) => s !== null && s !== undefined && s !== '').join(' ') : '';
  });

  ngOnInit(): void {
    this.init();
  }

  ionViewWillEnter(): void {
    this.entering.set(true);
    void this.menu.enable(false);
  }

  /** Sends the loads of the screen about to be made for `params`, at the tap that opens it. */
  static prepare(injector: Injector, params?: { hasParent?: Prospecto }): Promise<void> {
    const holder = injector.get(Globals).getUserLogged();
    return holder ? injector.get(AccountLoads).prepare(holder, params?.hasParent ?? holder) : Promise.resolve();
  }

  /**
   * The holder's configuration, then the shown person and the summary. The three requests leave
   * together (or left at the tap that opened the screen), since each round trip would otherwise
   * wait for the one before; their answers are still applied in that order, and nothing shows
   * when the configuration fails.
   */
  init(): void {
    const holder = this.userLogged;
    const person = this.hasParent() ?? holder;
    if (!holder || !person) {
      this.firstLoadOver.set(true);
      return;
    }
    const loads = this.accountLoads.take(holder, person) ?? this.accountLoads.send(holder, person);
    this.loadConfiguracion(() => this.noHasParentPage(loads), loads.configuracion);
  }

  noHasParentPage(early?: AccountFirstLoads): void {
    const person = this.hasParent() ?? this.userLogged;
    if (person) this.getData(person, early);
  }

  getData(person: Prospecto, early?: AccountFirstLoads): void {
    const request = early?.person ?? this.prospectoProvider.buscarId(this.schema, parseInt(String(person.prosId), 10));
    this.keep(underLoader(this.custom, 'Cargando...', request)).subscribe({
      next: (answer) => {
        this.firstLoadOver.set(true);
        if (!isProspecto(answer)) {
          logFailure('acount.buscarId', answer);
          return;
        }
        this.show(answer);
        this.loadSummary(answer, early?.summaryFor(answer));
      },
      error: (error) => {
        this.firstLoadOver.set(true);
        logFailure('acount.buscarId', error);
      },
    });
  }

  updateData(): void {
    // A write runs to its end even if the screen leaves meanwhile; the session still learns of it.
    underLoader(this.custom, 'Actualizando...', this.prospectoProvider.actualizarInformacionPerfil(this.acountForm.getRawValue())).subscribe({
      next: (answer) => {
        if (!isProspecto(answer)) {
          logFailure('acount.actualizarInformacionPerfil', answer);
          this.showToast(TEXTO_ALGO_SALIO_MAL);
          return;
        }
        this.show(answer);
        this.globals.updateUserLogged();
        this.showToast('Guardado con éxito');
      },
      error: (error) => {
        this.showToast(TEXTO_ALGO_SALIO_MAL);
        logFailure('acount.actualizarInformacionPerfil', error);
      },
    });
  }

  showUploadFile(): void {
    this.fileInput().nativeElement.click();
  }

  uploadFile(event: Event): void {
    const field = event.target as HTMLInputElement;
    const file = field.files?.[0];
    // Cleared at once, so picking the same picture again is a new change.
    field.value = '';
    const person = this.prospecto();
    // Before the person has loaded there is nobody to send the picture for.
    if (!person) return;
    if (!file || !file.type.includes('image/')) {
      this.showToast('El archivo seleccionado no es valido');
      return;
    }
    const form = new FormData();
    form.append('file', file);
    form.append('prosId', String(person.prosId));
    form.append('directorioId', String(person.directorioId));
    this.multimedia.uploadAvatar(form).subscribe({
      next: () => {
        if (!this.destroyRef.destroyed) this.getData(person);
        this.globals.updateUserLogged();
      },
      error: (error) => {
        logFailure('acount.uploadAvatar', error);
        this.showToast(TEXTO_ALGO_SALIO_MAL);
      },
    });
  }

  async persistFront(vitalSign: SignoVital): Promise<void> {
    const userLogged = this.prospecto();
    if (!userLogged || this.openingForm) return;
    this.openingForm = true;
    try {
      const component = await this.screens.load('persistVitalSign');
      const modal = await this.modalCtrl.create({ component, componentProps: { vitalSign, userLogged } });
      await modal.present();
      // Only what the form can change is reloaded, so unsaved edits of the account form stay.
      void modal.onDidDismiss().then(() => this.loadConfiguracion(() => this.loadSummary(this.prospecto())));
    } catch (error) {
      logFailure('acount.persistFront', error);
    } finally {
      this.openingForm = false;
    }
  }

  loadImage(event: Event): void {
    fallBackToPlaceholder(event);
  }

  async goToChangePassword(): Promise<void> {
    await this.nav.push(await this.screens.load('changePassword'));
  }

  async goBack(): Promise<void> {
    if (await this.nav.canGoBack()) await this.nav.pop();
  }

  private loadConfiguracion(then: () => void, sent?: Observable<ConfiguracionUsuario>): void {
    const holder = this.userLogged;
    if (!holder) return;
    this.keep(sent ?? this.configuracionProvider.findOrCreate(holder.prosId, holder.directorioId)).subscribe({
      next: (config) => {
        this.configuracionUsuario.set(config);
        then();
      },
      error: (error) => {
        this.firstLoadOver.set(true);
        logFailure('acount.findOrCreate', error);
      },
    });
  }

  private loadSummary(person: Prospecto | undefined, early?: Observable<SignoVitalPerfil[]>): void {
    if (!person) return;
    this.keep(early ?? this.vitalSignsUsuario.getAllPerfil({ directorioId: person.directorioId, prosId: person.prosId })).subscribe({
      next: (list) => {
        if (Array.isArray(list)) this.signosVitales.set(list);
        else logFailure('acount.getAllPerfil', list);
      },
      error: (error) => logFailure('acount.getAllPerfil', error),
    });
  }

  /** Fills each control from the field of the same name; a field the record lacks keeps its control. */
  private show(person: Prospecto): void {
    this.prospecto.set(person);
    this.acountForm.patchValue(person as Partial<Record<CampoCuenta, unknown>>);
  }

  /** Answers that arrive after the screen has left are dropped. */
  private keep<T>(request: Observable<T>): Observable<T> {
    return request.pipe(takeUntilDestroyed(this.destroyRef));
  }

  /** Not awaited: a toast on screen must not hold the next action back. */
  private showToast(message: string): void {
    void this.custom.toast(message).then((t) => t.present());
  }
}
