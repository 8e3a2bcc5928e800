import { provideHttpClient } from '@angular/common/http';
import { provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular';
import { ChangePasswordPage } from '../../access/change-password/change-password-page';
import { TENANT } from '../../core/tenant';
import { AcountPage } from './acount-page';

async function render(schema: string, hasParent?: unknown) {
  const nav = { push: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [provideHttpClient(), provideHttpClientTesting(), { provide: IonNav, useValue: nav }, { provide: TENANT, useValue: { schema, appId: 'x' } }],
  });
  const fixture = TestBed.createComponent(AcountPage);
  if (hasParent !== undefined) fixture.componentRef.setInput('hasParent', hasParent);
  await fixture.whenStable();
  return { el: fixture.nativeElement as HTMLElement, page: fixture.componentInstance, nav };
}

describe('AcountPage password block', () => {
  it('shows "Cambiar Contraseña" under "Contraseña" to the holder and pushes the change screen on the tab', async () => {
    const { el, page, nav } = await render('brastolena');
    expect(el.querySelector('ion-list-header')?.textContent?.trim()).toBe('Contraseña');
    expect(el.querySelector('ion-button.change-password')?.textContent?.trim()).toBe('Cambiar Contraseña');
    await page.goToChangePassword();
    expect(nav.push).toHaveBeenCalledExactlyOnceWith(ChangePasswordPage);
  });

  it.each([
    ['a dependent', 'brastolena', { prosId: 43 }],
    ['the second tenant', 'vorel_ku', undefined],
  ])('hides it for %s', async (_label, schema, hasParent) => {
    const { el } = await render(schema, hasParent);
    expect(el.querySelector('ion-button.change-password')).toBeNull();
  });
});
