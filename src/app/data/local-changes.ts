import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

/**
 * Where the writers of records the server must learn of (orders made, sent or deleted, clients
 * saved) say that one waits; `SyncSoon` listens and sends it. A channel of its own, so that a
 * writer needs nothing of the synchronisation (the session's client writes could not import it
 * without a loop).
 */
@Injectable({ providedIn: 'root' })
export class LocalChanges {
  readonly saved$ = new Subject<void>();

  /** A record was stored on the device and waits for upload. */
  saved(): void {
    this.saved$.next();
  }
}
