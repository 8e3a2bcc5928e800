/*
 * Checks the confirmation dialog at two levels: the lookup from a kind to its picture, and the
 * rendered component with its buttons. Component tests go through one render helper, which swaps
 * the modal controller for a mock, so closing is judged by the payload handed to dismiss.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '../overlays/modal-controller';
import { ConfirmModal } from './confirm-modal';
import { confirmPicture } from './confirm-picture';

describe('confirmation picture', () => {
  // 'toString' exists on every plain object through its prototype, so that row holds only while
  // the lookup accepts own keys alone.
  it.each([
    ['warning', 'assets/imgs/warning.png'],
    ['alert', 'assets/imgs/alert.png'],
    ['info', 'assets/imgs/info.png'],
    ['error', null],
    ['toString', null],
    ['', null],
    [undefined, null],
  ])('%s gives %s', (tipo, picture) => {
    expect(confirmPicture(tipo)).toBe(picture);
  });
});

describe('ConfirmModal', () => {
  // One mock serves all the tests, so its calls are cleared before each; otherwise the exact call
  // list checked below would include earlier clicks.
  const modalCtrl = { dismiss: vi.fn(async () => true) };
  beforeEach(() => {
    modalCtrl.dismiss.mockClear();
    TestBed.configureTestingModule({ providers: [{ provide: ModalController, useValue: modalCtrl }] });
  });

  async function render(tipo: string | undefined) {
    const fixture = TestBed.createComponent(ConfirmModal);
    fixture.componentRef.setInput('titulo', 'INFORMACIÓN.');
    fixture.componentRef.setInput('texto', '¿Salir?');
    fixture.componentRef.setInput('tipo', tipo);
    await fixture.whenStable();
    return { el: fixture.nativeElement as HTMLElement, modalCtrl };
  }

  it('shows title, text and the picture of its kind', async () => {
    const { el } = await render('info');
    expect(el.querySelector('.titulo')?.textContent).toBe('INFORMACIÓN.');
    expect(el.querySelector('.texto')?.textContent).toBe('¿Salir?');
    expect(el.querySelector('img.picture')?.getAttribute('src')).toBe('assets/imgs/info.png');
    expect((await render('otra')).el.querySelector('img.picture')).toBeNull();
  });

  it.each([
    ['Continuar', true],
    ['Cancelar', false],
  ])('"%s" closes with status %s, the close icon with false', async (label, status) => {
    const { el, modalCtrl } = await render('alert');
    const button = [...el.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === label) as HTMLElement;
    button.click();
    (el.querySelector('ion-button.close') as HTMLElement).click();
    // The order matters: the labelled button was clicked first, then the close icon, which counts
    // as a no.
    expect(modalCtrl.dismiss.mock.calls).toEqual([[{ status }], [{ status: false }]]);
  });
});
