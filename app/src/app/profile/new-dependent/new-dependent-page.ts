import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, type ValidatorFn, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { belowTheFold } from '../../core/after-paint';
import { Constants } from '../../core/constants';
import { CustomProvider } from '../../core/custom-provider';
import { Globals } from '../../core/globals';
import { WhiteLogoBand } from '../../core/logo-band/white-logo-band';
import { ProspectoProvider } from '../../core/prospecto-provider';
import { TEXTO_ALGO_SALIO_MAL } from '../acount/acount-page';
import { ProspectoField } from '../prospecto-field/prospecto-field';
import { underLoader } from '../../core/under-loader';
import { CAMPOS_DEPENDIENTE, type CampoEditable, FILAS_CONTACTO, FILAS_HISTORIA_DEPENDIENTE } from '../prospecto-campos';
import { logFailure } from '../../core/log-failure';

const VALIDADORES: Partial<Record<CampoEditable, ValidatorFn[]>> = {
  prosCorreo: [Validators.required, Validators.email],
  prosNombres: [Validators.required],
  prosApellidos: [Validators.required],
  prosTipoDocumento: [Validators.required],
  prosDocumentoIdentidad: [Validators.required],
};

export type DependentForm = FormGroup<Record<CampoEditable, FormControl<unknown>>>;

/** The 15 controls, empty, in the order the request sends them. */
export function dependentForm(): DependentForm {
  const controls = {} as Record<CampoEditable, FormControl<unknown>>;
  for (const campo of CAMPOS_DEPENDIENTE) controls[campo] = new FormControl<unknown>('', VALIDADORES[campo] ?? []);
  return new FormGroup(controls);
}

/** Registers a new dependent under the logged holder. */
@Component({
  selector: 'page-new-dependent',
  templateUrl: './new-dependent-page.html',
  styleUrl: './new-dependent-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [WhiteLogoBand, ReactiveFormsModule, IonContent, IonList, IonListHeader, IonLabel, IonButton, ProspectoField],
})
export class NewDependentPage {
  private readonly nav = inject(IonNav);
  private readonly custom = inject(CustomProvider);
  private readonly prospectoProvider = inject(ProspectoProvider);
  private readonly destroyRef = inject(DestroyRef);

  readonly userLogged = inject(Globals).getUserLogged();
  readonly dependentForm = dependentForm();
  protected readonly contacto = FILAS_CONTACTO;
  protected readonly historia = FILAS_HISTORIA_DEPENDIENTE;
  /** The history's rows on a 412×915 phone's first screenful, with the contact rows above them. */
  protected readonly enPantalla = 2;
  private readonly entering = signal(false);
  /** The rest lies below the first screenful: drawn once the entrance has shown what is above. */
  protected readonly belowShown = belowTheFold(this.entering);
  /** One registration at a time: a second tap while one runs is ignored. */
  private sending = false;

  ionViewWillEnter(): void {
    this.entering.set(true);
  }

  guardarDependiente(): void {
    const holder = this.userLogged;
    if (this.sending || !this.dependentForm.valid || !holder) return;
    this.sending = true;
    const body = { prospecto: this.dependentForm.getRawValue(), prosId: holder.prosId };
    // Not cancelled when the screen leaves: the registration is a write and must run to its end.
    underLoader(this.custom, 'Cargando...', this.prospectoProvider.persistirDependiente(body)).subscribe({
      next: (answer) => {
        this.sending = false;
        this.dependentForm.reset();
        if (answer?.message === Constants.CORREO_EXISTENTE) {
          this.showToast('El correo ya existe');
          return;
        }
        this.showToast('Dependiente añadido');
        if (!this.destroyRef.destroyed) void this.nav.pop();
      },
      // The entries stay so the user can try again.
      error: (error) => {
        this.sending = false;
        logFailure('newDependent.persistirDependiente', error);
        this.showToast(TEXTO_ALGO_SALIO_MAL);
      },
    });
  }

  goBack(): void {
    void this.nav.pop();
  }

  /** Not awaited: a toast on screen must not hold the next action back. */
  private showToast(message: string): void {
    void this.custom.toast(message).then((t) => t.present());
  }
}
