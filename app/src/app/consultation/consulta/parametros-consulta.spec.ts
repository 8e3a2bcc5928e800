import { describe, expect, it } from 'vitest';
import type { Prospecto } from '../../core/models';
import type { Especialidad } from '../models';
import { abreChatDirecto, buildParametrosConsulta } from './parametros-consulta';

const prospecto = { prosId: 7, directorioId: 3, prosNombres: 'María José', prosApellidos: 'Pérez Loja' } as Prospecto;
const especialidad = { teesId: 1, teesNombre: 'Pediatría', gateway: { gwUrl: 'h/gateway/1', gwEstado: true } } as Especialidad;
const eleccion = { prospecto, especialidad, comeMotivo: '  ', comeMedicamentosTomando: 'Ninguno' };

describe('call parameters', () => {
  it.each([
    [125, { callType: 125, callName: 'Chat', isVideoCall: false, isAudioCall: false }, true],
    [126, { callType: 126, callName: 'Video', isVideoCall: true, isAudioCall: false }, false],
    [127, { callType: 127, callName: 'Audio', isVideoCall: false, isAudioCall: true }, false],
  ])('channel %i', (tipoId, canal, chat) => {
    const parametros = buildParametrosConsulta(eleccion, tipoId);
    expect(parametros).toEqual({ ...eleccion, ...canal });
    expect(parametros.prospecto).toBe(prospecto);
    expect(abreChatDirecto(parametros)).toBe(chat);
  });

  it('an unknown channel carries the choices but no call fields, and rings out', () => {
    const parametros = buildParametrosConsulta(eleccion, 128);
    expect(parametros).toEqual(eleccion);
    for (const key of ['callType', 'callName', 'isVideoCall', 'isAudioCall']) expect(key in parametros).toBe(false);
    expect(abreChatDirecto(parametros)).toBe(false);
  });
});
