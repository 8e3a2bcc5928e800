import { BehaviorSubject, Observable } from 'rxjs';
import type { SignallingFrame } from '../../../../../protocol/signalling';
import { Constants } from '../../core/constants';
import type { Agenda } from '../../core/models';
import type { ChatProvider } from '../chat-provider';
import type { ChatEvent, ChatItem, MensajeChat } from '../models';
import type { CallSession } from './call-session';
import { agendaLine, patientLine, prescriptionLine } from './chat-lines';
import { createMessage } from './signalling-frames';

const REFRESH_DELAY_MS = 200;

/**
 * A session's chat: the lines both ways, the chat stream the screens and the native call
 * screen follow, and the chat store. A refresh scheduled in one session never fires in another.
 */
export class SessionChat {
  private readonly chatObserver = new BehaviorSubject<ChatEvent | null>(null);
  private readonly refreshTimers = new Set<ReturnType<typeof setTimeout>>();
  /** The text line being sent. */
  private prosMessage = '';

  constructor(
    private readonly chatProvider: ChatProvider,
    private readonly call: CallSession,
    private readonly send: (frame: SignallingFrame) => boolean,
  ) {}

  observable(): Observable<ChatEvent | null> {
    return this.chatObserver.asObservable();
  }

  /** Empties the store for a new session. */
  init(): void {
    this.chatProvider.init();
  }

  /** Publishes the empty value: a screen that subscribes afterwards starts from nothing. */
  reset(): void {
    this.chatObserver.next(null);
  }

  /**
   * Sends a text line, publishes and stores it. False when it could not leave (no open
   * socket): then it is neither shown nor stored, so an unsent line never looks sent.
   */
  chatMessageOut(text: string): boolean {
    this.prosMessage = text ?? '';
    if (this.prosMessage === '') return false;
    const message = this.sendMessageChat({ time: Date.now() }, Constants.MULTIMEDIA_TIPO_CHAT);
    if (!message) return false;
    this.chatObserver.next({ type: 'messageOut', message });
    this.chatProvider.addMessage(message);
    this.prosMessage = '';
    return true;
  }

  /** Sends one "[071]"; stores and publishes nothing. The line as sent, or null when it could not leave. */
  sendMessageChat(item: ChatItem, dataType: number): MensajeChat | null {
    const line = patientLine(this.call.parametros, this.call.agente, item, dataType, this.prosMessage);
    return this.send(createMessage(Constants.MESSAGE_PROS, line as Record<string, unknown>)) ? line : null;
  }

  /** A line that arrived: it takes the time of receipt, is published, then stored. */
  chatMessageIn(line: MensajeChat): void {
    const message: MensajeChat = { ...line, time: Date.now() };
    this.chatObserver.next({ type: 'messageIn', message });
    this.chatProvider.addMessage(message);
  }

  pdfInchat(doc: Record<string, unknown>): void {
    this.chatMessageIn(prescriptionLine(this.call.parametros?.prospecto.prosId, doc));
  }

  agendaInChat(agenda: Agenda): void {
    this.chatMessageIn(agendaLine(this.call.parametros?.prospecto.prosId, agenda));
  }

  /** Stores a system line, and asks the screens to refresh a moment later. */
  addSystemLine(line: MensajeChat): void {
    this.chatProvider.addMessage(line);
    this.scheduleRefresh();
  }

  cancelRefreshes(): void {
    for (const t of this.refreshTimers) clearTimeout(t);
    this.refreshTimers.clear();
  }

  private scheduleRefresh(): void {
    const session = this.call.session;
    const timer = setTimeout(() => {
      this.refreshTimers.delete(timer);
      if (session === this.call.session) this.chatObserver.next({ type: 'refreshChat' });
    }, REFRESH_DELAY_MS);
    this.refreshTimers.add(timer);
  }
}
