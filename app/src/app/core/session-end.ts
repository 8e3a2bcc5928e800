import { Injectable } from '@angular/core';
import { logFailure } from './log-failure';

/**
 * What must not outlive a signed-out patient (a live consultation, say) registers here when it
 * is created, so the core can end it without knowing the feature that owns it.
 */
@Injectable({ providedIn: 'root' })
export class SessionEnd {
  private readonly endings = new Set<() => void>();

  onEnd(end: () => void): void {
    this.endings.add(end);
  }

  end(): void {
    for (const end of this.endings) {
      try {
        end();
      } catch (error) {
        logFailure('sessionEnd', error);
      }
    }
  }
}
