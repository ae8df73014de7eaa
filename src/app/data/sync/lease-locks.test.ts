/*
 * Exercises the leases that replace Web Locks where the browser has none. A lease is a JSON entry
 * in `localStorage` with its holder and the time it ends, so the cases play another tab by writing
 * or removing that entry, and move a fake clock where a lease must lapse or be renewed.
 */
import { deviceLocks, LEASE_MS, leaseLocks } from './lease-locks';

const KEY = 'tolvana-lease:turno';

/** A run that holds the lock until `end` is called, and what it was handed. */
function heldRun() {
  // Assigned only once the lock is granted, so a case must wait for the grant before calling
  // `end`; the wrapper returned below reads the variable at call time for the same reason.
  let end!: () => void;
  let granted: Lock | null | undefined;
  const running = leaseLocks.request('turno', (lock) => {
    granted = lock;
    return new Promise<void>((done) => (end = done));
  });
  return { running, end: () => end(), granted: () => granted };
}

/**
 * Probes without waiting: a refused request gets `null` and answers false, while a granted one
 * ends at once and leaves nothing held.
 */
const ask = () => leaseLocks.request('turno', { ifAvailable: true }, (lock) => lock !== null);

/** Another tab's lease, as its run wrote it, ending `inMs` from now. */
const otherTabLease = (inMs: number) =>
  localStorage.setItem(KEY, JSON.stringify({ holder: 'otra:1', until: Date.now() + inMs }));

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('leases standing in for Web Locks', () => {
  it('the browser’s Web Locks where it has them, the leases where it has none', () => {
    expect(deviceLocks()).toBe(leaseLocks);
    const locks = { request: vi.fn() } as unknown as LockManager;
    // `configurable` is what lets the `finally` below delete the property, so that later cases
    // find no Web Locks again.
    Object.defineProperty(navigator, 'locks', { value: locks, configurable: true });
    try {
      expect(deviceLocks()).toBe(locks);
    } finally {
      delete (navigator as { locks?: unknown }).locks;
    }
  });

  it('one holder at a time: `ifAvailable` gets none while it is held, a waiting request follows it', async () => {
    const first = heldRun();
    await vi.waitFor(() => expect(first.granted()).toMatchObject({ name: 'turno' }));
    expect(await ask()).toBe(false);
    const order: string[] = [];
    const waiting = leaseLocks.request('turno', () => void order.push('second'));
    await Promise.resolve();
    expect(order).toEqual([]);

    order.push('first ends');
    first.end();
    await first.running;
    await waiting;

    expect(order).toEqual(['first ends', 'second']);
    expect(localStorage.getItem(KEY)).toBeNull();
    expect(await ask()).toBe(true);
  });

  it('a run that fails lets go of its lease', async () => {
    await expect(
      leaseLocks.request('turno', () => Promise.reject(new Error('falló'))),
    ).rejects.toThrow('falló');
    expect(localStorage.getItem(KEY)).toBeNull();
    expect(await ask()).toBe(true);
  });

  it.each([
    ['another tab’s live lease holds it', LEASE_MS / 2, false],
    ['a lapsed lease (its tab was closed) does not', -1, true],
    ['a lease beyond one term (the clock was set back) does not', LEASE_MS * 10, true],
  ])('%s', async (_case, inMs, available) => {
    // A lease counts only while its end lies between now and one term ahead: half a term blocks, 1
    // ms ago has lapsed, and ten terms ahead is more than any holder could have written.
    otherTabLease(inMs);
    expect(await ask()).toBe(available);
  });

  it('a request waits for another tab’s lease: until that tab lets go, or it lapses', async () => {
    // The fake clock also drives `Date.now()`, so advancing it ages the lease as well as firing
    // timers.
    vi.useFakeTimers();
    otherTabLease(LEASE_MS);
    const ran = vi.fn();
    const released = leaseLocks.request('turno', ran);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(ran).not.toHaveBeenCalled();
    // The other tab lets go: its storage event wakes this one.
    localStorage.removeItem(KEY);
    // Browsers send `storage` events to other documents, not to the one that made the change, so
    // the case dispatches it by hand.
    globalThis.dispatchEvent(new StorageEvent('storage', { key: KEY }));
    await released;
    expect(ran).toHaveBeenCalledTimes(1);

    otherTabLease(LEASE_MS);
    const lapsed = leaseLocks.request('turno', ran);
    // Stops 1 s short of the lease's end, where the request must still wait; the next 2 s carry it
    // 1 s past.
    await vi.advanceTimersByTimeAsync(LEASE_MS - 1_000);
    expect(ran).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(2_000);
    await lapsed;
    expect(ran).toHaveBeenCalledTimes(2);
  });

  it('renews the lease while a long run holds it, so that it never lapses under it', async () => {
    vi.useFakeTimers();
    const run = heldRun();
    // Lets the grant go through before the clock jumps three terms, which an unrenewed lease could
    // not outlast.
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(LEASE_MS * 3);
    expect(await ask()).toBe(false);
    run.end();
    await run.running;
    expect(await ask()).toBe(true);
  });

  it('where the storage refuses the lease, runs all the same and says so once', async () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('lleno', 'QuotaExceededError');
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Asked twice so that the count below shows the warning is not repeated per request.
    expect(await ask()).toBe(true);
    expect(await ask()).toBe(true);
    expect(warn).toHaveBeenCalledTimes(1);
  });
});
