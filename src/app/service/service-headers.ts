import { HttpContextToken, HttpInterceptorFn } from '@angular/common/http';
import { inject } from '@angular/core';
import { HttpErrorResponse } from '@angular/common/http';
import { defer, of, switchMap, tap } from 'rxjs';
import { SETTINGS } from '../../environments/settings.token';
import { SessionEnd } from './session-end';
import { SessionStore } from './session-store';

/** Which key a call carries: the app key, the stored session token, or a token the caller holds. */
export type CallKey =
  { readonly kind: 'app' } | { readonly kind: 'session' } | { readonly kind: 'given'; readonly key: string };

export const APP_KEY: CallKey = { kind: 'app' };
export const SESSION_KEY: CallKey = { kind: 'session' };

export const CALL_KEY = new HttpContextToken<CallKey>(() => SESSION_KEY);

/**
 * Adds the two headers to every call to the service. The session token is read from the
 * store only now, so that the call goes out after the read has completed. A 401 on a session
 * call ends that session.
 */
export const serviceHeadersInterceptor: HttpInterceptorFn = (req, next) => {
  const settings = inject(SETTINGS);
  if (!req.url.startsWith(settings.API_URL)) return next(req);
  const store = inject(SessionStore);
  const sessionEnd = inject(SessionEnd);
  const choice = req.context.get(CALL_KEY);
  return defer(() => {
    // Taken as the token is read: a 401 ends the session it was read from, never a later one.
    const session = store.session;
    const key$ =
      choice.kind === 'app'
        ? of(settings.APP_KEY)
        : choice.kind === 'given'
          ? of(choice.key)
          : defer(() => store.get('token'));
    return key$.pipe(
      switchMap((key) =>
        next(
          req.clone({
            setHeaders: { Authorization: `VORLEX ${key ?? ''}`, 'Content-Type': 'application/json' },
          }),
        ).pipe(
          tap({
            error: (error: unknown) => {
              // Only a token the service once gave can end; the app key is not a session.
              if (choice.kind !== 'app' && key && error instanceof HttpErrorResponse && error.status === 401)
                void sessionEnd.refused(key, session);
            },
          }),
        ),
      ),
    );
  });
};
