/*
 * Runs one consultation on screen: streams from the socket and video providers become signals for
 * the template, and user actions go back to those providers. The call status steers it: IN_CALL
 * brings the agent and opens the composer, while FINISHED and ERROR disconnect the room and return
 * to the request screen. Messages stay in ChatProvider, and the page derives its rows and unread
 * count from there. ngOnInit must subscribe before it starts a chat session. The `alive` flag
 * guards the handlers, and stop() releases subscriptions, timers and the list observer.
 */
import { Screens } from '../../core/screen-table';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  OnDestroy,
  OnInit,
  computed,
  inject,
  input,
  signal,
  viewChild,
} from '@angular/core';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ToastController } from '@ionic/angular/toast-controller';
import { addIcons } from 'ionicons';
import { attach, call, chatbubbles, documentText, ellipse, mic, send, videocam } from 'ionicons/icons';
import { Subscription, finalize } from 'rxjs';
import { Environment } from '../../../environments/environment';
import { Constants, StatusConnection } from '../../core/constants';
import { CustomProvider } from '../../core/custom-provider';
import { DevicePlatform } from '../../core/device/device-platform';
import { TimePipe } from '../../core/pipes/time-pipe';
import { CHAT_FILE_ACCEPT, isValidChatFile, safeHttpUrl } from '../../core/shared-file-rules';
import { ArchivosProvider } from '../archivos-provider';
import { ChatProvider } from '../chat-provider';
import type { Agente, CallStatus, ChatEvent, MensajeChat, ParametrosConsulta } from '../models';
import { TwilioVideoProvider } from '../video/twilio-video-provider';
import { WebsocketProvider } from '../websocket-provider';
import { callClockText } from './call-clock';
import { type Burbuja, type Lado, agendaDateText, bubbleKind, messageSide } from './chat-rules';
import { logFailure } from '../../core/log-failure';
import { toastPlace } from '../../core/toast-place';

/**
 * What the template draws for one message. It is worked out once and then reused, so changing a
 * message object in place does not change a row already made from it.
 */
interface LineaChat {
  message: MensajeChat;
  side: Lado;
  kind: Burbuja;
  /** The line's address when it may be opened or loaded (http or https only). */
  url: string | null;
  /**
   * Empty when the message has no agenda date or the date cannot be read.
   */
  agenda: string;
}

interface TrackValue {
  type: string;
  data?: unknown;
}

const SCROLL_DELAY_MS = 100;
const WATCH_DELAY_MS = 300;
const CLOCK_REDRAW_MS = 250;
const INVALID_FILE_TOAST_MS = 2000;

/** Where a consultation is held: the video view and the chat panel, one shown at a time. */
@Component({
  selector: 'page-webrtc-call',
  imports: [IonHeader, IonToolbar, IonTitle, IonButtons, IonButton, IonIcon, IonBadge, IonContent, IonFooter, IonInput, TimePipe],
  templateUrl: './webrtc-call-page.html',
  styleUrl: './webrtc-call-page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WebrtcCallPage implements OnInit, OnDestroy {
  readonly parametros = input<ParametrosConsulta>();

  private readonly wsProvider = inject(WebsocketProvider);
  private readonly chatProvider = inject(ChatProvider);
  private readonly twillioVideoProvider = inject(TwilioVideoProvider);
  private readonly archivosProvider = inject(ArchivosProvider);
  private readonly devicePlatform = inject(DevicePlatform);
  private readonly customProvider = inject(CustomProvider);
  private readonly toastCtrl = inject(ToastController);
  private readonly nav = inject(IonNav);
  private readonly screens = inject(Screens);

  private readonly remoteVideo = viewChild.required<ElementRef<HTMLElement>>('remoteVideo');
  private readonly localVideo = viewChild.required<ElementRef<HTMLElement>>('localVideo');
  private readonly messageList = viewChild.required<ElementRef<HTMLElement>>('messageList');
  private readonly chatContent = viewChild.required('chatContent', { read: IonContent });
  private readonly composer = viewChild.required('composer', { read: IonInput });
  private readonly fileInput = viewChild.required<ElementRef<HTMLInputElement>>('fileInput');

  /**
   * True shows the chat panel, false the video view.
   */
  readonly toggleVideoElement = signal(false);
  readonly callStatus = signal<number | string | undefined>(undefined);
  readonly agente = signal<Agente>({ usuaId: '' });
  readonly prosMessage = signal('');
  /**
   * Copied from the video provider by readMediaFlags; the page does not work out the media state
   * itself.
   */
  readonly audioOk = signal(false);
  readonly videoOk = signal(false);
  readonly clock = signal(callClockText(0));

  protected readonly fileAccept = CHAT_FILE_ACCEPT;
  protected readonly enCurso = computed(() => this.callStatus() === StatusConnection.IN_CALL);
  protected readonly esChat = computed(() => this.parametros()?.callType === Constants.TIPO_CHAT);
  protected readonly esVideo = computed(() => this.parametros()?.callType === Constants.TIPO_VIDEO_LLAMADA);
  protected readonly esAudio = computed(() => this.parametros()?.isAudioCall === true);
  protected readonly tituloAgente = computed(
    () => `Dr. ${this.agente().usuaNombres ?? ''} ${this.agente().usuaApellidos ?? ''}`,
  );
  protected readonly tituloEspera = computed(
    () => `${this.parametros()?.callName ?? ''} con ${this.parametros()?.especialidad?.teesNombre ?? ''}`,
  );

  readonly noLeidos = computed(() => {
    // The result is dropped on purpose: the call ties this computed to the provider's changes, so
    // the count is read again.
    this.chatProvider.changes();
    return this.chatProvider.getNoLeidos();
  });
  // One view record per message, kept while the agent stays the same, so a new line costs
  // one record and rows already drawn are left alone however long the chat grows.
  private lineCache = new WeakMap<MensajeChat, LineaChat>();
  private lineCacheAgent: unknown = undefined;
  protected readonly lineas = computed<LineaChat[]>(() => {
    this.chatProvider.changes();
    const agentId = this.agente().usuaId;
    // The side depends on the agent, so a new id makes every record stale. A line to 42 drawn
    // before the agent is known stands left; once the id is 42 it is built again and stands right.
    if (agentId !== this.lineCacheAgent) {
      this.lineCache = new WeakMap();
      this.lineCacheAgent = agentId;
    }
    return this.chatProvider.getMessages().map((message) => {
      let linea = this.lineCache.get(message);
      if (!linea) {
        linea = {
          message,
          side: messageSide(message, agentId),
          kind: bubbleKind(message),
          url: safeHttpUrl(message.url),
          agenda: message.agenFechaAgendado ? agendaDateText(message.agenFechaAgendado) : '',
        };
        this.lineCache.set(message, linea);
      }
      return linea;
    });
  });

  /** False from the moment the screen starts leaving: nothing more is acted on. */
  private alive = false;
  /**
   * Set just before the join and not reset, so a screen joins at most one room.
   */
  private roomJoined = false;
  /**
   * Also holds running uploads. Adding to it after it was unsubscribed cancels the added
   * subscription at once.
   */
  private readonly subscriptions = new Subscription();
  /**
   * Holds just the delayed actions still waiting; each removes itself when it fires.
   */
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private clockTimer: ReturnType<typeof setInterval> | undefined;
  private listWatcher: MutationObserver | undefined;

  constructor() {
    // Registers the icons under these names, by which the template's ion-icon elements find them.
    addIcons({ attach, call, chatbubbles, documentText, ellipse, mic, send, videocam });
  }

  ngOnInit(): void {
    this.alive = true;
    const parametros = this.parametros();
    this.toggleVideoElement.set(parametros?.callType === Constants.TIPO_CHAT);
    const tv = this.twillioVideoProvider;
    // The view query is handed over as a function, so the element is looked up only when a track
    // arrives.
    this.subscriptions.add(tv.getRemoteParticipantObservable().subscribe((v) => this.onTrack(v, this.remoteVideo)));
    this.subscriptions.add(tv.getlocalParticipantObservable().subscribe((v) => this.onTrack(v, this.localVideo)));
    this.subscriptions.add(this.wsProvider.getChatObservable().subscribe((v) => this.onChat(v)));
    // A stream that holds a value delivers it during this subscribe call, so a screen opened on a
    // live call gets its agent here.
    this.subscriptions.add(this.wsProvider.getLlamadaStatusObservable().subscribe((v) => this.onCallState(v)));
    this.subscriptions.add(this.wsProvider.getParametrosTwillioObservable().subscribe((v) => this.onRoomReady(v)));
    // Redrawing every 250 ms keeps the displayed second at most about a quarter of a second
    // behind.
    this.clockTimer = setInterval(() => this.clock.set(this.getTime()), CLOCK_REDRAW_MS);
    // Has to stay last, so that no status or message caused by the start is missed. Other call
    // types do not start the socket here.
    if (parametros?.callType === Constants.TIPO_CHAT) this.wsProvider.webSocketInitiator(parametros);
  }

  ngOnDestroy(): void {
    this.stop();
  }

  // ---- Frame ---------------------------------------------------------------------------

  toggleChat(): void {
    if (!this.alive) return;
    const open = !this.toggleVideoElement();
    this.toggleVideoElement.set(open);
    // The provider needs to know whether the panel is open to decide if new lines count as unread.
    this.chatProvider.setIsOpen(open);
    this.scrollDown();
  }

  hangUpAction(): void {
    if (!this.alive) return;
    // The screen does not leave here. It waits for the final status, so ending from either side
    // takes the same path through onCallState.
    this.wsProvider.hangUpAction();
  }

  toggleAudio(): void {
    if (!this.alive) return;
    this.twillioVideoProvider.toggleAudio();
    // Reads the state back after the toggle instead of flipping a local flag, so the buttons show
    // what the provider reports.
    this.readMediaFlags();
  }

  toggleVideo(): void {
    if (!this.alive) return;
    this.twillioVideoProvider.toggleVideo();
    this.readMediaFlags();
  }

  getTime(): string {
    return callClockText(this.wsProvider.getTime());
  }

  // ---- Chat ----------------------------------------------------------------------------

  chatMessageOut(): void {
    const text = this.prosMessage();
    // Only an empty string is refused; spaces are sent as typed.
    if (!this.alive || text === '' || !this.enCurso()) return;
    if (!this.wsProvider.chatMessageOut(text)) {
      // Not transmitted: the text stays in the composer so it can be sent again.
      void this.showToast('Error de conexión');
      return;
    }
    // Reached only after the provider accepted the text. No line is added here, unlike in
    // uploadFile.
    this.prosMessage.set('');
  }

  showUploadFile(): void {
    if (!this.alive || !this.enCurso()) return;
    // Opens the system's file picker through the file input; the choice is then handled by
    // uploadFile.
    this.fileInput().nativeElement.click();
  }

  async uploadFile(): Promise<void> {
    const picker = this.fileInput().nativeElement;
    // Has to be read before the reset below, which empties the input's file list.
    const file = picker.files?.[0] ?? null;
    // Choosing the same file again must count as a new choice.
    picker.value = '';
    if (!this.alive) return;
    if (!file || !isValidChatFile(file)) {
      await this.showToast('El archivo seleccionado no es valido', INVALID_FILE_TOAST_MS);
      return;
    }
    const agente = this.agente();
    const prospecto = this.parametros()?.prospecto;
    const form = new FormData();
    form.append('file', file);
    // Through text() a missing id becomes an empty field; FormData alone would write the word
    // "undefined".
    form.append('correlationId', text(agente.correlationId));
    form.append('to', text(agente.usuaId));
    form.append('from', text(prospecto?.prosId));
    form.append('type', file.type);
    form.append('schema', Environment.remote.schema);
    form.append('prosNombre', `${prospecto?.prosNombres ?? ''} ${prospecto?.prosApellidos ?? ''}`);

    const loader = await this.customProvider.loader('Subiendo archivo...');
    // The screen may have left during the await, so `alive` is checked again after each one.
    if (!this.alive) return;
    await loader.present();
    // Runs when nobody awaits it, so a failed dismissal is swallowed here rather than left as an
    // unhandled rejection.
    const close = () => void loader.dismiss().catch(() => undefined);
    if (!this.alive) return close();
    // finalize runs on completion, on error and on unsubscribe. Leaving the screen in the middle
    // of an upload therefore cancels it and closes the loader as well.
    this.subscriptions.add(
      this.archivosProvider
        .fileUpload(form)
        .pipe(finalize(close))
        .subscribe({
          next: (answer) => {
            if (!this.alive) return;
            // The upload only stores the file; this call tells the agent about it. An empty result
            // means it did not go out, so the file is not listed as sent.
            const message = this.wsProvider.sendMessageChat(
              { time: answer.timestamp, nombre: answer.nombre, fileType: answer.tipo, fileUrl: answer.url },
              Constants.MULTIMEDIA_NOTIFICACION_MULTIMEDIA,
            );
            if (!message) {
              void this.showToast('Error de conexión');
              return;
            }
            this.chatProvider.addMessage(message);
          },
          error: (error: unknown) => logFailure('chat: subida de archivo fallida', error),
        }),
    );
  }

  /** The delayed scroll: list to its bottom and focus on the composer. */
  scrollDown(): void {
    if (!this.alive) return;
    this.later(SCROLL_DELAY_MS, () => {
      const log = (error: unknown) => console.warn('chat: desplazamiento', error);
      // Two kinds of failure are caught: a throw while the view is being looked up, and a rejected
      // promise from the scroll or the focus. Both are only logged, as a missed scroll harms
      // nothing.
      try {
        this.chatContent().scrollToBottom(0).catch(log);
        this.composer().setFocus().catch(log);
      } catch (error) {
        log(error);
      }
    });
  }

  /** Starts watching the list a little later, once per visit. */
  scroll(): void {
    if (!this.alive) return;
    this.later(WATCH_DELAY_MS, () => {
      // Several chat values may each have scheduled a start; the first to fire creates the watcher
      // and the others do nothing.
      if (!this.listWatcher) this.autoScroll();
    });
  }

  autoScroll(): void {
    if (!this.alive || this.listWatcher || typeof MutationObserver === 'undefined') return;
    // A drawn row changes the list's children, which calls back here and schedules a scroll.
    // Watching the subtree also catches content added inside existing rows.
    this.listWatcher = new MutationObserver(() => this.scrollDown());
    this.listWatcher.observe(this.messageList().nativeElement, { childList: true, subtree: true });
  }

  protected onComposerInput(value: string | null | undefined): void {
    this.prosMessage.set(value ?? '');
  }

  // ---- Streams -------------------------------------------------------------------------

  private onCallState(value: CallStatus | null): void {
    // Null is what the stream carries when there is no status, so it must not overwrite the last
    // one.
    if (!value || !this.alive) return;
    this.callStatus.set(value.status);
    switch (value.status) {
      case StatusConnection.IN_CALL:
        // A copy gives the signal a new object, so it notifies even if the provider reuses its
        // own. With the same usuaId the cached rows survive.
        this.agente.set({ ...this.wsProvider.getAgente() });
        this.clock.set(this.getTime());
        break;
      case StatusConnection.FINISHED:
      case StatusConnection.ERROR:
        // Either way the room must not outlive the session.
        this.twillioVideoProvider.roomDisconnect();
        void this.leave();
        break;
    }
  }

  private onRoomReady(value: CallStatus | null): void {
    // Rooms are joined on Android only, and one time per screen; a repeated event stops here.
    if (!value || !this.alive || this.roomJoined || !this.devicePlatform.isAndroid()) return;
    const callType = this.parametros()?.callType;
    if (callType !== Constants.TIPO_VIDEO_LLAMADA && callType !== Constants.TIPO_AUDIO) return;
    const room = this.wsProvider.getRoomTwillio();
    const token = this.wsProvider.getTokenTwillio();
    // roomJoined is still false at this point, so a later event can join once both values exist.
    if (!room || !token) return;
    // Set before the call rather than after it, so an event that arrives during the join cannot
    // start a second one.
    this.roomJoined = true;
    void this.twillioVideoProvider.userJoinRoom(room, token, callType);
  }

  private onChat(value: ChatEvent | null): void {
    if (!value || !this.alive) return;
    // Whatever kind of chat value arrives, it only makes sure the list is being watched; the rows
    // come from the provider's messages.
    this.scroll();
  }

  private onTrack(value: TrackValue | null, area: () => ElementRef<HTMLElement>): void {
    if (!value || !this.alive) return;
    if (value.type === 'trackAdded') {
      const track = value.data as { attach?: () => HTMLElement } | undefined;
      // attach() makes a new media element on each call, so it is called only for an added track.
      // A removal just refreshes the flags below.
      const element = track?.attach?.();
      if (element) area().nativeElement.appendChild(element);
    }
    this.readMediaFlags();
  }

  private readMediaFlags(): void {
    this.audioOk.set(this.twillioVideoProvider.getLocalAudioOk() === true);
    this.videoOk.set(this.twillioVideoProvider.getLocalVideoOk() === true);
  }

  /**
   * Runs an action after a delay unless the screen leaves first. All delayed work of the page goes
   * through here so that stop() can cancel it.
   */
  private later(ms: number, action: () => void): void {
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      if (this.alive) action();
    }, ms);
    this.timers.add(timer);
  }

  private async showToast(message: string, duration?: number): Promise<void> {
    try {
      // Without a duration the app's common toast is used; with one, a warning toast with an OK
      // button is built here.
      const toast =
        duration === undefined
          ? await this.customProvider.toast(message)
          : await this.toastCtrl.create({
              message,
              duration,
              cssClass: 'custom-toast-warning',
              buttons: [{ text: 'OK', role: 'cancel' }],
              ...toastPlace(),
            });
      await toast.present();
    } catch (error) {
      // Failures end here, so callers may start a toast without awaiting it.
      logFailure('toast', error);
    }
  }

  /**
   * Can run twice without harm, which happens when leave() calls it and ngOnDestroy follows. The
   * flag falls first, so callbacks set off by the cleanup already find the screen closed.
   */
  private stop(): void {
    this.alive = false;
    this.subscriptions.unsubscribe();
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    if (this.clockTimer !== undefined) clearInterval(this.clockTimer);
    this.clockTimer = undefined;
    this.listWatcher?.disconnect();
    this.listWatcher = undefined;
  }

  private async leave(): Promise<void> {
    // Comes before the wait for the next screen, so no status, track or timer acts on this one
    // while it loads.
    this.stop();
    try {
      await this.nav.setRoot(await this.screens.load('consulta'), { parametros: { showModal: false } });
    } catch (error) {
      logFailure('llamada: no se pudo volver a la consulta', error);
    }
  }
}

/**
 * Only null and undefined become empty; 0 stays "0".
 */
function text(value: unknown): string {
  return value === null || value === undefined ? '' : String(value);
}
