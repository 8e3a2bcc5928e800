import { AsyncSubject, type Observable } from 'rxjs';

/**
 * Sends a request at once and keeps its outcome for a later subscriber: its answer, or its
 * failure. A screen can start a load before it knows it will use it without waiting a round trip.
 */
export function sentNow<T>(request: Observable<T>): Observable<T> {
  const outcome = new AsyncSubject<T>();
  request.subscribe(outcome);
  return outcome.asObservable();
}
