import { Injectable } from '@angular/core';

/**
 * The colour of the app's header in the task switcher. A browser has no such header,
 * so this binding only keeps the colour; a native binding plugs in here.
 */
@Injectable({ providedIn: 'root' })
export class HeaderColorService {
  private color: string | undefined;

  async tint(hex: string): Promise<void> {
    if (!/^#[0-9a-fA-F]{6}$/.test(hex)) throw new Error(`color no válido: ${hex}`);
    this.color = hex;
  }

  current(): string | undefined {
    return this.color;
  }
}
