import { Directive, inject } from '@angular/core';
import { IonNav } from '@ionic/angular/ion-nav';
import { Globals } from '../globals';

/** Pushes the menu screen over the screen that holds the button. */
@Directive({
  selector: '[open-menu]',
  host: { '(click)': 'clickEvent()' },
})
export class OpenMenuDirective {
  private readonly nav = inject(IonNav);
  private readonly globals = inject(Globals);

  /** A double tap must not stack two menus. */
  private pushing = false;

  async clickEvent(): Promise<void> {
    if (this.pushing) return;
    this.pushing = true;
    try {
      // Loaded on first use: the menu is not part of the first screen.
      const { MenuPage } = await import('../menu/menu-page');
      await this.nav.push(MenuPage, undefined, this.globals.getOptionsMenuNavController()?.push);
    } finally {
      this.pushing = false;
    }
  }
}
