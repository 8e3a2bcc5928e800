import { Injectable } from '@angular/core';

/** Keeps the app running while another screen is in front; a browser only keeps the flag. */
@Injectable({ providedIn: 'root' })
export class BackgroundModeService {
  private enabled = false;

  async enable(): Promise<void> {
    this.enabled = true;
  }

  async disable(): Promise<void> {
    this.enabled = false;
  }

  isEnabled(): boolean {
    return this.enabled;
  }
}
