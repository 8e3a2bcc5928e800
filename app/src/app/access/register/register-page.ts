/*
 * Creates an account with two requests in a fixed order: a lookup tells whether the e-mail is
 * taken, and the registration follows when it is free. Differing passwords stop the run before
 * either request. On success an alert asks the user to confirm by mail, and accepting it empties
 * the form and makes login the root screen. The registering flag covers the whole run until that
 * alert is presented.
 */
import { Screens } from '../../core/screen-table';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '../../core/overlays/modal-controller';
import { firstValueFrom, map } from 'rxjs';
import { CustomProvider } from '../../core/custom-provider';
import { ProspectoProvider } from '../../core/prospecto-provider';
import { isEmptyAnswer, isStatusOkFailure } from '../outcome';
import { TENANT } from '../../core/tenant';
import { logFailure } from '../../core/log-failure';

export const REGISTER_NO_SERVER = 'Error al registrarse, el servidor no responde.';

@Component({
  selector: 'page-register',
  templateUrl: './register-page.html',
  styleUrl: './register-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonContent, IonList, IonItem, IonInput, IonSelect, IonSelectOption, IonCheckbox, IonButton],
})
export class RegisterPage {
  private readonly nav = inject(IonNav);
  private readonly screens = inject(Screens);
  private readonly menu = inject(MenuController);
  private readonly modalCtrl = inject(ModalController);
  private readonly alertCtrl = inject(AlertController);
  private readonly prospectoProvider = inject(ProspectoProvider);
  private readonly custom = inject(CustomProvider);
  private readonly schema = inject(TENANT).schema;

  readonly registerForm = inject(FormBuilder).nonNullable.group({
    prosNombres: ['', Validators.required],
    prosApellidos: ['', Validators.required],
    prosTipoDocumento: ['', Validators.required],
    // Text, not a number: identity documents may start with zeros.
    prosDocumentoIdentidad: ['', Validators.required],
    prosCorreo: ['', [Validators.required, Validators.email]],
    prosPassword: ['', [Validators.required, Validators.minLength(6)]],
    confirmPass: ['', [Validators.required, Validators.minLength(6)]],
    genero: [''],
    aceptedTerms: [false, Validators.requiredTrue],
  });
  /**
   * Must follow registerForm, whose current validity is the starting value; later changes arrive
   * through statusChanges.
   */
  protected readonly formValid = toSignal(this.registerForm.statusChanges.pipe(map((s) => s === 'VALID')), {
    initialValue: this.registerForm.valid,
  });

  /** One registration at a time: a second tap while one runs is ignored. */
  private registering = false;

  /**
   * Ionic calls this hook each time the page is about to show, so returning to it turns the side
   * menu off again, which a call in the constructor would not do.
   */
  ionViewWillEnter(): void {
    void this.menu.enable(false);
  }

  async register(): Promise<void> {
    if (this.registering || !this.registerForm.valid) return;
    // Set before the first await, so a second call in the same tick already sees it.
    this.registering = true;
    const f = this.registerForm.controls;
    try {
      // The form checks each password for length but not the pair: secreto and secreta both pass
      // the validators and are stopped here. The return still runs the finally block, so the user
      // can try again.
      if (f.prosPassword.value !== f.confirmPass.value) {
        f.prosPassword.setValue('');
        f.confirmPass.setValue('');
        this.showToast('Contraseñas no coinciden');
        return;
      }
      const prosEmail = f.prosCorreo.value;
      try {
        // The tenant's schema goes out under two names, schema and esquema. A stream that ends
        // without a value becomes undefined, which counts as an empty answer.
        const found = await firstValueFrom(
          this.prospectoProvider.buscarPorEmail({ prosEmail, schema: this.schema, esquema: this.schema }),
          { defaultValue: undefined },
        );
        // Null, false, 0 and empty text mean that the e-mail is free. Anything else, even an empty
        // object, counts as taken.
        if (!isEmptyAnswer(found)) {
          f.prosCorreo.setValue('');
          f.prosPassword.setValue('');
          f.confirmPass.setValue('');
          this.showToast('Este correo ya se encuentra en uso.');
          return;
        }
      } catch (failure) {
        // A failure with status 200 is the server's way of saying that no account exists, so it
        // falls through to persistir(). Others, such as 500 or 0 for no network, end the run with
        // the entries kept.
        if (!isStatusOkFailure(failure)) {
          logFailure('registro.buscarPorEmail', failure);
          this.showToast(REGISTER_NO_SERVER);
          return;
        }
      }
      // Awaited inside the try, so the flag is not lowered while the registration is still
      // running.
      await this.persistir();
    } finally {
      this.registering = false;
    }
  }

  async persistir(): Promise<void> {
    // Takes the consent flag out of the record to send; confirmPass and genero stay in it.
    const { aceptedTerms: _terms, ...prospecto } = this.registerForm.getRawValue();
    try {
      await firstValueFrom(this.prospectoProvider.nuevoRegistro({ prospecto, schema: this.schema }), {
        defaultValue: undefined,
      });
    } catch (failure) {
      // Unlike in the lookup, a status-200 failure gets no exception here: it is reported like an
      // outage.
      logFailure('registro.nuevoRegistro', failure);
      this.showToast(REGISTER_NO_SERVER);
      return;
    }
    // Outside the try, so trouble in showing the alert is not reported as a silent server.
    await this.revisaTuCorreo();
  }

  async revisaTuCorreo(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: 'Revisa tus correos',
      message: 'Por favor revisar correo para confirmar cuenta',
      buttons: [
        { text: 'cancelar', role: 'cancel' },
        {
          text: 'aceptar',
          handler: () => {
            // The form is non-nullable, so a bare reset brings back the initial values, empty
            // texts and an unticked box, instead of null.
            this.registerForm.reset();
            // setRoot drops the navigation stack, so there is no way back to the emptied form;
            // goToLoginPage() pushes instead and keeps this page underneath.
            void this.screens.load('login').then((login) => this.nav.setRoot(login));
          },
        },
      ],
    });
    await alert.present();
  }

  async confirmacionTerminosYCondiciones(event?: Event): Promise<void> {
    event?.preventDefault();
    event?.stopPropagation();
    // Opening the policy withdraws consent: the form is invalid until the box is ticked again.
    this.registerForm.controls.aceptedTerms.setValue(false);
    const { PrivacidadModalPage } = await import('../privacidad-modal/privacidad-modal-page');
    await (await this.modalCtrl.create({ component: PrivacidadModalPage })).present();
  }

  goToLoginPage(): void {
    void this.screens.load('login').then((login) => this.nav.push(login));
  }

  /** Not awaited: a toast on screen must not hold the next submission back. */
  private showToast(message: string): void {
    void this.custom.toast(message).then((t) => t.present());
  }
}
