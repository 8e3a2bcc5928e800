import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { fallBackToPlaceholder } from '../../core/picture-fallback';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRow } from '@ionic/angular/ion-row';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import type { Subscription } from 'rxjs';
import { Environment } from '../../../environments/environment';
import { TENANT, VOREL_SCHEMA } from '../../core/tenant';
import { Globals } from '../../core/globals';
import { RootHeader } from '../../core/header/root-header';
import { type Prospecto, isProspecto } from '../../core/models';
import { ModalController } from '../../core/overlays/modal-controller';
import { ProspectoProvider } from '../../core/prospecto-provider';
import { CARNET_MODAL_CLASS, CarnetModal } from './carnet-modal';
import { getUrl } from './carnet-url';
import { QrImage } from './qr-image';
import { QrRenderer } from './qr-renderer';

/** The membership card of the holder or a dependent, with its verification code. */
@Component({
  selector: 'page-carnet',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonGrid, IonRow, IonCol, IonItem, IonSelect, IonSelectOption, IonButton, RootHeader, QrImage],
  templateUrl: './carnet-page.html',
  styleUrl: './carnet-page.scss',
})
export class CarnetPage {
  private readonly prospectoProvider = inject(ProspectoProvider);
  private readonly modalCtrl = inject(ModalController);
  private readonly schema = inject(TENANT).schema;
  readonly userLogged = inject(Globals).getUserLogged();
  /** The holder first, then the dependents in the server's order. */
  readonly dependents = signal<Prospecto[]>([]);
  /** The chosen person: the very record of `dependents` that was picked. */
  readonly modelSelect = signal<Prospecto | null>(null);
  /** The chosen person's verification address; null when the record cannot name them there. */
  readonly url = computed(() => {
    const person = this.modelSelect();
    return person ? getUrl(person, { pageUrl: Environment.remote.pageUrl, schema: this.schema }) : null;
  });
  protected readonly missing = this.schema === VOREL_SCHEMA ? 'teléfono' : 'correo electrónico';
  private request: Subscription | undefined;

  constructor() {
    // Fetched while the patient chooses, so the card draws its code at once.
    inject(QrRenderer).preload();
    inject(DestroyRef).onDestroy(() => this.request?.unsubscribe());
  }

  ionViewWillEnter(): void {
    this.loadFamily();
  }

  getUrl(): string | null {
    return this.url();
  }

  choose(person: Prospecto | null | undefined): void {
    if (person) this.modelSelect.set(person);
  }

  async showQR(): Promise<void> {
    const url = this.url();
    if (url === null) return;
    const modal = await this.modalCtrl.create({ component: CarnetModal, componentProps: { url }, cssClass: CARNET_MODAL_CLASS });
    await modal.present();
  }

  volver(): void {
    this.modelSelect.set(null);
  }

  loadImage(event: Event): void {
    fallBackToPlaceholder(event);
  }

  private loadFamily(): void {
    const user = this.userLogged;
    // An answer of an earlier entry must not add the family a second time.
    this.request?.unsubscribe();
    this.dependents.set(user ? [user] : []);
    if (!user) return;
    this.request = this.prospectoProvider.getDependientes(user.prosId).subscribe({
      next: (list) => {
        const family = Array.isArray(list) ? list.filter(isProspecto) : [];
        this.dependents.update((people) => [...people, ...family]);
      },
      error: () => undefined,
    });
  }
}
