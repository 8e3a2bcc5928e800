import { EventEmitter } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular/provide';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ScrollButton } from './scroll-button';

function watching() {
  const content = {
    ionScrollStart: new EventEmitter<unknown>(),
    ionScroll: new EventEmitter<{ detail: { startY: number; currentY: number } }>(),
    ionScrollEnd: new EventEmitter<unknown>(),
    scrollToBottom: vi.fn(async () => undefined),
    scrollToTop: vi.fn(async () => undefined),
  };
  TestBed.configureTestingModule({ providers: [provideIonicAngular({})] });
  const fixture = TestBed.createComponent(ScrollButton);
  fixture.componentRef.setInput('content', content);
  fixture.detectChanges();
  const scroll = (startY: number | null, currentY?: number) => {
    content.ionScrollStart.emit({});
    if (startY !== null) content.ionScroll.emit({ detail: { startY, currentY: currentY ?? startY } });
    content.ionScrollEnd.emit({});
    fixture.detectChanges();
  };
  const icon = () => (fixture.nativeElement as HTMLElement).querySelector<HTMLElement & { name?: string }>('ion-icon')?.name ?? null;
  const tap = () => (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('ion-fab-button')!.click();
  return { content, scroll, icon, tap };
}

afterEach(() => TestBed.resetTestingModule());

describe('ScrollButton on its content', () => {
  it('is hidden at first, follows each finished scroll and jumps the way its arrow points', () => {
    const { content, scroll, icon, tap } = watching();
    expect(icon()).toBeNull();
    scroll(0, 400);
    expect(icon()).toBe('arrow-down');
    tap();
    expect(content.scrollToBottom).toHaveBeenCalledTimes(1);
    scroll(400, 150);
    expect(icon()).toBe('arrow-up');
    tap();
    expect(content.scrollToTop).toHaveBeenCalledTimes(1);
    scroll(150, 150);
    expect(icon()).toBeNull();
    scroll(0, 10);
    scroll(null);
    expect(icon()).toBeNull();
  });
});
