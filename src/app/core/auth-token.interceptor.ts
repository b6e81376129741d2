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
import { AuthService } from './auth.service';
import { LocalStorageService, EMAIL_KEY } from './local-storage.service';
import { decryptText } from './openssl-aes';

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
  private readonly localStorageService = inject(LocalStorageService);

  userToken = '';

  intercept(request: HttpRequest<unknown>, next: HttpHandlerFn): Observable<HttpEvent<unknown>> {
    return from(this.tokenFor()).pipe(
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

  private async tokenFor(): Promise<string> {
    const stored = await this.injector.get(AuthService).getUserToken();
    const email = await this.localStorageService.getLocalData(EMAIL_KEY);
    if (stored === false) return '';
    try {
      return await decryptText(stored, String(email));
    } catch {
      return '';
    }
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
