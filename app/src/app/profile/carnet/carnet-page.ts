import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import type { Subscription } from 'rxjs';
import { Globals } from '../../core/globals';
import { RootHeader } from '../../core/header/root-header';
import { type Prospecto, isProspecto } from '../../core/models';
import { ProspectoProvider } from '../../core/prospecto-provider';

/** The membership card: the holder and the family to choose from. */
@Component({
  selector: 'page-carnet',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonList, IonItem, IonLabel, RootHeader],
  template: `<qv-root-header title="Carnet" />
    <ion-content>
      <ion-list class="family">
        @for (person of dependents(); track person.prosId) {
          <ion-item class="person">
            <ion-label>{{ person.prosNombres }} {{ person.prosApellidos }}</ion-label>
          </ion-item>
        }
      </ion-list>
    </ion-content>`,
})
export class CarnetPage {
  private readonly prospectoProvider = inject(ProspectoProvider);
  readonly userLogged = inject(Globals).getUserLogged();
  /** The holder first, then the dependents in the server's order. */
  readonly dependents = signal<Prospecto[]>([]);
  private request: Subscription | undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => this.request?.unsubscribe());
  }

  ionViewWillEnter(): void {
    this.loadFamily();
  }

  private loadFamily(): void {
    const user = this.userLogged;
    this.request?.unsubscribe();
    this.dependents.set(user ? [user] : []);
    if (!user) return;
    this.request = this.prospectoProvider.getDependientes(user.prosId).subscribe({
      next: (list) => {
        const family = Array.isArray(list) ? list.filter(isProspecto) : [];
        this.dependents.set([user, ...family]);
      },
      error: (error) => console.error('carnet.getDependientes', error),
    });
  }
}
