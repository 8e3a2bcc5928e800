import { ChangeDetectionStrategy, Component, DestroyRef, effect, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { arrowDown, arrowUp } from 'ionicons/icons';
import type { Subscription } from 'rxjs';
import { type ScrollPositions, afterScroll } from './scroll-rule';

/**
 * The round button that jumps to the bottom or the top of a long list. Put it inside the
 * `ion-content` it watches; that content needs `[scrollEvents]="true"`.
 */
@Component({
  selector: 'qv-scroll-button',
  imports: [IonFab, IonFabButton, IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: { slot: 'fixed' },
  // The fixed slot places its element at the content's top left with no size: the host spans
  // the content so the button's corner is the content's, and lets taps through to the list.
  styles: `
    :host {
      position: absolute;
      inset: 0;
      pointer-events: none;
    }
    ion-fab {
      pointer-events: auto;
    }
  `,
  template: `@if (showScrollButton()) {
    <ion-fab vertical="bottom" horizontal="end">
      <ion-fab-button size="small" class="scroll-button" [attr.aria-label]="shouldScrollDown() ? 'Ir al final' : 'Ir al inicio'" (click)="scroll()">
        <ion-icon [name]="shouldScrollDown() ? 'arrow-down' : 'arrow-up'" />
      </ion-fab-button>
    </ion-fab>
  }`,
})
export class ScrollButton {
  readonly content = input.required<IonContent>();

  readonly showScrollButton = signal(false);
  readonly shouldScrollDown = signal(false);

  private last: ScrollPositions | null = null;
  private watching: Subscription[] = [];

  constructor() {
    addIcons({ 'arrow-down': arrowDown, 'arrow-up': arrowUp });
    effect(() => this.watch(this.content()));
    inject(DestroyRef).onDestroy(() => this.unwatch());
  }

  scroll(): void {
    const content = this.content();
    void (this.shouldScrollDown() ? content.scrollToBottom() : content.scrollToTop());
  }

  /** Applies the end of one scroll; the content's own events call it. */
  scrollEnded(end: ScrollPositions | null): void {
    const next = afterScroll({ showScrollButton: this.showScrollButton(), shouldScrollDown: this.shouldScrollDown() }, end);
    this.showScrollButton.set(next.showScrollButton);
    this.shouldScrollDown.set(next.shouldScrollDown);
  }

  private watch(content: IonContent): void {
    this.unwatch();
    this.watching = [
      content.ionScrollStart.subscribe(() => (this.last = null)),
      content.ionScroll.subscribe((event) => (this.last = { startY: event.detail?.startY, currentY: event.detail?.currentY })),
      content.ionScrollEnd.subscribe(() => this.scrollEnded(this.last)),
    ];
  }

  private unwatch(): void {
    for (const s of this.watching) s.unsubscribe();
    this.watching = [];
  }
}
