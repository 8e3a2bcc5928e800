/*
 * Signs a user in: the form entries become a request body, the answer is checked, and the session
 * is stored before the home screen replaces this one. For the tenant whose schema equals
 * VOREL_SCHEMA, a country must be picked first, and its dialling code and id travel with the
 * credentials. That tenant's countries load in the constructor. A refused or unusable answer shows
 * as a toast and leaves the user here.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonInput } from '@ionic/angular/ion-input';
import { IonNav } from '@ionic/angular/ion-nav';
import { ModalController } from '../../core/overlays/modal-controller';
import { firstValueFrom, map } from 'rxjs';
import { AuthProvider } from '../../core/auth-provider';
import { CustomProvider } from '../../core/custom-provider';
import { Globals } from '../../core/globals';
import { homeRoot } from '../../core/start-up/root-choice';
import { type Pais, PaisesProvider } from '../paises-provider';
import { TENANT, VOREL_SCHEMA } from '../../core/tenant';
import { CountryPicker } from './country-picker';
import { LOGIN_EMPTY_ANSWER, buildLoginBody, loginFailureText, readLoginAnswer } from './login-rules';

@Component({
  selector: 'page-login',
  templateUrl: './login-page.html',
  styleUrl: './login-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, IonContent, IonInput, IonButton, IonCheckbox, CountryPicker],
})
export class LoginPage {
  private readonly nav = inject(IonNav);
  private readonly modalCtrl = inject(ModalController);
  private readonly auth = inject(AuthProvider);
  private readonly globals = inject(Globals);
  private readonly custom = inject(CustomProvider);
  private readonly paisesProvider = inject(PaisesProvider);
  private readonly tenant = inject(TENANT);
  private readonly destroyRef = inject(DestroyRef);

  readonly appId = this.tenant.appId;
  readonly vorel = this.tenant.schema === VOREL_SCHEMA;

  readonly loginForm = inject(FormBuilder).nonNullable.group({
    prosCorreo: ['', Validators.required],
    prosPassword: ['', [Validators.required, Validators.minLength(6)]],
    privacyPolicy: [false, Validators.requiredTrue],
    schema: [this.tenant.schema, Validators.required],
  });
  /**
   * Lets the OnPush view follow the form's validity. statusChanges emits nothing on subscription,
   * so the starting value is read from the form itself; this field must stay below loginForm,
   * which it reads while initialising.
   */
  protected readonly formValid = toSignal(this.loginForm.statusChanges.pipe(map((s) => s === 'VALID')), {
    initialValue: this.loginForm.valid,
  });

  readonly paises = signal<Pais[]>([]);
  readonly selectedPais = signal<Pais | null>(null);
  readonly passwordType = signal<'password' | 'text'>('password');
  /** One sign-in at a time: a second tap while one runs is ignored. */
  private signingIn = false;

  constructor() {
    if (this.vorel) this.loadPaises();
  }

  private loadPaises(): void {
    // A late answer must not toast over the screen that replaced this one.
    this.paisesProvider.getAll(this.appId).pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: (list) => {
        // A null or empty answer leaves the list at [], with no toast.
        if (Array.isArray(list) && list.length > 0) this.paises.set(list);
      },
      error: () => this.showToast('Error al obtener los paises'),
    });
  }

  protected choosePais(pais: Pais | null | undefined): void {
    // A missing choice is ignored and the earlier country stays; volver() is what clears it.
    if (pais) this.selectedPais.set(pais);
  }

  /**
   * Drops the country together with the entries, so a number typed for one country is not sent
   * with the dialling code of another. The schema is restored because its control is required:
   * left blank, the form could not become valid.
   */
  volver(): void {
    this.selectedPais.set(null);
    this.loginForm.reset({ prosCorreo: '', prosPassword: '', privacyPolicy: false, schema: this.tenant.schema });
  }

  hideShowPassword(): void {
    this.passwordType.update((t) => (t === 'password' ? 'text' : 'password'));
  }

  handleLogin(): void {
    if (this.loginForm.valid) void this.signin();
  }

  async signin(): Promise<void> {
    if (this.signingIn || !this.loginForm.valid) return;
    const pais = this.selectedPais();
    // Leaves before the flag is raised and the loader opens, so there is nothing to undo.
    if (this.vorel && !pais) return;
    // Raised before the first await, so a second tap cannot slip in while the loader is being
    // created.
    this.signingIn = true;
    let loader: HTMLIonLoadingElement | undefined;
    try {
      loader = await this.custom.loader('Iniciando sesión...');
      await loader.present();
      // With a country code of 593 and 991234567 typed, prosCorreo is sent as 593991234567; the
      // form itself keeps what was typed.
      const body = buildLoginBody(this.loginForm.getRawValue(), pais ? { pais, appId: this.appId } : undefined);
      let answer: unknown;
      try {
        // This inner try holds the request alone, so an error while opening the next screen is not
        // reported as a refused sign-in. An answer stream that ends without a value gives
        // undefined, which readLoginAnswer() turns into null.
        answer = await firstValueFrom(this.auth.login(body), { defaultValue: undefined });
      } catch (failure) {
        this.showToast(loginFailureText(failure));
        // The account entry and the chosen country stay, so a retry needs just the password.
        this.loginForm.controls.prosPassword.setValue('');
        return;
      }
      const sesion = readLoginAnswer(answer);
      if (!sesion) {
        this.showToast(LOGIN_EMPTY_ANSWER);
        return;
      }
      // Token and user are in place before homeRoot() is called, since it is handed globals to
      // choose the screen.
      localStorage.setItem('token', sesion.token);
      this.globals.setUserLogged(sesion.user);
      this.globals.updateUserLogged();
      this.loginForm.reset({ prosCorreo: '', prosPassword: '', privacyPolicy: false, schema: '' });
      this.globals.loadNotifications();
      await this.nav.setRoot((await homeRoot(this.globals, this.tenant.schema)).component);
    } finally {
      // Free the form before the loader's exit animation, so a quick retry is not dropped.
      this.signingIn = false;
      // The loader is still undefined when creating it failed, hence the optional call.
      await loader?.dismiss();
    }
  }

  async goToRegisterPage(): Promise<void> {
    const { RegisterPage } = await import('../register/register-page');
    await this.nav.push(RegisterPage);
  }

  async goToRemindPassword(): Promise<void> {
    const { ResetPasswordPage } = await import('../reset-password/reset-password-page');
    await (await this.modalCtrl.create({ component: ResetPasswordPage })).present();
  }

  async alertPrivacyPolicy(event?: Event): Promise<void> {
    // The link sits beside the checkbox: keep the tap from reaching it.
    event?.preventDefault();
    event?.stopPropagation();
    const { PrivacidadModalPage } = await import('../privacidad-modal/privacidad-modal-page');
    await (await this.modalCtrl.create({ component: PrivacidadModalPage })).present();
  }

  /** Not awaited: a toast on screen must not hold the next submission back. */
  private showToast(message: string): void {
    void this.custom.toast(message).then((t) => t.present());
  }
}
