/*
 * Drives the real WebrtcCallPage and the real ChatProvider against fakes of the socket, video,
 * upload, toast and navigation services. The fakes expose subjects, so a test plays the server by
 * pushing a status, a room, a track or a chat value, then renders and reads the DOM or the
 * recorded calls. The first group covers the frame of the screen: views, room, leaving, badge and
 * media buttons. The second covers the chat panel: lines, composer, uploads and scrolling.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { ToastController } from '@ionic/angular/toast-controller';
import { BehaviorSubject, Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomProvider } from '../../core/custom-provider';
import { DevicePlatform } from '../../core/device/device-platform';
import type { ArchivoSubido } from '../../core/models';
import { ArchivosProvider } from '../archivos-provider';
import { ChatProvider } from '../chat-provider';
import { ConsultaPage } from '../consulta/consulta-page';
import type { CallStatus, ChatEvent, MensajeChat, ParametrosConsulta } from '../models';
import { TwilioVideoProvider } from '../video/twilio-video-provider';
import { WebsocketProvider } from '../websocket-provider';
import { WebrtcCallPage } from './webrtc-call-page';

type Platform = 'android' | 'ios';

/**
 * Its id 42 decides the sides: a line addressed to 42 stands at the right once this agent is
 * known.
 */
const agente = { usuaId: 42, usuaNombres: 'Ana', usuaApellidos: 'Ruiz', emprSlug: 'acme', correlationId: 'c-9' };

/**
 * Builds the input for one of three call types, as the callName table shows: 125 chat, 126 video,
 * 127 audio. The cast allows a partial object.
 */
function parametrosFor(callType: number): ParametrosConsulta {
  return {
    prospecto: { prosId: 7, directorioId: 1, prosNombres: 'María José', prosApellidos: 'Pérez Loja' },
    especialidad: { teesId: 1, teesNombre: 'Medicina General', gateway: { gwUrl: 'h/gateway/1', gwEstado: true } },
    comeMotivo: 'Tos',
    comeMedicamentosTomando: 'Ninguno',
    callType,
    callName: { 125: 'Chat', 126: 'Video', 127: 'Audio' }[callType],
    isVideoCall: callType === 126,
    isAudioCall: callType === 127,
  } as ParametrosConsulta;
}

/**
 * Creates the page with all its fakes and runs the first change detection, which triggers
 * ngOnInit. Values in `held` are in the streams before the page subscribes, which is how a test
 * models a screen opened on a session that is already running.
 */
function setup(callType: number, platform: Platform = 'android', held: { status?: CallStatus; room?: boolean } = {}) {
  const chatProvider = new ChatProvider();
  // A BehaviorSubject replays its current value to a new subscriber, so a held status reaches the
  // page during ngOnInit. Null stands for nothing yet, and the page skips it.
  const status = new BehaviorSubject<CallStatus | null>(held.status ?? null);
  const chat = new BehaviorSubject<ChatEvent | null>(null);
  const roomReady = new BehaviorSubject<CallStatus | null>(held.room ? { status: 'ok' } : null);
  // Records when the status stream is asked for and when the socket is started, so a test can
  // compare their order.
  const order: string[] = [];
  let socketOpen = true;
  const ws = {
    getLlamadaStatusObservable: () => (order.push('sub:status'), status.asObservable()),
    getChatObservable: () => chat.asObservable(),
    getParametrosTwillioObservable: () => roomReady.asObservable(),
    getAgente: () => agente,
    getTime: () => 0,
    getRoomTwillio: () => 'sala-1',
    getTokenTwillio: () => 'tok-1',
    webSocketInitiator: vi.fn(() => order.push('start')),
    hangUpAction: vi.fn(() => status.next({ status: 3 })),
    chatMessageOut: vi.fn((text: string) => {
      // A closed socket returns false before anything is stored, which leaves both the list and
      // the stream untouched.
      if (!socketOpen) return false;
      const message: MensajeChat = { to: agente.usuaId, fromName: 'María José Pérez Loja', message: text, time: Date.now(), dataType: 284 };
      chat.next({ type: 'messageOut', message });
      // The line enters the list here, on the provider's side; the page adds none itself for typed
      // text.
      chatProvider.addMessage(message);
      return true;
    }),
    sendMessageChat: vi.fn((item: { time: unknown; nombre?: string; fileType?: string; fileUrl?: string }, dataType: number) => ({
      to: agente.usuaId,
      time: item.time,
      dataType,
      message: item.nombre,
      fileName: item.nombre,
      fileType: item.fileType,
      url: item.fileUrl,
    })),
  };
  const remote = new BehaviorSubject<{ type: string; data: unknown } | null>(null);
  const local = new BehaviorSubject<{ type: string; data: unknown } | null>(null);
  const video = {
    getRemoteParticipantObservable: () => remote.asObservable(),
    getlocalParticipantObservable: () => local.asObservable(),
    userJoinRoom: vi.fn(async () => undefined),
    roomDisconnect: vi.fn(),
    toggleAudio: vi.fn(),
    toggleVideo: vi.fn(),
    getLocalAudioOk: () => false,
    getLocalVideoOk: () => false,
  };
  // A plain Subject lets the test choose when the upload answers, completes or fails.
  const upload = new Subject<ArchivoSubido>();
  const archivos = { fileUpload: vi.fn(() => upload.asObservable()) };
  const loader = { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => true) };
  const toasts: { message?: string; duration?: number }[] = [];
  const toastCtrl = {
    create: vi.fn(async (opts: { message?: string; duration?: number }) => {
      toasts.push(opts);
      return { present: async () => undefined };
    }),
  };
  const custom = {
    toast: vi.fn(async (message: string) => {
      // The 5000 is written by this fake, so toasts made through CustomProvider can be told apart
      // from the 2000 ms ones the page creates itself.
      toasts.push({ message, duration: 5000 });
      return { present: async () => undefined };
    }),
    loader: vi.fn(async () => loader),
  };
  const nav = { setRoot: vi.fn(async () => true) };
  // Screens is not replaced here, so the page loads the target of its return through the real one.
  TestBed.configureTestingModule({
    providers: [
      { provide: WebsocketProvider, useValue: ws },
      { provide: ChatProvider, useValue: chatProvider },
      { provide: TwilioVideoProvider, useValue: video },
      { provide: ArchivosProvider, useValue: archivos },
      { provide: DevicePlatform, useValue: { isAndroid: () => platform === 'android', isIos: () => platform === 'ios' } },
      { provide: CustomProvider, useValue: custom },
      { provide: ToastController, useValue: toastCtrl },
      { provide: IonNav, useValue: nav },
    ],
  });
  const fixture = TestBed.createComponent(WebrtcCallPage);
  fixture.componentRef.setInput('parametros', parametrosFor(callType));
  // Inputs have to be set before this call, because ngOnInit reads the call type only once.
  fixture.detectChanges();
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  // Lets pending microtasks run before drawing, so signal changes made by the test are in the DOM
  // afterwards.
  const render = async () => {
    await Promise.resolve();
    fixture.detectChanges();
  };
  const setSocketOpen = (open: boolean) => (socketOpen = open);
  return { fixture, page, el, render, status, chat, roomReady, ws, video, remote, local, archivos, upload, loader, toasts, nav, chatProvider, order, setSocketOpen };
}

/**
 * Waits one macrotask, by which time promise chains that are already resolved have run to their
 * end.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));
/**
 * Collapses white space, so line breaks and indentation in the template do not matter to the
 * comparisons.
 */
const text = (el: Element | null) => (el?.textContent ?? '').replace(/\s+/g, ' ').trim();

function pick(el: HTMLElement, file: File | null) {
  const input = el.querySelector<HTMLInputElement>('input.selector-archivo')!;
  // A script cannot fill `files` with a plain array, so the property is shadowed on the element.
  // It is configurable because one test picks several files in a row.
  Object.defineProperty(input, 'files', { value: file ? [file] : [], configurable: true });
  input.dispatchEvent(new Event('change'));
}

afterEach(() => {
  vi.useRealTimers();
  // Resetting the module destroys the fixture, and ngOnDestroy then clears the page's clock
  // interval and delayed actions.
  TestBed.resetTestingModule();
});

describe('WebrtcCallPage frame', () => {
  it('a chat consultation opens in the chat panel, subscribes, then starts; IN_CALL shows the agent, clock and composer', async () => {
    const { el, render, status, ws, order } = setup(125);
    // Subscribing first matters because a status sent while the socket starts would otherwise have
    // no listener.
    expect(order.indexOf('sub:status')).toBeLessThan(order.indexOf('start'));
    expect(ws.webSocketInitiator).toHaveBeenCalledTimes(1);
    expect(el.querySelector('.vista-chat')!.classList).not.toContain('oculta');
    expect(el.querySelector('.vista-video')!.classList).toContain('oculta');
    // Before an agent answers, the title is built from the call name and the specialty.
    expect(text(el.querySelector('.titulo-chat'))).toBe('Chat con Medicina General');
    expect(el.querySelector('.reloj')).toBeNull();
    expect(el.querySelector('.chat-colgar')).not.toBeNull();
    expect(el.querySelector('.volver-video')).toBeNull();
    // Attach button, input and send button are locked together until the call is live.
    for (const sel of ['.adjuntar', '.input-mensaje', '.enviar']) {
      expect((el.querySelector(sel) as HTMLElement & { disabled: boolean }).disabled, sel).toBe(true);
    }

    status.next({ status: 0 });
    // Status 1 is the live state: it copies the agent into the title and opens the composer.
    status.next({ status: 1 });
    await render();
    expect(text(el.querySelector('.titulo-chat'))).toBe('Dr. Ana Ruiz');
    // The fake getTime gives 0, hence a clock at zero.
    expect(text(el.querySelector('.reloj'))).toBe('LIVE 00:00:00');
    for (const sel of ['.adjuntar', '.input-mensaje', '.enviar']) {
      expect((el.querySelector(sel) as HTMLElement & { disabled: boolean }).disabled, sel).toBe(false);
    }
  });

  it('an Android video call arrives with the held agent, joins the held room once and places the media', async () => {
    // Status and room are both held, so the agent is set and the room joined while ngOnInit is
    // still subscribing.
    const { el, render, video, roomReady, remote, local, ws } = setup(126, 'android', { status: { status: 1 }, room: true });
    await render();
    // Only a chat consultation starts the socket from this screen.
    expect(ws.webSocketInitiator).not.toHaveBeenCalled();
    expect(el.querySelector('.vista-video')!.classList).not.toContain('oculta');
    expect(text(el.querySelector('.titulo-video'))).toBe('Dr. Ana Ruiz');
    expect(el.querySelectorAll('.controles ion-button')).toHaveLength(3);
    expect(el.querySelector('#localVideo')!.classList).not.toContain('oculta-del-todo');
    expect(video.userJoinRoom).toHaveBeenCalledWith('sala-1', 'tok-1', 126);
    // A second room event must change nothing: the page remembers that it has joined.
    roomReady.next({ status: 'ok' });
    expect(video.userJoinRoom).toHaveBeenCalledTimes(1);

    const remoteEl = document.createElement('video');
    const localEl = document.createElement('video');
    remote.next({ type: 'trackAdded', data: { kind: 'video', attach: () => remoteEl } });
    local.next({ type: 'trackAdded', data: { kind: 'video', attach: () => localEl } });
    // The fake would hand out a new element if attach were called again, so finding a single video
    // below shows that a removal attaches nothing.
    remote.next({ type: 'trackRemoved', data: { kind: 'video', attach: () => document.createElement('video') } });
    expect(el.querySelector('#remoteVideo')!.contains(remoteEl)).toBe(true);
    expect(el.querySelector('#localVideo')!.contains(localEl)).toBe(true);
    expect(el.querySelector('#remoteVideo')!.querySelectorAll('video')).toHaveLength(1);
  });

  it('an audio call shows the radar, hides the local box and has no camera button', async () => {
    // No room is held, so this looks at the layout alone.
    const { el, render } = setup(127, 'android', { status: { status: 1 } });
    await render();
    expect(el.querySelector('#remoteVideo .radar')).not.toBeNull();
    expect(el.querySelector('#localVideo')!.classList).toContain('oculta-del-todo');
    expect(el.querySelector('.control-camara')).toBeNull();
    expect(el.querySelectorAll('.controles ion-button')).toHaveLength(2);
  });

  // The three cases cover both conditions for a join: an Android device and a call type other than
  // chat. Each gets a live status and a room, so only those conditions can stop it.
  it.each<[number, Platform]>([
    [125, 'android'],
    [126, 'ios'],
    [125, 'ios'],
  ])('callType %i on %s never joins a room', (callType, platform) => {
    const { video, roomReady, status } = setup(callType, platform);
    status.next({ status: 1 });
    roomReady.next({ status: 'ok' });
    expect(video.userJoinRoom).not.toHaveBeenCalled();
  });

  it.each([3, 4])('state %i leaves the room and returns to the request screen exactly once', async (value) => {
    const { status, video, nav } = setup(126, 'android', { status: { status: 1 } });
    // The first final status stops the page synchronously, so the two values after it find no
    // subscriber.
    status.next({ status: value });
    status.next({ status: 3 });
    status.next(null);
    // Navigation waits for the target screen to load, so it cannot be checked straight after the
    // status.
    await vi.waitFor(() => expect(nav.setRoot).toHaveBeenCalled());
    // Gives a mistaken second navigation time to show up before the calls are counted.
    await settle();
    expect(nav.setRoot).toHaveBeenCalledTimes(1);
    expect(nav.setRoot).toHaveBeenCalledWith(ConsultaPage, { parametros: { showModal: false } });
    expect(video.roomDisconnect).toHaveBeenCalledTimes(1);
  });

  it('hanging up in the chat panel before an agent answers ends the session and returns', async () => {
    const { el, ws, nav } = setup(125);
    // No status was sent, so this is the waiting state, where the button must work already.
    (el.querySelector('.chat-colgar') as HTMLElement).click();
    expect(ws.hangUpAction).toHaveBeenCalledTimes(1);
    // The page navigates because of the status that the fake hang-up emits, not because of the
    // click itself.
    await vi.waitFor(() => expect(nav.setRoot).toHaveBeenCalledTimes(1));
  });

  it('the badge shows the unread count, clears when the chat opens and counts again back on video', async () => {
    const { el, render, page, chatProvider, chat } = setup(126, 'android', { status: { status: 1 } });
    // The chat panel is closed in a video call, so the real ChatProvider counts these two lines as
    // unread.
    chatProvider.addMessage({ message: 'Bienvenido', fromName: 'System', dataType: 284 });
    chatProvider.addMessage({ message: 'Se ha unido', fromName: 'System', dataType: 284 });
    chat.next({ type: 'refreshChat' });
    await render();
    expect(text(el.querySelector('.no-leidos'))).toBe('2');

    // Opening the panel reports this to the provider, which drops the count.
    page.toggleChat();
    await render();
    expect(el.querySelector('.no-leidos')).toBeNull();
    expect(el.querySelector('.vista-chat')!.classList).not.toContain('oculta');

    // With the panel closed again, counting restarts: the badge must read 2 for the new lines, not
    // 4 for all of them.
    page.toggleChat();
    for (const m of ['uno', 'dos']) {
      const message = { to: 7, fromName: 'Ana Ruiz', message: m, dataType: 284 };
      chat.next({ type: 'messageIn', message });
      chatProvider.addMessage(message);
    }
    await render();
    expect(text(el.querySelector('.no-leidos'))).toBe('2');
  });

  it('media toggles go to the video provider while the screen lives, not after it left', () => {
    const { page, video, fixture } = setup(126, 'android', { status: { status: 1 } });
    page.toggleAudio();
    page.toggleVideo();
    // Destroying the fixture ends the screen, so the toggle that follows is ignored and each
    // provider method stays at one call.
    fixture.destroy();
    page.toggleAudio();
    expect(video.toggleAudio).toHaveBeenCalledTimes(1);
    expect(video.toggleVideo).toHaveBeenCalledTimes(1);
  });
});

describe('WebrtcCallPage chat panel', () => {
  it('draws sides, bubble kinds and times, binding peer text as text and opening only http(s) links', async () => {
    const { el, render, status, chat, chatProvider } = setup(125);
    // The live status has to come first, as it brings the agent id by which the sides are chosen.
    status.next({ status: 1 });
    // One line for each drawing rule, in the order the assertions below index them: own text,
    // markup in peer text, a PDF with a web address, a PDF and a picture with other schemes, an
    // agenda date, an empty bubble and an unlisted type.
    const lines: MensajeChat[] = [
      { to: '42', fromName: 'María José Pérez Loja', message: 'Hola', dataType: 284, time: new Date(2027, 0, 1, 14, 5).getTime() },
      { to: 7, fromName: 'Ana Ruiz', message: '<img src=x onerror="window.__pwned=1">', dataType: 284, time: 0 },
      { to: 7, fromName: 'System', message: 'Tu receta ha sido generada, consultala en el siguiente link ', dataType: 282, fileType: 'pdf', fileName: 'receta.pdf', url: 'https://docs.example/receta.pdf' },
      { to: 7, fromName: 'System', message: 'Tu receta', dataType: 282, fileType: 'pdf', fileName: 'x.pdf', url: 'javascript:alert(1)' },
      { to: 42, message: 'foto.png', dataType: 282, fileType: 'png', url: 'data:image/svg+xml,<svg/>' },
      { to: 7, fromName: 'System', message: 'Tienes un nuevo evento para el: ', dataType: 284, agenFechaAgendado: new Date(2019, 2, 7, 15, 5).getTime() },
      { to: 7, fromName: 'GPS', message: 'aquí', dataType: 283 },
      { to: 7, fromName: 'Ana', message: 'otro', dataType: 285 },
    ];
    for (const message of lines) chatProvider.addMessage(message);
    chat.next({ type: 'refreshChat' });
    await render();

    const rows = [...el.querySelectorAll('.mensajes .linea')];
    // Only the first and fifth lines are addressed to 42, one as text and one as a number, so only
    // those two stand at the right.
    expect(rows.map((r) => (r.classList.contains('derecha') ? 'right' : 'left'))).toEqual([
      'right', 'left', 'left', 'left', 'right', 'left', 'left', 'left',
    ]);
    // 14:05 local time on a twelve-hour clock; the pattern accepts either case for the meridiem.
    expect(text(rows[0].querySelector('.hora'))).toMatch(/^02:05 pm$/i);
    // The markup has to appear literally, and the next check confirms that no element was made of
    // it.
    expect(text(rows[1].querySelector('.texto'))).toBe('<img src=x onerror="window.__pwned=1">');
    expect(rows[1].querySelector('img')).toBeNull();
    const link = rows[2].querySelector('a')!;
    expect(link.getAttribute('href')).toBe('https://docs.example/receta.pdf');
    expect(link.getAttribute('target')).toBe('_blank');
    expect(text(link)).toContain('receta.pdf');
    // An address that is neither http nor https gives no link, but the file name is still shown.
    expect(rows[3].querySelector('a')).toBeNull();
    expect(text(rows[3])).toContain('x.pdf');
    expect(rows[4].querySelector('img')).toBeNull();
    // Without a usable address the picture bubble falls back to the message text.
    expect(text(rows[4].querySelector('.burbuja'))).toBe('foto.png');
    expect(['.nombre', '.texto', '.agenda'].map((sel) => text(rows[5].querySelector(sel)))).toEqual([
      'System',
      'Tienes un nuevo evento para el:',
      '07/Mar/2019 [3:05PM]',
    ]);
    // Type 283 draws a bubble with no content, even though the message carries text.
    expect(text(rows[6].querySelector('.burbuja'))).toBe('');
    expect(text(rows[7].querySelector('.burbuja'))).toBe('Ana otro');
  });

  it('Enter sends the typed text once and empties the composer; an empty composer sends nothing', async () => {
    const { page, ws, status, render, el } = setup(125);
    status.next({ status: 1 });
    // Nothing has been typed, so the page returns before it reaches the provider.
    page.chatMessageOut();
    expect(ws.chatMessageOut).not.toHaveBeenCalled();
    // Two spaces count as text: the page refuses only an empty composer and does not trim.
    page.prosMessage.set('  ');
    const input = el.querySelector('.input-mensaje')!;
    input.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }));
    expect(ws.chatMessageOut).toHaveBeenCalledWith('  ');
    expect(page.prosMessage()).toBe('');
    await render();
    // Exactly one line, since the provider stores it and the page must not add a second.
    expect(el.querySelectorAll('.mensajes .linea')).toHaveLength(1);
  });

  it('a line that cannot leave stays in the composer, is not shown as sent, and a toast says so', async () => {
    const { page, status, render, el, toasts, setSocketOpen } = setup(125);
    status.next({ status: 1 });
    // The call stays live, so the composer is usable and only the transmission fails.
    setSocketOpen(false);
    page.prosMessage.set('¿Sigue ahí?');
    page.chatMessageOut();
    await render();
    await settle();
    // Keeping the text lets the patient send it again without retyping.
    expect(page.prosMessage()).toBe('¿Sigue ahí?');
    expect(el.querySelectorAll('.mensajes .linea')).toHaveLength(0);
    expect(toasts).toContainEqual({ message: 'Error de conexión', duration: 5000 });
  });

  it('refuses a file that is not a PDF or a photo with a 2000 ms toast and uploads nothing', async () => {
    const { el, status, archivos, toasts } = setup(125);
    status.next({ status: 1 });
    // The null stands for a picker closed without a choice; it takes the same path as a file of
    // the wrong type.
    for (const file of [new File(['x'], 'a.txt', { type: 'text/plain' }), new File(['<svg/>'], 'a.svg', { type: 'image/svg+xml' }), null]) {
      pick(el, file);
    }
    await settle();
    expect(archivos.fileUpload).not.toHaveBeenCalled();
    expect(toasts).toHaveLength(3);
    for (const t of toasts) {
      // A partial match, because the page also passes a button and placement options to the toast.
      expect(t).toMatchObject({ message: 'El archivo seleccionado no es valido', duration: 2000, cssClass: 'custom-toast-warning' });
    }
  });

  it('uploads a picture with the seven fields in order, announces it and adds it at the right', async () => {
    const { el, status, archivos, upload, loader, ws, chatProvider, render } = setup(125);
    status.next({ status: 1 });
    const file = new File(['png'], 'foto.png', { type: 'image/png' });
    pick(el, file);
    // The page first awaits the loader and its presentation, so the upload starts some microtasks
    // after the pick.
    await vi.waitFor(() => expect(archivos.fileUpload).toHaveBeenCalled());
    expect(loader.present).toHaveBeenCalled();
    const form = (archivos.fileUpload.mock.calls[0] as unknown as [FormData])[0];
    // Checks the order of the fields as well as their names, so moving an append in the page
    // breaks this test.
    expect([...form.keys()]).toEqual(['file', 'correlationId', 'to', 'from', 'type', 'schema', 'prosNombre']);
    expect((form.get('file') as File).name).toBe('foto.png');
    expect(form.get('correlationId')).toBe('c-9');
    // `to` is the agent's id and `from` the patient's prosId, both turned into text by the form.
    expect(form.get('to')).toBe('42');
    expect(form.get('from')).toBe('7');
    expect(form.get('type')).toBe('image/png');
    expect(form.get('prosNombre')).toBe('María José Pérez Loja');

    upload.next({ nombre: 'foto.png', tipo: 'png', url: 'http://localhost/u/1.png', ruta: 'u/1.png', timestamp: 1700000000000 });
    // Completing the stream is what closes the loader; the answer alone does not.
    upload.complete();
    // The server's answer is mapped to other names for the announcement: tipo becomes fileType and
    // url becomes fileUrl.
    expect(ws.sendMessageChat).toHaveBeenCalledWith(
      { time: 1700000000000, nombre: 'foto.png', fileType: 'png', fileUrl: 'http://localhost/u/1.png' },
      282,
    );
    expect(chatProvider.getMessages()).toHaveLength(1);
    expect(loader.dismiss).toHaveBeenCalled();
    await render();
    const row = el.querySelector('.mensajes .linea')!;
    // The announcement is addressed to agent 42, so the uploaded file counts as the patient's own
    // line.
    expect(row.classList).toContain('derecha');
    expect(row.querySelector('img')!.getAttribute('src')).toBe('http://localhost/u/1.png');
  });

  it('a file whose announcement cannot leave is not shown as sent', async () => {
    const { el, status, archivos, upload, ws, chatProvider, toasts } = setup(125);
    status.next({ status: 1 });
    // A null in place of a message means that the announcement did not go out, although the upload
    // itself succeeded.
    ws.sendMessageChat.mockReturnValueOnce(null as never);
    pick(el, new File(['png'], 'foto.png', { type: 'image/png' }));
    await vi.waitFor(() => expect(archivos.fileUpload).toHaveBeenCalled());
    upload.next({ nombre: 'foto.png', tipo: 'png', url: 'http://localhost/u/1.png', ruta: 'u/1.png', timestamp: 1 });
    upload.complete();
    // The list must not show a file that the agent was never told about.
    expect(chatProvider.getMessages()).toHaveLength(0);
    await vi.waitFor(() => expect(toasts.map((t) => t.message)).toContain('Error de conexión'));
  });

  it('a failed upload closes the loader and adds nothing', async () => {
    const { el, status, archivos, upload, loader, ws, chatProvider } = setup(125);
    status.next({ status: 1 });
    pick(el, new File(['%PDF'], 'a.pdf', { type: 'application/pdf' }));
    await vi.waitFor(() => expect(archivos.fileUpload).toHaveBeenCalled());
    // Mutes the console only while the failure is delivered, which happens synchronously inside
    // upload.error.
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    upload.error({ status: 500 });
    error.mockRestore();
    // The loader closes on failure through the same finalize as on success.
    expect(loader.dismiss).toHaveBeenCalled();
    expect(ws.sendMessageChat).not.toHaveBeenCalled();
    expect(chatProvider.getMessages()).toHaveLength(0);
  });

  it('watches the list 300 ms after a chat value, scrolls 100 ms after each change, and stops when left', async () => {
    // Must come before setup, so that the page's clock interval runs on fake time too.
    vi.useFakeTimers();
    const { fixture, page, chat, chatProvider } = setup(125);
    const scrollDown = vi.spyOn(page, 'scrollDown');
    const autoScroll = vi.spyOn(page, 'autoScroll');
    chat.next({ type: 'refreshChat' });
    // Two values schedule two delayed starts. Both come due at 300 ms, yet the second finds the
    // watcher in place, so autoScroll is called once.
    chat.next({ type: 'refreshChat' });
    vi.advanceTimersByTime(299);
    expect(autoScroll).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(autoScroll).toHaveBeenCalledTimes(1);

    chatProvider.addMessage({ to: 7, fromName: 'Ana', message: 'hola', dataType: 284 });
    chat.next({ type: 'messageIn', message: { to: 7 } });
    // The new row is drawn first; the observer then reports it in a microtask, which the second
    // await lets run.
    await Promise.resolve();
    fixture.detectChanges();
    await Promise.resolve();
    expect(scrollDown).toHaveBeenCalled();

    const calls = scrollDown.mock.calls.length;
    // At this point a scroll and a delayed watch start are still pending, and leaving must cancel
    // both.
    fixture.destroy();
    vi.advanceTimersByTime(1000);
    chat.next({ type: 'refreshChat' });
    vi.advanceTimersByTime(1000);
    expect(scrollDown.mock.calls.length).toBe(calls);
    // No timer at all may remain, which includes the repeating clock redraw.
    expect(vi.getTimerCount()).toBe(0);
  });
});
