/*
 * Requests a password reset mail in two steps: the e-mail is looked up to find the account, then
 * its prosId is used to ask for the mail. The sending flag spans both requests, and each toast
 * leaves the modal open for another try. A status-200 failure is read differently in each step: no
 * account in the lookup, mail sent in the second request.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { ModalController } from '../../core/overlays/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { firstValueFrom, map } from 'rxjs';
import { CustomProvider } from '../../core/custom-provider';
import type { FallaRest } from '../../core/models';
import { isProspecto } from '../../core/models';
import { ProspectoProvider } from '../../core/prospecto-provider';
import { isEmptyAnswer, isStatusOkFailure } from '../outcome';
import { TENANT } from '../../core/tenant';
import { logFailure } from '../../core/log-failure';

export const RESET_NOT_FOUND = 'No se encontró cuenta registrada con este correo.';
export const RESET_SENT = 'Revisa tu bandeja de entrada';
export const RESET_SUPPORT = 'Error al recuperar contraseña, por favor contacte a soporte.';

@Component({
  selector: 'reset-password-page',
  templateUrl: './reset-password-page.html',
  styleUrl: './reset-password-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonContent, IonInput, IonButton, IonIcon],
})
export class ResetPasswordPage {
  private readonly modalCtrl = inject(ModalController);
  private readonly prospectoProvider = inject(ProspectoProvider);
  private readonly custom = inject(CustomProvider);
  private readonly schema = inject(TENANT).schema;

  readonly changePasswordForm = inject(FormBuilder).nonNullable.group({
    email: ['', [Validators.required, Validators.email]],
  });
  /**
   * Feeds the view a signal in place of the form's status events; it reads changePasswordForm
   * while initialising, so it has to come after it.
   */
  protected readonly formValid = toSignal(this.changePasswordForm.statusChanges.pipe(map((s) => s === 'VALID')), {
    initialValue: this.changePasswordForm.valid,
  });

  /** One reset at a time: a second tap while one runs is ignored. */
  private sending = false;

  constructor() {
    addIcons({ close });
  }

  goBack(): void {
    void this.modalCtrl.dismiss();
  }

  async sendEmail(): Promise<void> {
    if (this.sending || !this.changePasswordForm.valid) return;
    this.sending = true;
    try {
      let found: unknown;
      try {
        // A stream that ends without a value gives undefined instead of a rejection, and so ends
        // as not found below.
        found = await firstValueFrom(
          this.prospectoProvider.buscarPorEmail({ prosEmail: this.changePasswordForm.controls.email.value, esquema: this.schema }),
          { defaultValue: undefined },
        );
      } catch (failure) {
        // Logged before the cases are told apart, so an unknown account can leave an entry too.
        logFailure('recuperar.buscarPorEmail', failure);
        // Only the server's "no such account" answer means not found; anything else is an outage.
        this.showToast(isStatusOkFailure(failure) ? RESET_NOT_FOUND : RESET_SUPPORT);
        return;
      }
      // The type check also makes found.prosId usable: an answer with content that is not a
      // patient record is treated as no account.
      if (isEmptyAnswer(found) || !isProspecto(found)) {
        this.showToast(RESET_NOT_FOUND);
        return;
      }
      // The await keeps the flag raised until the second request has ended too.
      await this.reestablecerContrasenia(found.prosId);
    } finally {
      this.sending = false;
    }
  }

  async reestablecerContrasenia(prosId: number): Promise<void> {
    try {
      await firstValueFrom(this.prospectoProvider.tokenRestablecerContrasenia(this.schema, prosId), {
        defaultValue: undefined,
      });
      // The body may carry the reset token: never log it.
      console.log('recuperar.tokenRestablecerContrasenia answered');
    } catch (failure) {
      // HttpClient turns a 200 body it cannot parse as JSON into an error, so the success message
      // is reached from the catch block.
      if (isStatusOkFailure(failure)) {
        this.showToast(RESET_SENT);
        return;
      }
      // Passes on the status alone and not the failure object, whose body could hold the token. A
      // failure without a status is logged as 0.
      logFailure('recuperar.tokenRestablecerContrasenia failed', (failure as FallaRest | null)?.status ?? 0);
      this.showToast(RESET_SUPPORT);
    }
  }

  /** Not awaited: a toast on screen must not hold the next submission back. */
  private showToast(message: string): void {
    void this.custom.toast(message).then((t) => t.present());
  }
}
