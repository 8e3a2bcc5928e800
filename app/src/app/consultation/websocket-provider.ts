import { CHAT_REFUSAL, type SignallingFrame } from '../../../../protocol/signalling';
import { SessionEnd } from '../core/session-end';
import { Injectable, InjectionToken, OnDestroy, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';
import { BehaviorSubject, Observable } from 'rxjs';
import { Environment } from '../../environments/environment';
import { Constants, StatusConnection } from '../core/constants';
import { Globals } from '../core/globals';
import type { Agenda } from '../core/models';
import { ChatProvider } from './chat-provider';
import { ConsultasProvider } from './consultas-provider';
import type {
  Agente,
  CallStatus,
  ChatEvent,
  SignalStatus,
  ChatItem,
  ConsultaMedica,
  MensajeChat,
  ParametrosConsulta,
} from './models';
import { TokenProvider } from './token-provider';
import { TwilioProvider } from './twilio-provider';

export type WebSocketCtor = new (url: string) => WebSocket;

/** The socket class the signalling provider opens; tests hand in a fake. */
export const WEBSOCKET_CTOR = new InjectionToken<WebSocketCtor>('WEBSOCKET_CTOR', {
  providedIn: 'root',
  factory: () => WebSocket,
});

type Frame = SignallingFrame;

const SILENCE_WARNING = '<sin conexion, red lenta o gateway no responde>';
const REFRESH_DELAY_MS = 200;
const CLOCK_TICK_MS = 1000;
const REFUSAL_TOAST_MS = 3000;

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** A video identity: name, "_", role, with the first blank of the result removed. */
export function identityStringForTwilio(name: string | undefined, role: string): string {
  return `${name ?? ''}_${role}`.replace(' ', '');
}

/**
 * The app's end of the signalling session with a speciality's gateway: registration,
 * heartbeat and reconnection, the call request and its answers, chat both ways, hang-up.
 */
@Injectable({ providedIn: 'root' })
export class WebsocketProvider implements OnDestroy {
  private readonly toastCtrl = inject(ToastController);
  private readonly chatProvider = inject(ChatProvider);
  private readonly consultasProvider = inject(ConsultasProvider);
  private readonly twilioProvider = inject(TwilioProvider);
  private readonly tokenProvider = inject(TokenProvider);
  private readonly globals = inject(Globals);
  private readonly socketCtor = inject(WEBSOCKET_CTOR);

  constructor() {
    // A sign-out ends a live consultation quietly.
    inject(SessionEnd).onEnd(() => this.endQuietly());
  }

  readonly prefix: string = Environment.remote.wsProtocol;
  private parametros: ParametrosConsulta | undefined;
  private url = '';
  private connectParams: Frame | undefined;
  private socket: WebSocket | undefined;
  private isConnect = false;
  private intervalHeartBeat: ReturnType<typeof setInterval> | undefined;
  private timeoutWebSocket: ReturnType<typeof setTimeout> | undefined;
  private time = 0;
  private hideToast = false;

  private consulta: ConsultaMedica = {};
  private agente: Agente = {};
  private callRequestParams: Frame | undefined;
  private token: string | undefined;
  private roomTwillio: string | undefined;
  private tokenTwillio: string | undefined;
  private timeInterval: ReturnType<typeof setInterval> | undefined;
  private prosMessage = '';

  /** Bumped at every session start and end, so answers of an ended session are dropped. */
  private session = 0;
  private live = false;
  /** A "[040]" has left and no answer 1 or hang-up has come since. */
  private callOutstanding = false;
  private readonly refreshTimers = new Set<ReturnType<typeof setTimeout>>();

  private readonly llamadaStatusObserver = new BehaviorSubject<CallStatus | null>(null);
  private readonly websocketRegistroObserver = new BehaviorSubject<SignalStatus | null>(null);
  private readonly chatObserver = new BehaviorSubject<ChatEvent | null>(null);
  private readonly parametrosTwillioObserver = new BehaviorSubject<SignalStatus | null>(null);

  // ---- Streams and getters -------------------------------------------------------------

  getLlamadaStatusObservable(): Observable<CallStatus | null> {
    return this.llamadaStatusObserver.asObservable();
  }

  getWebsocketRegistroObservable(): Observable<SignalStatus | null> {
    return this.websocketRegistroObserver.asObservable();
  }

  getChatObservable(): Observable<ChatEvent | null> {
    return this.chatObserver.asObservable();
  }

  getParametrosTwillioObservable(): Observable<SignalStatus | null> {
    return this.parametrosTwillioObserver.asObservable();
  }

  getParametros(): ParametrosConsulta | undefined {
    return this.parametros;
  }

  getTime(): number {
    return this.time;
  }

  getAgente(): Agente {
    return this.agente;
  }

  getRoomTwillio(): string | undefined {
    return this.roomTwillio;
  }

  getTokenTwillio(): string | undefined {
    return this.tokenTwillio;
  }

  identityStringForTwilio(name: string | undefined, role: string): string {
    return identityStringForTwilio(name, role);
  }

  // ---- Session ---------------------------------------------------------------------------

  /** Starts a session; callers subscribe to the streams first. */
  webSocketInitiator(parametros: ParametrosConsulta): void {
    // Two sessions never run at once.
    if (this.live) this.endQuietly();
    this.session++;
    this.live = true;
    this.callOutstanding = false;
    this.consulta = {};
    this.agente = {};
    this.hideToast = false;
    this.chatProvider.init();
    this.parametros = parametros;
    this.time = 0;
    const gwUrl = parametros.especialidad?.gateway?.gwUrl;
    if (typeof gwUrl !== 'string' || gwUrl === '') {
      // Nothing to connect to: end visibly so the call screen goes back.
      console.error('ws: la especialidad no tiene gateway');
      this.toast('Error de conexión');
      this.hideToast = true;
      this.hangUp();
      return;
    }
    this.url = this.prefix + gwUrl;
    const p = parametros.prospecto;
    this.connectParams = this.createMessage(Constants.CONECTAR_CLIENTE, {
      prosId: p.prosId,
      prosNombres: p.prosNombres,
      prosApellidos: p.prosApellidos,
      schema: Environment.remote.schema,
      token: localStorage.getItem('token') ?? undefined,
    });
    this.initService();
  }

  /** Ends a live session without toast or FINISHED: the gateway is told when it can be. */
  endQuietly(): void {
    if (this.live) this.sendMessage(this.hangUpFrame());
    this.endSession();
    this.llamadaStatusObserver.next(null);
    this.websocketRegistroObserver.next(null);
    this.parametrosTwillioObserver.next(null);
    this.chatObserver.next(null);
    this.time = 0;
  }

  hangUpAction(): void {
    // Before any session of this run there is nothing to hang up (the native "colgar" may come first).
    if (!this.parametros) return;
    this.sendMessage(this.hangUpFrame());
    this.hangUp();
  }

  private hangUp(): void {
    if (!this.hideToast) this.toast('Llamada finalizada');
    this.stopClock();
    // The session is over before anyone reacts to FINISHED, so nothing late slips in.
    this.session++;
    this.live = false;
    this.callOutstanding = false;
    const ended = this.session;
    this.llamadaStatusObserver.next({ status: StatusConnection.FINISHED });
    // A screen that started a new session on FINISHED keeps it.
    if (ended !== this.session) return;
    this.llamadaStatusObserver.next(null);
    this.websocketRegistroObserver.next(null);
    this.parametrosTwillioObserver.next(null);
    this.chatObserver.next(null);
    this.time = 0;
    this.ngOnDestroy();
  }

  private endSession(): void {
    this.session++;
    this.live = false;
    this.callOutstanding = false;
    this.stopClock();
    this.ngOnDestroy();
  }

  ngOnDestroy(): void {
    this.cancelInterval();
    this.cancelTimeout();
    for (const t of this.refreshTimers) clearTimeout(t);
    this.refreshTimers.clear();
    if (this.socket) this.cancelWebsocket();
  }

  private hangUpFrame(): Frame {
    const a = this.agente;
    return this.createMessage(Constants.COLGAR, {
      usuaId: hasValue(a.usuaId) ? a.usuaId : '',
      prosId: this.parametros?.prospecto.prosId,
      schema: Environment.remote.schema,
      emprSlug: hasValue(a.emprSlug) ? a.emprSlug : '',
    });
  }

  // ---- Socket and heartbeat --------------------------------------------------------------

  private initService(): void {
    this.initWebsocket();
    this.initInterval();
  }

  private initWebsocket(): void {
    this.cancelWebsocket();
    let socket: WebSocket;
    try {
      socket = new this.socketCtor(this.url);
    } catch (e) {
      // A bad address fails like an unreachable gateway: the next tick tries again.
      console.error('ws: no se pudo abrir el socket', e instanceof Error ? e.message : e);
      return;
    }
    this.socket = socket;
    socket.onopen = () => {
      if (this.socket === socket && this.connectParams) this.sendMessage(this.connectParams);
    };
    socket.onclose = () => {
      // The late close of a replaced socket leaves the current one alone.
      if (this.socket === socket) this.cancelWebsocket();
    };
    socket.onmessage = (event: MessageEvent) => {
      if (this.socket === socket) this.receive(event.data);
    };
  }

  private cancelWebsocket(): void {
    this.isConnect = false;
    const socket = this.socket;
    if (!socket) return;
    this.socket = undefined;
    try {
      socket.close();
    } catch {
      // already closing or closed
    }
  }

  private initInterval(): void {
    this.cancelInterval();
    this.intervalHeartBeat = setInterval(() => this.heartBeatTick(), Constants.MILLISECONDS_INTERVAL);
  }

  private heartBeatTick(): void {
    this.isConnect = false;
    if (this.socket && this.socket.readyState === Constants.WS_OPEN) {
      this.sendMessage(this.createMessage(Constants.HEARTBEAT, {}));
      this.initTimeout();
    } else {
      this.initWebsocket();
    }
  }

  private initTimeout(): void {
    this.cancelTimeout();
    this.timeoutWebSocket = setTimeout(() => {
      this.timeoutWebSocket = undefined;
      if (!this.isConnect) console.warn(SILENCE_WARNING);
    }, Constants.MILLISECONDS_TIMEOUT);
  }

  private cancelInterval(): void {
    if (this.intervalHeartBeat !== undefined) clearInterval(this.intervalHeartBeat);
    this.intervalHeartBeat = undefined;
  }

  private cancelTimeout(): void {
    if (this.timeoutWebSocket !== undefined) clearTimeout(this.timeoutWebSocket);
    this.timeoutWebSocket = undefined;
  }

  private createMessage(method: string, params: Record<string, unknown>): Frame {
    return { method, params };
  }

  /** Sends when the socket is open; otherwise the frame is dropped. */
  private sendMessage(frame: Frame): boolean {
    const socket = this.socket;
    if (!socket || socket.readyState !== Constants.WS_OPEN) return false;
    // Params carry tokens, the patient record and medical chat: only the method is logged.
    if (frame.method !== Constants.HEARTBEAT) console.log('ws >>', frame.method);
    try {
      socket.send(JSON.stringify(frame));
      return true;
    } catch (e) {
      console.error('ws: envío fallido', frame.method, e instanceof Error ? e.message : '');
      return false;
    }
  }

  // ---- Dispatch --------------------------------------------------------------------------

  private receive(data: unknown): void {
    if (typeof data !== 'string') return;
    let frame: unknown;
    try {
      frame = JSON.parse(data);
    } catch {
      return;
    }
    if (!isRecord(frame) || typeof frame['method'] !== 'string') return;
    const method = frame['method'];
    try {
      this.dispatch(method, frame['params']);
    } catch (e) {
      console.error('ws: error al atender', method, e instanceof Error ? e.message : '');
    }
  }

  private dispatch(method: string, params: unknown): void {
    const record = isRecord(params) ? params : undefined;
    switch (method) {
      case Constants.HEARTBEAT_RESPONSE:
        this.isConnect = true;
        return;
      case Constants.REGISTRO_EXITOSO:
        this.websocketRegistroObserver.next({ status: Constants.REGISTRO_EXITOSO });
        this.llamadaStatusObserver.next({ status: StatusConnection.CALLING });
        this.callActionOk();
        return;
      case Constants.REGISTRO_ERR:
        this.toast('El usuario ya se encuentra en llamada.');
        this.websocketRegistroObserver.next({ status: Constants.REGISTRO_ERR });
        this.hideToast = true;
        this.hangUp();
        return;
      case Constants.RESPUESTA_LLAMAR:
        this.callResponse(record);
        return;
      case Constants.AGENTES_OCUPADOS:
        if (this.isMediaCall()) {
          this.toast('Agentes ocupados, intenta mas tarde');
          this.hideToast = true;
          this.hangUpAction();
        } else {
          console.log('ws <<', method, 'en consulta por chat: sin efecto');
        }
        return;
      case Constants.COLGAR:
        if (!this.fromCurrentAgent(method, record)) return;
        this.llamadaStatusObserver.next({ status: Constants.COLGAR });
        this.hangUp();
        return;
      case Constants.MESSAGE_AGENT:
        if (!record) return this.ignore(method, 'sin params');
        if (!this.fromCurrentAgent(method, record)) return;
        this.chatMessageIn(record as MensajeChat);
        return;
      case Constants.ERROR_CONNETION_MQ:
        this.toast('Error de conexión');
        this.hideToast = true;
        this.hangUp();
        return;
      case Constants.CHAT_RECHAZADO:
        // The gateway did not take a line (too many too fast, or the consultation is full): say so, never let it pass as sent.
        this.toast(record?.['error'] === CHAT_REFUSAL.CONSULTA_LLENA ? 'La consulta alcanzó el máximo de mensajes.' : 'Mensaje no enviado: espera un momento antes de escribir de nuevo.', REFUSAL_TOAST_MS);
        return;
      case Constants.RECETA_CREADA: {
        if (!this.fromCurrentAgent(method, record)) return;
        const doc = record?.['doc'];
        if (!isRecord(doc)) return this.ignore(method, 'sin doc');
        this.pdfInchat(doc);
        return;
      }
      case Constants.NUEVA_AGENDA: {
        if (!this.fromCurrentAgent(method, record)) return;
        const agenda = record?.['agenda'];
        if (!isRecord(agenda)) return this.ignore(method, 'sin agenda');
        this.agendaInChat(agenda as Agenda);
        return;
      }
      default:
        console.log('ws << desconocido', method);
    }
  }

  /** A frame that names a conversation must name the current agent's. */
  private fromCurrentAgent(method: string, params: Record<string, unknown> | undefined): boolean {
    const id = params?.['correlationId'];
    if (!hasValue(id)) return true;
    if (hasValue(this.agente.correlationId) && String(id) === String(this.agente.correlationId)) return true;
    this.ignore(method, 'de otra conversación');
    return false;
  }

  private ignore(method: string, why: string): void {
    console.warn('ws << ignorado', method, why);
  }

  private isMediaCall(): boolean {
    const t = Number(this.parametros?.callType);
    return t === Constants.TIPO_AUDIO || t === Constants.TIPO_VIDEO_LLAMADA;
  }

  private toast(message: string, duration = 0): void {
    this.toastCtrl
      .create({ message, duration, cssClass: 'custom-toast-warning', buttons: [{ text: 'OK', role: 'cancel' }] })
      .then((t) => t.present())
      .catch((e) => console.error('toast', e));
  }

  private scheduleRefresh(): void {
    const session = this.session;
    const timer = setTimeout(() => {
      this.refreshTimers.delete(timer);
      if (session === this.session) this.chatObserver.next({ type: 'refreshChat' });
    }, REFRESH_DELAY_MS);
    this.refreshTimers.add(timer);
  }

  private systemLine(message: string, extra: Partial<MensajeChat> = {}): MensajeChat {
    return {
      to: this.parametros?.prospecto.prosId,
      fromName: 'System',
      message,
      time: Date.now(),
      dataType: Constants.MULTIMEDIA_TIPO_CHAT,
      ...extra,
    };
  }

  // ---- Call request ----------------------------------------------------------------------

  callActionOk(): void {
    const parametros = this.parametros;
    if (!parametros) return;
    const session = this.session;
    const p = parametros.prospecto;
    const esp = parametros.especialidad;
    const schema = Environment.remote.schema;

    this.chatProvider.addMessage(
      this.systemLine('Bienvenido, en un momento te atenderá uno de nuestros agentes.'),
    );
    this.scheduleRefresh();

    const params: Record<string, unknown> = {
      prosId: Number(p.prosId),
      schema,
      prosNombres: p.prosNombres,
      prosApellidos: p.prosApellidos,
      mediId: 1,
      src: `${p.prosId}@${schema}`,
      dst: esp.teesDidDestino,
      payload: { prosId: Number(p.prosId) } as Record<string, unknown>,
    };
    this.callRequestParams = { params, method: '' };
    Object.assign(this.consulta, {
      comeMotivo: parametros.comeMotivo,
      comeMedicamentosTomando: parametros.comeMedicamentosTomando,
      prosId: p.prosId,
      directorioId: p.directorioId,
      comeApiUrl: esp.gateway.gwApiUrl,
      teesId: esp.teesId,
    });
    params['tipoCanal'] = Constants.TIPO_VIDEO_LLAMADA;

    const fail = (step: string, e: unknown) => {
      if (session !== this.session) return;
      console.error(`consulta: ${step} falló`, (e as { status?: unknown })?.status ?? '');
      this.toast('Error de conexión');
      this.hideToast = true;
      this.hangUp();
    };

    this.consultasProvider.nuevaConsulta(this.consulta).subscribe({
      next: (stored) => {
        if (session !== this.session) return;
        if (!isRecord(stored)) return console.error('consulta: nueva_consulta sin registro');
        this.tokenProvider.generateToken().subscribe({
          next: (answer) => {
            if (session !== this.session) return;
            if (!isRecord(answer) || !hasValue(answer['token'])) {
              return console.error('consulta: generateToken sin token');
            }
            this.token = String(answer['token']);
            this.consulta = stored;
            (params['payload'] as Record<string, unknown>)['comeId'] = stored.comeId;
            const frame: Frame = { params, method: Constants.LLAMAR, callType: parametros.callType };
            this.callRequestParams = frame;
            params['tipoStr5'] = JSON.stringify({
              urlSrc: esp.teesUrlFrontend,
              tipoLlamada: parametros.callType,
              prospecto: p,
              token: this.token,
              especialidad: esp.teesNombre,
            });
            if (this.sendMessage(frame)) this.callOutstanding = true;
          },
          error: (e) => fail('generateToken', e),
        });
      },
      error: (e) => fail('nueva_consulta', e),
    });
  }

  callResponse(params: Record<string, unknown> | undefined): void {
    const respuesta = params?.['respuesta'];
    if (!this.callOutstanding) return this.ignore(Constants.RESPUESTA_LLAMAR, 'sin llamada pendiente');
    switch (respuesta) {
      case Constants.LLAMADA_CONTESTADA:
        this.answered(params!);
        return;
      case Constants.LLAMADA_RECHAZADA:
        this.refused('La llamada fue rechazada');
        return;
      case Constants.LLAMADA_EN_ESPERA:
        this.llamadaStatusObserver.next({ status: StatusConnection.WAITING });
        return;
      case Constants.HORARIO_NO_DISPONIBLE:
        this.refused('Horario no disponible');
        return;
      case Constants.DID_NO_DISPONIBLE:
        this.refused('Agentes no disponibles');
        return;
      default:
        console.log('ws << respuesta', typeof respuesta === 'number' ? respuesta : 'no válida');
    }
  }

  private refused(message: string): void {
    this.toast(message, REFUSAL_TOAST_MS);
    this.hideToast = true;
    this.llamadaStatusObserver.next({ status: StatusConnection.ERROR });
    this.hangUp();
  }

  private answered(params: Record<string, unknown>): void {
    const usuario = params['usuario'];
    if (!isRecord(usuario)) return this.ignore(Constants.RESPUESTA_LLAMAR, 'respuesta 1 sin usuario');
    this.callOutstanding = false;

    this.stopClock();
    this.timeInterval = setInterval(() => (this.time += CLOCK_TICK_MS), CLOCK_TICK_MS);

    const agente = usuario as Agente;
    this.agente = agente;
    Object.assign(this.consulta, {
      usuaId: agente.usuaId,
      usuaNombre: `${agente.usuaNombres} ${agente.usuaApellidos}`,
      comeFechaConsulta: Date.now(),
      comeSchema: agente.emprSlug,
    });
    if (hasValue(this.consulta.comeId)) {
      this.consultasProvider.persist(this.consulta).subscribe({ error: () => undefined });
    }
    this.chatProvider.addMessage(
      this.systemLine(`Se ha unido el agente ${agente.usuaNombres} ${agente.usuaApellidos} a la conversación.`),
    );
    this.scheduleRefresh();
    if (this.isMediaCall()) this.gestionarTwilio(params);
    this.llamadaStatusObserver.next({ status: StatusConnection.IN_CALL });
  }

  private stopClock(): void {
    if (this.timeInterval !== undefined) clearInterval(this.timeInterval);
    this.timeInterval = undefined;
  }

  // ---- Room tokens -----------------------------------------------------------------------

  gestionarTwilio(params: Record<string, unknown>): void {
    if (!isRecord(params['usuario'])) return;
    const session = this.session;
    const userIdentity = this.identityStringForTwilio(this.parametros?.prospecto.prosNombres, 'user');
    this.roomTokenGenerator(userIdentity).subscribe({
      next: (answer) => {
        if (session !== this.session) return;
        if (!isRecord(answer) || !hasValue(answer['room']) || !hasValue(answer['token'])) {
          return console.error('sala: respuesta sin sala o token');
        }
        this.roomTwillio = String(answer['room']);
        this.tokenTwillio = String(answer['token']);
        const agentIdentity = this.identityStringForTwilio(this.agente.usuaNombres, 'agent');
        this.parametrosTwillioObserver.next({ status: 'ok' });
        if (session !== this.session) return;
        this.tokenForRoomGenerator({ nombre: agentIdentity, room: this.roomTwillio }).subscribe({
          next: (agentAnswer) => {
            if (session !== this.session) return;
            if (!isRecord(agentAnswer) || !hasValue(agentAnswer['token'])) {
              return console.error('sala: respuesta sin token del agente');
            }
            this.sendRoomToken(String(agentAnswer['token']));
          },
          error: (e) => console.error('sala: token del agente falló', e?.status ?? ''),
        });
      },
      error: (e) => console.error('sala: roomTokenGenerator falló', e?.status ?? ''),
    });
  }

  private roomTokenGenerator(nombre: string) {
    return this.twilioProvider.roomTokenGenerator(nombre);
  }

  private tokenForRoomGenerator(body: { nombre: string; room: string }) {
    return this.twilioProvider.tokenForRoomGenerator(body);
  }

  private sendRoomToken(tokenAgent: string): void {
    const params = {
      ...this.addressing(),
      time: Date.now(),
      dataType: Constants.MULTIMEDIA_PARAMS_TWILIO,
      message: {
        room: this.roomTwillio,
        tokenAgent,
        isAudioCall: this.parametros?.isAudioCall,
        isVideoCall: this.parametros?.isVideoCall,
      },
      kindCall: true,
    };
    this.sendMessage(this.createMessage(Constants.MULTIMEDIA_PARAMS_TWILIO, params));
  }

  // ---- Chat ------------------------------------------------------------------------------

  private addressing(): Record<string, unknown> {
    const p = this.parametros?.prospecto;
    return {
      to: this.agente.usuaId,
      correlationId: this.agente.correlationId,
      from: p?.prosId,
      fromName: p ? `${p.prosNombres} ${p.prosApellidos}` : undefined,
      schema: Environment.remote.schema,
      emprSlug: this.agente.emprSlug,
    };
  }

  /**
   * Sends a text line, publishes and stores it. False when it could not leave (no open
   * socket): then it is neither shown nor stored, so an unsent line never looks sent.
   */
  chatMessageOut(text: string): boolean {
    this.prosMessage = text ?? '';
    if (this.prosMessage === '') return false;
    const message = this.buildChatLine({ time: Date.now() }, Constants.MULTIMEDIA_TIPO_CHAT);
    if (!this.sendMessage(this.createMessage(Constants.MESSAGE_PROS, message as Record<string, unknown>))) return false;
    this.chatObserver.next({ type: 'messageOut', message });
    this.chatProvider.addMessage(message);
    this.prosMessage = '';
    return true;
  }

  /** Sends one "[071]" and returns its params; stores and publishes nothing. */
  /** The line as sent, or null when it could not leave (the caller must not show it as sent). */
  sendMessageChat(item: ChatItem, dataType: number): MensajeChat | null {
    const params = this.buildChatLine(item, dataType);
    return this.sendMessage(this.createMessage(Constants.MESSAGE_PROS, params as Record<string, unknown>)) ? params : null;
  }

  private buildChatLine(item: ChatItem, dataType: number): MensajeChat {
    const params: MensajeChat = { ...this.addressing(), time: item.time, dataType } as MensajeChat;
    if (dataType === Constants.MULTIMEDIA_NOTIFICACION_MULTIMEDIA) {
      params.message = item.nombre;
      params.url = item.fileUrl;
      params.fileType = item.fileType;
      params.fileName = item.nombre;
    } else {
      params.message = this.prosMessage;
    }
    return params;
  }

  chatMessageIn(line: MensajeChat): void {
    const message: MensajeChat = { ...line, time: Date.now() };
    this.chatObserver.next({ type: 'messageIn', message });
    this.chatProvider.addMessage(message);
  }

  private pdfInchat(doc: Record<string, unknown>): void {
    this.chatMessageIn({
      to: this.parametros?.prospecto.prosId,
      fromName: 'System',
      message: 'Tu receta ha sido generada, consultala en el siguiente link ',
      dataType: Constants.MULTIMEDIA_NOTIFICACION_MULTIMEDIA,
      fileName: doc['docNombre'] as string,
      fileType: 'pdf',
      url: doc['docUrl'] as string,
    });
  }

  private agendaInChat(agenda: Agenda): void {
    this.chatMessageIn({
      to: this.parametros?.prospecto.prosId,
      message: 'Tienes un nuevo evento para el: ',
      fromName: 'System',
      dataType: Constants.MULTIMEDIA_TIPO_CHAT,
      agenFechaAgendado: agenda.agenFechaAgendado,
    });
    this.globals.loadNotifications();
  }
}
