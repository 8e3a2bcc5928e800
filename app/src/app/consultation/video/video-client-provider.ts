/*
 * Gives the app one injectable video client whose cloud or local binding is imported on the first
 * connect. All later connects share that one instance.
 */
import { InjectionToken } from '@angular/core';
import { Environment } from '../../../environments/environment';
import type { VideoClient } from './video-client';

/** Loads the chosen binding only when a call first needs it. */
export function lazyVideoClient(kind: 'twilio' | 'local'): VideoClient {
  let client: Promise<VideoClient> | undefined;
  const load = (): Promise<VideoClient> =>
    kind === 'twilio'
      ? import('./twilio-video-client').then((m) => new m.TwilioVideoClient())
      : import('./local-video-client').then((m) => new m.LocalVideoClient());
  return {
    async connect(token, options) {
      // Storing the promise lets overlapping connects share one load. A failed load is cleared, so
      // the next connect tries the import again.
      client ??= load().catch((error: unknown) => {
        client = undefined;
        throw error;
      });
      return (await client).connect(token, options);
    },
  };
}

export const VIDEO_CLIENT = new InjectionToken<VideoClient>('VIDEO_CLIENT', {
  providedIn: 'root',
  factory: () => lazyVideoClient(Environment.remote.video),
});
