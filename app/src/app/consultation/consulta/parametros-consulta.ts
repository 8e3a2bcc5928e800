import { Constants } from '../../core/constants';
import type { Prospecto } from '../../core/models';
import type { Especialidad, ParametrosConsulta } from '../models';

export interface EleccionConsulta {
  prospecto: Prospecto;
  especialidad: Especialidad;
  comeMotivo: string;
  comeMedicamentosTomando: string;
}

const CANALES: Readonly<Record<number, Pick<ParametrosConsulta, 'callType' | 'callName' | 'isVideoCall' | 'isAudioCall'>>> = {
  [Constants.TIPO_CHAT]: { callType: Constants.TIPO_CHAT, callName: 'Chat', isVideoCall: false, isAudioCall: false },
  [Constants.TIPO_VIDEO_LLAMADA]: {
    callType: Constants.TIPO_VIDEO_LLAMADA,
    callName: 'Video',
    isVideoCall: true,
    isAudioCall: false,
  },
  [Constants.TIPO_AUDIO]: { callType: Constants.TIPO_AUDIO, callName: 'Audio', isVideoCall: false, isAudioCall: true },
};

/** The call screens' parameters for one channel tap; an unknown channel adds no call fields. */
export function buildParametrosConsulta(eleccion: EleccionConsulta, tipoId: number): ParametrosConsulta {
  const base = {
    prospecto: eleccion.prospecto,
    especialidad: eleccion.especialidad,
    comeMotivo: eleccion.comeMotivo,
    comeMedicamentosTomando: eleccion.comeMedicamentosTomando,
  };
  const canal = CANALES[tipoId];
  // An unknown channel still rings out, just without a call type.
  return (canal ? { ...base, ...canal } : base) as ParametrosConsulta;
}

/** Chat goes straight to the in-call screen; every other channel rings first. */
export function abreChatDirecto(parametros: ParametrosConsulta): boolean {
  return parametros.callType === Constants.TIPO_CHAT;
}
