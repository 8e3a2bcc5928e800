/*
 * Shows the menu entries as tiles and replaces the navigation root with the chosen screen. On
 * entering, the entries and the patient are copied from Globals into signals; the visible tiles
 * and their layout are computed from these. Tile and avatar taps share one navigation guard, and
 * the screen is loaded and prepared before it becomes the root. Signing out takes the same path
 * but clears the session instead of preparing the screen.
 */
import { ChangeDetectionStrategy, Component, Injector, computed, inject, signal } from '@angular/core';
import { PLACEHOLDER_PICTURE, fallBackToPlaceholder } from '../picture-fallback';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';
import { TENANT } from '../tenant';
import { AuthProvider } from '../auth-provider';
import { Globals } from '../globals';
import { BellButton } from '../header/bell-button';
import type { MenuEntry } from '../menu-entry';
import type { Prospecto } from '../models';
import { CapitalizeWordsPipe } from '../pipes/capitalize-words-pipe';
import { OneNavigation } from '../one-navigation';
import { Screens } from '../screen-table';
import { SessionEnd } from '../session-end';
import { entryScreen } from '../start-up/menu-entries';
import { rootParams, withoutServices } from '../start-up/root-choice';
import { tileGrid } from './tile-layout';
import { prepareScreen } from '../screen-prepare';

/** The app's menu: a pushed screen whose tiles make their screen the root. */
@Component({
  selector: 'page-menu',
  templateUrl: './menu-page.html',
  styleUrl: './menu-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonToolbar, IonButtons, IonButton, IonIcon, BellButton, CapitalizeWordsPipe],
})
export class MenuPage {
  private readonly nav = inject(IonNav);
  private readonly globals = inject(Globals);
  private readonly auth = inject(AuthProvider);
  private readonly sessionEnd = inject(SessionEnd);
  private readonly screens = inject(Screens);
  private readonly schema = inject(TENANT).schema;
  private readonly injector = inject(Injector);

  readonly pages = signal<MenuEntry[]>([]);
  /**
   * Read at construction so the patient is known before the page is entered, then refreshed on
   * entering.
   */
  readonly userLogged = signal<Prospecto | undefined>(this.globals.getUserLogged());
  /**
   * The filter reads userLogged through ifQuorvia, so the tiles are worked out again when either
   * the entries or the patient change.
   */
  protected readonly shown = computed(() => this.pages().filter((entry) => !this.ifQuorvia(entry)));
  /**
   * Built from the visible count and not the full list: with 7 of 13 entries shown, the seventh
   * tile is the full-width one.
   */
  protected readonly layout = computed(() => tileGrid(this.shown().length));
  protected readonly placeholder = PLACEHOLDER_PICTURE;
  /** One navigation at a time: a second tap while a screen loads is ignored. */
  private readonly navigation = new OneNavigation('menú');

  constructor() {
    addIcons({ close });
  }

  ionViewDidEnter(): void {
    // A copy gives the signal a new array, so it updates even if Globals still holds the same one;
    // without entries the menu is empty.
    this.pages.set([...(this.globals.getPages() ?? [])]);
    this.userLogged.set(this.globals.getUserLogged());
  }

  getPages(): MenuEntry[] {
    return this.shown();
  }

  /** True when the entry is hidden: a service entry for a second-tenant patient without services. */
  ifQuorvia(entry: MenuEntry): boolean {
    return entry.service && withoutServices(this.userLogged(), this.schema);
  }

  goToPage(entry: MenuEntry): Promise<void> {
    return this.navigation.run(async () => {
      // Loaded before the sign-out below, so a screen that fails to load leaves the session as it
      // was.
      const screen = await entryScreen(entry);
      const params = rootParams();
      // The session is cleared before setRoot, so the login screen opens with no patient left.
      if (entry.signout) this.signOut();
      else await prepareScreen(screen, this.injector, params);
      await this.nav.setRoot(screen, params);
    });
  }

  goToCuenta(): Promise<void> {
    return this.navigation.run(async () => {
      const screen = await this.screens.load('accountRoot');
      await prepareScreen(screen, this.injector);
      // No parameters here, so the account screen can be told apart from one opened by its tile.
      await this.nav.setRoot(screen);
    });
  }

  async closeThisMenu(): Promise<void> {
    // Without stored options this is a pop with Ionic's defaults.
    await this.nav.pop(this.globals.getOptionsMenuNavController()?.pop);
  }

  loadImage(event: Event): void {
    fallBackToPlaceholder(event);
  }


  /** Nothing of this patient may outlive the sign-out: storage and memory (logout), and a live consultation. */
  private signOut(): void {
    this.auth.logout();
    this.sessionEnd.end();
  }
}
