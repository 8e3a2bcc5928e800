import { ChangeDetectionStrategy, Component } from '@angular/core';

/** The band that opens a screen living inside a tab, which has no header of its own. */
@Component({
  selector: 'white-logo-band',
  changeDetection: ChangeDetectionStrategy.OnPush,
  styles: `
    :host {
      display: flex;
      justify-content: center;
      width: 100%;
      padding: 12px 16px;
      background: var(--ion-color-primary, #08c9e6);
      box-sizing: border-box;
    }
    img {
      max-width: 60%;
      max-height: 48px;
    }
  `,
  template: `<img src="assets/imgs/logo-quorvia-white.png" alt="Quorvia" />`,
})
export class WhiteLogoBand {}
