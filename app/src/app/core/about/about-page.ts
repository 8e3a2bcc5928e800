/*
 * Shows the about screen and asks the version service for the installed version each time the page
 * is created.
 */
import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { AppVersionService } from '../device/app-version-service';
import { RootHeader } from '../header/root-header';

/** The product, the company behind it and the installed version. */
@Component({
  selector: 'page-about',
  templateUrl: './about-page.html',
  styleUrl: './about-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, RootHeader],
})
export class AboutPage {
  private readonly appVersion = inject(AppVersionService);
  readonly version = signal('');

  /**
   * An answer that is not a string, or a rejection, leaves the version empty, so the page still
   * renders and no rejection goes unhandled.
   */
  ngOnInit(): void {
    this.appVersion.getVersionNumber().then(
      (version) => this.version.set(typeof version === 'string' ? version : ''),
      () => undefined,
    );
  }
}
