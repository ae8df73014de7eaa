import { Injectable } from '@angular/core';
import { deviceLocks } from './lease-locks';

/** The Web Lock that one synchronisation run holds, for every tab of the device. */
export const SYNC_LOCK = 'tolvana-sincronizacion';

/**
 * Keeps synchronisation runs from overlapping across the tabs of the device: two runs at once
 * upload the same records and move them under each other (the in-tab flag `sincronizando` sees
 * only its own tab). Where the browser has no Web Locks, a lease in the shared storage stands in
 * (`leaseLocks`).
 */
@Injectable({ providedIn: 'root' })
export class SyncLock {
  private warned = false;

  /**
   * Runs `run` holding the lock and answers true once it has ended (rejecting as it rejects);
   * answers false at once, without running it, while a run of any tab holds the lock.
   */
  async oneAtATime(run: () => Promise<void>): Promise<boolean> {
    if (!globalThis.navigator?.locks && !this.warned) {
      this.warned = true;
      console.warn(
        'El navegador no ofrece Web Locks: las pestañas se turnan con una marca guardada.',
      );
    }
    const locks = deviceLocks();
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
   * starts before `task` has ended (a run asking then skips its turn).
   */
  async excludingRuns<T>(task: () => Promise<T>): Promise<T> {
    return deviceLocks().request(SYNC_LOCK, () => task());
  }

  /** Resolves once no run of any tab holds the lock. */
  async waitUntilFree(): Promise<void> {
    await deviceLocks().request(SYNC_LOCK, async () => undefined);
  }
}
