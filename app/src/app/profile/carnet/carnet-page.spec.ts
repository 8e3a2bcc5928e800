import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { provideIonicAngular } from '@ionic/angular/provide';
import { Environment } from '../../../environments/environment';
import { TENANT } from '../../core/tenant';
import { Globals } from '../../core/globals';
import type { Prospecto } from '../../core/models';
import { ModalController } from '../../core/overlays/modal-controller';
import { CarnetModal } from './carnet-modal';
import { CarnetPage } from './carnet-page';
import { QrRenderer } from './qr-renderer';

const maria = {
  prosId: 42,
  directorioId: 3,
  prosNombres: 'María José',
  prosApellidos: 'Pérez Loja',
  prosDocumentoIdentidad: '1712345678',
  prosCorreo: 'maria@quorvia.example',
  prosCelular: '0991234567',
};
const hijo = { prosId: 43, directorioId: 3, prosNombres: 'Mateo', prosApellidos: 'Pérez', prosDocumentoIdentidad: '1734567890', prosCorreo: 'mateo+card@quorvia.example' };
const sinCorreo = { prosId: 44, directorioId: 3, prosNombres: 'Sofía', prosApellidos: 'Pérez', prosDocumentoIdentidad: '1723456789' };
const family = `${Environment.remote.apiUrl}/prospecto/getDependientes`;

async function render(schema = 'brastolena') {
  const modals: { component: unknown; componentProps: unknown }[] = [];
  const qr = { preload: vi.fn(), toDataUrl: vi.fn(async (text: string) => `data:image/png;base64,${btoa(text)}`) };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      provideHttpClient(),
      provideHttpClientTesting(),
      { provide: IonNav, useValue: {} },
      { provide: TENANT, useValue: { schema, appId: 'ZUN18_Quorvia' } },
      { provide: QrRenderer, useValue: qr },
      {
        provide: ModalController,
        useValue: { create: vi.fn(async (o: (typeof modals)[0]) => (modals.push(o), { present: async () => undefined })) },
      },
    ],
  });
  TestBed.inject(Globals).setUserLogged(maria);
  const fixture = TestBed.createComponent(CarnetPage);
  await fixture.whenStable();
  const page = fixture.componentInstance;
  const host = fixture.nativeElement as HTMLElement;
  const backend = TestBed.inject(HttpTestingController);
  const names = () => page.dependents().map((p) => p.prosNombres);
  const enter = (answer: unknown[] = [hijo, sinCorreo]) => {
    page.ionViewWillEnter();
    backend.expectOne(family).flush(answer);
  };
  const draw = async () => {
    await fixture.whenStable();
    fixture.detectChanges();
    await fixture.whenStable();
  };
  const pick = async (person: Prospecto) => {
    page.choose(page.dependents().find((p) => p.prosId === person.prosId));
    await draw();
  };
  const text = () => host.textContent!.replace(/\s+/g, ' ');
  return { page, host, backend, names, enter, pick, draw, text, modals, qr };
}

describe('CarnetPage', () => {
  it('offers the holder then the dependents, rebuilt on each entry', async () => {
    const { page, backend, names, enter } = await render();
    page.ionViewWillEnter();
    expect(names()).toEqual(['María José']);
    const request = backend.expectOne(family);
    expect(request.request.body).toEqual({ prosId: 42 });
    request.flush([hijo, sinCorreo]);
    expect(names()).toEqual(['María José', 'Mateo', 'Sofía']);
    enter([]);
    expect(names()).toEqual(['María José']);
  });

  it('keeps the holder alone, silently, when the family request fails', async () => {
    const error = vi.spyOn(console, 'error');
    const { page, backend, names } = await render();
    page.ionViewWillEnter();
    backend.expectOne(family).flush({ error: 'x' }, { status: 500, statusText: 'Error' });
    expect(names()).toEqual(['María José']);
    expect(error).not.toHaveBeenCalled();
  });

  it('drops the family answer of an earlier entry', async () => {
    const { page, backend, names } = await render();
    page.ionViewWillEnter();
    const first = backend.expectOne(family);
    page.ionViewWillEnter();
    const second = backend.expectOne(family);
    expect(first.cancelled).toBe(true);
    second.flush([hijo]);
    expect(names()).toEqual(['María José', 'Mateo']);
  });

  it("shows the chosen dependent's card with the dependent's own address; Volver returns to the chooser", async () => {
    const { page, host, enter, pick, draw, text, qr } = await render();
    enter();
    await draw();
    expect(host.querySelector('ion-select')!.getAttribute('placeholder')).toBe('Dependiente');
    expect(text()).toContain('AFILIADO*');
    expect(host.querySelectorAll('ion-select-option')).toHaveLength(3);

    await pick(hijo);
    const url = `${Environment.remote.pageUrl}/brastolena/verificar_carnet?prosUsuario=mateo%2Bcard@quorvia.example`;
    expect(page.getUrl()).toBe(url);
    expect(host.querySelector('ion-select')).toBeNull();
    const lines = [...host.querySelectorAll('.datos p, .datos .pista')].map((e) => e.textContent!.trim());
    expect(lines).toEqual(['Quorvia Card', 'Mateo Pérez', '1734567890', 'Para acceso a la plataforma, escanea']);
    expect(text()).toContain('Haga click en la tarjeta para mostrar el código QR.');
    expect(text()).toContain('O ingresa a esta url para verificar el carnet:');
    const link = host.querySelector('a')!;
    expect([link.getAttribute('href'), link.textContent, link.target]).toEqual([url, url, '_blank']);
    expect(qr.toDataUrl).toHaveBeenLastCalledWith(url);
    expect(host.querySelector('img.qr-image')!.getAttribute('src')).toBe(`data:image/png;base64,${btoa(url)}`);

    page.volver();
    await draw();
    expect(host.querySelector('ion-select')!.getAttribute('placeholder')).toBe('Dependiente');
    expect(host.querySelector('.carnet')).toBeNull();
  });

  it('keeps the chosen card when the screen is entered again and the answer arrives', async () => {
    const { page, enter, pick } = await render();
    enter();
    await pick(hijo);
    enter();
    expect(page.modelSelect()?.prosNombres).toBe('Mateo');
  });

  it('opens the large code with the same address, sending nothing', async () => {
    const { page, host, backend, enter, pick, modals } = await render();
    enter();
    await pick(maria);
    (host.querySelector('button.carnet') as HTMLButtonElement).click();
    await new Promise((r) => setTimeout(r));
    expect(modals).toEqual([expect.objectContaining({ component: CarnetModal, componentProps: { url: page.getUrl() } })]);
    backend.verify();
  });

  it('gives a person without an e-mail a notice in place of the code and the link', async () => {
    const { page, host, enter, pick, text, modals, qr } = await render();
    enter();
    await pick(sinCorreo);
    expect(page.getUrl()).toBeNull();
    expect(host.querySelector('a')).toBeNull();
    expect(host.querySelector('qv-qr-image')).toBeNull();
    expect(qr.toDataUrl).not.toHaveBeenCalled();
    expect(text()).toContain('Este afiliado no tiene correo electrónico registrado');
    await page.showQR();
    expect(modals).toEqual([]);
  });

  it('builds the second tenant’s address from the phone', async () => {
    const { page, enter, pick } = await render('vorel_ku');
    enter();
    await pick(maria);
    expect(page.getUrl()).toBe(`${Environment.remote.pageUrl}/vorel_ku/verificar_carnet?paisCode=09&prosUsuario=91234567`);
  });
});
