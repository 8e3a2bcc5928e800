/*
 * Shows the logged person's picture and names as one button that leads to the account screen. The
 * user is taken from Globals at creation, and the picture starts from that record and falls back
 * when it cannot be loaded.
 */
import { CapitalizeWordsPipe } from '../pipes/capitalize-words-pipe';
import { PLACEHOLDER_PICTURE } from '../picture-fallback';
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { Globals } from '../globals';
import { OneNavigation } from '../one-navigation';
import { Screens } from '../screen-table';


/** The account holder at the top of the record screens; a tap leads to the account. */
@Component({
  selector: 'holder-band',
  imports: [CapitalizeWordsPipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
  styleUrl: './holder-band.scss',
  template: `<div class="logo-row"><img src="assets/imgs/logo-quorvia.png" alt="Quorvia" /></div>
    <button type="button" class="holder" (click)="openAccount()">
      <img class="avatar" [src]="picture()" alt="" (error)="pictureFailed()" />
      <span class="names">
        <span class="name">{{ user?.prosNombres ?? '' | capitalizeWords }} {{ user?.prosApellidos ?? '' | capitalizeWords }}</span>
        <span class="role">Titular</span>
      </span>
    </button>`,
})
export class HolderBand {
  private readonly nav = inject(IonNav);
  private readonly screens = inject(Screens);
  /** Read once: the band shows the holder as the screen found them. */
  protected readonly user = inject(Globals).getUserLogged();
  /**
   * Relies on user being initialised above. A missing user, a missing avatar or an empty one gives
   * the placeholder.
   */
  protected readonly picture = signal(this.user?.prosAvatar || PLACEHOLDER_PICTURE);
  private readonly navigation = new OneNavigation('holderBand');

  protected pictureFailed(): void {
    // If the placeholder itself fails to load, nothing is set again, so the error cannot repeat in
    // a loop.
    if (this.picture() !== PLACEHOLDER_PICTURE) this.picture.set(PLACEHOLDER_PICTURE);
  }

  openAccount(): Promise<void> {
    // The screen is loaded first, so a rejected load leaves the current one in place. setRoot then
    // replaces the stack instead of adding to it.
    return this.navigation.run(async () => this.nav.setRoot(await this.screens.load('accountRoot')));
  }
}
