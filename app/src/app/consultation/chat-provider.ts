import { Injectable } from '@angular/core';
import type { MensajeChat } from './models';

/** The current consultation's chat lines and the count of those added while the panel was closed. */
@Injectable({ providedIn: 'root' })
export class ChatProvider {
  private messages: MensajeChat[] = [];
  private isOpen = false;
  private noLeidos = 0;

  init(): void {
    // Emptied in place: screens that hold the live list keep drawing the same array.
    this.messages.length = 0;
    this.isOpen = false;
    this.noLeidos = 0;
  }

  addMessage(message: MensajeChat): void {
    if (!this.isOpen) this.noLeidos++;
    this.messages.push(message);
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
  }
}
