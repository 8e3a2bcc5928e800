import { Observable } from 'rxjs';
import type { CustomProvider } from './custom-provider';
import { logFailure } from './log-failure';

/**
 * Sends the request at once and covers the screen with a loader while it runs. Waiting for
 * the loader's entrance before sending would add its animation to every load; an answer that
 * comes before the loader is even made shows none, and one already in makes none. Either way
 * the loader leaves the page when the request ends or the screen drops it: a loader made but
 * never shown is removed, since a dismissal only takes away a shown one.
 */
export function underLoader<T>(custom: CustomProvider, text: string, request: Observable<T>): Observable<T> {
  return new Observable<T>((subscriber) => {
    let done = false;
    let presented = false;
    let shown: Promise<HTMLIonLoadingElement> | undefined;
    const close = () => {
      done = true;
      shown?.then(
        (loader) => {
          if (presented) void loader.dismiss();
          else loader.remove();
        },
        (error: unknown) => logFailure('loader', error),
      );
    };
    const inner = request.subscribe({
      next: (value) => subscriber.next(value),
      error: (error: unknown) => {
        close();
        subscriber.error(error);
      },
      complete: () => {
        close();
        subscriber.complete();
      },
    });
    if (!done) {
      shown = custom.loader(text).then(async (loader) => {
        if (!done) {
          presented = true;
          await loader.present();
        }
        return loader;
      });
    }
    return () => {
      inner.unsubscribe();
      if (!done) close();
    };
  });
}
