import { Injectable } from '@angular/core';
import { savesData } from '../../core/save-data';

type QrLibrary = typeof import('qrcode');

/** Draws QR codes as pictures; the library is fetched only when the card needs it. */
@Injectable({ providedIn: 'root' })
export class QrRenderer {
  private library: Promise<QrLibrary> | undefined;

  /**
   * Fetches the library once the page is idle, so the first code draws without waiting for it;
   * not on a connection that asks to save data.
   */
  preload(): void {
    if (savesData()) return;
    const start = () => void this.load().catch(() => undefined);
    if (typeof requestIdleCallback === 'function') requestIdleCallback(start, { timeout: 2000 });
    else setTimeout(start, 0);
  }

  /** A data URL of the code of `text` (error correction "L", the version the library picks). */
  async toDataUrl(text: string): Promise<string> {
    const qr = await this.load();
    // A generous scale keeps the modules sharp when the picture is stretched across the card;
    // a wide quiet zone keeps the small code's strongly rounded corners off its finder patterns.
    return qr.toDataURL(text, { errorCorrectionLevel: 'L', scale: 8, margin: 6 });
  }

  private load(): Promise<QrLibrary> {
    this.library ??= import('qrcode').then((m) => (m as unknown as { default?: QrLibrary }).default ?? m);
    // A failed fetch may succeed on the next try.
    this.library.catch(() => (this.library = undefined));
    return this.library;
  }
}
