import { type Observable, defer, finalize } from 'rxjs';
import type { CustomProvider } from '../core/custom-provider';

/**
 * Sends the request at once and covers the screen with a loader while it runs. Waiting for
 * the loader's entrance before sending would add its animation to every load; an answer that
 * comes before the loader is even made shows none.
 */
export function underLoader<T>(custom: CustomProvider, text: string, request: Observable<T>): Observable<T> {
  return defer(() => {
    let done = false;
    const shown = custom.loader(text).then(async (loader) => {
      if (!done) await loader.present();
      return loader;
    });
    return request.pipe(
      finalize(() => {
        done = true;
        void shown.then((loader) => loader.dismiss());
      }),
    );
  });
}
