import { HttpClient, HttpContext } from '@angular/common/http';
import { inject, Injectable, Injector } from '@angular/core';
import { Store } from '@ngrx/store';
import { Observable, Subject, tap } from 'rxjs';
import { LocalChanges } from '../../data/local-changes';
import { currentClientId } from '../../data/current-client-id';
import { pendingRecord } from '../../data/records';
import { giveLocalClientId } from '../../data/local-ids';
import type { Contacto } from '../../data/records';
import type { VelmoraDb } from '../../data/velmora-db';
import { backgroundContext, NOT_FOUND_ANSWERS } from '../../common/server/background-request';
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
      .get<LoginAnswer>(`${this.baseUrl}api/login`, {
        headers: { Authorization: basicAuthorization(user, password) },
      })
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
   * Stores a client made on the device under a new device id: one above the greatest
   * `idAgendaLocal` in the agenda, and 5,000,000 when there is none or it is below that (kept
   * after the server renumbers a client), or one above the last id given if that is greater, so
   * that no device id is given twice, not even one freed by a removal. Both dates
   * are now; a fresh `uuid` lets the server recognise a repeated upload. An insertion: rejects,
   * storing nothing, when the id is taken. Answers the stored row.
   */
  async addNewClient(client: Contacto): Promise<Contacto> {
    const db = await this.database();
    const { rechazoServidor: _refusal, pendienteSubir: _pending, ...fields } = client;
    const stored = await db.transaction('rw', db.ageAgenda, db.sysIdsLocales, async () => {
      const id = await giveLocalClientId(db);
      const now = new Date().toISOString();
      const row: Contacto = {
        ...fields,
        id,
        idAgendaLocal: id,
        uuid: crypto.randomUUID(),
        fechaAlta: now,
        fechaModi: now,
      };
      await db.ageAgenda.add(row);
      return row;
    });
    this.localChanges.saved([
      pendingRecord('cliente', stored.id, stored.uuid, stored.archivarComo),
    ]);
    return stored;
  }

  /**
   * DELETE {base}api/delete/{id}: the one client call that goes to the server. The reply is logged
   * and passed on. A 404 (the server has no such client) shows nothing: the caller acts on it.
   */
  deleteClientById(id: number): Observable<unknown> {
    return this.http
      .delete<unknown>(`${this.baseUrl}api/delete/${id}`, {
        context: new HttpContext().set(NOT_FOUND_ANSWERS, true),
      })
      .pipe(tap((reply) => console.log('Respuesta de eliminar cliente:', reply)));
  }

  /**
   * Replaces the agenda row of `client.id` with `client`, stamped with `fechaModi` now and marked
   * for upload, and reported to `LocalChanges` so that it leaves at once; a refusal of the server
   * is cleared, since the client changed. A client renumbered by the server meanwhile is
   * written under its new id (see `currentClientId`). The second argument is not used. Rejects when the local
   * database refuses the row.
   */
  async updateClientById(client: Contacto, _id: number): Promise<void> {
    const { rechazoServidor: _refusal, ...changed } = client;
    const db = await this.database();
    const id = await db.transaction('rw', db.ageAgenda, async () => {
      const id = await currentClientId(db, client);
      await db.ageAgenda.put({
        ...changed,
        id,
        fechaModi: new Date().toISOString(),
        pendienteSubir: true,
      });
      return id;
    });
    this.localChanges.saved([pendingRecord('cliente', id, client.uuid, client.archivarComo)]);
  }

  /** The device's database, loaded only when a client is written: the login page goes without it. */
  private async database(): Promise<VelmoraDb> {
    const { VELMORA_DB } = await import('../../data/velmora-db');
    return this.injector.get(VELMORA_DB);
  }
}
