/*
 * Takes a session from registration to a running call. The consultation is stored first, then a
 * token is fetched, and both go into the call request; the agent's answers are taken only while
 * that request is outstanding. A positive answer starts the clock and, for a media call, asks for
 * a room and then the agent's token to it. State lives in the shared CallSession, whose session
 * number lets late replies be dropped, while sending, status and hang-up go through the host.
 */
import type { SignallingFrame } from '../../../../../protocol/signalling';
import { Constants, StatusConnection } from '../../core/constants';
import type { ConsultasProvider } from '../consultas-provider';
import type { Agente } from '../models';
import type { TokenProvider } from '../token-provider';
import type { TwilioProvider } from '../twilio-provider';
import type { CallSession } from './call-session';
import type { SessionChat } from './session-chat';
import { agentJoinedLine, welcomeLine } from './chat-lines';
import { ignoreFrame } from './frame-dispatch';
import { callRequestFrame, hasValue, identityStringForTwilio, isRecord, roomTokenFrame } from './signalling-frames';

/** How long a refusal's own toast stays. */
export const REFUSAL_TOAST_MS = 3000;

/** What the call's steps need of the session's coordinator. */
export interface CallHost {
  /**
   * The result matters: a call request counts as outstanding only when this returns true.
   */
  sendMessage(frame: SignallingFrame): boolean;
  publishStatus(status: number): void;
  publishRoomReady(): void;
  /** Shows the refusal's toast, publishes `status` if given, and hangs up without the end toast. */
  endRefused(message: string, duration?: number, status?: number): void;
}

/**
 * Reduces a failure to its status for the log, so the error object itself is not printed; a null
 * error or one without a status gives an empty text.
 */
const status = (e: unknown) => (e as { status?: unknown } | null)?.status ?? '';

/**
 * The call inside a session: the call request after each registration (consultation record,
 * bundle token, "[040]"), the agent's answers, and the video room with both access tokens.
 */
export class CallSetup {
  constructor(
    private readonly call: CallSession,
    private readonly chat: SessionChat,
    private readonly host: CallHost,
    private readonly consultasProvider: ConsultasProvider,
    private readonly tokenProvider: TokenProvider,
    private readonly twilioProvider: TwilioProvider,
  ) {}

  /** Answers that arrive for the session live now, and for no later one. */
  private currentSession(): () => boolean {
    // The number is copied now and compared later. If a request starts in session 3 and the user
    // hangs up, end() moves the counter to 4 and the reply finds itself out of date.
    const session = this.call.session;
    return () => session === this.call.session;
  }

  callActionOk(): void {
    const parametros = this.call.parametros;
    if (!parametros) return;
    const current = this.currentSession();
    this.chat.addSystemLine(welcomeLine(parametros.prospecto.prosId));
    // Must come before nuevaConsulta, which sends this same record.
    this.call.prepareConsulta(parametros);

    // Builds the error handler for either request. A failure in the live session ends it with a
    // toast and no status; one from an ended session is dropped, so it cannot hang up a newer
    // call.
    const fail = (step: string) => (e: unknown) => {
      if (!current()) return;
      console.error(`consulta: ${step} falló`, status(e));
      this.host.endRefused('Error de conexión');
    };

    this.consultasProvider.nuevaConsulta(this.call.consulta).subscribe({
      next: (stored) => {
        if (!current()) return;
        if (!isRecord(stored)) return console.error('consulta: nueva_consulta sin registro');
        // Nested rather than run in parallel, so no token is requested unless the consultation was
        // stored.
        this.tokenProvider.generateToken().subscribe({
          next: (answer) => {
            if (!current()) return;
            if (!isRecord(answer) || !hasValue(answer['token'])) {
              return console.error('consulta: generateToken sin token');
            }
            this.call.token = String(answer['token']);
            // The stored record replaces the local one, so its comeId is there when the agent's
            // answer is written in and persisted.
            this.call.consulta = stored;
            const frame = callRequestFrame(parametros, stored.comeId, this.call.token);
            this.call.callRequestParams = frame;
            // Set only if the frame left; otherwise callResponse would accept an answer to a
            // request that was never sent.
            if (this.host.sendMessage(frame)) this.call.callOutstanding = true;
          },
          error: fail('generateToken'),
        });
      },
      error: fail('nueva_consulta'),
    });
  }

  callResponse(params: Record<string, unknown> | undefined): void {
    const respuesta = params?.['respuesta'];
    // Drops answers that come before the request or after it is settled. A repeated answer 1 stops
    // here, because the first one cleared the flag, so it cannot open a second room.
    if (!this.call.callOutstanding) return ignoreFrame(Constants.RESPUESTA_LLAMAR, 'sin llamada pendiente');
    switch (respuesta) {
      case Constants.LLAMADA_CONTESTADA:
        // Here params cannot be undefined, since respuesta was read from it and matched a case.
        return this.answered(params!);
      case Constants.LLAMADA_RECHAZADA:
        return this.refused('La llamada fue rechazada');
      case Constants.LLAMADA_EN_ESPERA:
        // The request stays outstanding while waiting, so a later acceptance or refusal is still
        // taken.
        return this.host.publishStatus(StatusConnection.WAITING);
      case Constants.HORARIO_NO_DISPONIBLE:
        return this.refused('Horario no disponible');
      case Constants.DID_NO_DISPONIBLE:
        return this.refused('Agentes no disponibles');
      default:
        console.log('ws << respuesta', typeof respuesta === 'number' ? respuesta : 'no válida');
    }
  }

  private refused(message: string): void {
    this.host.endRefused(message, REFUSAL_TOAST_MS, StatusConnection.ERROR);
  }

  private answered(params: Record<string, unknown>): void {
    const usuario = params['usuario'];
    // Checked before anything changes: the request stays outstanding and the clock stays stopped,
    // so a complete answer can still follow.
    if (!isRecord(usuario)) return ignoreFrame(Constants.RESPUESTA_LLAMAR, 'respuesta 1 sin usuario');
    const agente = usuario as Agente;
    // Comes first because the steps below read what it stores: persist sends the agent's details
    // in the record, and the room step takes the agent's name for the identity.
    this.call.answeredBy(agente);
    if (hasValue(this.call.consulta.comeId)) {
      // The empty error handler keeps a failed save from surfacing as an unhandled error; the call
      // goes on regardless.
      this.consultasProvider.persist(this.call.consulta).subscribe({ error: () => undefined });
    }
    this.chat.addSystemLine(agentJoinedLine(this.call.parametros?.prospecto.prosId, agente));
    if (this.call.isMediaCall()) this.gestionarTwilio(params);
    // Published without waiting for the room's tokens; publishRoomReady announces the room
    // separately.
    this.host.publishStatus(StatusConnection.IN_CALL);
  }

  /** A new room with the patient's token, then the agent's token to it, sent to the agent. */
  gestionarTwilio(params: Record<string, unknown>): void {
    if (!isRecord(params['usuario'])) return;
    const current = this.currentSession();
    const userIdentity = identityStringForTwilio(this.call.parametros?.prospecto.prosNombres, 'user');
    this.twilioProvider.roomTokenGenerator(userIdentity).subscribe({
      next: (answer) => {
        if (!current()) return;
        if (!isRecord(answer) || !hasValue(answer['room']) || !hasValue(answer['token'])) {
          return console.error('sala: respuesta sin sala o token');
        }
        const room = String(answer['room']);
        // Room and token are stored before publishRoomReady, so whoever reacts to that news can
        // already read them.
        this.call.roomTwillio = room;
        this.call.tokenTwillio = String(answer['token']);
        const agentIdentity = identityStringForTwilio(this.call.agente.usuaNombres, 'agent');
        this.host.publishRoomReady();
        // A screen may have hung up on the room's news.
        if (!current()) return;
        this.twilioProvider.tokenForRoomGenerator({ nombre: agentIdentity, room }).subscribe({
          next: (agentAnswer) => {
            if (!current()) return;
            if (!isRecord(agentAnswer) || !hasValue(agentAnswer['token'])) {
              return console.error('sala: respuesta sin token del agente');
            }
            this.sendRoomToken(String(agentAnswer['token']));
          },
          // A failure here or in the room request is only logged; it does not end the session.
          error: (e) => console.error('sala: token del agente falló', status(e)),
        });
      },
      error: (e) => console.error('sala: roomTokenGenerator falló', status(e)),
    });
  }

  private sendRoomToken(tokenAgent: string): void {
    this.host.sendMessage(roomTokenFrame(this.call.parametros, this.call.agente, this.call.roomTwillio, tokenAgent));
  }
}
