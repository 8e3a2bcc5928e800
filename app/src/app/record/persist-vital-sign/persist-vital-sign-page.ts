/*
 * Builds a form for one measurement in the person's own unit and sends it back in the stored unit.
 * ngOnInit requests the person's configuration; its answer leads to patchValueForm(), which
 * creates the converter, the controls and the signals the template draws from. persist() converts
 * the values back and creates or updates the record, while eliminar() removes it. Both share the
 * `ocupado` flag, so only one of them runs at a time, and both close the modal only on success.
 */
import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, DestroyRef, OnInit, computed, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonRow } from '@ionic/angular/ion-row';
import dayjs from 'dayjs';
import { firstValueFrom } from 'rxjs';
import { defineCalendar } from '../../core/calendar/calendar-element';
import { ConfiguracionProvider } from '../../core/configuracion-provider';
import { CustomProvider } from '../../core/custom-provider';
import { ModalController } from '../../core/overlays/modal-controller';
import type { ConfiguracionUsuario, Prospecto } from '../../core/models';
import { ExpressionError } from '../vital-signs/expression';
import { TEXTO_SIN_CONFIGURACION, conversion, esBlanco, esNumerico, fechaMedicion, sinRuido, type Conversion } from '../vital-signs/unit-conversion';
import { SIGNO_VITAL_PLACEHOLDER, type SignoVital, type SignoVitalCampo, type SignoVitalUsuario, type ValorMedido } from '../vital-signs/vital-signs-models';
import { VitalSignsUsuarioProvider } from '../vital-signs/vital-signs-usuario-provider';
import { logFailure } from '../../core/log-failure';

/** The control of the measurement's date, beside one control per value field. */
export const CONTROL_FECHA = 'siviusFecha';

/**
 * Ties a field to the value its control started with, so that saving can tell an untouched field
 * from a changed one.
 */
interface CampoForm {
  campo: SignoVitalCampo;
  /**
   * The field's name with the unit, as in "Peso:(lb)", or the bare name when there is no unit.
   */
  etiqueta: string;
  /** What the control started with, and the stored value it stands for. */
  inicial: unknown;
  guardado: unknown;
}

/** The modal form that creates, corrects or deletes one measurement of one person. */
@Component({
  selector: 'page-persist-vital-sign',
  templateUrl: './persist-vital-sign-page.html',
  styleUrl: './persist-vital-sign-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonContent, IonList, IonItem, IonLabel, IonInput, IonButton, IonGrid, IonRow, IonCol, IonModal],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
})
export class PersistVitalSignPage implements OnInit {
  private readonly modalCtrl = inject(ModalController);
  private readonly configuracionProvider = inject(ConfiguracionProvider);
  private readonly vitalSignsUsuario = inject(VitalSignsUsuarioProvider);
  private readonly custom = inject(CustomProvider);
  private readonly destroyRef = inject(DestroyRef);

  /** Nav parameters of the modal. */
  readonly vitalSign = input.required<SignoVital>();
  /**
   * The person measured. Their ids select the configuration and are written into each saved body.
   */
  readonly userLogged = input.required<Prospecto>();
  /**
   * Absent for a new measurement. When it carries a siviusId, saving updates that record instead
   * of creating one.
   */
  readonly vitalSignData = input<SignoVitalUsuario | null | undefined>(undefined);

  /**
   * Stays null until the configuration has arrived and the form is built; persist() does nothing
   * before that.
   */
  protected readonly signo = signal<SignoVital | null>(null);
  protected readonly campos = signal<CampoForm[]>([]);
  protected readonly icono = signal('');
  /**
   * Copies the form's validity into a signal, because reactive form state is not a signal and
   * would not by itself refresh an OnPush view.
   */
  protected readonly valido = signal(false);
  protected readonly fecha = signal<string | null>(null);
  protected readonly selectorAbierto = signal(false);
  /**
   * The default holds only until patchValueForm() sets the configured pattern.
   */
  private readonly patron = signal('DD/MM/YYYY');

  constructor() {
    defineCalendar();
  }

  protected readonly fechaTexto = computed(() => fechaMedicion(this.fecha(), this.patron()));
  /** The picker offers the time only when the pattern shows it. */
  protected readonly presentacion = computed(() => (/[Hhms]/.test(this.patron()) ? 'date-time' : 'date'));
  /** The server refuses measurements dated ahead of now, so the calendar offers none. */
  protected maximoSelector(): string {
    return dayjs().endOf('day').format('YYYY-MM-DDTHH:mm:ss');
  }
  /**
   * Gives the picker local time without an offset. dayjs(null) is invalid, so the picker gets
   * undefined while no date is set.
   */
  protected readonly valorSelector = computed(() => {
    const d = dayjs(this.fecha());
    return d.isValid() ? d.format('YYYY-MM-DDTHH:mm:ss') : undefined;
  });
  /**
   * Requires stored values, not just a data object; eliminar() refuses to run when this is false.
   */
  protected readonly editando = computed(() => {
    const datos = this.vitalSignData();
    return !!datos && datos.siviusValor !== undefined && datos.siviusValor !== null;
  });

  configuracionUsuario: ConfiguracionUsuario | null = null;
  /**
   * This empty group is replaced as a whole by patchValueForm(), so a control or subscription
   * taken from it earlier would be stale.
   */
  vitalSignPersist = new FormGroup<Record<string, FormControl<unknown>>>({});
  private conv: Conversion = conversion(null);
  /**
   * True while a save or delete is running. Only a failure clears it, since success closes the
   * modal.
   */
  private ocupado = false;

  ngOnInit(): void {
    this.init();
  }

  /**
   * If the request fails, the form is never built and the user sees only the toast and can cancel.
   * The DestroyRef is passed explicitly because takeUntilDestroyed finds one by itself only in an
   * injection context.
   */
  init(): void {
    const persona = this.userLogged();
    this.configuracionProvider
      .findOrCreate(persona.prosId, persona.directorioId)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (config) => {
          this.configuracionUsuario = config;
          this.patchValueForm();
        },
        error: (error: unknown) => {
          logFailure('persistVitalSign.findOrCreate', error);
          this.showToast(TEXTO_SIN_CONFIGURACION);
        },
      });
  }

  patchValueForm(): void {
    const signo = this.vitalSign();
    // A new measurement becomes an empty object, so creating and editing share the code below.
    const datos = this.vitalSignData() ?? {};
    // Must come before the fields are mapped, because mostrado() uses this converter.
    this.conv = conversion(this.configuracionUsuario);
    this.patron.set(this.conv.patronFecha);
    const unidad = this.conv.unidad(signo.siviTipoMedida);
    const controles: Record<string, FormControl<unknown>> = {};
    const campos: CampoForm[] = (Array.isArray(signo.siviValor) ? signo.siviValor : []).map((campo) => {
      const guardado = datos.siviusValor?.[campo.key];
      // A numeric stored value is converted: 70 becomes 154.3234 with the factor 2.20462. Text is
      // taken as stored, and a missing value becomes null so that the control starts empty.
      const inicial = esNumerico(campo) && !esBlanco(guardado) ? this.mostrado(signo, guardado) : (guardado ?? null);
      // The validator refuses null and empty text but lets 0 through, which is a valid
      // measurement.
      controles[campo.key] = new FormControl<unknown>(inicial, Validators.required);
      return { campo, etiqueta: unidad === null ? campo.nombre : `${campo.nombre}:(${unidad})`, inicial, guardado };
    });
    // dayjs(undefined) is the current time, so a missing or null date starts at now; an unparsable
    // one is replaced by now on the next line.
    const fecha = dayjs(datos.siviusFecha ?? undefined);
    controles[CONTROL_FECHA] = new FormControl<unknown>((datos.siviusFecha !== undefined && fecha.isValid() ? fecha : dayjs()).format(), Validators.required);

    this.vitalSignPersist = new FormGroup(controles);
    // Both subscriptions belong to the new group and must be made after it is assigned.
    this.vitalSignPersist.statusChanges.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.valido.set(this.vitalSignPersist.valid));
    this.vitalSignPersist.controls[CONTROL_FECHA].valueChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((v) => this.fecha.set(typeof v === 'string' ? v : null));
    // The form's observables report later changes only, so the starting validity and date are
    // copied by hand. Without this a complete edit would keep its save button disabled until
    // something was typed.
    this.valido.set(this.vitalSignPersist.valid);
    this.fecha.set(controles[CONTROL_FECHA].value as string);
    this.campos.set(campos);
    this.icono.set(signo.siviUrlIcono || SIGNO_VITAL_PLACEHOLDER);
    this.signo.set(signo);
    if (!this.conv.tienePatronFecha) this.showToast(TEXTO_SIN_CONFIGURACION);
  }

  /** A stored value that cannot be shown in the person's unit starts empty, so it is never saved in the wrong one. */
  private mostrado(signo: SignoVital, guardado: unknown): unknown {
    // Returning null makes the required validator hold the save back until the user enters a
    // value. Errors other than a bad expression are passed on.
    try {
      return sinRuido(this.conv.formatoConvertir(signo.siviTipoMedida, guardado));
    } catch (e) {
      if (e instanceof ExpressionError) return null;
      throw e;
    }
  }

  /**
   * Saves the form and closes the modal, or on failure shows a toast and leaves everything typed
   * in place.
   */
  async persist(): Promise<void> {
    const signo = this.signo();
    if (this.ocupado || !signo || !this.vitalSignPersist.valid) return;
    // Set before the first await, so a second tap while the loader is still being created returns
    // at once.
    this.ocupado = true;
    // A shallow copy keeps the input object unchanged if the save fails, and carries along stored
    // fields the form does not show.
    const body: SignoVitalUsuario = { ...(this.vitalSignData() ?? {}) };
    // The id alone decides between update and create, for the request as well as for the toasts.
    const editar = body.siviusId !== undefined && body.siviusId !== null;
    const loader = await this.custom.loader('Guardando...');
    await loader.present();
    try {
      const persona = this.userLogged();
      body.directorioId = persona.directorioId;
      body.prosId = persona.prosId;
      body.siviusFecha = this.vitalSignPersist.controls[CONTROL_FECHA].value as string;
      body.signosVitales = signo;
      // Can throw an ExpressionError, in which case the request below is never sent. It must stay
      // inside the try so that the loader is still dismissed.
      body.siviusValor = this.valoresGuardados(signo);
      // The default value lets a response stream that completes without emitting count as success;
      // firstValueFrom would otherwise reject.
      await firstValueFrom(editar ? this.vitalSignsUsuario.update(body.siviusId as number, body) : this.vitalSignsUsuario.persist(body), {
        defaultValue: undefined,
      });
    } catch (error) {
      if (!(error instanceof ExpressionError)) logFailure('persistVitalSign.persist', error);
      await loader.dismiss();
      this.showToast(editar ? 'No se ha podido actualizar el registro.' : 'No se ha podido guardar el registro.');
      // Allows another attempt; without it the form would stay open but ignore each further save
      // or delete.
      this.ocupado = false;
      return;
    }
    await loader.dismiss();
    this.showToast(editar ? 'Se ha actualizado el registro.' : 'Se ha guardado el registro.');
    await this.close();
  }

  /** Values in the stored unit; an untouched one goes back exactly as it was stored. */
  private valoresGuardados(signo: SignoVital): Record<string, ValorMedido> {
    const valores: Record<string, ValorMedido> = {};
    // Three cases, in order: text goes out as typed; a number equal to its starting value returns
    // the stored original; any other number is converted. With 70 stored and 154.3234 shown, an
    // untouched field sends exactly 70, while a typed 150 sends 150 / 2.20462, about 68.04.
    for (const { campo, inicial, guardado } of this.campos()) {
      const valor = this.vitalSignPersist.controls[campo.key].value;
      if (!esNumerico(campo)) valores[campo.key] = valor as ValorMedido;
      else if (valor === inicial && !esBlanco(guardado)) valores[campo.key] = guardado as ValorMedido;
      else valores[campo.key] = this.conv.formatoDevolver(signo.siviTipoMedida, valor);
    }
    return valores;
  }

  /**
   * Deletes the stored measurement; it follows the same busy flag, loader and toast sequence as
   * persist().
   */
  async eliminar(): Promise<void> {
    const siviusId = this.vitalSignData()?.siviusId;
    if (this.ocupado || !this.editando()) return;
    this.ocupado = true;
    const loader = await this.custom.loader('Eliminando...');
    await loader.present();
    try {
      // Thrown inside the try on purpose of the shared failure path: a record without an id ends
      // in the same toast, with the loader gone and the flag cleared.
      if (siviusId === undefined || siviusId === null) throw new Error('sin siviusId');
      await firstValueFrom(this.vitalSignsUsuario.remove(siviusId), { defaultValue: undefined });
    } catch (error) {
      logFailure('persistVitalSign.eliminar', error);
      await loader.dismiss();
      this.showToast('No se ha podido eliminar el registro.');
      this.ocupado = false;
      return;
    }
    await loader.dismiss();
    this.showToast('Se ha eliminado el registro.');
    await this.close();
  }

  goBack(): void {
    void this.close();
  }

  loadPlaceholder(): void {
    this.icono.set(SIGNO_VITAL_PLACEHOLDER);
  }

  protected abrirSelector(): void {
    this.selectorAbierto.set(true);
  }

  /** The picker's choice, kept as ISO 8601 text with the device's offset like the first value. */
  protected elegirFecha(valor: string | string[] | null | undefined): void {
    // The picker may hand over a list of values; only the first counts.
    const texto = Array.isArray(valor) ? valor[0] : valor;
    const d = dayjs(texto ?? undefined);
    // An empty or invalid choice keeps the current date. setValue also triggers the subscription
    // that updates `fecha`, and with it the text on screen.
    if (texto && d.isValid()) this.vitalSignPersist.controls[CONTROL_FECHA].setValue(d.format());
    this.selectorAbierto.set(false);
  }

  private async close(): Promise<void> {
    // Catches a failed dismissal, because goBack() does not wait for this promise and a rejection
    // would go unhandled.
    await this.modalCtrl.dismiss().catch((error: unknown) => console.warn('persistVitalSign.dismiss', error));
  }

  /** Not awaited: a toast on screen must not hold the form back. */
  private showToast(message: string): void {
    void this.custom.toast(message).then((t) => t.present());
  }
}
