import { CUSTOM_ELEMENTS_SCHEMA, Component } from '@angular/core';
import type { IonContent } from '@ionic/angular/ion-content';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScrollButton } from './scroll-button';

@Component({
  imports: [ScrollButton],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  template: `<ion-content><qv-scroll-button [content]="content" /></ion-content>`,
})
class Host {
  readonly content = { scrollToBottom: vi.fn(async () => undefined), scrollToTop: vi.fn(async () => undefined) } as unknown as IonContent;
}

async function watching() {
  TestBed.configureTestingModule({ providers: [provideIonicAngular({})] });
  const fixture = TestBed.createComponent(Host);
  await fixture.whenStable();
  const el = fixture.nativeElement as HTMLElement;
  const ionContent = el.querySelector('ion-content')!;
  const fire = (name: string, detail?: unknown) => ionContent.dispatchEvent(new CustomEvent(name, { detail }));
  /** One scroll: its steps' positions as the content reports them, the first step's as its start. */
  const scroll = (...steps: Array<number | null>) => {
    fire('ionScrollStart');
    const first = steps[0];
    for (const y of steps) if (y !== null && first !== null) fire('ionScroll', { startY: first, currentY: y });
    fire('ionScrollEnd');
    fixture.detectChanges();
  };
  const icon = () => el.querySelector<HTMLElement & { name?: string }>('ion-icon')?.name ?? null;
  const tap = () => el.querySelector<HTMLElement>('ion-fab-button')!.click();
  return { content: fixture.componentInstance.content, scroll, icon, tap };
}

afterEach(() => TestBed.resetTestingModule());

describe('ScrollButton on its content', () => {
  it('is hidden at first, follows each finished scroll and jumps the way its arrow points', async () => {
    const { content, scroll, icon, tap } = await watching();
    expect(icon()).toBeNull();
    scroll(0, 400);
    expect(icon()).toBe('arrow-down');
    tap();
    expect(content.scrollToBottom).toHaveBeenCalledTimes(1);
    scroll(400, 150);
    expect(icon()).toBe('arrow-up');
    tap();
    expect(content.scrollToTop).toHaveBeenCalledTimes(1);
    // Away and back to where it began.
    scroll(200, 150);
    expect(icon()).toBeNull();
    scroll(0, 10);
    scroll(null);
    expect(icon()).toBeNull();
  });

  it('a jump (one wheel notch) counts from where the list rested, not from its first step', async () => {
    const { scroll, icon } = await watching();
    // The content reports the first step's position as the start: a jump starts where it ends.
    scroll(600, 600);
    expect(icon()).toBe('arrow-down');
    scroll(300, 300);
    expect(icon()).toBe('arrow-up');
    // A settle of under a pixel after it is no scroll: the button stays as it was.
    scroll(300.4);
    expect(icon()).toBe('arrow-up');
  });
});
