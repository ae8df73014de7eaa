import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import type { PendingRecord } from './records';

/**
 * Where the writers of records the server must learn of (orders made, sent or deleted, clients
 * saved) say that one waits; `SyncSoon` listens and sends it. A channel of its own, so that a
 * writer needs nothing of the synchronisation (the session's client writes could not import it
 * without a loop).
 */
@Injectable({ providedIn: 'root' })
export class LocalChanges {
  /** The records stored, as a loss would name them (none when the writer cannot tell them). */
  readonly saved$ = new Subject<PendingRecord[]>();

  /**
   * Records were stored on the device and wait for upload. Told at once, in the writer's turn:
   * the database may be deleted right after, before anything could read them back.
   */
  saved(records: PendingRecord[] = []): void {
    this.saved$.next(records);
  }
}
