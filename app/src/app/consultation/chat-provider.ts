import { Injectable, signal } from '@angular/core';
import type { MensajeChat } from './models';

/** The current consultation's chat lines and the count of those added while the panel was closed. */
@Injectable({ providedIn: 'root' })
export class ChatProvider {
  private messages: MensajeChat[] = [];
  private isOpen = false;
  private noLeidos = 0;
  private readonly version = signal(0);
  /** Ticks on every change of the list or the count, so screens redraw from the store itself. */
  readonly changes = this.version.asReadonly();

  init(): void {
    // Emptied in place: screens that hold the live list keep drawing the same array.
    this.messages.length = 0;
    this.isOpen = false;
    this.noLeidos = 0;
    this.changed();
  }

  addMessage(message: MensajeChat): void {
    if (!this.isOpen) this.noLeidos++;
    this.messages.push(message);
    this.changed();
  }

  /** The live list itself, not a copy. */
  getMessages(): MensajeChat[] {
    return this.messages;
  }

  getNoLeidos(): number {
    return this.noLeidos;
  }

  setIsOpen(isOpen: boolean): void {
    this.isOpen = isOpen;
    if (isOpen) this.noLeidos = 0;
    this.changed();
  }

  private changed(): void {
    this.version.update((n) => n + 1);
  }
}
