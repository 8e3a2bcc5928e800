import { ChangeDetectionStrategy, Component, DestroyRef, ElementRef, afterNextRender, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFab } from '@ionic/angular/ion-fab';
import { IonFabButton } from '@ionic/angular/ion-fab-button';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { arrowDown, arrowUp } from 'ionicons/icons';
import { type ScrollPositions, afterScroll } from './scroll-rule';

/**
 * The round button that jumps to the bottom or the top of a long list. Put it inside the
 * `ion-content` it watches; that content needs `[scrollEvents]="true"`. The scroll events are
 * heard on the content element itself: the framework's component outputs for them only emit
 * to template bindings.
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
  /**
   * Where the last scroll came to rest. The content reports as a scroll's start the position
   * after its first step, which for a jump (a wheel notch, a flick) is already its end; the
   * place it was left at is the start the patient sees.
   */
  private rest = 0;
  private start = 0;
  /** Whether the list moved at all in this scroll: a settle of under a pixel is no scroll. */
  private moved = false;
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  private unwatch: Array<() => void> = [];

  constructor() {
    addIcons({ 'arrow-down': arrowDown, 'arrow-up': arrowUp });
    afterNextRender(() => this.watch());
    inject(DestroyRef).onDestroy(() => this.unwatch.forEach((stop) => stop()));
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

  private watch(): void {
    const content = this.host.closest('ion-content');
    if (!content) return;
    const on = (name: string, handler: (detail: { startY?: number; currentY?: number } | undefined) => void) => {
      const listener = (e: Event) => handler((e as CustomEvent<{ startY?: number; currentY?: number } | undefined>).detail);
      content.addEventListener(name, listener);
      this.unwatch.push(() => content.removeEventListener(name, listener));
    };
    on('ionScrollStart', () => {
      this.last = null;
      this.start = this.rest;
      this.moved = false;
    });
    on('ionScroll', (detail) => {
      const currentY = detail?.currentY;
      if (typeof currentY !== 'number') {
        this.last = { startY: detail?.startY, currentY };
        return;
      }
      this.last = { startY: this.start, currentY };
      if (Math.abs(currentY - this.start) >= 1) this.moved = true;
    });
    on('ionScrollEnd', () => {
      const end = this.last;
      if (typeof end?.currentY === 'number') {
        this.rest = end.currentY;
        if (!this.moved) return;
      }
      this.scrollEnded(end);
    });
  }
}
