/*
 * Exercises `SyncSoon` by reporting stored records or calling `request()` directly, then letting
 * pending promises settle before counting the runs that took place. `local` carries the state the
 * cases share with the service: `sincronizando` is the guard, `endings` scripts how successive
 * runs finish, and `runs` and `recounts` record what happened.
 */
import { deferred, settle, setUp } from '../../testing/sync-soon-fixture';

describe('SyncSoon', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ['online with a session: one run at once, holding the guard', 'tok', true, [true]],
    ['without a session: nothing, the server would refuse it', '', true, []],
    ['offline: nothing until the network is back', 'tok', false, []],
  ])('%s', async (_case, token, online, runs) => {
    const { local, report } = setUp({ token, online });
    report();
    await settle();
    expect(local.runs).toEqual(runs);
    // Home's count of unsent records follows each run.
    expect(local.recounts).toEqual(runs.map((_, i) => i + 1));
    expect(local.sincronizando).toBe(false);
  });

  it('what was stored offline leaves once the network is back, in one run', async () => {
    const { local, report } = setUp({ online: false });
    report();
    report();
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    globalThis.dispatchEvent(new Event('online'));
    // The first event clears `waitingForNetwork` and starts the run; this second one finds the
    // flag down and no retry planned, so it returns early.
    globalThis.dispatchEvent(new Event('online'));
    await settle();
    expect(local.runs).toEqual([true]);
  });

  it('records stored while a run of this tab is under way leave in one run right after it', async () => {
    const { local, report } = setUp();
    const first = deferred();
    local.endings = [first.promise];
    report();
    await settle();
    report();
    // Both reports find the guard taken and set the same boolean `again`, so two requests collapse
    // into one following run.
    report();
    await settle();
    expect(local.runs).toHaveLength(1);

    first.resolve(true);
    await settle();
    expect(local.runs).toEqual([true, true]);
    expect(local.sincronizando).toBe(false);
  });

  it('a run somebody else holds the guard for is followed by one, when that run releases it', async () => {
    const { local, report } = setUp();
    local.sincronizando = true;
    report();
    await settle();
    expect(local.runs).toEqual([]);
    // Releasing the guard is the only trigger here: the `guardFree$` subscription sees `again` set
    // and makes the request afresh.
    local.sincronizando = false;
    await settle();
    expect(local.runs).toEqual([true]);
  });

  it.each([
    ["another tab's run held the turn: one more run once it is over", [false], 2],
    [
      'and another tab holds it again then: that run started after the record, no third',
      [false, false],
      2,
    ],
  ])('%s', async (_case, endings, runs) => {
    const { local, lock, report } = setUp();
    // An ending of `false` means another tab had the turn. With `[false, false]`, run 1 waits for
    // the lock, run 2 answers `false` too, and `after` plans nothing for it, hence 2 runs and one
    // wait.
    local.endings = [...endings];
    report();
    await settle();
    expect(lock.waitUntilFree).toHaveBeenCalledTimes(1);
    expect(local.runs).toHaveLength(runs);
  });

  it('a failed run that leaves nothing unsent is logged, releases the guard, recounts and starts no other', async () => {
    const { local, lock, soon } = setUp();
    local.endings = [new Error('sin red')];
    // `run` catches the error and answers 'failed', so `request` still resolves; with nothing
    // unsent, `after` plans no retry.
    await expect(soon.request()).resolves.toBeUndefined();
    expect(console.error).toHaveBeenCalledWith('Error en la subida inmediata:', expect.any(Error));
    expect(local.runs).toHaveLength(1);
    expect(local.recounts).toEqual([1]);
    expect(local.sincronizando).toBe(false);
    expect(lock.waitUntilFree).not.toHaveBeenCalled();
  });
});
