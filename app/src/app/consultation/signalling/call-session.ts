import { Constants } from '../../core/constants';
import type { Agente, ConsultaMedica, ParametrosConsulta } from '../models';
import type { SignallingFrame } from '../../../../../protocol/signalling';

const CLOCK_TICK_MS = 1000;

/**
 * What one consultation holds between its start and its hang-up: the call parameters, the
 * consultation and agent records, the room and its tokens, the call clock.
 */
export class CallSession {
  /** Bumped at every session start and end, so answers of an ended session are dropped. */
  session = 0;
  live = false;
  /** A "[040]" has left and no answer 1 or hang-up has come since. */
  callOutstanding = false;
  /** Silences the end toast after a refusal that showed its own. */
  hideToast = false;

  parametros: ParametrosConsulta | undefined;
  consulta: ConsultaMedica = {};
  agente: Agente = {};
  callRequestParams: SignallingFrame | undefined;
  token: string | undefined;
  roomTwillio: string | undefined;
  tokenTwillio: string | undefined;
  time = 0;
  private timeInterval: ReturnType<typeof setInterval> | undefined;

  /** A new session from empty records; the room of the last one stays until a new room comes. */
  begin(parametros: ParametrosConsulta): void {
    this.session++;
    this.live = true;
    this.callOutstanding = false;
    this.consulta = {};
    this.agente = {};
    this.hideToast = false;
    this.parametros = parametros;
    this.time = 0;
  }

  /** Ends the session: the clock stops and nothing late of it is taken. Gives the new generation. */
  end(): number {
    this.stopClock();
    this.session++;
    this.live = false;
    this.callOutstanding = false;
    return this.session;
  }

  isMediaCall(): boolean {
    const t = Number(this.parametros?.callType);
    return t === Constants.TIPO_AUDIO || t === Constants.TIPO_VIDEO_LLAMADA;
  }

  /** Writes the request's members into the consultation record. */
  prepareConsulta(parametros: ParametrosConsulta): void {
    const p = parametros.prospecto;
    const esp = parametros.especialidad;
    Object.assign(this.consulta, {
      comeMotivo: parametros.comeMotivo,
      comeMedicamentosTomando: parametros.comeMedicamentosTomando,
      prosId: p.prosId,
      directorioId: p.directorioId,
      comeApiUrl: esp.gateway.gwApiUrl,
      teesId: esp.teesId,
    });
  }

  /** The agent who answered: kept, written into the record, and the clock starts. */
  answeredBy(agente: Agente): void {
    this.callOutstanding = false;
    this.startClock();
    this.agente = agente;
    Object.assign(this.consulta, {
      usuaId: agente.usuaId,
      usuaNombre: `${agente.usuaNombres} ${agente.usuaApellidos}`,
      comeFechaConsulta: Date.now(),
      comeSchema: agente.emprSlug,
    });
  }

  /** One clock per session: a running one is stopped first. */
  private startClock(): void {
    this.stopClock();
    this.timeInterval = setInterval(() => (this.time += CLOCK_TICK_MS), CLOCK_TICK_MS);
  }

  stopClock(): void {
    if (this.timeInterval !== undefined) clearInterval(this.timeInterval);
    this.timeInterval = undefined;
  }
}
