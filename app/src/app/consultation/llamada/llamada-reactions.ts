import { StatusConnection } from '../../core/constants';

export type Plataforma = 'android' | 'ios' | 'other';

/** What the ringing screen does with one call-state value. */
export type ReaccionLlamada = 'ring' | 'toInCall' | 'toConsulta' | 'none';

export function reaccionLlamada(status: unknown, plataforma: Plataforma): ReaccionLlamada {
  switch (status) {
    case StatusConnection.CALLING:
      return 'ring';
    case StatusConnection.IN_CALL:
      // iOS keeps ringing until the room is ready for the native screen.
      return plataforma === 'android' ? 'toInCall' : 'none';
    case StatusConnection.FINISHED:
    case StatusConnection.ERROR:
      return 'toConsulta';
    default:
      // WAITING, the agent's "[045]" (FINISHED follows) and anything unknown.
      return 'none';
  }
}

/** Only iOS hands the room to the native call screen; Android joins it in the in-call screen. */
export function entregaNativa(plataforma: Plataforma): boolean {
  return plataforma === 'ios';
}
