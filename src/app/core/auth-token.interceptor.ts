import {
  HttpErrorResponse,
  HttpEvent,
  HttpHandlerFn,
  HttpInterceptorFn,
  HttpRequest,
  HttpResponse,
} from '@angular/common/http';
import { Injectable, Injector, inject } from '@angular/core';
import { Observable, catchError, from, of, switchMap, throwError } from 'rxjs';
import { environment } from '../../environments/environment';
import { SESSION_TOKEN } from './api.service';
import { AuthService } from './auth.service';

const JSON_TYPE = 'application/json; charset=utf-8';
/** A request without an answer by then fails as a dropped connection does. */
export const REQUEST_TIMEOUT_MS = 30_000;

/**
 * Adds the JSON content type to every request and the session's token to requests for the backend
 * and the app's own files, gives every request a time limit, and turns 401 and 403 into ordinary
 * (failed) replies.
 */
@Injectable({ providedIn: 'root' })
export class AuthTokenInterceptor {
  // Looked up lazily: the session service itself sends requests through this interceptor.
  private readonly injector = inject(Injector);

  userToken = '';

  intercept(request: HttpRequest<unknown>, next: HttpHandlerFn): Observable<HttpEvent<unknown>> {
    const given = request.context.get(SESSION_TOKEN);
    const tokens = given === undefined ? from(this.injector.get(AuthService).getSessionToken()) : of(given);
    return tokens.pipe(
      switchMap((token) => {
        this.userToken = token;
        const headers: Record<string, string> = { 'Content-Type': JSON_TYPE };
        if (token && mayCarryToken(request.url)) headers['token'] = token;
        return next(request.clone({ setHeaders: headers, timeout: request.timeout ?? REQUEST_TIMEOUT_MS }));
      }),
      catchError((error: unknown) => this.handleAuthError(error)),
    );
  }

  handleAuthError(error: unknown): Observable<HttpEvent<unknown>> {
    if (error instanceof HttpErrorResponse && (error.status === 401 || error.status === 403)) {
      console.log('handled error :: ' + error.status);
      // The caller's reply handler gets a record without responseStatus, so it takes its failure path.
      const body = {
        name: error.name,
        message: error.message,
        status: error.status,
        statusText: error.statusText,
        url: error.url,
        ok: false,
      };
      return of(
        new HttpResponse({ body, status: error.status, statusText: error.statusText, url: error.url ?? undefined }),
      );
    }
    return throwError(() => error);
  }
}

/** The HTTP client's interceptor (`withInterceptors`): every request goes through `AuthTokenInterceptor`. */
export const authTokenInterceptor: HttpInterceptorFn = (request, next) =>
  inject(AuthTokenInterceptor).intercept(request, next);

/** The token goes to the backend's origin and to the app's own files, never to another host. */
export function mayCarryToken(
  url: string,
  pageUrl: string = globalThis.location?.href ?? 'http://localhost/',
): boolean {
  try {
    const target = new URL(url, pageUrl);
    return target.origin === new URL(environment.API_URL).origin || target.origin === new URL(pageUrl).origin;
  } catch {
    return false;
  }
}
