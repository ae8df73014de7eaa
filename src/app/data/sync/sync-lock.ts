import { Injectable } from '@angular/core';

/** The Web Lock that one synchronisation run holds, for every tab of the device. */
export const SYNC_LOCK = 'tolvana-sincronizacion';

/**
 * Keeps synchronisation runs from overlapping across the tabs of the device: two runs at once
 * upload the same records and move them under each other (the in-tab flag `sincronizando` sees
 * only its own tab). Where the browser has no Web Locks, each tab keeps to its flag alone.
 */
@Injectable({ providedIn: 'root' })
export class SyncLock {
  private warned = false;

  /**
   * Runs `run` holding the lock and answers true once it has ended (rejecting as it rejects);
   * answers false at once, without running it, while a run of any tab holds the lock.
   */
  async oneAtATime(run: () => Promise<void>): Promise<boolean> {
    const locks = globalThis.navigator?.locks;
    if (!locks) {
      if (!this.warned) {
        this.warned = true;
        console.warn('El navegador no ofrece Web Locks: cada pestaña sincroniza por su cuenta.');
      }
      await run();
      return true;
    }
    return locks.request(SYNC_LOCK, { ifAvailable: true }, async (lock) => {
      if (!lock) {
        console.log('La aplicacion ya se encuentra sincronizando...');
        return false;
      }
      await run();
      return true;
    });
  }

  /**
   * Runs `task` once no run of any tab holds the lock, holding it meanwhile, so that no run
   * starts before `task` has ended (a run asking then skips its turn). At once where the browser
   * has no Web Locks.
   */
  async excludingRuns<T>(task: () => Promise<T>): Promise<T> {
    const locks = globalThis.navigator?.locks;
    if (!locks) return task();
    return locks.request(SYNC_LOCK, () => task());
  }

  /** Resolves once no run of any tab holds the lock; at once where the browser has no Web Locks. */
  async waitUntilFree(): Promise<void> {
    await globalThis.navigator?.locks?.request(SYNC_LOCK, async () => undefined);
  }
}
