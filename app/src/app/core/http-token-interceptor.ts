import { HttpEvent, HttpHandler, HttpInterceptor, HttpRequest, HttpResponse } from '@angular/common/http';
import { Injectable } from '@angular/core';
import { Observable, TimeoutError } from 'rxjs';

export const REQUEST_TIMEOUT_MS = 30000;

/** A patient's position is personal data: its coordinates never reach the log. */
const PRIVATE_PARAMS = ['latitud', 'longitud'];

function loggedUrl(req: HttpRequest<unknown>): string {
  let params = req.params;
  for (const name of PRIVATE_PARAMS) if (params.has(name)) params = params.set(name, '*');
  return params === req.params ? req.urlWithParams : req.clone({ params }).urlWithParams;
}

/** Adds the stored bearer token, bounds every request to 30 s and logs how it ended. */
@Injectable()
export class HttpTokenInterceptor implements HttpInterceptor {
  intercept(req: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    return new Observable<HttpEvent<unknown>>((subscriber) => {
      const started = Date.now();
      // Read at every request: a sign-in or sign-out takes effect on the next one.
      const token = localStorage.getItem('token');
      const request = token === null ? req : req.clone({ setHeaders: { Authorization: `Bearer ${token}` } });
      let outcome = '';

      const inner = next.handle(request).subscribe({
        next: (event) => {
          if (event instanceof HttpResponse) outcome = 'succeeded';
          subscriber.next(event);
        },
        error: (error) => {
          outcome = 'failed';
          subscriber.error(error);
        },
        complete: () => subscriber.complete(),
      });
      // The limit covers the whole answer, not only its first event.
      const timer = setTimeout(() => {
        inner.unsubscribe();
        outcome = 'failed';
        subscriber.error(new TimeoutError());
      }, REQUEST_TIMEOUT_MS);

      return () => {
        clearTimeout(timer);
        inner.unsubscribe();
        const elapsed = Math.round(Date.now() - started);
        console.log(`${request.method} "${loggedUrl(request)}"\n           ${outcome} in ${elapsed} ms.`);
      };
    });
  }
}
