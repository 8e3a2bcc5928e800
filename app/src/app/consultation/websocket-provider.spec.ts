/*
 * Exercises a WebsocketProvider through consultation sessions and checks the frames, REST bodies,
 * status events, chat lines and toasts that come out. A fake socket, a mocked HTTP backend and a
 * frozen clock stand around the provider, so a test decides when a frame, a REST answer or a timer
 * arrives. Four arrays filled from the provider's streams record its events in order. The helpers
 * start, calling and answered build on one another, taking a session from created to requested to
 * connected and returning the socket, so a test enters at the stage it needs. REST answers must be
 * flushed in the order the provider asks for them, because one answer triggers the next request.
 */
import { provideHttpClient } from '@angular/common/http';
import { HttpTestingController, TestRequest, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular/toast-controller';
import { Environment } from '../../environments/environment';
import { StatusConnection } from '../core/constants';
import { Globals } from '../core/globals';
import { ChatProvider } from './chat-provider';
import type { ParametrosConsulta } from './models';
import { FakeSocket } from './signalling/signalling-testing';
import { WEBSOCKET_CTOR, WebsocketProvider, identityStringForTwilio } from './websocket-provider';

/**
 * Yields the newest socket, so after a reconnection it gives a different object from the one a
 * test got earlier, and undefined while none has been built.
 */
const last = () => FakeSocket.all[FakeSocket.all.length - 1];
const API = Environment.remote.apiUrl;
const SCHEMA = Environment.remote.schema;

/**
 * The two-word first name matters: the space between the words is removed in the room identity
 * ("MaríaJosé_user") but kept in the sender name ("María José Pérez Loja"). The id 42 comes back
 * as `from` in patient chat lines, as `to` in system lines and in the source `42@schema` of the
 * call request.
 */
const prospecto = { prosId: 42, directorioId: 7, prosNombres: 'María José', prosApellidos: 'Pérez Loja', prosCorreo: 'p@x' };
/**
 * Once this agent has answered, usuaId 9 becomes the `to` of outgoing lines and correlationId
 * "c-1" the conversation that incoming frames are compared with.
 */
const agente = { usuaId: 9, usuaNombres: 'Luis', usuaApellidos: 'Vera', emprSlug: 'clinica', correlationId: 'c-1' };

/**
 * The call type selects the kind of consultation: 126 sets isVideoCall, 127 sets isAudioCall, and
 * 125, used for the chat tests, sets neither. The speciality is built anew on each call, so a test
 * may change it; the patient object is shared.
 */
function parametros(callType = 126): ParametrosConsulta {
  return {
    prospecto,
    especialidad: {
      teesId: 3,
      teesNombre: 'Medicina General',
      teesUrlFrontend: 'https://agents.example/mg',
      teesDidDestino: 500,
      gateway: { gwUrl: 'gw.example/gateway/3', gwApiUrl: 'gw.example', gwEstado: true },
    },
    comeMotivo: 'Fiebre',
    comeMedicamentosTomando: 'Paracetamol',
    callType,
    callName: 'Video',
    isVideoCall: callType === 126,
    isAudioCall: callType === 127,
  };
}

describe('WebsocketProvider', () => {
  let ws: WebsocketProvider;
  let http: HttpTestingController;
  let chat: ChatProvider;
  let toasts: { message: string; duration: number }[];
  let statuses: unknown[];
  let registro: unknown[];
  let chatEvents: unknown[];
  let rooms: unknown[];

  beforeEach(() => {
    // Freezes Date as well as the timers, so an expected `time: Date.now()` equals the stamp the
    // provider put on a line. It comes before the provider is created, so no real timer can get
    // started in between.
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2027-01-01T10:00:00Z'));
    // The list belongs to the class and outlives a test. Without this reset, checks on the number
    // of sockets would count those of earlier tests.
    FakeSocket.all = [];
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    toasts = [];
    // This value has to turn up as `token` in the "[020]" registration frame.
    localStorage.setItem('token', 'tok-abc');
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(),
        provideHttpClientTesting(),
        { provide: WEBSOCKET_CTOR, useValue: FakeSocket },
        {
          provide: ToastController,
          useValue: {
            // Records the toast the moment create is called and hands back an object with just the
            // present method, so no Ionic overlay is needed.
            create: async (o: { message: string; duration: number }) => {
              toasts.push({ message: o.message, duration: o.duration });
              return { present: async () => undefined };
            },
          },
        },
      ],
    });
    // Done before the provider is injected, so patient 42 is already in Globals whether it is read
    // at construction or later.
    TestBed.inject(Globals).setUserLogged(prospecto);
    ws = TestBed.inject(WebsocketProvider);
    http = TestBed.inject(HttpTestingController);
    chat = TestBed.inject(ChatProvider);
    statuses = [];
    registro = [];
    chatEvents = [];
    rooms = [];
    ws.getLlamadaStatusObservable().subscribe((v) => statuses.push(v));
    ws.getWebsocketRegistroObservable().subscribe((v) => registro.push(v));
    ws.getChatObservable().subscribe((v) => chatEvents.push(v));
    ws.getParametrosTwillioObservable().subscribe((v) => rooms.push(v));
    // The streams replay their current value to a new subscriber, so subscribing has already
    // filled the arrays. Emptying them here makes the tests see just what happens afterwards; it
    // is done in place because the loop variable is merely a reference to the array.
    for (const list of [statuses, registro, chatEvents, rooms]) list.length = 0;
  });

  afterEach(() => {
    vi.restoreAllMocks();
    // Going back to real timers also discards fake ones still pending, such as the call clock of a
    // session that the test left running.
    vi.useRealTimers();
    localStorage.clear();
  });

  // Lets pending promise callbacks and timers due now run while the clock stays where it is, so
  // time stamps can still be compared with Date.now() afterwards.
  const flushToasts = () => vi.advanceTimersByTimeAsync(0);
  // Claims the request as well as checking it: expectOne fails unless exactly one open request
  // matches, and then takes it off the open list. That is why the same path can be expected again
  // later in a test, as after a reconnection.
  const expectRest = (path: string): TestRequest => http.expectOne(API + path);
  // Looks at requests still open at this moment, so one already claimed through expectRest does
  // not count.
  const noRest = (path: string) => http.expectNone(API + path);

  // Leaves the socket unopened and nothing sent; the test decides when open() happens.
  function start(callType = 126): FakeSocket {
    ws.webSocketInitiator(parametros(callType));
    return last();
  }

  /** Opens, registers and lets the call request leave. */
  function calling(callType = 126, comeId: unknown = 77): FakeSocket {
    const s = start(callType);
    s.open();
    s.receive('[004]');
    // The order is fixed, since the token request does not exist until the consultation answer has
    // been flushed. The member `extra` is there to show that fields the provider does not know
    // survive into the persisted record.
    expectRest('/consulta_medica/nueva_consulta').flush({ comeId, comeMotivo: 'Fiebre', extra: 'x' });
    expectRest('/token/generateToken').flush({ token: 'bundle-token' });
    return s;
  }

  // Leaves the follow-up requests open for the test to claim: persisting the record and, for a
  // video call, the room token.
  function answered(callType = 126): FakeSocket {
    const s = calling(callType);
    s.receive('[043]', { respuesta: 1, usuario: agente });
    return s;
  }

  describe('connection', () => {
    it('opens the gateway address and registers, token included, on every open', () => {
      const s = start();
      expect(s.url).toBe(Environment.remote.wsProtocol + 'gw.example/gateway/3');
      expect(s.sent).toEqual([]);
      s.open();
      expect(s.sent).toEqual([
        JSON.stringify({
          method: '[020]',
          params: { prosId: 42, prosNombres: 'María José', prosApellidos: 'Pérez Loja', schema: SCHEMA, token: 'tok-abc' },
        }),
      ]);

      // A lost connection is replaced after 5000 ms by a new socket, which registers by itself.
      // Its frame list holds "[020]" alone, because the call request waits for another "[004]".
      s.drop();
      vi.advanceTimersByTime(5000);
      const again = last();
      expect(again).not.toBe(s);
      again.open();
      expect(again.methods()).toEqual(['[020]']);
    });

    it('ends at once, visibly, for a speciality without a gateway', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const p = parametros();
      // The cast gets a missing gateway past the type checker, imitating a speciality record that
      // comes without one.
      p.especialidad.gateway = undefined as never;
      ws.webSocketInitiator(p);
      await flushToasts();
      expect(FakeSocket.all).toEqual([]);
      expect(statuses).toEqual([{ status: StatusConnection.FINISHED }, null]);
      expect(toasts).toEqual([{ message: 'Error de conexión', duration: 0 }]);
      // No timer may remain, otherwise a reconnection could still be waiting for an attempt that
      // has already ended.
      expect(vi.getTimerCount()).toBe(0);
    });

    it('drops frames that are not JSON or carry an unknown method, without throwing', () => {
      const s = calling();
      // Uses onmessage directly to pass raw text. The third case below, "[1,2]", parses as JSON
      // but is an array without a method, so a check on parsing alone would not stop it.
      expect(() => s.onmessage?.({ data: 'not json' })).not.toThrow();
      expect(() => s.receive('[999]', { x: 1 })).not.toThrow();
      expect(() => s.onmessage?.({ data: '[1,2]' })).not.toThrow();
      expect(statuses).toEqual([{ status: StatusConnection.CALLING }]);
    });
  });

  describe('call request', () => {
    // Follows one request from registration to the call frame: "[004]" triggers the consultation
    // request, its comeId 77 goes into `payload`, the token answer goes into the bundle, and then
    // "[040]" leaves.
    it('on "[004]" publishes registration then CALLING, stores the welcome line and sends "[040]" with its members in order', () => {
      const s = start();
      s.open();
      s.receive('[004]');
      expect(registro).toEqual([{ status: '[004]' }]);
      expect(statuses).toEqual([{ status: StatusConnection.CALLING }]);
      expect(chat.getMessages()).toEqual([
        { to: 42, fromName: 'System', message: 'Bienvenido, en un momento te atenderá uno de nuestros agentes.', time: Date.now(), dataType: 284 },
      ]);

      const nueva = expectRest('/consulta_medica/nueva_consulta');
      expect(nueva.request.body).toEqual({
        comeMotivo: 'Fiebre', comeMedicamentosTomando: 'Paracetamol', prosId: 42, directorioId: 7, comeApiUrl: 'gw.example', teesId: 3,
      });
      nueva.flush({ comeId: 77 });
      const token = expectRest('/token/generateToken');
      expect(token.request.body).toEqual({});
      token.flush({ token: 'bundle-token' });

      // Index 0 is the "[020]" registration, so the call request is the second frame.
      const sent = s.sent[1];
      const bundle = JSON.stringify({
        urlSrc: 'https://agents.example/mg', tipoLlamada: 126, prospecto, token: 'bundle-token', especialidad: 'Medicina General',
      });
      // Compares text, not objects, because toEqual would ignore member order. The bundle is
      // itself a JSON string inside the frame, so it is serialised twice and the order of its own
      // members counts too.
      expect(sent).toBe(
        JSON.stringify({
          params: {
            prosId: 42, schema: SCHEMA, prosNombres: 'María José', prosApellidos: 'Pérez Loja', mediId: 1,
            src: `42@${SCHEMA}`, dst: 500, payload: { prosId: 42, comeId: 77 }, tipoCanal: 126, tipoStr5: bundle,
          },
          method: '[040]',
          callType: 126,
        }),
      );

      // The chat refresh is delayed: nothing is published when the request leaves, and
      // "refreshChat" follows within 200 ms.
      expect(chatEvents).toEqual([]);
      vi.advanceTimersByTime(200);
      expect(chatEvents).toEqual([{ type: 'refreshChat' }]);
    });

    // A "[004]" on the replacement socket is handled like the first one, even though an agent had
    // already answered: the status goes back to CALLING, a second consultation is stored (78 in
    // place of 77) and "[040]" is sent again.
    it('runs the whole request again on a re-registration in the middle of a call', () => {
      const s = answered();
      s.drop();
      vi.advanceTimersByTime(5000);
      const again = last();
      again.open();
      again.receive('[004]');
      expect(statuses.at(-1)).toEqual({ status: StatusConnection.CALLING });
      expectRest('/consulta_medica/nueva_consulta').flush({ comeId: 78 });
      expectRest('/token/generateToken').flush({ token: 't2' });
      expect(again.methods()).toEqual(['[020]', '[040]']);
    });

    it.each(['/consulta_medica/nueva_consulta', '/token/generateToken'])(
      'a failed %s ends the attempt with "Error de conexión" and the hang-up',
      async (path) => {
        const s = start();
        s.open();
        s.receive('[004]');
        // The token request is made only after this first answer succeeds, so that case has to get
        // past it before its own failure can be played.
        if (path === '/token/generateToken') expectRest('/consulta_medica/nueva_consulta').flush({ comeId: 77 });
        expectRest(path).flush({ error: 'x' }, { status: 500, statusText: 'err' });
        await flushToasts();
        expect(toasts).toEqual([{ message: 'Error de conexión', duration: 0 }]);
        expect(statuses).toEqual([{ status: StatusConnection.CALLING }, { status: StatusConnection.FINISHED }, null]);
        // The hang-up stays local here: the socket is closed, but no "[045]" goes out to the
        // gateway.
        expect(s.methods()).toEqual(['[020]']);
        expect(s.closed).toBe(true);
      },
    );

    // Covers HTTP successes whose content is unusable. An undefined `token` marks the row in which
    // the second request must not be made at all. Unlike an HTTP error, these leave the status at
    // CALLING and log to console.error.
    it.each([
      ['an empty consultation answer', null, undefined],
      ['a token answer without token', { comeId: 77 }, {}],
    ])('sends no call request for %s, and nothing throws', (_case, stored, token) => {
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const s = start();
      s.open();
      s.receive('[004]');
      expectRest('/consulta_medica/nueva_consulta').flush(stored);
      if (token === undefined) noRest('/token/generateToken');
      else expectRest('/token/generateToken').flush(token);
      expect(s.methods()).toEqual(['[020]']);
      expect(error).toHaveBeenCalled();
      expect(statuses).toEqual([{ status: StatusConnection.CALLING }]);
    });
  });

  describe('answers of "[043]"', () => {
    it('answer 1 stores the agent, completes and persists the record, announces the agent and goes IN_CALL before the room is ready', () => {
      const s = answered();
      expect(ws.getAgente()).toEqual(agente);
      // The persisted record is the answer of nueva_consulta with the agent merged in: comeId,
      // comeMotivo and extra come from the server, usuaNombre joins "Luis" and "Vera", and
      // comeSchema is the agent's emprSlug.
      expect(expectRest('/consulta_medica/persist').request.body).toEqual({
        comeId: 77, comeMotivo: 'Fiebre', extra: 'x', usuaId: 9, usuaNombre: 'Luis Vera', comeFechaConsulta: Date.now(), comeSchema: 'clinica',
      });
      expect(chat.getMessages()[1]).toEqual({
        to: 42, fromName: 'System', message: 'Se ha unido el agente Luis Vera a la conversación.', time: Date.now(), dataType: 284,
      });
      // Both system lines, the welcome and the agent's arrival, count as unread.
      expect(chat.getNoLeidos()).toBe(2);
      expect(statuses.at(-1)).toEqual({ status: StatusConnection.IN_CALL });
      // IN_CALL does not wait for the room: the room request is still unanswered here, so
      // consumers must cope with a call that has no room yet.
      expect(rooms).toEqual([]);

      // The call clock runs in milliseconds and starts with the agent's answer, so 3000 ms later
      // it reads 3000.
      vi.advanceTimersByTime(3000);
      expect(ws.getTime()).toBe(3000);

      const room = expectRest('/Twilio/roomTokenGenerator');
      expect(room.request.body).toEqual({ nombre: 'MaríaJosé_user' });
      room.flush({ room: 'room-1', token: 'pat-token' });
      // The patient side is told "ok" as soon as the room and its own token are known. The agent's
      // token is requested afterwards because it needs the room name, and "[666]" then carries
      // both to the agent.
      expect(rooms).toEqual([{ status: 'ok' }]);
      expect(ws.getRoomTwillio()).toBe('room-1');
      expect(ws.getTokenTwillio()).toBe('pat-token');

      const agentToken = expectRest('/Twilio/tokenForRoomGenerator');
      expect(agentToken.request.body).toEqual({ nombre: 'Luis_agent', room: 'room-1' });
      agentToken.flush({ token: 'agent-token' });
      expect(s.sent.at(-1)).toBe(
        JSON.stringify({
          method: '[666]',
          params: {
            to: 9, correlationId: 'c-1', from: 42, fromName: 'María José Pérez Loja', schema: SCHEMA, emprSlug: 'clinica',
            time: Date.now(), dataType: '[666]',
            message: { room: 'room-1', tokenAgent: 'agent-token', isAudioCall: false, isVideoCall: true },
            kindCall: true,
          },
        }),
      );
    });

    // Type 125 skips the room and a null comeId skips persisting, two independent conditions
    // tested together. The call clock still runs: 2000 ms give 2000.
    it('answer 1 of a chat consultation asks for no room; a record without comeId is not persisted', () => {
      const s = calling(125, null);
      s.receive('[043]', { respuesta: 1, usuario: agente });
      expect(statuses.at(-1)).toEqual({ status: StatusConnection.IN_CALL });
      noRest('/Twilio/roomTokenGenerator');
      noRest('/consulta_medica/persist');
      vi.advanceTimersByTime(2000);
      expect(ws.getTime()).toBe(2000);
    });

    // An empty body and an HTTP error must end alike: no "ok" event, no request for the agent's
    // token, and the consultation continues without a room.
    it.each([
      ['empty', (r: TestRequest) => r.flush({})],
      ['failed', (r: TestRequest) => r.flush({ error: 'x' }, { status: 502, statusText: 'Bad Gateway' })],
    ])('keeps the call IN_CALL after a %s room answer', (_kind, settle) => {
      vi.spyOn(console, 'error').mockImplementation(() => undefined);
      answered();
      expectRest('/consulta_medica/persist').flush(null);
      settle(expectRest('/Twilio/roomTokenGenerator'));
      expect(rooms).toEqual([]);
      noRest('/Twilio/tokenForRoomGenerator');
      expect(statuses.at(-1)).toEqual({ status: StatusConnection.IN_CALL });
    });

    // "Silently" means that the reason is the only toast, with no "Llamada finalizada" after it,
    // and that no "[045]" is sent. ERROR has to come before FINISHED, so that a listener can tell
    // a refusal from a normal end.
    it.each([
      { respuesta: 2, toast: 'La llamada fue rechazada' },
      { respuesta: 5, toast: 'Horario no disponible' },
      { respuesta: 7, toast: 'Agentes no disponibles' },
    ])('answer $respuesta shows "$toast" for 3000 ms, publishes ERROR and hangs up silently', async ({ respuesta, toast }) => {
      const s = calling();
      s.receive('[043]', { respuesta });
      await flushToasts();
      expect(toasts).toEqual([{ message: toast, duration: 3000 }]);
      expect(statuses).toEqual([
        { status: StatusConnection.CALLING }, { status: StatusConnection.ERROR }, { status: StatusConnection.FINISHED }, null,
      ]);
      expect(s.closed).toBe(true);
      expect(s.methods()).toEqual(['[020]', '[040]']);
    });

    // The text '1' is in the list because the comparison is strict: even with a valid agent
    // attached, it is not taken as the number 1 that connects a call.
    it.each([3, 6, '1', 99])('answer %s is only logged', async (respuesta) => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const s = calling();
      s.receive('[043]', { respuesta, usuario: agente });
      await flushToasts();
      expect(statuses).toEqual([{ status: StatusConnection.CALLING }]);
      expect(toasts).toEqual([]);
      expect(s.closed).toBe(false);
    });

    // Answer 4 must not use up the outstanding request, or the later answer 1 would be ignored.
    it('answer 4 publishes WAITING and a later answer 1 still connects', () => {
      const s = calling();
      s.receive('[043]', { respuesta: 4 });
      expect(statuses.at(-1)).toEqual({ status: StatusConnection.WAITING });
      s.receive('[043]', { respuesta: 1, usuario: agente });
      expect(statuses.at(-1)).toEqual({ status: StatusConnection.IN_CALL });
    });

    // Traces the guard through five answers. The 1 before "[004]" and the 5 before "[040]" has
    // left are both dropped; the first 1 after it connects agent 9; the following 1 with agent 10
    // and the 2 find no outstanding request. Without the guard, a repeated answer would replace
    // the agent, persist twice and open a second room.
    it('acts on "[043]" only while a call request is outstanding, and on its first answer 1 only', () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const s = start();
      s.open();
      s.receive('[043]', { respuesta: 1, usuario: agente });
      s.receive('[004]');
      s.receive('[043]', { respuesta: 5 });
      expect(statuses).toEqual([{ status: StatusConnection.CALLING }]);

      expectRest('/consulta_medica/nueva_consulta').flush({ comeId: 77 });
      expectRest('/token/generateToken').flush({ token: 't' });
      s.receive('[043]', { respuesta: 1, usuario: agente });
      s.receive('[043]', { respuesta: 1, usuario: { ...agente, usuaId: 10 } });
      s.receive('[043]', { respuesta: 2 });
      expect(statuses.filter((v) => (v as { status: number }).status === StatusConnection.IN_CALL)).toHaveLength(1);
      expect(ws.getAgente().usuaId).toBe(9);
      // match returns the open requests for the address without failing on their number, so a
      // duplicate would show up as length 2.
      expect(http.match(API + '/consulta_medica/persist')).toHaveLength(1);
      expect(http.match(API + '/Twilio/roomTokenGenerator')).toHaveLength(1);
      expect(s.closed).toBe(false);
    });

    // The agent is checked before anything changes, so a faulty answer does not consume the
    // request and the valid one after it still connects.
    it('ignores answer 1 without an agent: no clock, no state change, and a valid one still counts', () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const s = calling();
      s.receive('[043]', { respuesta: 1 });
      vi.advanceTimersByTime(2000);
      expect(ws.getTime()).toBe(0);
      expect(statuses).toEqual([{ status: StatusConnection.CALLING }]);
      s.receive('[043]', { respuesta: 1, usuario: agente });
      expect(statuses.at(-1)).toEqual({ status: StatusConnection.IN_CALL });
    });
  });

  describe('hang-up paths', () => {
    it('the gateway\'s "[045]" gives "[045]", FINISHED, then the empty value, and resets every stream', async () => {
      const s = answered();
      // Gives the room stream a real value first, so that the null checked below proves a reset.
      expectRest('/Twilio/roomTokenGenerator').flush({ room: 'r', token: 't' });
      s.receive('[045]', { correlationId: 'c-1' });
      await flushToasts();
      expect(statuses.slice(-3)).toEqual([{ status: '[045]' }, { status: StatusConnection.FINISHED }, null]);
      expect(registro.at(-1)).toBeNull();
      expect(rooms.at(-1)).toBeNull();
      expect(chatEvents.at(-1)).toBeNull();
      expect(toasts).toEqual([{ message: 'Llamada finalizada', duration: 0 }]);
      expect(ws.getTime()).toBe(0);
      expect(s.closed).toBe(true);
      // The gateway ended the call itself, so the hang-up frame is not sent back to it.
      expect(s.methods()).not.toContain('[045]');
      // Four times the 5000 ms reconnection delay: a deliberate end must not bring up another
      // socket, and the clock stays at 0.
      vi.advanceTimersByTime(20000);
      expect(FakeSocket.all).toHaveLength(1);
      expect(ws.getTime()).toBe(0);

      // Subscribers that come after the end get the replayed value. It has to be null, or a page
      // opened later would react to the call that is over.
      const late: unknown[] = [];
      ws.getLlamadaStatusObservable().subscribe((v) => late.push(v));
      ws.getWebsocketRegistroObservable().subscribe((v) => late.push(v));
      ws.getChatObservable().subscribe((v) => late.push(v));
      ws.getParametrosTwillioObservable().subscribe((v) => late.push(v));
      expect(late).toEqual([null, null, null, null]);
    });

    // The second call finds the session already ended, so it sends no frame, yet the toast appears
    // again. This differs from a hang-up before any session, which does not even show the toast.
    it('hangUpAction sends "[045]" with the agent, then hangs up; a second one only repeats the toast and resets', async () => {
      const s = answered();
      ws.hangUpAction();
      expect(s.frames().at(-1)).toEqual({ method: '[045]', params: { usuaId: 9, prosId: 42, schema: SCHEMA, emprSlug: 'clinica' } });
      expect(statuses.slice(-2)).toEqual([{ status: StatusConnection.FINISHED }, null]);
      const count = s.sent.length;
      ws.hangUpAction();
      await flushToasts();
      expect(s.sent).toHaveLength(count);
      expect(toasts.map((t) => t.message)).toEqual(['Llamada finalizada', 'Llamada finalizada']);
    });

    it('hangUpAction before any session of the run does nothing at all', async () => {
      ws.hangUpAction();
      await flushToasts();
      expect([toasts, statuses, FakeSocket.all]).toEqual([[], [], []]);
    });

    // The agent members are sent as empty strings here, whereas a chat line sent before an agent
    // has answered leaves them out.
    it('"[045]" of the patient before any agent carries empty texts for the agent', () => {
      const s = calling();
      ws.hangUpAction();
      expect(s.sent.at(-1)).toBe(JSON.stringify({ method: '[045]', params: { usuaId: '', prosId: 42, schema: SCHEMA, emprSlug: '' } }));
    });

    // Of these three endings only "[050]" reports "[045]" to the gateway. "[005]" is also
    // published on the registration stream before that stream is reset to null.
    it.each([
      { method: '[005]', toast: 'El usuario ya se encuentra en llamada.', sendsHangUp: false },
      { method: 'error_mq', toast: 'Error de conexión', sendsHangUp: false },
      { method: '[050]', toast: 'Agentes ocupados, intenta mas tarde', sendsHangUp: true },
    ])('"$method" shows its own toast without time limit, silences the end toast and hangs up', async ({ method, toast, sendsHangUp }) => {
      const s = calling();
      s.receive(method);
      await flushToasts();
      expect(toasts).toEqual([{ message: toast, duration: 0 }]);
      expect(statuses.slice(-2)).toEqual([{ status: StatusConnection.FINISHED }, null]);
      if (method === '[005]') expect(registro.slice(-3)).toEqual([{ status: '[004]' }, { status: '[005]' }, null]);
      expect(s.methods().includes('[045]')).toBe(sendsHangUp);
      expect(s.closed).toBe(true);
    });

    // The same frame ends a video call but is ignored for type 125, so the handler has to look at
    // the call type.
    it('"[050]" in a chat consultation changes nothing', async () => {
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      const s = calling(125);
      s.receive('[050]');
      await flushToasts();
      expect(toasts).toEqual([]);
      expect(statuses).toEqual([{ status: StatusConnection.CALLING }]);
      expect(s.closed).toBe(false);
    });
  });

  describe('chat', () => {
    it('sends a text line with its members in order, publishes it as messageOut and stores it', () => {
      const s = answered(125);
      expect(ws.chatMessageOut('Hola doctor')).toBe(true);
      const line = {
        to: 9, correlationId: 'c-1', from: 42, fromName: 'María José Pérez Loja', schema: SCHEMA, emprSlug: 'clinica',
        time: Date.now(), dataType: 284, message: 'Hola doctor',
      };
      expect(s.sent.at(-1)).toBe(JSON.stringify({ method: '[071]', params: line }));
      expect(chatEvents.at(-1)).toEqual({ type: 'messageOut', message: line });
      expect(chat.getMessages().at(-1)).toEqual(line);
    });

    // A refusal concerns a single line, so the toast is limited to 3000 ms and the socket stays
    // open, unlike the gateway messages that end the call.
    it.each([
      ['demasiados_mensajes', 'Mensaje no enviado: espera un momento antes de escribir de nuevo.'],
      ['consulta_llena', 'La consulta alcanzó el máximo de mensajes.'],
    ])('a line the gateway refused (%s) is told, and the call goes on', async (error, message) => {
      const s = answered(125);
      s.receive('chat_rechazado', { error, time: 1 });
      await flushToasts();
      expect(toasts).toEqual([{ message, duration: 3000 }]);
      expect(s.closed).toBe(false);
    });

    it('sends nothing, publishes nothing and stores nothing for an empty text', () => {
      const s = answered(125);
      const before = [s.sent.length, chat.getMessages().length, chatEvents.length];
      ws.chatMessageOut('');
      expect([s.sent.length, chat.getMessages().length, chatEvents.length]).toEqual(before);
    });

    // The line is sent first, and published and stored only if that worked. The false result lets
    // the caller know that the text did not leave.
    it('reports a line that could not leave and neither shows nor stores it', () => {
      const s = answered(125);
      const before = [chat.getMessages().length, chatEvents.length];
      s.drop();
      expect(ws.chatMessageOut('¿sigue ahí?')).toBe(false);
      expect([chat.getMessages().length, chatEvents.length]).toEqual(before);
      expect(s.methods()).not.toContain('[071]');
    });

    // A single space counts as text, unlike the empty string. Without an agent, `to`,
    // `correlationId` and `emprSlug` have no value and are missing from the frame.
    it('leaves out members with no value while no agent has answered', () => {
      const s = calling(125);
      ws.chatMessageOut(' ');
      expect(s.frames().at(-1)).toEqual({
        method: '[071]', params: { from: 42, fromName: 'María José Pérez Loja', schema: SCHEMA, time: Date.now(), dataType: 284, message: ' ' },
      });
    });

    // `nombre` fills both `message` and `fileName`, and the time given by the caller is kept
    // instead of the current one. Showing and storing the line is left to the caller, who gets the
    // sent params back for it.
    it('a file line is sent and returned but neither stored nor published', () => {
      const s = answered(125);
      const before = [chat.getMessages().length, chatEvents.length];
      const params = ws.sendMessageChat({ time: '2027-01-01T10:00:00Z', nombre: 'foto.png', fileType: 'png', fileUrl: 'http://h/f.png' }, 282);
      expect(s.sent.at(-1)).toBe(
        JSON.stringify({
          method: '[071]',
          params: {
            to: 9, correlationId: 'c-1', from: 42, fromName: 'María José Pérez Loja', schema: SCHEMA, emprSlug: 'clinica',
            time: '2027-01-01T10:00:00Z', dataType: 282, message: 'foto.png', url: 'http://h/f.png', fileType: 'png', fileName: 'foto.png',
          },
        }),
      );
      expect(params?.fileName).toBe('foto.png');
      expect([chat.getMessages().length, chatEvents.length]).toEqual(before);
    });

    it('a file line that cannot leave returns null', () => {
      const s = answered(125);
      const sent = s.sent.length;
      // 3 is the CLOSED state of a WebSocket. Setting it directly, without drop(), checks that the
      // state is examined at the time of sending.
      s.readyState = 3;
      expect(ws.sendMessageChat({ time: 1, nombre: 'foto.png', fileType: 'png', fileUrl: 'http://h/f.png' }, 282)).toBeNull();
      expect(s.sent.length).toBe(sent);
    });

    it('an agent line gets the time of receipt, is published as messageIn and stored', () => {
      const s = answered(125);
      // Moves the clock away from the session start, so the expected stamp can only be the time of
      // receipt and not the sender's `time: 1`.
      vi.advanceTimersByTime(1500);
      s.receive('[070]', { from: 9, fromName: 'Dr. Luis', message: 'Buenas', time: 1, dataType: 284, correlationId: 'c-1' });
      const expected = { from: 9, fromName: 'Dr. Luis', message: 'Buenas', time: Date.now(), dataType: 284, correlationId: 'c-1' };
      expect(chatEvents.at(-1)).toEqual({ type: 'messageIn', message: expected });
      expect(chat.getMessages().at(-1)).toEqual(expected);
    });

    it('turns a prescription and a new agenda event into system lines, and reloads the agenda', () => {
      const s = answered(125);
      // With the chat closed, incoming lines count as unread; the two system lines therefore raise
      // the counter by 2.
      chat.setIsOpen(false);
      const unread = chat.getNoLeidos();
      s.receive('orbenx.cti.receta_creada', { doc: { docNombre: 'receta.pdf', docUrl: 'http://h/receta.pdf' } });
      s.receive('orbenx.cti.nueva_agenda', { agenda: { agenFechaAgendado: '2027-01-05T09:00:00Z' } });
      expect(chat.getMessages().slice(-2)).toEqual([
        { to: 42, fromName: 'System', message: 'Tu receta ha sido generada, consultala en el siguiente link ', dataType: 282, fileName: 'receta.pdf', fileType: 'pdf', url: 'http://h/receta.pdf', time: Date.now() },
        { to: 42, message: 'Tienes un nuevo evento para el: ', fromName: 'System', dataType: 284, agenFechaAgendado: '2027-01-05T09:00:00Z', time: Date.now() },
      ]);
      expect(chatEvents.slice(-2).map((e) => (e as { type: string }).type)).toEqual(['messageIn', 'messageIn']);
      expect(chat.getNoLeidos()).toBe(unread + 2);
      expect(http.expectOne(API + '/agenda/findNextByPros').request.body).toEqual({ usuaId: '42', fechaInicial: Date.now() });
    });

    // Two reasons to drop a frame are mixed here: a correlationId other than "c-1", and missing
    // content such as no params, no `doc` or no `agenda`. A frame without any correlationId is
    // accepted elsewhere in these tests, so the id is compared only when present. A foreign
    // "[045]" must not end this call.
    it('ignores frames of another conversation and frames missing what they carry', () => {
      vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      const s = answered(125);
      const before = chat.getMessages().length;
      s.receive('[070]', { message: 'ajeno', correlationId: 'c-2' });
      s.receive('[070]');
      s.receive('orbenx.cti.receta_creada', { correlationId: 'c-1' });
      s.receive('orbenx.cti.nueva_agenda', {});
      s.receive('orbenx.cti.receta_creada', { doc: { docNombre: 'x' }, correlationId: 'c-2' });
      s.receive('[045]', { correlationId: 'c-2' });
      expect(chat.getMessages()).toHaveLength(before);
      noRest('/agenda/findNextByPros');
      expect(statuses.at(-1)).toEqual({ status: StatusConnection.IN_CALL });
      expect(s.closed).toBe(false);
    });
  });

  describe('sessions', () => {
    it('starts each session from empty records and a cleared end-toast silence', async () => {
      const s = calling();
      s.receive('[043]', { respuesta: 1, usuario: agente });
      // Ends the first session by the path that silences the end toast. The next session has to
      // show "Llamada finalizada" again, which fails if that silence is carried over.
      s.receive('error_mq');

      const next = start();
      expect(chat.getMessages()).toEqual([]);
      expect(ws.getAgente()).toEqual({});
      next.open();
      next.receive('[004]');
      expect(expectRest('/consulta_medica/nueva_consulta').request.body).toEqual({
        comeMotivo: 'Fiebre', comeMedicamentosTomando: 'Paracetamol', prosId: 42, directorioId: 7, comeApiUrl: 'gw.example', teesId: 3,
      });
      ws.hangUpAction();
      expect(next.frames().at(-1)?.params).toEqual({ usuaId: '', prosId: 42, schema: SCHEMA, emprSlug: '' });
      await flushToasts();
      expect(toasts.map((t) => t.message)).toEqual(['Error de conexión', 'Llamada finalizada']);
    });

    // Compared with a normal hang-up, the gateway is still informed and the streams still go to
    // null, but FINISHED and the toast are left out.
    it('endQuietly tells the gateway, stops timers and socket, and resets the streams without FINISHED or toast', async () => {
      const s = answered();
      expectRest('/Twilio/roomTokenGenerator').flush({ room: 'r', token: 't' });
      ws.endQuietly();
      await flushToasts();
      expect(s.methods().at(-1)).toBe('[045]');
      expect(s.closed).toBe(true);
      expect(statuses.at(-1)).toBeNull();
      expect(statuses).not.toContainEqual({ status: StatusConnection.FINISHED });
      expect([registro.at(-1), rooms.at(-1), chatEvents.at(-1)]).toEqual([null, null, null]);
      expect(toasts).toEqual([]);
      expect(vi.getTimerCount()).toBe(0);
      expect(ws.getTime()).toBe(0);
    });

    // The old socket's clock must stop, and its late "[045]" must not reach the new session, which
    // would otherwise be closed by a frame meant for its predecessor.
    it('a new session while one is live ends the old one quietly first', () => {
      const old = answered();
      const fresh = start(125);
      expect(old.methods().at(-1)).toBe('[045]');
      expect(old.closed).toBe(true);
      vi.advanceTimersByTime(3000);
      expect(ws.getTime()).toBe(0);
      fresh.open();
      old.receive('[045]');
      expect(fresh.closed).toBe(false);
      expect(fresh.methods()).toEqual(['[020]']);
    });

    it('discards REST answers and refreshes that arrive after their session ended', () => {
      const s = start();
      s.open();
      s.receive('[004]');
      const nueva = expectRest('/consulta_medica/nueva_consulta');
      ws.hangUpAction();
      // The answer is ignored, not cancelled: flush throws on a cancelled request, so
      // unsubscribing in the provider would make this test fail. The 500 ms below exceed the 200
      // ms refresh delay, so a refresh left over from the ended session would show.
      nueva.flush({ comeId: 77 });
      noRest('/token/generateToken');
      vi.advanceTimersByTime(500);
      expect(chatEvents.at(-1)).toBeNull();

      const t = answered();
      const room = expectRest('/Twilio/roomTokenGenerator');
      t.receive('[045]');
      room.flush({ room: 'r', token: 't' });
      expect(rooms.at(-1)).toBeNull();
      expect(ws.getRoomTwillio()).toBeUndefined();
      noRest('/Twilio/tokenForRoomGenerator');
    });

    it('puts the token, the patient record and chat text in frames only, never on the console', () => {
      const spies = (['log', 'warn', 'error', 'info', 'debug'] as const).map((k) =>
        vi.spyOn(console, k).mockImplementation(() => undefined),
      );
      const s = answered();
      expectRest('/Twilio/roomTokenGenerator').flush({ room: 'room-1', token: 'pat-token' });
      expectRest('/Twilio/tokenForRoomGenerator').flush({ token: 'agent-token' });
      ws.chatMessageOut('me duele la cabeza');
      s.receive('[070]', { message: 'tome reposo' });
      s.receive('[043]', { respuesta: 3 });
      ws.hangUpAction();
      const printed = JSON.stringify(spies.flatMap((spy) => spy.mock.calls));
      for (const secret of ['tok-abc', 'bundle-token', 'agent-token', 'María', 'me duele', 'tome reposo']) {
        expect(printed).not.toContain(secret);
      }
      // Shows that the provider did log during the run; with an empty console the checks above
      // would pass without proving anything.
      expect(printed).toContain('[040]');
    });
  });

  // Only the first space is removed, so "Ana María Paz" keeps its second one and becomes "AnaMaría
  // Paz_agent". The exported function and the provider's method must give the same result.
  it.each([
    ['Ana', 'user', 'Ana_user'],
    ['María José', 'user', 'MaríaJosé_user'],
    ['Ana María Paz', 'agent', 'AnaMaría Paz_agent'],
  ])('identityStringForTwilio(%s, %s) is %s', (name, role, identity) => {
    expect(identityStringForTwilio(name, role)).toBe(identity);
    expect(ws.identityStringForTwilio(name, role)).toBe(identity);
  });
});
