/** The part of Web Locks the app uses: exclusive locks by name, `ifAvailable` or waiting. */
export type DeviceLocks = Pick<LockManager, 'request'>;

/** A lease not renewed for this long is a closed or frozen tab's, and lapses. */
export const LEASE_MS = 30_000;
/** How often a holder renews its lease while it holds it. */
const RENEW_MS = 5_000;
const KEY_PREFIX = 'tolvana-lease:';

interface Lease {
  holder: string;
  until: number;
}

/** Wakes the requests of this tab waiting for a lease that this tab let go. */
const released = new EventTarget();
const thisTab = Math.random().toString(36).slice(2);
let requests = 0;
let unguarded = false;

function readLease(key: string): Lease | undefined {
  try {
    const lease: unknown = JSON.parse(localStorage.getItem(key) ?? 'null');
    if (typeof lease !== 'object' || lease === null) return undefined;
    const { holder, until } = lease as Partial<Lease>;
    return typeof holder === 'string' && typeof until === 'number' ? { holder, until } : undefined;
  } catch {
    return undefined;
  }
}

/** Held now: a lease further ahead than one term comes from a clock set back, and lapses. */
function isLive(lease: Lease | undefined, now = Date.now()): lease is Lease {
  return lease !== undefined && lease.until > now && lease.until <= now + LEASE_MS;
}

function writeLease(key: string, holder: string): void {
  localStorage.setItem(key, JSON.stringify({ holder, until: Date.now() + LEASE_MS }));
}

/**
 * Takes the lease for `holder` unless a live one is there. Where the storage refuses the write,
 * answers true: the tabs then go on each by its own guard, as they did before the leases.
 */
function take(key: string, holder: string): boolean {
  if (isLive(readLease(key))) return false;
  try {
    writeLease(key, holder);
  } catch (error) {
    if (!unguarded) console.warn('No se pudo guardar el turno de sincronización:', error);
    unguarded = true;
    return true;
  }
  // Another tab that wrote at the same moment wins or loses here, by what was kept.
  return readLease(key)?.holder === holder;
}

/** Resolves when the lease may be free: let go in this tab or another, or lapsed. */
function freed(key: string): Promise<void> {
  return new Promise<void>((resolve) => {
    const lease = readLease(key);
    const wait = isLive(lease) ? lease.until - Date.now() + 50 : 0;
    const done = () => {
      clearTimeout(lapse);
      released.removeEventListener(key, done);
      globalThis.removeEventListener?.('storage', onStorage);
      resolve();
    };
    const onStorage = (event: StorageEvent) => {
      if (event.key === key || event.key === null) done();
    };
    const lapse = setTimeout(done, wait);
    released.addEventListener(key, done);
    globalThis.addEventListener?.('storage', onStorage);
  });
}

function letGo(key: string, holder: string): void {
  try {
    if (readLease(key)?.holder === holder) localStorage.removeItem(key);
  } catch (error) {
    console.warn('No se pudo liberar el turno de sincronización:', error);
  }
  released.dispatchEvent(new Event(key));
}

async function request(
  name: string,
  optionsOrCallback: LockOptions | LockGrantedCallback<unknown>,
  maybeCallback?: LockGrantedCallback<unknown>,
): Promise<unknown> {
  const options = typeof optionsOrCallback === 'function' ? {} : optionsOrCallback;
  const callback = typeof optionsOrCallback === 'function' ? optionsOrCallback : maybeCallback!;
  const key = KEY_PREFIX + name;
  const holder = `${thisTab}:${++requests}`;
  while (!take(key, holder)) {
    if (options.ifAvailable) return callback(null);
    await freed(key);
  }
  const renew = setInterval(() => {
    try {
      if (readLease(key)?.holder === holder) writeLease(key, holder);
    } catch {
      // Kept until it lapses; the run goes on.
    }
  }, RENEW_MS);
  const onHide = () => letGo(key, holder);
  // A tab closed during a run gives the turn back at once rather than when the lease lapses.
  globalThis.addEventListener?.('pagehide', onHide);
  try {
    return await callback({ name, mode: 'exclusive' } as Lock);
  } finally {
    clearInterval(renew);
    globalThis.removeEventListener?.('pagehide', onHide);
    letGo(key, holder);
  }
}

/**
 * Exclusive locks by name for browsers without Web Locks (Safari before 15.4): a lease in the
 * storage every tab of the device shares, renewed while held, let go at the end, lapsing after
 * `LEASE_MS` when its tab is gone. Two tabs asking in the same instant may, rarely, both get it;
 * the server then answers the second upload of a record (same `uuid`) with the first one's.
 */
export const leaseLocks: DeviceLocks = { request: request as DeviceLocks['request'] };

/** The browser's Web Locks, or the leases where it has none. */
export function deviceLocks(): DeviceLocks {
  return globalThis.navigator?.locks ?? leaseLocks;
}
