import { DestroyRef, inject, Injectable, signal } from '@angular/core';
import { Subject } from 'rxjs';
import { readPersistent, writePersistent } from '../shell/session/storage';
import { PersistentKey } from '../shell/session/storage-keys';
import {
  judgeMark,
  readPendingRecords,
  rememberDatabase,
  rememberedDatabase,
} from './local-db/database-mark';
import { LocalChanges } from './local-changes';
import { restoreOpenOrders } from './local-db/lost-work-restore';
import type { DatabaseLossReport, PendingRecord, RememberedDatabase } from './records';
import { VELMORA_DB, type VelmoraDb } from './velmora-db';

const sameRecord = (a: PendingRecord, b: PendingRecord): boolean =>
  a.kind === b.kind && (a.uuid && b.uuid ? a.uuid === b.uuid : a.id === b.id);

/** `records` joined by `more`, each record once. */
function withAll(records: PendingRecord[], more: PendingRecord[]): PendingRecord[] {
  return [...records, ...more.filter((m) => !records.some((r) => sameRecord(r, m)))];
}

/** What was waiting for upload and was not stored again: lost. */
export function lostRecords(
  waiting: readonly PendingRecord[],
  restored: readonly PendingRecord[],
): PendingRecord[] {
  return waiting.filter((w) => !restored.some((r) => sameRecord(w, r)));
}

/** A second loss before the first was read adds to it. */
export function joinReports(
  before: DatabaseLossReport | undefined,
  now: DatabaseLossReport,
): DatabaseLossReport {
  if (!before) return now;
  return {
    foundAt: now.foundAt,
    restored: [...before.restored, ...now.restored],
    lost: [...before.lost, ...now.lost],
  };
}

/**
 * Notices when the browser has deleted the local database (it may evict a site's storage, and
 * the user may clear it), puts back what the session still holds, and keeps what was lost until
 * the salesperson has read it. Every opening of the database, also the one after an unexpected
 * close, compares its mark with the one remembered (see `judgeMark`) before any other query runs.
 */
@Injectable({ providedIn: 'root' })
export class DatabaseLoss {
  private readonly db = inject(VELMORA_DB);

  /** The loss the salesperson has not read yet, also one found before a restart. */
  readonly report = signal<DatabaseLossReport | undefined>(
    readPersistent(PersistentKey.databaseLoss),
  );
  /** A loss found in this session and not yet told in a dialog. */
  readonly toTell = signal<DatabaseLossReport | undefined>(undefined);
  /** Each loss found, once its orders are stored again. */
  readonly found$ = new Subject<DatabaseLossReport>();
  /** Each loss as soon as it is stored, before anything reads the database again. */
  readonly recorded$ = new Subject<DatabaseLossReport>();

  private mark: string | undefined;
  /**
   * Records told stored since a reading of what waits began, by turn: that reading may not see
   * them, and must not write the remembered list without them. `readFrom`: the turn at which the
   * reading last written began (an older one finishing later is stale).
   */
  private noted: { turn: number; record: PendingRecord }[] = [];
  private turn = 0;
  private readFrom = -1;
  private upgrading = false;
  /** The app is ending: its own closing of the database is no loss. */
  private ending = false;

  constructor() {
    const { db } = this;
    db.on('ready', (vip) => this.check(vip as VelmoraDb), true);
    db.on('versionchange', (event: IDBVersionChangeEvent) => {
      // A newer version of the app takes the database over: it is not gone.
      if (event.newVersion) this.upgrading = true;
    });
    db.on('close', () => setTimeout(() => this.reopen()));
    const saved = inject(LocalChanges).saved$.subscribe((records) => this.noteWaiting(records));
    inject(DestroyRef).onDestroy(() => ((this.ending = true), saved.unsubscribe()));
  }

  /**
   * Remembers at once records just stored for upload: a deletion right after the write (before
   * any reading of the database could name them) still names them as lost.
   */
  private noteWaiting(records: PendingRecord[]): void {
    if (!this.mark || records.length === 0) return;
    const turn = ++this.turn;
    this.noted.push(...records.map((record) => ({ turn, record })));
    const pending = rememberedDatabase(this.db.name)?.pending ?? [];
    rememberDatabase({
      database: this.db.name,
      mark: this.mark,
      pending: withAll(pending, records),
    });
  }

  /**
   * Whether a run must not be told as a success: something waiting for upload was lost and the
   * salesperson has not read it yet. Read from the persistent store, which every tab shares.
   */
  blocksSuccess(): boolean {
    return (readPersistent(PersistentKey.databaseLoss)?.lost.length ?? 0) > 0;
  }

  /** The salesperson has read the loss: it is no longer told, and runs may end well again. */
  acknowledge(): void {
    localStorage.removeItem(PersistentKey.databaseLoss);
    this.report.set(undefined);
    this.toTell.set(undefined);
  }

  /** The dialog has told the loss (the notice stays until `acknowledge`). */
  told(): void {
    this.toTell.set(undefined);
  }

  /** Remembers what now waits for upload, so that a later loss can name it. */
  async rememberPending(): Promise<void> {
    try {
      await this.remember(this.db);
    } catch (error) {
      console.error('No se pudieron leer los registros sin enviar:', error);
    }
  }

  /**
   * Closed by the browser (its data deleted, or the connection lost), not by the app: opened again
   * at once, so that the loss is found and told without waiting for the next query.
   */
  private reopen(): void {
    const { db } = this;
    if (this.ending || this.upgrading || db.isOpen() || db.hasBeenClosed()) return;
    db.open().catch((error: unknown) =>
      console.error('No se pudo volver a abrir la base local IndexedDB:', error),
    );
  }

  /** Runs in the opening, before any other query: never fails it. */
  private async check(db: VelmoraDb): Promise<void> {
    try {
      const remembered = rememberedDatabase(db.name);
      const row = await db.sysInstance.get(1);
      const verdict = judgeMark(row?.mark, remembered?.mark);
      if (verdict === 'lost' && remembered) {
        await this.recover(db, remembered);
      } else if (row) {
        this.mark = row.mark;
        if (verdict === 'adopted') await this.remember(db);
      } else {
        this.mark = crypto.randomUUID();
        await db.sysInstance.put({ id: 1, mark: this.mark });
        await this.remember(db);
      }
    } catch (error) {
      console.error('No se pudo comprobar la marca de la base local:', error);
    }
  }

  private async recover(db: VelmoraDb, remembered: RememberedDatabase): Promise<void> {
    console.error('La base local fue borrada por el navegador; se recupera lo que queda.');
    const restored = await restoreOpenOrders(db);
    // What was told stored went with the old database: the report names it, if it was not put back.
    this.noted = [];
    this.readFrom = this.turn;
    this.mark = crypto.randomUUID();
    await db.sysInstance.put({ id: 1, mark: this.mark });
    const report = joinReports(readPersistent(PersistentKey.databaseLoss), {
      foundAt: new Date().toISOString(),
      restored,
      lost: lostRecords(remembered.pending, restored),
    });
    try {
      writePersistent(PersistentKey.databaseLoss, report);
    } catch (error) {
      console.error('No se pudo guardar el aviso de la base borrada:', error);
    }
    // At once: what a tab shows must not claim its last run until the readings after it end.
    this.recorded$.next(report);
    await this.remember(db);
    this.report.set(report);
    this.toTell.set(report);
    // After the opening: the listeners read the database again.
    setTimeout(() => this.found$.next(report));
  }

  /**
   * Remembers what waits, as read now, with what was told stored meanwhile; a reading that began
   * before the one last written is stale and writes nothing.
   */
  private async remember(db: VelmoraDb): Promise<void> {
    // A turn of its own: records told stored from here on may be missing from what it reads.
    const from = ++this.turn;
    const read = await readPendingRecords(db);
    if (!this.mark || from < this.readFrom) return;
    this.readFrom = from;
    this.noted = this.noted.filter((t) => t.turn > from);
    const pending = withAll(
      read,
      this.noted.map((t) => t.record),
    );
    rememberDatabase({ database: db.name, mark: this.mark, pending });
  }
}
