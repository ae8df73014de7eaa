// What the page itself records around the first synchronisation, the same in every engine: the
// tap, the moment every table is filled, and how long the main thread went without running a
// ticker's task. Each function here runs in the page (sent as its source): self-contained.

export interface SyncWatchOptions {
  /** The device's database, and the table whose rows mark the end of a full synchronisation. */
  db: string;
  table: string;
  rows: number;
  /** How often the table is counted (ms). */
  everyMs: number;
}

export interface SyncWatch {
  /** performance.now() of the first click after the watch started (the tap on "Ingresar"). */
  tap: number;
  /** performance.now() when the table was first seen holding its rows; 0 until then. */
  end: number;
  error: string;
  /** Gaps between the ticker's ticks longer than 50 ms: [when the gap began, its length]. */
  gaps: [number, number][];
  longestGap: [number, number];
  ticks: number;
  /** Chromium's own longtask entries: [start, duration]; null where the engine has none. */
  longTasks: [number, number][] | null;
  visibility: string;
}

/**
 * Installed on the login page before the tap. A ticker re-arms setTimeout(0) from each tick: the
 * gap between two ticks is at least the longest task that ran between them (plus the timer's own
 * delay, about 4 ms once nested), so the longest gap bounds the longest task from above in any
 * engine. The table is counted every `everyMs` in a read-only transaction, which waits behind the
 * app's write and so answers just after its commit; the moment it first holds `rows` is the end.
 */
export function startSyncWatch(options: SyncWatchOptions): void {
  const watch: SyncWatch = {
    tap: 0,
    end: 0,
    error: '',
    gaps: [],
    longestGap: [0, 0],
    ticks: 0,
    longTasks: null,
    visibility: document.visibilityState,
  };
  (globalThis as unknown as { __engineSync: SyncWatch }).__engineSync = watch;
  document.addEventListener('click', () => (watch.tap ||= performance.now()), { capture: true });

  if (
    typeof PerformanceObserver !== 'undefined' &&
    (PerformanceObserver.supportedEntryTypes ?? []).includes('longtask')
  ) {
    const tasks: [number, number][] = [];
    watch.longTasks = tasks;
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask' });
  }

  let last = performance.now();
  const tick = () => {
    const now = performance.now();
    const gap = now - last;
    watch.ticks += 1;
    if (watch.tap > 0) {
      if (gap > 50) watch.gaps.push([last, gap]);
      if (gap > watch.longestGap[1]) watch.longestGap = [last, gap];
    }
    last = now;
    if (watch.end === 0 && !watch.error) setTimeout(tick, 0);
  };
  setTimeout(tick, 0);

  let db: IDBDatabase | undefined;
  const count = async (): Promise<number> => {
    if (!db) {
      // Opening a database that does not exist yet would create it under the app.
      if (!(await indexedDB.databases()).some((d) => d.name === options.db)) return 0;
      db = await new Promise<IDBDatabase>((done, fail) => {
        const open = indexedDB.open(options.db);
        open.onsuccess = () => done(open.result);
        open.onerror = () => fail(open.error);
      });
      // Never hold up an upgrade the app starts: open again on the next count.
      db.onversionchange = () => {
        db?.close();
        db = undefined;
      };
    }
    if (!db.objectStoreNames.contains(options.table)) {
      db.close();
      db = undefined;
      return 0;
    }
    const request = db.transaction(options.table, 'readonly').objectStore(options.table).count();
    return new Promise<number>((done, fail) => {
      request.onsuccess = () => done(request.result);
      request.onerror = () => fail(request.error);
    });
  };
  const poll = async () => {
    try {
      if (watch.tap > 0 && (await count()) >= options.rows) {
        watch.end = performance.now();
        db?.close();
        return;
      }
    } catch (error) {
      // A count cut short by the app's own upgrade is tried again; anything else is reported.
      if (!(error instanceof DOMException && error.name === 'InvalidStateError')) {
        watch.error = String(error);
        return;
      }
      db = undefined;
    }
    setTimeout(poll, options.everyMs);
  };
  setTimeout(poll, options.everyMs);
}

export interface SyncSeen {
  /** False when the page was replaced (a reload) and the watch went with it. */
  present: boolean;
  tap: number;
  end: number;
  error: string;
}

/** What the watch has seen so far (cheap: read while waiting). */
export function syncSeen(): SyncSeen {
  const watch = (globalThis as unknown as { __engineSync?: SyncWatch }).__engineSync;
  return watch
    ? { present: true, tap: watch.tap, end: watch.end, error: watch.error }
    : { present: false, tap: 0, end: 0, error: '' };
}

export interface MainThread {
  ticks: number;
  visibility: string;
  longestGapMs: number;
  longestGapAtMs: number;
  gapsOver50: number;
  gapsOver50Ms: number;
  /** Chromium's longtask entries within the same span; null where the engine has none. */
  longTasks: { count: number; sumMs: number; longestMs: number } | null;
}

/** The main thread between the tap and the end, as the watch recorded it. */
export function mainThreadSeen(): MainThread {
  const watch = (globalThis as unknown as { __engineSync: SyncWatch }).__engineSync;
  const within = (at: number) => at >= watch.tap && at <= watch.end;
  const gaps = watch.gaps.filter(([at]) => within(at));
  const tasks = watch.longTasks?.filter(([at]) => within(at)).map(([, d]) => d) ?? null;
  return {
    ticks: watch.ticks,
    visibility: `${watch.visibility} → ${document.visibilityState}`,
    longestGapMs: watch.longestGap[1],
    longestGapAtMs: watch.longestGap[0] - watch.tap,
    gapsOver50: gaps.length,
    gapsOver50Ms: gaps.reduce((a, [, d]) => a + d, 0),
    longTasks: tasks && {
      count: tasks.length,
      sumMs: tasks.reduce((a, b) => a + b, 0),
      longestMs: Math.max(0, ...tasks),
    },
  };
}

export interface StorageSeen {
  bytes: number | null;
  /** What the figure is (IndexedDB alone, or the origin's whole usage), or why there is none. */
  what: string;
}

/** The origin's storage as the engine estimates it, where it can. */
export async function storageSeen(): Promise<StorageSeen> {
  if (!('storage' in navigator) || typeof navigator.storage?.estimate !== 'function')
    return {
      bytes: null,
      what: `no navigator.storage in this engine, ${isSecureContext ? 'though' : 'not'} in a secure context`,
    };
  const e = (await navigator.storage.estimate()) as StorageEstimate & {
    usageDetails?: { indexedDB?: number };
  };
  if (typeof e.usageDetails?.indexedDB === 'number')
    return { bytes: e.usageDetails.indexedDB, what: 'IndexedDB' };
  return { bytes: e.usage ?? null, what: "the origin's whole usage" };
}
