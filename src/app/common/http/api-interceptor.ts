import {
  HttpErrorResponse,
  HttpEvent,
  HttpHandlerFn,
  HttpHeaders,
  HttpInterceptorFn,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { Injector, InjectionToken, inject } from '@angular/core';
import { Observable, TimeoutError, catchError, merge, of, takeWhile } from 'rxjs';
import { APP_CONFIG } from '../../config';
import { Clock } from '../../platform/clock';
import { UiService } from '../../platform/ui/ui-service';
import { AppGlobals } from '../app-globals';
import { AuthProvider } from '../auth-provider';
import { EventBus } from '../event-bus';
import { SessionService } from '../session-service';
import { isRecord } from './answers';

export const REQUEST_TIMEOUT_MS = new InjectionToken<number>('REQUEST_TIMEOUT_MS', {
  factory: () => 120000,
});

/** Status of a request that got no answer at all (network failure, time-out, abort). */
export const NO_ANSWER = 0;

const UNAUTHORISED = 401;

/** Whether the request is the login itself, whose refusal is the login screen's to show. */
function isLoginCall(req: HttpRequest<unknown>): boolean {
  if (typeof req.body !== 'string') return false;
  try {
    const body: unknown = JSON.parse(req.body);
    return isRecord(body) && body['function'] === 'login';
  } catch {
    return false;
  }
}

function sameOrigin(url: string, origin: string): boolean {
  try {
    return new URL(url, origin).origin === origin;
  } catch {
    return false;
  }
}

/**
 * Every request through the HTTP client: a fresh set of headers, the time-out, and failures
 * turned into a completed answer, so no caller ever sees an error. The token goes only to the
 * API's own origin, and only once there is one.
 */
export const apiInterceptor: HttpInterceptorFn = (
  req: HttpRequest<unknown>,
  next: HttpHandlerFn,
): Observable<HttpEvent<unknown>> => {
  const config = inject(APP_CONFIG);
  const globals = inject(AppGlobals);
  const events = inject(EventBus);
  const ui = inject(UiService);
  const ms = inject(REQUEST_TIMEOUT_MS);
  const clock = inject(Clock);
  const auth = inject(AuthProvider);
  const injector = inject(Injector);
  // Only a call made while logged in can find its session over.
  const session = auth.isLoggedIn() ? auth.session : undefined;

  let headers = new HttpHeaders();
  if (globals.jwt && sameOrigin(req.url, config.API_ORIGIN)) {
    headers = headers.set('Authorisation', `Bearer ${globals.jwt}`);
  }
  // The client reports "sent" at once, so the time-out runs until the answer itself arrives.
  const expiry = new Observable<never>((subscriber) => {
    const handle = clock.setTimeout(() => subscriber.error(new TimeoutError()), ms);
    return () => clock.clearTimeout(handle);
  });
  return merge(next(req.clone({ headers })), expiry).pipe(
    takeWhile((event) => !(event instanceof HttpResponse), true),
    catchError((err: unknown) => {
      events.emit('loading:hide');
      const status = err instanceof HttpErrorResponse ? err.status : NO_ANSWER;
      if (status === 408) {
        void ui.alert(
          'Connection',
          'There seems to have been a problem trying to communicate with the server. Please check your internet connection and try again.',
        );
      }
      if (status === UNAUTHORISED && session !== undefined && !isLoginCall(req)) {
        // Looked up only now: the session's end reaches every store.
        injector.get(SessionService).unauthorised(session);
      }
      const failed = err instanceof HttpErrorResponse && status !== NO_ANSWER;
      return of(
        new HttpResponse<unknown>({
          status,
          body: failed ? (err.error as unknown) : null,
          headers: failed ? err.headers : new HttpHeaders(),
          url: req.url,
        }),
      );
    }),
  );
};
