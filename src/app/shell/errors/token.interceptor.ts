/*
 * Sits between `HttpClient` and the backend: it adds the bearer token on the way out and turns
 * failed responses into a `RequestFailure` on the way back. Login requests keep their own headers
 * but have their failures mapped, status checks pass through untouched, and the rest get both
 * treatments. `ErrorService.getError` decides what the user sees, and its answer travels to the
 * caller inside the failure.
 */
import {
  HttpErrorResponse,
  HttpHeaders,
  type HttpEvent,
  type HttpHandler,
  type HttpInterceptor,
  type HttpRequest,
} from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import { catchError, type Observable, throwError } from 'rxjs';
import { AuthService } from '../session/auth.service';
import {
  BACKGROUND_REQUEST,
  NOT_FOUND_ANSWERS,
  UNATTENDED_REQUEST,
} from '../../common/server/background-request';
import { ErrorService } from './error.service';
import { RequestFailure } from '../../common/server/request-failure';

/** Attaches the session token to every request and hands every failure to the error mapping. */
@Injectable()
export class TokenInterceptor implements HttpInterceptor {
  private readonly authService = inject(AuthService);
  private readonly errorService = inject(ErrorService);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const background = request.context.get(BACKGROUND_REQUEST);
    const unattended = request.context.get(UNATTENDED_REQUEST);
    // Comes before the token is read, so that the login keeps the Basic authorization it was sent
    // with; the clone further down would replace it.
    if (request.url.includes('api/login')) {
      return next
        .handle(request)
        .pipe(catchError((error: unknown) => this.errorHandle(error, background, unattended)));
    }
    if (request.url.includes('api/status')) {
      // The connection test: no token, and its failures show nothing.
      return next.handle(request);
    }
    const token = this.authService.getToken() || this.authService.getCookieToken();
    // `headers` in a clone replaces the whole set, so headers set by the caller do not survive
    // when there is a token. Without one the request leaves as it came.
    const sent = token
      ? request.clone({ headers: new HttpHeaders({ Authorization: `Bearer ${token}` }) })
      : request;
    // For such a caller a 404 is an expected answer: it skips the mapping and arrives with
    // `handled` false, while other statuses are mapped as usual.
    const notFoundAnswers = request.context.get(NOT_FOUND_ANSWERS);
    return next
      .handle(sent)
      .pipe(
        catchError((error: unknown) =>
          notFoundAnswers && error instanceof HttpErrorResponse && error.status === 404
            ? throwError(() => this.failureOf(error, false))
            : this.errorHandle(error, background, unattended),
        ),
      );
  }

  /**
   * Runs the error mapping at once (for a `background` or `unattended` request, see
   * `BACKGROUND_REQUEST` and `UNATTENDED_REQUEST`), then fails the caller's request.
   */
  errorHandle(error: unknown, background = false, unattended = false): Observable<never> {
    // Something other than an HTTP response error has no status to map, so it is rethrown
    // unchanged.
    if (!(error instanceof HttpErrorResponse)) {
      return throwError(() => error);
    }
    // Called here and not inside the `throwError` factory, so the dialogs and signals start before
    // the caller learns of the failure.
    const handled = this.errorService.getError(error, background, unattended);
    return throwError(() => this.failureOf(error, handled));
  }

  /**
   * The body may be null, text or an error event; the optional access and the type check leave
   * `message` undefined unless the body holds a string there.
   */
  private failureOf(error: HttpErrorResponse, handled: boolean): RequestFailure {
    const body = error.error as { message?: unknown } | null;
    const message = typeof body?.message === 'string' ? body.message : undefined;
    return new RequestFailure(error.status, handled, message);
  }
}
