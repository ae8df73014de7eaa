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
  private again = false;
  /** A run was asked for while the device was offline: it starts when the network is back. */
  private waitingForNetwork = false;
  private started = false;

  /** Listens to the writers, to the guard and to the network; once for the whole app. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.localChanges.saved$.subscribe(() => void this.request());
    this.localDbService.guardFree$.subscribe(() => {
      if (!this.again) return;
      this.again = false;
      void this.request();
    });
    globalThis.addEventListener?.('online', () => {
      if (!this.waitingForNetwork) return;
      this.waitingForNetwork = false;
      void this.request();
    });
  }

  /**
   * One run soon: at once when the device is online, a session exists and no run of this tab is
   * under way; right after the run under way otherwise (requests meanwhile make one run between
   * them); when the network comes back while offline. Never rejects: what a failed run left stays
   * for the next one.
   */
  async request(): Promise<void> {
    if (globalThis.navigator?.onLine === false) {
      this.waitingForNetwork = true;
      console.log('Sin conexión: lo guardado se enviará al volver la red.');
      return;
    }
    // Without a session the server refuses everything; the next sign-in's runs send it.
    if (!(this.authService.getToken() || this.authService.getCookieToken())) return;
    if (this.localDbService.sincronizando) {
      this.again = true;
      return;
    }
    if (await this.run()) return;
    // Another tab's run held the turn, and may have read its changes before this record was
    // stored; any run that starts after it reads them.
    try {
      await this.syncLock.waitUntilFree();
    } catch (error) {
      console.error('Error al esperar la sincronización de otra pestaña:', error);
      return;
    }
    if (this.localDbService.sincronizando) this.again = true;
    else await this.run();
  }

  /** One run under the guard, then the unsent count of home; false when another tab's run held the turn. */
  private async run(): Promise<boolean> {
    const local = this.localDbService;
    local.sincronizando = true;
    let ran = true;
    try {
      ran = await local.sincronizarIndexDB();
    } catch (error) {
      console.error('Error en la subida inmediata:', error);
    } finally {
      local.sincronizando = false;
    }
    if (ran) {
      await local
        .obtenerCambiosLocales()
        .catch((error: unknown) => console.error('Error al contar los cambios locales:', error));
    }
    return ran;
  }
}
