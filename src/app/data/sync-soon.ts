import { inject, Injectable } from '@angular/core';
import { AuthService } from '../shell/session/auth.service';
import { LocalChanges } from './local-changes';
import { LocalDbService } from './local-db.service';
import { SyncLock } from './sync/sync-lock';

/**
 * Sends what the salesperson stored without waiting for the periodic run, whose minute would let
 * him leave the client's shop believing the order was on its way. It runs the same synchronisation
 * under the same guard; the periodic run goes on as before. The order dialog, which holds only the
 * periodic timer, does not hold these runs back: it stores nothing, and an order saved before it
 * opened should not wait while the salesperson looks at another.
 */
@Injectable({ providedIn: 'root' })
export class SyncSoon {
  private readonly localDbService = inject(LocalDbService);
  private readonly authService = inject(AuthService);
  private readonly syncLock = inject(SyncLock);
  private readonly localChanges = inject(LocalChanges);

  /** A run was asked for while one was under way in this tab: one more follows it. */
  private seguida = false;
  /** A run was asked for while the device was offline: it starts when the network is back. */
  private esperaRed = false;
  private iniciado = false;

  /** Listens to the writers, to the guard and to the network; once for the whole app. */
  iniciar(): void {
    if (this.iniciado) return;
    this.iniciado = true;
    this.localChanges.guardado$.subscribe(() => void this.solicitar());
    this.localDbService.guardiaLibre$.subscribe(() => {
      if (!this.seguida) return;
      this.seguida = false;
      void this.solicitar();
    });
    globalThis.addEventListener?.('online', () => {
      if (!this.esperaRed) return;
      this.esperaRed = false;
      void this.solicitar();
    });
  }

  /**
   * One run soon: at once when the device is online, a session exists and no run of this tab is
   * under way; right after the run under way otherwise (requests meanwhile make one run between
   * them); when the network comes back while offline. Never rejects: what a failed run left stays
   * for the next one.
   */
  async solicitar(): Promise<void> {
    if (globalThis.navigator?.onLine === false) {
      this.esperaRed = true;
      console.log('Sin conexión: lo guardado se enviará al volver la red.');
      return;
    }
    // Without a session the server refuses everything; the next sign-in's runs send it.
    if (!(this.authService.getToken() || this.authService.getCookieToken())) return;
    if (this.localDbService.sincronizando) {
      this.seguida = true;
      return;
    }
    if (await this.correr()) return;
    // Another tab's run held the turn, and may have read its changes before this record was
    // stored; any run that starts after it reads them.
    try {
      await this.syncLock.esperarLibre();
    } catch (error) {
      console.error('Error al esperar la sincronización de otra pestaña:', error);
      return;
    }
    if (this.localDbService.sincronizando) this.seguida = true;
    else await this.correr();
  }

  /** One run under the guard, then the unsent count of home; false when another tab's run held the turn. */
  private async correr(): Promise<boolean> {
    const local = this.localDbService;
    local.sincronizando = true;
    let corrio = true;
    try {
      corrio = await local.sincronizarIndexDB();
    } catch (error) {
      console.error('Error en la subida inmediata:', error);
    } finally {
      local.sincronizando = false;
    }
    if (corrio) {
      await local
        .obtenerCambiosLocales()
        .catch((error: unknown) => console.error('Error al contar los cambios locales:', error));
    }
    return corrio;
  }
}
