import { Constants } from '../../core/constants';
import type { Tipo } from '../../core/models';
import type { Especialidad } from '../models';

/** A channel row of the catalogue, with the look of its button. */
export interface Medio extends Tipo {
  icon?: string;
  color?: string;
}

const LOOK: Readonly<Record<number, { icon: string; color: string }>> = {
  [Constants.TIPO_CHAT]: { icon: 'assets/imgs/consulta/chat.png', color: 'secondary' },
  [Constants.TIPO_VIDEO_LLAMADA]: { icon: 'assets/imgs/consulta/video.png', color: 'primary' },
  [Constants.TIPO_AUDIO]: { icon: 'assets/imgs/consulta/audio.png', color: 'primary' },
};

/** Gives each known channel its picture and colour; unknown rows keep neither. */
export function decorarMedios(rows: readonly Tipo[]): Medio[] {
  return rows.map((row) => {
    const look = LOOK[row.tipoId];
    return look ? { ...row, icon: look.icon, color: look.color } : { ...row };
  });
}

/** A speciality can be chosen only while its gateway is up. */
export function especialidadDisponible(especialidad: Especialidad | null | undefined): boolean {
  return especialidad?.gateway?.gwEstado === true;
}

/** The channel buttons need a complete form and a chosen speciality. */
export function canalesHabilitados(formValid: boolean, especialidad: Especialidad | null | undefined): boolean {
  return formValid && !!especialidad;
}
