/*
 * Renders the stored chat of one past consultation and checks what reaches the DOM. Each test
 * hands show() a consultation, which sets the input before the first change detection because the
 * page reads it once in ngOnInit, and then inspects the rendered rows.
 */
import { TestBed } from '@angular/core/testing';
import { afterEach, describe, expect, it } from 'vitest';
import type { MensajeConsulta } from '../../core/models';
import type { ConsultaPrevia } from '../models';
import { DEPENDENT, HOLDER, recordTestBed } from '../documents-history-testing';
import { InsideHistorialPage } from './inside-historial-page';

/**
 * Months count from zero, so 4 is May. The time is local, which keeps the expected clock texts the
 * same in any time zone.
 */
const at = (h: number, m: number) => new Date(2026, 4, 3, h, m).getTime();
const line = (mensId: number, mensFrom: string, mensData: string, mensFecha = at(14, 5)): MensajeConsulta => ({
  mensId,
  mensFrom,
  mensFromName: `N${mensFrom}`,
  mensData,
  mensFecha,
});

/**
 * Rows are collected once, right after the first render, so a later change to the page would not
 * show in them.
 */
function show(consulta: ConsultaPrevia) {
  recordTestBed();
  const fixture = TestBed.createComponent(InsideHistorialPage);
  fixture.componentRef.setInput('consulta', consulta);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const rows = Array.from(el.querySelectorAll<HTMLElement>('.fila'));
  return { el, rows, page: fixture.componentInstance };
}

afterEach(() => TestBed.resetTestingModule());

describe('InsideHistorialPage', () => {
  it('puts the family’s lines on the outgoing side, others incoming, markup as text, times as hh:mm a, title from the consultation', () => {
    const { el, rows } = show({
      datosGenerales: { comeFechaConsulta: at(9, 30) },
      prospectosValidacion: [DEPENDENT, HOLDER],
      response: [
        line(1, '9001', '<b>Hola</b> <a href="javascript:alert(1)">aquí</a>', at(14, 5)),
        line(2, '8', 'Mi hija tiene tos', at(9, 7)),
        line(3, '7', 'Gracias'),
        line(4, '0123', 'cero'),
      ],
    });
    expect(rows.map((r) => (r.classList.contains('entrante') ? 'entrante' : r.classList.contains('saliente') ? 'saliente' : '?'))).toEqual([
      'entrante',
      'saliente',
      'saliente',
      'entrante',
    ]);
    // The tags must survive as literal text: textContent still shows them, and no anchor element
    // may exist in the row.
    const first = rows[0];
    expect(first.querySelector('b.nombre')?.textContent).toBe('N9001:');
    expect(first.querySelector('.burbuja')?.textContent).toBe('N9001: <b>Hola</b> <a href="javascript:alert(1)">aquí</a>');
    expect(first.querySelectorAll('a')).toHaveLength(0);
    expect(rows.map((r) => r.querySelector('.hora')?.textContent)).toEqual(['02:05 pm', '09:07 am', '02:05 pm', '02:05 pm']);
    expect(el.querySelector('qv-root-header')?.textContent).toContain('03/05/2026, 9:30:00');
  });

  it('with an empty family every line is incoming', () => {
    // Senders 7 and 8 were outgoing in the test above; without a family to match, they turn
    // incoming.
    const { rows } = show({ datosGenerales: {}, prospectosValidacion: [], response: [line(1, '7', 'a'), line(2, '8', 'b')] });
    expect(rows.every((r) => r.classList.contains('entrante'))).toBe(true);
  });
});
