/*
 * Renders the header with a fake IonNav and checks what it shows and which screens its buttons
 * push. The first test follows the bell through list changes made in Globals and then taps both
 * buttons twice; the second covers the variant with a back arrow.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { Globals } from '../globals';
import { MenuPage } from '../menu/menu-page';
import { NotificationsPage } from '../notifications/notifications-page';
import { RootHeader } from './root-header';

describe('RootHeader', () => {
  it('shows menu, title and a bell that follows the upcoming entries and opens the notifications', async () => {
    // Records its arguments and resolves at once, so the directives finish their push without a
    // real navigation stack.
    const nav = { push: vi.fn(async (..._args: unknown[]) => true) };
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), { provide: IonNav, useValue: nav }] });
    const globals = TestBed.inject(Globals);
    // The two directions differ, so the last check can tell that the menu passes the push options
    // and not the pop ones.
    globals.setOptionsMenuNavController({ push: { direction: 'forward' }, pop: { direction: 'back' } });
    const fixture = TestBed.createComponent(RootHeader);
    fixture.componentRef.setInput('title', 'Carnet');
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    const bell = () => el.querySelector('[notifications-button]')?.getAttribute('data-bell');

    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Carnet');
    expect(el.querySelector('[open-menu]')).not.toBeNull();
    expect(bell()).toBe('notifications-outline');
    globals.setNotitifications([{ agenId: 1 }]);
    // The signal change only schedules a redraw; the attribute is stale until the fixture is
    // stable again.
    await fixture.whenStable();
    expect(bell()).toBe('notifications');
    globals.setNotitifications([]);
    await fixture.whenStable();
    expect(bell()).toBe('notifications-outline');

    // A double tap pushes one screen.
    const doubleTap = (selector: string) => {
      // The first click sets the directive's pushing flag before its first await, so the second
      // returns early.
      (el.querySelector(selector) as HTMLElement).click();
      (el.querySelector(selector) as HTMLElement).click();
    };
    doubleTap('[notifications-button]');
    // The page comes from a dynamic import, so the push happens some time after the click.
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledWith(NotificationsPage));
    doubleTap('[open-menu]');
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledTimes(2));
    // Leaves time for a late extra push: four taps must still give two calls, one per button.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(nav.push).toHaveBeenCalledTimes(2);
    expect(nav.push.mock.calls[1][0]).toBe(MenuPage);
    expect(nav.push.mock.calls[1][2]).toEqual({ direction: 'forward' });
  });

  it('shows a back arrow instead of the menu button on a pushed screen', async () => {
    // An empty object is enough here, since the directives only inject the nav and nothing is
    // tapped.
    TestBed.configureTestingModule({ providers: [provideHttpClient(), provideHttpClientTesting(), { provide: IonNav, useValue: {} }] });
    const fixture = TestBed.createComponent(RootHeader);
    fixture.componentRef.setInput('menu', false);
    await fixture.whenStable();
    const el = fixture.nativeElement as HTMLElement;
    expect(el.querySelector('[open-menu]')).toBeNull();
    expect(el.querySelector('ion-back-button')).not.toBeNull();
  });
});
