import { Subject } from 'rxjs';

/** The guard against overlapping synchronisation runs in one tab (other tabs: see `SyncLock`). */
export class RunGuard {
  /** Emits each time the guard is released: a run asked for meanwhile may start. */
  readonly released$ = new Subject<void>();
  private running = false;

  get active(): boolean {
    return this.running;
  }

  set active(running: boolean) {
    const released = this.running && !running;
    this.running = running;
    if (released) this.released$.next();
  }
}
