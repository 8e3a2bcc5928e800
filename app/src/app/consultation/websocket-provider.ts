import { CHAT_REFUSAL } from '../../../../protocol/signalling';
import { SessionEnd } from '../core/session-end';
import { Injectable, OnDestroy, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { BehaviorSubject, Observable } from 'rxjs';
import { Environment } from '../../environments/environment';
import { Constants, StatusConnection } from '../core/constants';
import { Globals } from '../core/globals';
import { ChatProvider } from './chat-provider';
import { ConsultasProvider } from './consultas-provider';
import type { Agente, CallStatus, ChatEvent, SignalStatus, ChatItem, MensajeChat, ParametrosConsulta } from './models';
import { CallSession } from './signalling/call-session';
import { CallSetup, REFUSAL_TOAST_MS } from './signalling/call-setup';
import { type SignallingReactions, dispatchFrame } from './signalling/frame-dispatch';
import { SessionChat } from './signalling/session-chat';
import { SignallingConnection, WEBSOCKET_CTOR } from './signalling/signalling-connection';
import { connectFrame, hangUpFrame, identityStringForTwilio } from './signalling/signalling-frames';
import { TokenProvider } from './token-provider';
import { TwilioProvider } from './twilio-provider';
import { toastPlace } from '../core/toast-place';

export { WEBSOCKET_CTOR, type WebSocketCtor } from './signalling/signalling-connection';
export { identityStringForTwilio } from './signalling/signalling-frames';

/**
 * The app's end of the signalling session with a speciality's gateway: registration,
 * heartbeat and reconnection, the call request and its answers, chat both ways, hang-up.
 * It coordinates the connection, the dispatch of frames, the call and its records, and the chat.
 */
@Injectable({ providedIn: 'root' })
export class WebsocketProvider implements OnDestroy {
  private readonly toastCtrl = inject(ToastController);
  private readonly globals = inject(Globals);
  private readonly call = new CallSession();
  private readonly connection = new SignallingConnection(inject(WEBSOCKET_CTOR), (method, params) =>
    dispatchFrame(this.reactions, method, params),
  );
  private readonly chat = new SessionChat(inject(ChatProvider), this.call, (frame) => this.connection.sendMessage(frame));
  private readonly setup = new CallSetup(
    this.call,
    this.chat,
    {
      sendMessage: (frame) => this.connection.sendMessage(frame),
      publishStatus: (status) => this.llamadaStatusObserver.next({ status }),
      publishRoomReady: () => this.parametrosTwillioObserver.next({ status: 'ok' }),
      endRefused: (message, duration, status) => this.endRefused(message, duration, status),
    },
    inject(ConsultasProvider),
    inject(TokenProvider),
    inject(TwilioProvider),
  );

  constructor() {
    // A sign-out ends a live consultation quietly.
    inject(SessionEnd).onEnd(() => this.endQuietly());
  }

  readonly prefix: string = Environment.remote.wsProtocol;

  private readonly llamadaStatusObserver = new BehaviorSubject<CallStatus | null>(null);
  private readonly websocketRegistroObserver = new BehaviorSubject<SignalStatus | null>(null);
  private readonly parametrosTwillioObserver = new BehaviorSubject<SignalStatus | null>(null);

  getLlamadaStatusObservable(): Observable<CallStatus | null> {
    return this.llamadaStatusObserver.asObservable();
  }

  getWebsocketRegistroObservable(): Observable<SignalStatus | null> {
    return this.websocketRegistroObserver.asObservable();
  }

  getChatObservable(): Observable<ChatEvent | null> {
    return this.chat.observable();
  }

  getParametrosTwillioObservable(): Observable<SignalStatus | null> {
    return this.parametrosTwillioObserver.asObservable();
  }

  getParametros(): ParametrosConsulta | undefined {
    return this.call.parametros;
  }

  getTime(): number {
    return this.call.time;
  }

  getAgente(): Agente {
    return this.call.agente;
  }

  getRoomTwillio(): string | undefined {
    return this.call.roomTwillio;
  }

  getTokenTwillio(): string | undefined {
    return this.call.tokenTwillio;
  }

  identityStringForTwilio(name: string | undefined, role: string): string {
    return identityStringForTwilio(name, role);
  }

  // ---- Session ---------------------------------------------------------------------------

  /** Starts a session; callers subscribe to the streams first. */
  webSocketInitiator(parametros: ParametrosConsulta): void {
    // Two sessions never run at once.
    if (this.call.live) this.endQuietly();
    this.call.begin(parametros);
    this.chat.init();
    const gwUrl = parametros.especialidad?.gateway?.gwUrl;
    if (typeof gwUrl !== 'string' || gwUrl === '') {
      // Nothing to connect to: end visibly so the call screen goes back.
      console.error('ws: la especialidad no tiene gateway');
      return this.endRefused('Error de conexión');
    }
    const connectParams = connectFrame(parametros.prospecto, localStorage.getItem('token') ?? undefined);
    this.connection.initService(this.prefix + gwUrl, connectParams);
  }

  /** Ends a live session without toast or FINISHED: the gateway is told when it can be. */
  endQuietly(): void {
    if (this.call.live) this.connection.sendMessage(hangUpFrame(this.call.agente, this.call.parametros));
    this.call.end();
    this.ngOnDestroy();
    this.resetStreams();
    this.call.time = 0;
  }

  hangUpAction(): void {
    // Before any session of this run there is nothing to hang up (the native "colgar" may come first).
    if (!this.call.parametros) return;
    this.connection.sendMessage(hangUpFrame(this.call.agente, this.call.parametros));
    this.hangUp();
  }

  private hangUp(): void {
    if (!this.call.hideToast) this.toast('Llamada finalizada');
    // The session is over before anyone reacts to FINISHED, so nothing late slips in.
    const ended = this.call.end();
    this.llamadaStatusObserver.next({ status: StatusConnection.FINISHED });
    // A screen that started a new session on FINISHED keeps it.
    if (ended !== this.call.session) return;
    this.resetStreams();
    this.call.time = 0;
    this.ngOnDestroy();
  }

  /** A refusal shows its own toast, so the end toast stays silent; `status` goes out first. */
  private endRefused(message: string, duration = 0, status?: number): void {
    this.toast(message, duration);
    this.call.hideToast = true;
    if (status !== undefined) this.llamadaStatusObserver.next({ status });
    this.hangUp();
  }

  private resetStreams(): void {
    this.llamadaStatusObserver.next(null);
    this.websocketRegistroObserver.next(null);
    this.parametrosTwillioObserver.next(null);
    this.chat.reset();
  }

  ngOnDestroy(): void {
    this.connection.stop();
    this.chat.cancelRefreshes();
  }

  private toast(message: string, duration = 0): void {
    this.toastCtrl
      .create({ message, duration, cssClass: 'custom-toast-warning', buttons: [{ text: 'OK', role: 'cancel' }], ...toastPlace() })
      .then((t) => t.present())
      .catch((e) => console.error('toast', e));
  }

  // ---- Received frames -------------------------------------------------------------------

  private readonly reactions: SignallingReactions = {
    registered: () => {
      this.websocketRegistroObserver.next({ status: Constants.REGISTRO_EXITOSO });
      this.llamadaStatusObserver.next({ status: StatusConnection.CALLING });
      this.callActionOk();
    },
    registrationRefused: () => {
      this.toast('El usuario ya se encuentra en llamada.');
      this.websocketRegistroObserver.next({ status: Constants.REGISTRO_ERR });
      this.call.hideToast = true;
      this.hangUp();
    },
    callAnswer: (params) => this.callResponse(params),
    agentsBusy: () => {
      if (!this.call.isMediaCall()) return console.log('ws <<', Constants.AGENTES_OCUPADOS, 'en consulta por chat: sin efecto');
      this.toast('Agentes ocupados, intenta mas tarde');
      this.call.hideToast = true;
      this.hangUpAction();
    },
    gatewayHangUp: () => {
      this.llamadaStatusObserver.next({ status: Constants.COLGAR });
      this.hangUp();
    },
    agentLine: (line) => this.chatMessageIn(line),
    gatewayError: () => this.endRefused('Error de conexión'),
    // The gateway did not take a line (too many too fast, or the consultation is full): say so, never let it pass as sent.
    lineRefused: (error) =>
      this.toast(error === CHAT_REFUSAL.CONSULTA_LLENA ? 'La consulta alcanzó el máximo de mensajes.' : 'Mensaje no enviado: espera un momento antes de escribir de nuevo.', REFUSAL_TOAST_MS),
    prescription: (doc) => this.chat.pdfInchat(doc),
    newAgenda: (agenda) => {
      this.chat.agendaInChat(agenda);
      this.globals.loadNotifications();
    },
    conversationId: () => this.call.agente.correlationId,
  };

  // ---- The call --------------------------------------------------------------------------

  callActionOk(): void {
    this.setup.callActionOk();
  }

  callResponse(params: Record<string, unknown> | undefined): void {
    this.setup.callResponse(params);
  }

  gestionarTwilio(params: Record<string, unknown>): void {
    this.setup.gestionarTwilio(params);
  }

  // ---- Chat ------------------------------------------------------------------------------

  /** Sends a text line, publishes and stores it; false when it could not leave, and then it is not shown. */
  chatMessageOut(text: string): boolean {
    return this.chat.chatMessageOut(text);
  }

  /** Sends one "[071]"; stores and publishes nothing. The line as sent, or null when it could not leave. */
  sendMessageChat(item: ChatItem, dataType: number): MensajeChat | null {
    return this.chat.sendMessageChat(item, dataType);
  }

  chatMessageIn(line: MensajeChat): void {
    this.chat.chatMessageIn(line);
  }
}
