/*
 * Collects the current password, a new one and its repetition, and sends them to the server. The
 * form's validity is exposed as a signal; updatePassword checks it again and compares the two new
 * entries before sending. Each submission that gets past the first check ends in a toast, but only
 * a successful one pops the page, so a failure keeps what was typed.
 */
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { firstValueFrom, map } from 'rxjs';
import { CustomProvider } from '../../core/custom-provider';
import { ProspectoProvider } from '../../core/prospecto-provider';

@Component({
  selector: 'page-change-password',
  templateUrl: './change-password-page.html',
  styleUrl: './change-password-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonContent, IonList, IonItem, IonInput, IonButton],
})
export class ChangePasswordPage {
  private readonly nav = inject(IonNav);
  private readonly prospectoProvider = inject(ProspectoProvider);
  private readonly custom = inject(CustomProvider);

  /**
   * minLength accepts an empty string, so required is what rejects it. Equality of the last two
   * fields is not validated here but on submit.
   */
  readonly changePasswordForm = inject(FormBuilder).nonNullable.group({
    prosPassword: ['', [Validators.required, Validators.minLength(6)]],
    prosNewPassword: ['', [Validators.required, Validators.minLength(6)]],
    confirmPass: ['', [Validators.required, Validators.minLength(6)]],
  });
  /**
   * statusChanges does not emit on subscription, so the initial value covers the time before the
   * first edit: false, as the fields start empty.
   */
  protected readonly formValid = toSignal(this.changePasswordForm.statusChanges.pipe(map((s) => s === 'VALID')), {
    initialValue: this.changePasswordForm.valid,
  });

  /** One change at a time: a second tap while one runs is ignored. */
  private updating = false;

  async updatePassword(): Promise<void> {
    if (this.updating || !this.changePasswordForm.valid) return;
    this.updating = true;
    try {
      const value = this.changePasswordForm.getRawValue();
      if (value.prosNewPassword !== value.confirmPass) {
        this.showToast('La nueva contraseña no coincide');
        return;
      }
      try {
        // With the default value, a stream that completes without emitting counts as success;
        // firstValueFrom would otherwise reject and lead to the failure toast.
        await firstValueFrom(this.prospectoProvider.actualizarContrasena(value), { defaultValue: undefined });
      } catch {
        this.showToast('Error al actualizar contraseña');
        return;
      }
      this.showToast('Se ha cambiado la contraseña');
      // Awaited inside the outer try, so the flag stays set until the pop settles and a late Enter
      // cannot send the change again.
      await this.nav.pop();
    } finally {
      this.updating = false;
    }
  }

  goBack(): void {
    void this.nav.pop();
  }

  /** Not awaited: a toast on screen must not hold the next submission back. */
  private showToast(message: string): void {
    void this.custom.toast(message).then((t) => t.present());
  }
}
