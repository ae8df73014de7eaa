import { HttpClient } from '@angular/common/http';
import { inject, Injectable, Injector } from '@angular/core';
import { Store } from '@ngrx/store';
import { Observable, Subject, tap } from 'rxjs';
import { LocalChanges } from '../../data/local-changes';
import type { Contacto } from '../../data/records';
import { backgroundContext } from '../errors/background-request';
import { setUser } from '../store/auth.feature';
import type { StateStore } from '../store/state-store';
import { currentBaseUrl } from './current-base-url';
import { LocalStorageService } from './local-storage.service';
import type { SessionUser, StoredUser } from './session-user';
import { PersistentKey } from './storage-keys';
import { readTokenCookie, writeTokenCookie } from './token-cookie';

export interface LoginAnswer {
  token?: string;
  [field: string]: unknown;
}

export interface ProfileAnswer {
  perfil?: Record<string, unknown>;
  permisos?: { idPermiso: number; [field: string]: unknown }[];
  [field: string]: unknown;
}

/** "Basic " and the Base64 of "user:password" in UTF-8 (ASCII encodes one byte a character). */
function basicAuthorization(user: string, password: string): string {
  const bytes = new TextEncoder().encode(`${user}:${password}`);
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return `Basic ${btoa(binary)}`;
}

@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpClient);
  private readonly store = inject<Store<StateStore>>(Store);
  private readonly localStorageService = inject(LocalStorageService);
  // The database only for the client writes, loaded then: the session (and so the login page)
  // must not bring it along.
  private readonly injector = inject(Injector);
  private readonly localChanges = inject(LocalChanges);

  private token = '';
  private baseUrl = currentBaseUrl();

  /** The client forms report a save here; the client list reloads. */
  readonly updateEditingUser$ = new Subject<boolean>();

  getUrl(): string {
    return this.baseUrl;
  }

  setBaseUrl(url: string): void {
    this.baseUrl = url;
  }

  getToken(): string {
    return this.token;
  }

  getCookieToken(): string {
    return readTokenCookie();
  }

  /**
   * Forgets the in-memory token; the local session end calls it. Kept, it would let the periodic
   * run go on as the user who left, fetch his profile again, and hand it to the next user.
   */
  forgetToken(): void {
    this.token = '';
  }

  /** Obtains a session token; keeps it in memory and in the cookie "token" for 365 days. */
  login(user: string, password: string): Observable<LoginAnswer> {
    return this.http
      .get<LoginAnswer>(`${this.baseUrl}api/login`, { headers: { Authorization: basicAuthorization(user, password) } })
      .pipe(
        tap((answer) => {
          if (typeof answer?.token === 'string' && answer.token !== '') {
            this.token = answer.token;
            writeTokenCookie(answer.token);
          }
        }),
      );
  }

  /**
   * The profile call: keeps the user, with its permission codes, in the store and in "user",
   * unless the session ended or changed meanwhile. `background` when the synchronisation asks
   * (see `BACKGROUND_REQUEST`).
   */
  getUser(background = false): Observable<ProfileAnswer> {
    const context = background ? backgroundContext() : undefined;
    const session = this.currentToken();
    return this.http.get<ProfileAnswer>(`${this.baseUrl}api/usuarios/perfil`, { context }).pipe(
      tap((answer) => {
        // The session ended or changed while the answer travelled: it is someone else's profile.
        if (!Array.isArray(answer?.permisos) || this.currentToken() !== session) {
          return;
        }
        const permisos = answer.permisos.map((p) => p.idPermiso);
        const user = { ...(answer.perfil ?? {}), permisos } as SessionUser;
        this.store.dispatch(setUser({ user }));
        const stored: StoredUser = { nombre: user.nombre, idUsuario: user.idUsuario, permisos };
        this.localStorageService.saveStateToLocalStorage(stored, PersistentKey.user);
      }),
    );
  }

  private currentToken(): string {
    return this.token || readTokenCookie();
  }

  /**
   * Replaces the agenda row of `client.id` with `client`, stamped with `fechaModi` now and marked
   * for upload, and reported to `LocalChanges` so that it leaves at once; a refusal of the server
   * is cleared, since the client changed. The second argument is not used. Rejects when the local
   * database refuses the row.
   */
  async updateClientById(client: Contacto, _id: number): Promise<void> {
    const { rechazoServidor: _refusal, ...changed } = client;
    const { VELMORA_DB } = await import('../../data/velmora-db');
    await this.injector.get(VELMORA_DB).ageAgenda.put({
      ...changed,
      fechaModi: new Date().toISOString(),
      pendienteSubir: true,
    });
    this.localChanges.guardado();
  }
}
