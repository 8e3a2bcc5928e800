/*
 * Collects who the consultation is for, the reason, the medicines being taken and a speciality,
 * then opens a chat or call screen with them. Each load round fetches three lists independently,
 * and the form stays disabled until all three of one round have arrived. The channels open only
 * when the form is valid and an available speciality is chosen. Loads may have been sent at the
 * tap that opened the screen, in which case the first round takes those instead of sending again.
 * Every load round also checks camera and microphone permissions, without holding up the lists.
 */
import { Screens } from '../../core/screen-table';
import { fallBackToPlaceholder } from '../../core/picture-fallback';
import { ChangeDetectionStrategy, Component, DestroyRef, type Injector, OnInit, inject, input, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { ModalController } from '../../core/overlays/modal-controller';
import { map, startWith, Subscription } from 'rxjs';
import { PermissionsService } from '../../core/device/permissions-service';
import { Globals } from '../../core/globals';
import { RootHeader } from '../../core/header/root-header';
import type { ParametrosRaiz } from '../../core/menu-entry';
import type { Prospecto } from '../../core/models';
import type { Especialidad } from '../models';
import { WebsocketProvider } from '../websocket-provider';
import { ConsultaLoads } from './consulta-loads';
import { ConsultasModal } from './consultas-modal';
import { type Medio, canalesHabilitados, decorarMedios, especialidadDisponible } from './medios';
import { abreChatDirecto, buildParametrosConsulta } from './parametros-consulta';
import { logFailure } from '../../core/log-failure';

/** The screen from which a patient asks for a consultation. */
@Component({
  selector: 'page-consulta',
  imports: [ReactiveFormsModule, RootHeader, IonContent, IonCard, IonItem, IonSelect, IonSelectOption, IonInput, IonButton],
  templateUrl: './consulta-page.html',
  styleUrl: './consulta-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConsultaPage implements OnInit {
  readonly parametros = input<ParametrosRaiz>();

  private readonly globals = inject(Globals);
  private readonly entryLoads = inject(ConsultaLoads);
  private readonly permissions = inject(PermissionsService);
  private readonly alertCtrl = inject(AlertController);
  private readonly modalCtrl = inject(ModalController);
  private readonly wsProvider = inject(WebsocketProvider);
  private readonly nav = inject(IonNav);
  private readonly screens = inject(Screens);

  readonly consultaForm = new FormGroup({
    prospecto: new FormControl<Prospecto | null>(null, Validators.required),
    comeMotivo: new FormControl<string>('', { nonNullable: true, validators: Validators.required }),
    comeMedicamentosTomando: new FormControl<string>('', { nonNullable: true, validators: Validators.required }),
  });

  /**
   * Starts true and is only ever set to false, so reloading at a later entry does not lock a form
   * already in use.
   */
  readonly blockForm = signal(true);
  readonly especialidadSeleccionada = signal<Especialidad | null>(null);
  readonly modelSelect = signal<Prospecto | null>(null);
  /**
   * Undefined means not loaded yet, as opposed to an empty list.
   */
  readonly dependents = signal<Prospecto[] | undefined>(undefined);
  readonly medios = signal<Medio[]>([]);
  readonly especialidades = signal<Especialidad[] | undefined>(undefined);
  userLogged: Prospecto | undefined;

  /**
   * A form's validity is not a signal, so it is turned into one here. A disabled form is not valid
   * either, so this stays false until init enables the form and the required fields are filled.
   */
  private readonly formValid = toSignal(
    this.consultaForm.statusChanges.pipe(
      startWith(this.consultaForm.status),
      map(() => this.consultaForm.valid),
    ),
    { initialValue: false },
  );

  protected readonly especialidadDisponible = especialidadDisponible;
  /**
   * Each load brings new objects, so choices are matched by id; otherwise a selection made before
   * a reload would match nothing in the new list.
   */
  protected readonly compareEspecialidad = (a: Especialidad | null, b: Especialidad | null) =>
    !!a && !!b && a.teesId === b.teesId;
  protected readonly compareProspecto = (a: Prospecto | null, b: Prospecto | null) =>
    !!a && !!b && a.prosId === b.prosId;

  /**
   * Unsubscribing stops the loads, but a pending promise cannot be cancelled, so code that resumes
   * after an await checks this flag.
   */
  private alive = true;
  private entered = false;
  /** Set once a call screen is being opened: further taps are ignored. */
  private opening = false;
  /**
   * Gathers the subscriptions of every entry so that leaving the screen drops them together.
   */
  private readonly loads = new Subscription();

  constructor() {
    // Matches blockForm's initial true; init lifts both together.
    this.consultaForm.disable({ emitEvent: false });
    inject(DestroyRef).onDestroy(() => {
      this.alive = false;
      this.loads.unsubscribe();
    });
  }

  /** Sends the first entry's loads at the tap that opens the screen, before it is made. */
  static prepare(injector: Injector): Promise<void> {
    // Stored under the logged user's prosId, so init finds them only while the same user is logged
    // in.
    return injector.get(ConsultaLoads).prepare(injector.get(Globals).getUserLogged());
  }

  ngOnInit(): void {
    // Not awaited, so the loads below start without waiting for the warning.
    if (this.parametros()?.showModal === true) void this.showWarning();
    // The first entry follows the creation at once; loading now spares the wait for the transition.
    this.init();
  }

  ionViewWillEnter(): void {
    // The first entry only sets the flag, because ngOnInit has already loaded; later entries
    // reload.
    if (this.entered) this.init();
    this.entered = true;
  }

  canalesHabilitados(): boolean {
    return canalesHabilitados(this.formValid(), this.especialidadSeleccionada());
  }

  /**
   * Runs one round of loads and shows each list as soon as it arrives. A failed load is logged and
   * leaves the other lists alone.
   */
  init(): void {
    const user = this.globals.getUserLogged();
    this.userLogged = user;
    // Local to this round, so answers from different entries are never added together. After a
    // failed first round, a later entry can still reach 3 and unblock the form.
    let loaded = 0;
    const done = () => {
      if (++loaded === 3 && this.alive && this.blockForm()) {
        this.blockForm.set(false);
        this.consultaForm.enable();
      }
    };
    const fail = (what: string) => (error: unknown) => logFailure(`consulta: ${what}`, error);
    // Loads prepared at the opening tap are used if they are still there; otherwise all three are
    // sent now.
    const loads = this.entryLoads.take(user) ?? this.entryLoads.send(user);

    // Without a logged user this load does not exist, the count can reach 2 at most, and the form
    // stays blocked.
    if (user && loads.dependientes) {
      this.loads.add(
        loads.dependientes.subscribe({
          next: (list) => {
            if (!this.alive) return;
            // The user comes first: user 7 with an answer of [8] gives [7, 8]. An answer that is
            // not an array leaves the user alone in the list.
            this.dependents.set([user, ...(Array.isArray(list) ? list : [])]);
            done();
          },
          error: fail('getDependientes'),
        }),
      );
    } else {
      console.error('consulta: no hay usuario en sesión');
    }
    this.loads.add(
      loads.medios.subscribe({
        next: (rows) => {
          if (!this.alive) return;
          this.medios.set(decorarMedios(Array.isArray(rows) ? rows : []));
          done();
        },
        error: fail('porTipoPadreId'),
      }),
    );
    this.loads.add(
      loads.especialidades.subscribe({
        next: (answer) => {
          if (!this.alive) return;
          // An answer without a usable items array shows as an empty list and still counts as
          // arrived.
          this.especialidades.set(Array.isArray(answer?.items) ? answer.items : []);
          done();
        },
        error: fail('especialidades'),
      }),
    );
    // Part of every round, so the permission alert can appear again at a later entry while a
    // permission is missing.
    void this.checkPermissions();
  }

  protected onEspecialidad(value: Especialidad | null): void {
    // A speciality whose gateway is down cannot be chosen, whatever the list widget lets through.
    this.especialidadSeleccionada.set(value && especialidadDisponible(value) ? value : null);
  }

  protected onProspecto(value: Prospecto | null): void {
    this.modelSelect.set(value ?? null);
  }

  protected imagenFallida(event: Event): void {
    fallBackToPlaceholder(event);
  }

  /**
   * Builds the call parameters from the form and the chosen speciality, then replaces this screen
   * with the chat or call screen.
   */
  async callAction(medio: Medio): Promise<void> {
    if (this.opening || !this.alive || !this.canalesHabilitados()) return;
    const especialidad = this.especialidadSeleccionada();
    // Copied before the first await, so later edits cannot change what the call is opened with.
    const valores = this.consultaForm.getRawValue();
    if (!especialidad || !valores.prospecto) return;
    // Set before anything is awaited, so a second tap during loading is refused. After a
    // successful change of screen it stays set.
    this.opening = true;
    const parametros = buildParametrosConsulta(
      {
        prospecto: valores.prospecto,
        especialidad,
        comeMotivo: valores.comeMotivo,
        comeMedicamentosTomando: valores.comeMedicamentosTomando,
      },
      medio.tipoId,
    );
    // A session left running (after the iOS hand-over) must not outlive the new one's start.
    this.wsProvider.endQuietly();
    try {
      const page = abreChatDirecto(parametros)
        ? await this.screens.load('webrtcCall')
        : await this.screens.load('llamada');
      // A transition that did not happen leaves this screen in charge: taps must work again.
      if (!(await this.nav.setRoot(page, { parametros }))) this.opening = false;
    } catch (error) {
      logFailure('consulta: no se pudo abrir la llamada', error);
      this.opening = false;
    }
  }

  /**
   * Asks for the camera first and then the microphone, requesting only what is not yet allowed. A
   * failed camera step ends the flow before the microphone.
   */
  async givePermission(): Promise<void> {
    let camera: unknown;
    try {
      camera = (await this.permissions.isCameraAuthorized())
        ? true
        : await this.permissions.requestCameraAuthorization();
    } catch (error) {
      logFailure('consulta: permiso de cámara', error);
      return;
    }
    // Only an empty answer stops here; a text such as DENIED continues to the microphone.
    if (camera === null || camera === undefined || camera === false || camera === '') return;
    try {
      if (!(await this.permissions.isMicrophoneAuthorized())) {
        console.log('consulta: micrófono', await this.permissions.requestMicrophoneAuthorization());
      }
    } catch (error) {
      logFailure('consulta: permiso de micrófono', error);
    }
  }

  /**
   * Only looks at the current state; the requests themselves wait for the patient to press ok in
   * the alert.
   */
  private async checkPermissions(): Promise<void> {
    let camera: boolean;
    let microphone: boolean;
    try {
      [camera, microphone] = await Promise.all([
        this.permissions.isCameraAuthorized(),
        this.permissions.isMicrophoneAuthorized(),
      ]);
    } catch (error) {
      logFailure('consulta: diagnóstico de permisos', error);
      return;
    }
    // The patient may have left while the answers were pending, and the alert should not appear
    // over another screen.
    if ((camera && microphone) || !this.alive) return;
    try {
      const alert = await this.alertCtrl.create({
        header: 'Necesitamos tu permiso',
        message:
          'Quorvia SRL necesita el uso de tu cámara y micrófono para realizar la video llamada, por favor responde afirmativamente a los cuadros de dialogos que apareceran acontinuacion',
        buttons: [
          { text: 'cancel', role: 'cancel' },
          { text: 'ok', handler: () => void this.givePermission() },
        ],
      });
      await alert.present();
    } catch (error) {
      logFailure('consulta: alerta de permisos', error);
    }
  }

  private async showWarning(): Promise<void> {
    try {
      const modal = await this.modalCtrl.create({ component: ConsultasModal, cssClass: 'consultas-modal' });
      // Angular draws the warning as it attaches it, and the entrance starts unseen:
      // Ionic need not wait two more frames before showing it.
      modal.keepContentsMounted = true;
      // A failure here is only logged: the warning does not stop the patient from using the form.
      await modal.present();
    } catch (error) {
      logFailure('consulta: aviso de emergencia', error);
    }
  }
}
