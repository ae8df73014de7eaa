/*
 * Checks when a failed synchronisation is tried again and what cuts the wait short. `unsent` says
 * what waits for upload, `local.endings` lists how the coming runs end, and `report` announces a
 * change. The results are read from `local.runs`, with one entry a run telling whether it held the
 * guard, and from `local.startedAt`, the start times on a fake clock that begins at 0. `settle`
 * passes no waiting time, so a run seen right after it did not come from a retry timer.
 */
import { deferred, settle, setUp } from '../../testing/sync-soon-fixture';
import { RETRY_FIRST_MS, RETRY_MAX_MS } from './sync-soon';

const failed = () => new Error('sin red');

/** The waits after each failure in a row, as the backoff gives them. */
function backoff(failures: number): number[] {
  // The wait doubles with each failure until the cap: RETRY_FIRST_MS, then 2 and 4 times that, as
  // long as these stay below RETRY_MAX_MS.
  return Array.from({ length: failures }, (_, k) =>
    Math.min(RETRY_FIRST_MS * 2 ** k, RETRY_MAX_MS),
  );
}

/**
 * Dropping the first time shifts the index by one, so `times[i]` is the start before `t`: [0, 5,
 * 15] gives [5, 10].
 */
const gaps = (times: number[]) => times.slice(1).map((t, i) => t - (times[i] ?? 0));

const goOnline = () => {
  // Set before the event is sent, so that a listener reading `navigator.onLine` already finds it
  // true.
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
  globalThis.dispatchEvent(new Event('online'));
};

describe('SyncSoon after a failed run', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: 0 });
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // The browser believes it is online, but nothing gets through (a Wi-Fi without internet, the
  // server out of reach): no `online` event will say when the connection is back.
  it.each([
    ['a new or edited client waits', { contacts: true, orders: false }, 2],
    ['an order waits', { contacts: false, orders: true }, 2],
    ['clients and an order wait', { contacts: true, orders: true }, 2],
    ['nothing waits: no run is due', { contacts: false, orders: false }, 1],
  ])(
    '%s: a retry follows a short wait, and none after a good run',
    async (_case, waiting, runs) => {
      const { local, unsent, report } = setUp();
      Object.assign(unsent, waiting);
      local.endings = [failed()];
      report();
      await settle();
      expect(local.runs).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS - 1);
      expect(local.runs).toHaveLength(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(local.runs).toHaveLength(runs);
      // The second start is exactly one short wait after the first, and the slice drops it for the
      // case with nothing waiting.
      expect(local.startedAt).toEqual([0, RETRY_FIRST_MS].slice(0, runs));
      // The retry went through: nothing more until something else asks.
      await vi.advanceTimersByTimeAsync(10 * RETRY_MAX_MS);
      expect(local.runs).toHaveLength(runs);
      expect(local.sincronizando).toBe(false);
    },
  );

  it('runs that keep failing are tried again less and less often, never further apart than the cap', async () => {
    const { local, unsent, report } = setUp();
    unsent.orders = true;
    // Enough failures to last the whole minute; a good run among them would end the retries.
    local.endings = Array.from({ length: 20 }, failed);
    report();
    await vi.advanceTimersByTimeAsync(60_000);
    // Start times add up the waits: 0, then 1, 3 and 7 times RETRY_FIRST_MS while the cap is not
    // reached.
    const expected = [0];
    for (const wait of backoff(20)) {
      const next = (expected.at(-1) ?? 0) + wait;
      if (next > 60_000) break;
      expected.push(next);
    }
    expect(local.startedAt).toEqual(expected);
    // Equality proves both halves: the cap was reached within the minute, and no gap went beyond
    // it.
    expect(Math.max(...gaps(local.startedAt))).toBe(RETRY_MAX_MS);
  });

  it('a new change during the wait is tried at once, and the waits start short again', async () => {
    const { local, unsent, report } = setUp();
    unsent.contacts = true;
    local.endings = Array.from({ length: 5 }, failed);
    report();
    // Runs start at 0, 1 and 3 times RETRY_FIRST_MS; the extra 1000 ms land inside the third wait.
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS + 2 * RETRY_FIRST_MS + 1000);
    expect(local.runs).toHaveLength(3);
    report();
    await settle();
    expect(local.runs).toHaveLength(4);
    // The fourth run fails too. A wait of just RETRY_FIRST_MS shows that the doubling began again
    // instead of going on from the earlier failures.
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS);
    expect(local.runs).toHaveLength(5);
  });

  it('the network coming back during the wait is tried at once', async () => {
    const { local, unsent, report } = setUp();
    unsent.orders = true;
    local.endings = [failed(), failed()];
    report();
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS);
    expect(local.runs).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1000);
    goOnline();
    await settle();
    // The second failure alone would have meant a wait of twice RETRY_FIRST_MS; the third run
    // comes 1000 ms into it.
    expect(local.startedAt).toEqual([0, RETRY_FIRST_MS, RETRY_FIRST_MS + 1000]);
  });

  it('the first run once the network is back fails: it is tried again without waiting for the periodic run', async () => {
    const { local, unsent, report } = setUp({ online: false });
    unsent.contacts = true;
    unsent.orders = true;
    report();
    await settle();
    expect(local.runs).toEqual([]);
    // Set while still offline, so that the first run after the `online` event is the one that
    // fails.
    local.endings = [failed()];
    goOnline();
    await settle();
    expect(local.runs).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS);
    expect(local.runs).toHaveLength(2);
  });

  it('a retry due while another run holds the guard comes right after that run, not beside it', async () => {
    const { local, unsent, report } = setUp();
    unsent.orders = true;
    local.endings = [failed()];
    report();
    await settle();
    // The periodic run, say, takes the guard before the retry is due.
    local.sincronizando = true;
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS);
    expect(local.runs).toHaveLength(1);
    local.sincronizando = false;
    // No time is advanced after the guard is released, so the postponed retry follows the release
    // itself and not another wait.
    await settle();
    // Each run of this tab held the guard itself.
    expect(local.runs).toEqual([true, true]);
  });

  it('another run sent everything before the retry was due: the retry runs nothing', async () => {
    const { local, unsent, report } = setUp();
    unsent.orders = true;
    local.endings = [failed()];
    report();
    await settle();
    // What waits is looked at again when the retry is due, not remembered from the failure.
    unsent.orders = false;
    await vi.advanceTimersByTimeAsync(10 * RETRY_MAX_MS);
    expect(local.runs).toHaveLength(1);
  });

  it('a change stored during a failing run is tried right after it, and again after the wait', async () => {
    const { local, unsent, report } = setUp();
    unsent.contacts = true;
    const first = deferred();
    local.endings = [first.promise, failed(), true];
    report();
    await settle();
    // Reported while the deferred ending still holds the first run open, so this change has to
    // wait for that run to end.
    report();
    first.resolve(true);
    await settle();
    // The second run starts without any time passing. It fails, which is why the third comes one
    // RETRY_FIRST_MS later.
    expect(local.runs).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(RETRY_FIRST_MS);
    expect(local.runs).toHaveLength(3);
  });
});
