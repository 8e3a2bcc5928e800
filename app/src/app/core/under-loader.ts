import { type Observable, defer, finalize } from 'rxjs';
import type { CustomProvider } from './custom-provider';
import { logFailure } from './log-failure';

/**
 * Sends the request at once and covers the screen with a loader while it runs. Waiting for
 * the loader's entrance before sending would add its animation to every load; an answer that
 * comes before the loader is even made shows none. Either way the loader leaves the page when
 * the request ends or the screen drops it: a loader made but never shown is removed, since a
 * dismissal only takes away a shown one.
 */
export function underLoader<T>(custom: CustomProvider, text: string, request: Observable<T>): Observable<T> {
  return defer(() => {
    let done = false;
    let presented = false;
    const shown = custom.loader(text).then(async (loader) => {
      if (!done) {
        presented = true;
        await loader.present();
      }
      return loader;
    });
    return request.pipe(
      finalize(() => {
        done = true;
        shown.then(
          (loader) => {
            if (presented) void loader.dismiss();
            else loader.remove();
          },
          (error: unknown) => logFailure('loader', error),
        );
      }),
    );
  });
}
