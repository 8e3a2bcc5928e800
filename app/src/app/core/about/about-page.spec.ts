/*
 * Renders AboutPage in TestBed with a fake version service and checks its build line and fixed
 * content. `render` configures the injector once per test and returns an `open` function that
 * creates the page anew, so one test can open it several times against the same spy.
 */
import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { AppVersionService } from '../device/app-version-service';
import { AboutPage } from './about-page';

async function render(getVersionNumber: () => Promise<string>) {
  const version = { getVersionNumber: vi.fn(getVersionNumber) };
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), { provide: AppVersionService, useValue: version }, { provide: IonNav, useValue: {} }],
  });
  const open = async () => {
    const fixture = TestBed.createComponent(AboutPage);
    await fixture.whenStable();
    // The version arrives through a promise: the zero timer lets it settle, and the second
    // `whenStable` waits for the redraw it causes.
    await new Promise((resolve) => setTimeout(resolve, 0));
    await fixture.whenStable();
    return (fixture.nativeElement as HTMLElement).querySelector('.build')?.textContent;
  };
  return { version, open };
}

describe('AboutPage', () => {
  it('asks the version on every opening and shows it on the build line', async () => {
    const { version, open } = await render(async () => '1.4.2');
    expect(await open()).toBe('Quorvia App build 1.4.2');
    await open();
    expect(version.getVersionNumber).toHaveBeenCalledTimes(2);
  });

  it('keeps the build line without a version when the service fails', async () => {
    const { open } = await render(() => Promise.reject(new Error('UNIMPLEMENTED')));
    expect(await open()).toBe('Quorvia App build ');
  });

  it('presents the company in five paragraphs under the root header', async () => {
    const { open } = await render(async () => '1');
    await open();
    // `open` answers only the build line's text, so the page is looked up in the document, or in
    // the whole body when the host has another tag.
    const el = document.querySelector('page-about') ?? document.body;
    expect(el.querySelectorAll('.company p')).toHaveLength(5);
    expect(el.querySelector('ion-title')?.textContent?.trim()).toBe('Acerca de');
  });
});
