/*
 * Shows the dependents of the logged holder and opens a further screen for one of them or for
 * registering a new one. A load starts when the page is entered while its tab is selected, and
 * again when that tab is selected while this page is on top of its nav. Both routes end in
 * getDependents, which puts the entries that pass isProspecto into the dependents signal. Opening
 * a screen goes through one shared OneNavigation guard.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, Injector, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '@ionic/angular/ion-nav';
import { filter } from 'rxjs';
import { CustomProvider } from '../../core/custom-provider';
import { Globals } from '../../core/globals';
import { WhiteLogoBand } from '../../core/logo-band/white-logo-band';
import { type Prospecto, isProspecto } from '../../core/models';
import { OneNavigation } from '../../core/one-navigation';
import { capitalizeWords } from '../../core/pipes/capitalize-words-pipe';
import { ProspectoProvider } from '../../core/prospecto-provider';
import { AcountPage } from '../acount/acount-page';
import { AccountTabs } from '../acount-root/account-tabs';
import { NewDependentPage } from '../new-dependent/new-dependent-page';
import { PLACEHOLDER_PICTURE, fallBackToPlaceholder } from '../../core/picture-fallback';
import { underLoader } from '../../core/under-loader';
import { prepareScreen } from '../../core/screen-prepare';
import { logFailure } from '../../core/log-failure';


/** Each name part through the letter-case filter; a missing part leaves the other alone. */
export function nombreDependiente(p: Pick<Prospecto, 'prosNombres' | 'prosApellidos'>): string {
  // Parts that are empty or not text are dropped before the join, so a record with only a surname
  // gets no leading space, and one with neither part gives an empty text.
  return [p.prosNombres, p.prosApellidos]
    .filter((part) => typeof part === 'string' && part !== '')
    .map((part) => capitalizeWords(part))
    .join(' ');
}

/** The dependents registered under the holder. */
@Component({
  selector: 'page-dependents',
  templateUrl: './dependents-page.html',
  styleUrl: './dependents-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [WhiteLogoBand, IonContent, IonList, IonItem, IonAvatar, IonLabel, IonButton],
})
export class DependentsPage {
  private readonly nav = inject(IonNav);
  private readonly host = inject(ElementRef<HTMLElement>);
  /**
   * Null when no AccountTabs is provided above the page; it then loads on every entry instead of
   * depending on the selected tab.
   */
  private readonly tabs = inject(AccountTabs, { optional: true });
  private readonly custom = inject(CustomProvider);
  private readonly prospectoProvider = inject(ProspectoProvider);
  private readonly destroyRef = inject(DestroyRef);
  private readonly injector = inject(Injector);

  readonly userLogged = inject(Globals).getUserLogged();
  /** The last answer; undefined until the first one arrives. */
  readonly dependents = signal<Prospecto[] | undefined>(undefined);
  protected readonly placeholder = PLACEHOLDER_PICTURE;
  protected readonly nombre = nombreDependiente;
  protected readonly loadImage = fallBackToPlaceholder;
  /** One navigation at a time: a second tap while a screen opens is ignored. */
  private readonly navigation = new OneNavigation('dependientes');

  constructor() {
    // Without tabs the optional chaining skips the whole chain, so nothing is subscribed.
    // takeUntilDestroyed needs no argument here because a constructor runs in an injection
    // context.
    this.tabs?.selected$
      .pipe(
        filter((tab) => tab === 'dependientes'),
        takeUntilDestroyed(),
      )
      .subscribe(() => void this.reloadWhenOnTop());
  }

  /**
   * Ionic also calls this when a screen pushed on top is popped, so a dependent registered there
   * appears in the list on return.
   */
  ionViewWillEnter(): void {
    // Both tab roots are entered with the account root; this one loads when it is shown.
    if (!this.tabs || this.tabs.selected === 'dependientes') this.getDependents();
  }

  goToDependent(dependent: Prospecto): Promise<void> {
    return this.navigation.run(async () => {
      const params = { hasParent: dependent };
      // The preparation is awaited before the push and gets the same params object the pushed
      // screen receives.
      await prepareScreen(AcountPage, this.injector, params);
      await this.nav.push(AcountPage, params);
    });
  }

  newDependent(): Promise<void> {
    return this.navigation.run(() => this.nav.push(NewDependentPage));
  }

  getDependents(): void {
    const user = this.userLogged;
    if (!user) return;
    // This runs outside an injection context, so the DestroyRef is passed explicitly; an answer
    // arriving after the page is destroyed no longer reaches the signal.
    underLoader(this.custom, 'Cargando...', this.prospectoProvider.getDependientes(user.prosId))
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (list) => {
          // An answer that is not an array is logged and leaves the list as it was, just as a
          // failed request does.
          if (Array.isArray(list)) this.dependents.set(list.filter(isProspecto));
          else logFailure('dependents.getDependientes', list);
        },
        error: (error) => logFailure('dependents.getDependientes', error),
      });
  }

  private async reloadWhenOnTop(): Promise<void> {
    const active = await this.nav.getActive();
    // While another screen covers this one, the active view's element is a different one and no
    // load is made; the entry after the pop does it.
    if (active?.element === this.host.nativeElement) this.getDependents();
  }

}
