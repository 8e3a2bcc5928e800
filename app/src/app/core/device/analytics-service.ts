import { Injectable } from '@angular/core';

/**
 * Usage analytics. The browser binding sends nothing anywhere: it only keeps what it was
 * asked to track, so a native tracker can plug in here without changing callers.
 */
@Injectable({ providedIn: 'root' })
export class AnalyticsService {
  private trackerId: string | undefined;
  private readonly views: string[] = [];

  async startTrackerWithId(id: string): Promise<void> {
    if (!id.trim()) throw new Error('analytics: tracker id vacío');
    this.trackerId = id;
  }

  async trackView(name: string): Promise<void> {
    if (this.trackerId === undefined) throw new Error('analytics: tracker no iniciado');
    this.views.push(name);
  }

  trackedViews(): readonly string[] {
    return this.views;
  }
}
