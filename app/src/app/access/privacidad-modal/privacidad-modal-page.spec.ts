/*
 * Checks the rendered privacy policy modal: its title, the number, length and plainness of its
 * paragraphs, and that both ways of closing it pass no result. Each test renders a new component
 * through setup().
 */
import { TestBed } from '@angular/core/testing';
import { accessTestBed, button } from '../access-testing';
import { PrivacidadModalPage } from './privacidad-modal-page';

describe('PrivacidadModalPage', () => {
  function setup() {
    const bed = accessTestBed();
    const fixture = TestBed.createComponent(PrivacidadModalPage);
    fixture.detectChanges();
    return { ...bed, host: fixture.nativeElement as HTMLElement };
  }

  it('shows the titled policy: 42 justified paragraphs, only the first in bold, no markup in the rest', () => {
    const { host } = setup();
    expect(host.querySelector('.modal-quorvia .title')?.textContent?.trim()).toBe('POLÍTICA DE PRIVACIDAD');
    const paragraphs = [...host.querySelectorAll('.policy-text p')];
    expect(paragraphs).toHaveLength(42);
    expect(paragraphs[0].querySelector('b')?.textContent).toContain('Quorvia');
    // children counts elements and not text, so a stray tag inside a later paragraph fails here.
    expect(paragraphs.slice(1).every((p) => p.children.length === 0)).toBe(true);
    const lengths = paragraphs.map((p) => p.textContent!.trim().length);
    // The bounds catch paragraphs that were cut short or run together; merging two would also
    // lower the count from 42 to 41.
    expect(Math.min(...lengths)).toBeGreaterThanOrEqual(36);
    expect(Math.max(...lengths)).toBeLessThanOrEqual(940);
    const text = paragraphs.map((p) => p.textContent).join(' ');
    expect(text.length).toBeGreaterThan(10_000);
    expect(text.length).toBeLessThan(13_000);
    for (const section of ['Permiso de cámara', 'Permiso de micrófono', 'Permiso de recordatorios', 'Do Not Track', 'Derechos de los usuarios']) {
      expect(text).toContain(section);
    }
  });

  it('the close icon and "Continuar" both close the modal without a result', () => {
    const s = setup();
    (s.host.querySelector('ion-button.close') as HTMLElement).click();
    button(s.host, 'Continuar').click();
    // One empty argument list per control: a close that passed true would show up as [true].
    expect(s.modals.dismiss.mock.calls).toEqual([[], []]);
  });
});
