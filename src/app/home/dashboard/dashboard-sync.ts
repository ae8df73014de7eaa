import { inject, Injectable, type WritableSignal } from '@angular/core';
import { LocalDbService } from '../../data/local-db.service';
import { SyncSoon } from '../../data/sync-soon';
import { SyncLock } from '../../data/sync/sync-lock';
import { SyncText } from '../../data/sync/sync-texts';
import { PersistentKey, SessionKey } from '../../shell/session/storage-keys';
import { readPersistent, readSession } from '../../shell/session/storage';
import { readTokenCookie } from '../../shell/session/token-cookie';

/** How the home screen drives the synchronisation: the run it starts when it opens, and its button's. */
@Injectable({ providedIn: 'root' })
export class DashboardSync {
  private readonly indexedDbService = inject(LocalDbService);
  private readonly syncSoon = inject(SyncSoon);
  private readonly syncLock = inject(SyncLock);

  /** A remembered session whose open orders this session has not read yet: reads them, and the status. */
  readRememberedSession(): void {
    const rememberedSession =
      readPersistent(PersistentKey.logged) === true && readTokenCookie() !== '';
    if (rememberedSession && readSession(SessionKey.openOrders) === undefined) {
      // Started, not awaited: the opening asks again and acts on the answer.
      this.indexedDbService.getPedidosAbiertos().catch(() => undefined);
      if (!this.indexedDbService.sincronizando) {
        this.indexedDbService
          .obtenerUltimaSincro()
          .catch(logError('Error al leer la ultima sincronizacion:'));
      }
    }
  }

  /** At the screen's opening: a run now, right after the one under way, or none (see `abrir`). */
  open(sincronizar: () => Promise<void>): void {
    if (this.indexedDbService.sincronizando) {
      // The status shows the run under way, which ends with the age of the last one.
      if (this.sessionWithoutProfile()) void this.syncSoon.request();
    } else {
      this.abrir(sincronizar);
    }
  }

  /**
   * One synchronisation run, unless one is already under way (the one guard against overlaps):
   * then it answers false and does nothing. `busy` is true while the run goes on. When a run of
   * another tab or window holds the turn, the status says so until that run ends, and then shows
   * the age of the last complete run, which that run may have renewed. `attended`: started by the
   * salesperson's tap, so its refusals may show as dialogs, else only on the panel.
   */
  async run(busy: WritableSignal<boolean>, attended = false): Promise<boolean> {
    const db = this.indexedDbService;
    if (db.sincronizando) {
      console.log('La aplicacion ya se encuentra sincronizando...');
      return false;
    }
    db.sincronizando = true;
    let complete = false;
    let elsewhere = false;
    try {
      // The overlay once the run holds the turn: drawn before, its frame would hold back the
      // turn's answer, and with it the run's first requests.
      elsewhere = (await db.sincronizarIndexDB(attended, () => busy.set(true))) === false;
      complete = true;
    } catch (error) {
      // What went wrong is already on screen (status text, error dialogs).
      console.error('Error al sincronizar:', error);
    } finally {
      db.sincronizando = false;
      busy.set(false);
    }
    if (elsewhere) await this.followOtherWindow();
    if (complete)
      await db.obtenerCambiosLocales().catch(logError('Error al contar los cambios locales:'));
    return true;
  }

  /** The screen stays usable meanwhile: the other run is not this tab's to wait for. */
  private async followOtherWindow(): Promise<void> {
    const db = this.indexedDbService;
    db.ultimaActu.set(SyncText.otherWindow);
    try {
      await this.syncLock.waitUntilFree();
      await db.obtenerUltimaSincro();
    } catch (error) {
      console.error('Error al esperar la sincronización de otra ventana:', error);
    }
  }

  /** Shows the age of the last run and starts one when none ever ran or the session lacks its profile. */
  private abrir(sincronizar: () => Promise<void>): void {
    this.indexedDbService
      .obtenerUltimaSincro()
      .then(() => {
        if (this.indexedDbService.ultimaActu() === SyncText.needsSync) return sincronizar();
        if (this.sessionWithoutProfile()) return this.fetchProfile(sincronizar);
        // Without a stored user it fails; the notice stays as it was.
        return this.indexedDbService.getPedidosAbiertos().then(
          () => undefined,
          () => undefined,
        );
      })
      .catch(logError('Error al leer la ultima sincronizacion:'));
  }

  /**
   * A session whose profile is not stored yet: a sign-in after an earlier session on this device.
   * The profile comes only with a run, and the one that every first opening starts is no longer
   * due, so the guard and the toolbar would wait for the periodic run.
   */
  private sessionWithoutProfile(): boolean {
    return readTokenCookie() !== '' && readPersistent(PersistentKey.user) === undefined;
  }

  /** A run now, or, while one is under way (it may have passed its profile step), right after it. */
  private fetchProfile(sincronizar: () => Promise<void>): Promise<void> {
    if (this.indexedDbService.sincronizando) return this.syncSoon.request();
    return sincronizar();
  }
}

export function logError(text: string): (error: unknown) => void {
  return (error) => console.error(text, error);
}
