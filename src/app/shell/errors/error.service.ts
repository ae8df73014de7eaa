import { HttpBackend, HttpClient, type HttpErrorResponse } from '@angular/common/http';
import { inject, Injectable } from '@angular/core';
import type { MatDialogConfig } from '@angular/material/dialog';
import { Router } from '@angular/router';
import { Store } from '@ngrx/store';
import { BehaviorSubject, firstValueFrom, Subject } from 'rxjs';
import { dialogConfig, isWideScreen, PanelClass } from '../dialogs/dialog-config';
import { UNRECOVERABLE_ERROR_TEXT } from '../dialogs/wrong-action-message/unrecoverable-error-text';
import { AuthService } from '../session/auth.service';
import { currentBaseUrl } from '../session/current-base-url';
import { PersistentKey } from '../session/storage-keys';
import { deleteTokenCookie } from '../session/token-cookie';
import type { StateStore } from '../store/state-store';
import { isSessionEndedText, messageOf } from './error-bodies';
import { ErrorDialogLoader, type ErrorDialogs } from './error-dialog-loader';
import { forgetSession } from './local-session-end';
import {
  CUIT_TAKEN,
  FORBIDDEN,
  ORDER_CLOSED,
  ORDER_NOT_FOUND,
} from '../../common/server/server-messages';

export const NOT_FOUND_TEXT =
  'Parece un error involuntario. Contacte al administrador. Archivo no encontrado';
/** No answer at all: the one failure whose notice also leads to the login (see `WrongActionMessage`). */
export const NO_ANSWER_TEXT = UNRECOVERABLE_ERROR_TEXT;

/** The refusals of one record that the synchronisation sets aside and lists on the home panel. */
function isRecordRefusal(status: number, message: string | undefined): boolean {
  if (status === 404) return true;
  return (
    status === 500 &&
    message !== undefined &&
    (message === ORDER_NOT_FOUND || message === ORDER_CLOSED || CUIT_TAKEN.test(message))
  );
}

/** Turns every failed request into what the user sees, and ends sessions. */
@Injectable({ providedIn: 'root' })
export class ErrorService {
  // The dialogs come in their own chunk (see `loadDialogs`).
  private readonly dialogLoader = inject(ErrorDialogLoader);
  private readonly router = inject(Router);
  private readonly store = inject<Store<StateStore>>(Store);
  // The interceptor needs this service and HttpClient uses the interceptor, but HttpClient builds
  // its interceptor chain only at its first request, so injecting it here closes no loop.
  private readonly http = inject(HttpClient);
  // Past the interceptor: a sign-out's request to the server must never reach the error mapping.
  private readonly unmapped = new HttpClient(inject(HttpBackend));
  private readonly authService = inject(AuthService);

  readonly closeIsLoading$ = new Subject<boolean>();
  readonly labelInvalidCredential$ = new Subject<boolean>();
  readonly labelInvalidCode$ = new Subject<boolean>();
  /** Logins refused for a while (429): the login screen shows the server's message, when it gave one. */
  readonly loginNotice$ = new Subject<string | undefined>();
  readonly authDelTempOrder$ = new Subject<boolean>();
  readonly authDelClient$ = new Subject<boolean>();
  readonly close$ = new BehaviorSubject<boolean>(false);

  width = '';
  height = '';

  constructor() {
    this.checkDisplaysizes();
  }

  /**
   * The error mapping: the first rule that matches shows its dialogs and signals. Answers true when
   * a rule handled the failure, false when it is passed on as received (nothing shown). A
   * `background` request (see `BACKGROUND_REQUEST`) that got no answer shows nothing; an
   * `unattended` one (see `UNATTENDED_REQUEST`) whose record was refused shows nothing either.
   */
  getError(
    error: Pick<HttpErrorResponse, 'status' | 'statusText' | 'error'> & { url?: string | null },
    background = false,
    unattended = false,
  ): boolean {
    const message = messageOf(error.error);
    const { status } = error;
    if (unattended && isRecordRefusal(status, message)) return false;
    const atLogin = error.url?.includes('api/login') ?? false;
    if (status === 401 && message === 'Token expired') {
      localStorage.removeItem(PersistentKey.logged);
      deleteTokenCookie();
      setTimeout(() => this.openDialogLogin(), 500);
    } else if (status === 401 && message === 'Invalid Token') {
      this.logoutInvalidToken();
      this.openDialogLogin();
      this.pulseClose();
      this.closeIsLoading$.next(true);
    } else if ((status === 401 && !atLogin) || isSessionEndedText(error)) {
      // The server no longer accepts the session: end it here too, and ask for a login once.
      this.endRejectedSession();
    } else if (status === 403 && message === FORBIDDEN) {
      this.openDialogNoAuth();
      this.pulseClose();
      this.closeIsLoading$.next(true);
    } else if (status === 500 && message === ORDER_NOT_FOUND) {
      this.closeIsLoading$.next(true);
      this.openGenericMsgAlert(message);
    } else if (status === 500 && message === ORDER_CLOSED) {
      this.openGenericMsgAlert(message);
      this.closeIsLoading$.next(true);
    } else if (status === 500 && message !== undefined && CUIT_TAKEN.test(message)) {
      this.labelInvalidCode$.next(true);
      this.closeIsLoading$.next(true);
      this.openGenericMsgAlert(message);
    } else if (status === 500) {
      this.openDialogBackendDown();
      this.closeIsLoading$.next(true);
    } else if (
      (status === 403 && message === 'Credenciales invalidas.') ||
      (status === 401 && atLogin)
    ) {
      // A 401 at the login ends no session (there is none yet): it is a refusal of the credentials.
      this.closeIsLoading$.next(true);
      this.labelInvalidCredential$.next(true);
    } else if (status === 429 && atLogin) {
      // Too many failed logins: the server's message says how long to wait.
      this.closeIsLoading$.next(true);
      this.loginNotice$.next(message);
    } else if (status === 404) {
      this.closeIsLoading$.next(true);
      this.openGenericMsgAlert(NOT_FOUND_TEXT);
    } else if (error.statusText === 'Unknown Error' || status === 0) {
      if (background) return false;
      this.closeIsLoading$.next(true);
      this.openGenericMsgAlert(NO_ANSWER_TEXT);
    } else {
      return false;
    }
    return true;
  }

  /** Ends the session on the server, then here. A failure goes through the mapping and ends nothing. */
  async logout(): Promise<unknown> {
    const answer = await firstValueFrom(this.http.get(`${currentBaseUrl()}api/logout`));
    this.logoutInvalidToken();
    return answer;
  }

  /**
   * "Cerrar Sesion": the device forgets the session at once, and the token is ended on the server
   * as well when it can be reached. That request waits for nothing and shows nothing: offline, or
   * with a token the server no longer knows, the session is over here all the same.
   */
  signOut(): void {
    const token = this.authService.getToken() || this.authService.getCookieToken();
    const url = `${currentBaseUrl()}api/logout`;
    this.logoutInvalidToken();
    if (!token) return;
    this.unmapped
      .get(url, { headers: { Authorization: `Bearer ${token}` } })
      .subscribe({ error: () => undefined });
  }

  /** The local session end. Keeps "baseUrl", the order being built and the local database. */
  logoutInvalidToken(): void {
    this.pulseClose();
    forgetSession(this.store, this.authService);
    void this.router.navigate(['login']);
  }

  checkDisplaysizes(): void {
    const wide = isWideScreen();
    this.width = wide ? '400px' : '';
    this.height = wide ? '550px' : '';
  }

  /** Not on the login screen: the dialog only leads there. */
  openDialogLogin(): void {
    if (this.router.url?.startsWith('/login')) return;
    this.dialogLoader.openOnce('login', (dialog, d) =>
      dialog.open(d.LoginMessage, this.messageBoxConfig()),
    );
  }

  openDialogBackendDown(): void {
    this.dialogLoader.openOnce('backend-down', (dialog, d) =>
      dialog.open(d.ErrorBackendDown, this.messageBoxConfig()),
    );
  }

  openGenericMsgAlert(text: string): void {
    this.dialogLoader.openOnce(`wrong-action:${text}`, (dialog, d) =>
      dialog.open(
        d.WrongActionMessage,
        dialogConfig({
          data: text,
          panelClass: PanelClass.noMore,
          width: '350px',
          height: '400px',
        }),
      ),
    );
  }

  openDialogNoAuth(): void {
    this.dialogLoader.openOnce('no-permission', (dialog, d) =>
      dialog.open(
        d.NoPermissionMessage,
        dialogConfig({ panelClass: PanelClass.message, width: '400px', height: '550px' }),
      ),
    );
  }

  /** The dialogs, from a screen that brings them along (the login page): no load to wait for. */
  useDialogs(dialogs: ErrorDialogs): void {
    this.dialogLoader.use(dialogs);
  }

  /**
   * Loads the dialogs' chunk, once. The root asks for it as soon as the first screen is up, so
   * that a failure finds them loaded and its dialog opens at once, in order with its signals.
   */
  loadDialogs(): Promise<ErrorDialogs> {
    return this.dialogLoader.load();
  }

  /** The size chosen by `checkDisplaysizes` when the service started, not the screen's now. */
  private messageBoxConfig(): MatDialogConfig {
    const sized = this.width !== '';
    return dialogConfig(
      { panelClass: PanelClass.message, width: this.width, height: this.height },
      sized,
    );
  }

  private endRejectedSession(): void {
    this.logoutInvalidToken();
    this.closeIsLoading$.next(true);
    this.openDialogLogin();
  }

  private pulseClose(): void {
    this.close$.next(true);
    this.close$.next(false);
  }
}
