import { describe, expect, it } from 'vitest';
import type { Tipo } from '../../core/models';
import type { Especialidad } from '../models';
import { canalesHabilitados, decorarMedios, especialidadDisponible } from './medios';

const row = (tipoId: number): Tipo => ({ tipoId, tipoDescripcion: `T${tipoId}` });
const esp = (gwEstado?: boolean): Especialidad =>
  ({ teesId: 1, teesNombre: 'Medicina General', gateway: { gwUrl: 'h/gateway/1', gwEstado } }) as Especialidad;

describe('channel buttons', () => {
  it('gives each known channel its picture and colour, keeps order and leaves unknown rows bare', () => {
    const medios = decorarMedios([row(127), row(999), row(125), row(126)]);
    expect(medios.map((m) => [m.tipoId, m.icon, m.color])).toEqual([
      [127, 'assets/imgs/consulta/audio.png', 'primary'],
      [999, undefined, undefined],
      [125, 'assets/imgs/consulta/chat.png', 'secondary'],
      [126, 'assets/imgs/consulta/video.png', 'primary'],
    ]);
    expect(medios[1].tipoDescripcion).toBe('T999');
  });
});

describe('enabling rules', () => {
  it.each([
    [true, true],
    [false, false],
    [undefined, false],
  ])('a speciality whose gateway state is %s can be chosen: %s', (estado, expected) => {
    expect(especialidadDisponible(esp(estado))).toBe(expected);
  });

  it('a speciality record without gateway cannot be chosen', () => {
    expect(especialidadDisponible({ teesId: 2, teesNombre: 'X' } as unknown as Especialidad)).toBe(false);
  });

  it.each([
    [true, esp(true), true],
    [false, esp(true), false],
    [true, null, false],
  ])('channels with a valid form %s and speciality %o: %s', (valid, especialidad, expected) => {
    expect(canalesHabilitados(valid, especialidad)).toBe(expected);
  });
});
