/*
 * Turns the text in `value` into a picture through QrRenderer. Drawing is asynchronous, so the
 * template shows no image until `src` is set.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, effect, inject, input, signal } from '@angular/core';
import { QrRenderer } from './qr-renderer';
import { logFailure } from '../../core/log-failure';

/** The QR code of a text as a picture scaled to the width of its place. */
@Component({
  selector: 'qv-qr-image',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { style: 'display: block' },
  template: `@if (src(); as s) {
    <img class="qr-image" [src]="s" alt="Código QR" />
  }`,
  styles: `
    .qr-image {
      display: block;
      width: 100%;
      height: auto;
      image-rendering: pixelated;
    }
  `,
})
export class QrImage {
  readonly value = input.required<string>();
  protected readonly src = signal<string | null>(null);
  private readonly renderer = inject(QrRenderer);

  constructor() {
    let alive = true;
    inject(DestroyRef).onDestroy(() => (alive = false));
    effect(() => {
      const text = this.value();
      // Clears the old picture first, so a code for the previous text never stands beside a new
      // one, even if drawing fails.
      this.src.set(null);
      this.renderer.toDataUrl(text).then(
        (url) => {
          // If the text changes from A to B while A is being drawn, A's late result is dropped
          // here.
          if (alive && this.value() === text) this.src.set(url);
        },
        (error) => logFailure('carnet: código QR', error),
      );
    });
  }
}
