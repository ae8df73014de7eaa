/*
 * Covers the way from a service worker event to a page reload. The first group feeds
 * `VersionReady` events from a fake worker and watches the notice appear on the page. The second
 * creates `UpdateNotice` by itself and taps its button, with the reload replaced by a mock, to
 * check its texts, that the order survives, and that a reload waits for the synchronisation lock.
 */
import { TestBed } from '@angular/core/testing';
import { SwUpdate, type VersionEvent } from '@angular/service-worker';
import { Store } from '@ngrx/store';
import { Subject } from 'rxjs';

import { deviceLocks } from '../../data/sync/lease-locks';
import { SYNC_LOCK } from '../../data/sync/sync-lock';
import type { Contacto } from '../../data/records';
import { VELMORA_DB_NAME } from '../../data/velmora-db';
import { OrderDraft } from '../session/order-draft';
import { installFakeLocks } from '../../../testing/fake-locks';
import { selectedArticle } from '../../../testing/selected-article';
import { LocalStorageService } from '../session/local-storage.service';
import { articleFeature } from '../store/article.feature';
import { authFeature } from '../store/auth.feature';
import { provideStateStore } from '../store/state-store';
import {
  AFTER_SYNC_TEXT,
  BROKEN_VERSION_TEXT,
  NEW_VERSION_TEXT,
  RELOAD_PAGE,
  UpdateNotice,
} from './update-notice';
import { CHECK_EVERY_MS, VersionReady } from './version-ready';

const CLIENT: Contacto = { id: 42, archivarComo: 'ALMACEN ANA', idListaPrecios: 4 };
/**
 * The fractions in price and quantity must come back unchanged after the reload.
 */
const ARTICLES = [
  selectedArticle({ codigoInterno: '001', cantidad: 2, precioBrutoFinal: 1000.5 }),
  selectedArticle({ codigoInterno: '002', cantidad: 0.5 }),
];

/**
 * Has just what `VersionReady` uses. The subjects let a test send events when it likes, and
 * `checkForUpdate` must return a promise because the caller chains `catch` on it.
 */
function fakeWorker() {
  return {
    isEnabled: true,
    versionUpdates: new Subject<VersionEvent>(),
    unrecoverable: new Subject<{ type: 'UNRECOVERABLE_STATE'; reason: string }>(),
    checkForUpdate: vi.fn(() => Promise.resolve(false)),
  };
}

/**
 * A real reload would end the test page, so a mock counts the calls instead. The random database
 * name keeps tests from sharing records.
 */
function configure(sw = fakeWorker()) {
  const reload = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      provideStateStore(),
      { provide: SwUpdate, useValue: sw },
      { provide: RELOAD_PAGE, useValue: reload },
      { provide: VELMORA_DB_NAME, useValue: crypto.randomUUID() },
    ],
  });
  return { sw, reload };
}

const version = (hash: string) => ({ hash });

describe('a new version of the app', () => {
  afterEach(() => vi.useRealTimers());

  it('is ready only once the worker has installed it, or when this one can no longer run', async () => {
    vi.useFakeTimers({ toFake: ['setInterval'] });
    const { sw } = configure();
    const ready = TestBed.inject(VersionReady);
    ready.watch();
    // The second call must do nothing; a second timer would double the count of checks at the end.
    ready.watch();

    // A version merely detected is still being fetched, so the filter in `watch` drops this event.
    sw.versionUpdates.next({ type: 'VERSION_DETECTED', version: version('b') });
    const shown = () =>
      document.body.querySelector('app-update-notice')?.textContent?.includes(NEW_VERSION_TEXT) ??
      false;
    expect([ready.reason(), shown()]).toEqual([undefined, false]);
    sw.versionUpdates.next({
      type: 'VERSION_READY',
      currentVersion: version('a'),
      latestVersion: version('b'),
    });
    // The reason is set at once, whereas the component arrives only after a dynamic import, hence
    // the wait below.
    expect(ready.reason()).toBe('nueva');
    // The notice is shown only now, on the page itself whatever the screen.
    await vi.waitFor(() => {
      TestBed.tick();
      expect(shown()).toBe(true);
    });
    // The notice is already up, so this goes in through `setInput`: the text changes in place and
    // no second notice is created.
    sw.unrecoverable.next({ type: 'UNRECOVERABLE_STATE', reason: 'hash mismatch' });
    expect(ready.reason()).toBe('irrecuperable');
    TestBed.tick();
    expect(document.body.querySelector('app-update-notice')?.textContent).toContain(
      BROKEN_VERSION_TEXT,
    );
    // It was attached to the body outside any fixture, so the test takes it down itself.
    ready.notice?.destroy();

    // A page left open all day looks again now and then, with one timer.
    vi.advanceTimersByTime(CHECK_EVERY_MS * 2);
    // Two periods of 30 minutes give two checks; the first comes after a full period, not when
    // watching starts.
    expect(sw.checkForUpdate).toHaveBeenCalledTimes(2);
  });

  it('is never looked for without a worker', () => {
    vi.useFakeTimers({ toFake: ['setInterval'] });
    // With `isEnabled` false, `watch` returns before it subscribes or sets the timer.
    const { sw } = configure({ ...fakeWorker(), isEnabled: false });
    TestBed.inject(VersionReady).watch();
    vi.advanceTimersByTime(CHECK_EVERY_MS);
    expect(sw.checkForUpdate).not.toHaveBeenCalled();
  });
});

describe('app-update-notice', () => {
  function show(reason: 'nueva' | 'irrecuperable' = 'nueva') {
    const { reload } = configure();
    const fixture = TestBed.createComponent(UpdateNotice);
    // `reason` is a required input, and reading it unset throws, so it is given before the first
    // render.
    fixture.componentRef.setInput('reason', reason);
    const el: HTMLElement = fixture.nativeElement;
    return {
      reload,
      text: async () => {
        await fixture.whenStable();
        return el.querySelector('.text')!.textContent;
      },
      // Waits for the fixture and not for `update()`, which never settles once it has reloaded: it
      // keeps the lock through a promise that stays pending.
      tap: async () => {
        el.querySelector<HTMLButtonElement>('button')!.click();
        await fixture.whenStable();
      },
      disabled: () => el.querySelector<HTMLButtonElement>('button')!.disabled,
    };
  }

  it.each([
    ['nueva', NEW_VERSION_TEXT],
    ['irrecuperable', BROKEN_VERSION_TEXT],
  ] as const)('for a %s version says "%s"', async (reason, text) => {
    expect(await show(reason).text()).toBe(text);
  });

  it('offered while an order is being built reloads only on "Actualizar", and the order is there after it', async () => {
    const n = show();
    TestBed.inject(OrderDraft).setClient(CLIENT);
    for (const article of ARTICLES) TestBed.inject(OrderDraft).putArticle(article);
    await n.text();
    // Showing the notice with an order in hand must not reload by itself.
    expect(n.reload).not.toHaveBeenCalled();

    await n.tap();
    expect(n.reload).toHaveBeenCalledTimes(1);

    // The new version starts as every start does: from what the session kept.
    TestBed.resetTestingModule();
    // The new injector has an empty store, so whatever the checks below find can only have come
    // from storage.
    configure();
    TestBed.inject(LocalStorageService).loadInitialState();
    const store = TestBed.inject(Store);
    expect(store.selectSignal(authFeature.selectTempClient)()).toEqual(CLIENT);
    expect(store.selectSignal(articleFeature.selectArrSelectedArticles)()).toEqual(ARTICLES);
  });

  // Safari before 15.4 has no Web Locks: the leases in the shared storage stand in.
  it.each([
    ['Web Locks', installFakeLocks],
    ['the leases, without Web Locks', () => ({ uninstall: () => undefined })],
  ])(
    'tapped during a synchronisation run waits for the run, then keeps any other from starting (%s)',
    async (_case, install) => {
      const locks = install();
      try {
        const n = show();
        // Assigned inside the lock's callback, so it may be called only once the lock has been
        // granted.
        let endRun!: () => void;
        // Plays the synchronisation run: it holds the lock until `endRun` is called. It has to ask
        // before the tap, or the tap would find the lock free and reload at once.
        void deviceLocks().request(SYNC_LOCK, () => new Promise<void>((done) => (endRun = done)));

        // The first request, with `ifAvailable`, gets null and does not reload; the notice then
        // turns to waiting and queues a second request.
        await n.tap();
        expect([await n.text(), n.disabled(), n.reload.mock.calls.length]).toEqual([
          AFTER_SYNC_TEXT,
          true,
          0,
        ]);

        endRun();
        // The queued request is granted asynchronously after the release, so the reload is polled
        // for.
        await vi.waitFor(() => expect(n.reload).toHaveBeenCalledTimes(1));
        // Until the page has gone, a run asking for its turn is told another holds it.
        expect(
          await deviceLocks().request(SYNC_LOCK, { ifAvailable: true }, (lock) => lock !== null),
        ).toBe(false);
      } finally {
        // In `finally`, so that a failed check does not leave the fake locks to later tests.
        locks.uninstall();
      }
    },
  );

  it('tapped with no run under way reloads at once', async () => {
    const locks = installFakeLocks();
    try {
      const n = show();
      await n.tap();
      // Here the `ifAvailable` request gets the lock itself, so the reload happens without the
      // waiting state.
      expect(n.reload).toHaveBeenCalledTimes(1);
    } finally {
      locks.uninstall();
    }
  });
});
