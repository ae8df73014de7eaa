/*
 * Measures on a fake clock when `firstScreenIdle` lets the service worker register.
 * `registeredAfter` subscribes to it, may start a navigation, and steps time forward until it
 * emits. The cases set a screen that opens against one that never does and against no navigation,
 * where only the upper limit `LATEST_MS` can end the wait. The last test looks at the options
 * built for the registration.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  firstScreenIdle,
  IDLE_WAIT_MS,
  LATEST_MS,
  workerRegistration,
} from './worker-registration';

@Component({ template: '<p>screen</p>', changeDetection: ChangeDetectionStrategy.OnPush })
class Screen {}

/** Milliseconds from the start until the strategy lets the worker register, or undefined. */
async function registeredAfter(navigateTo: string | undefined): Promise<number | undefined> {
  const router = TestBed.inject(Router);
  const started = Date.now();
  let at: number | undefined;
  // Subscribed before the navigation starts, so the strategy sees it from its beginning.
  TestBed.runInInjectionContext(() => firstScreenIdle()).subscribe(() => (at = Date.now()));
  if (navigateTo) void router.navigateByUrl(navigateTo);
  // Moves in steps of 50 ms and stops at the first emission. The extra second past `LATEST_MS`
  // lets a late emission show up as a number too high instead of as undefined.
  for (let waited = 0; waited <= LATEST_MS + 1000 && at === undefined; waited += 50) {
    await vi.advanceTimersByTimeAsync(50);
  }
  // Date is faked with the timers, so the difference is in simulated milliseconds.
  return at === undefined ? undefined : at - started;
}

describe('the service worker registers once the first screen is on', () => {
  beforeEach(() => {
    // Not setImmediate: the database of the tests answers on it, in this file and after it.
    vi.useFakeTimers({
      toFake: [
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'Date',
        'performance',
        'requestIdleCallback',
        'cancelIdleCallback',
      ],
    });
    // The guard on 'held' returns a promise that never settles, so that navigation neither
    // completes nor fails.
    TestBed.configureTestingModule({
      providers: [
        provideRouter([
          { path: 'login', component: Screen },
          // A guarded screen that waits for ever, as one waiting for a run's profile may.
          { path: 'held', component: Screen, canActivate: [() => new Promise<boolean>(() => {})] },
        ]),
      ],
    });
  });
  afterEach(() => vi.useRealTimers());

  // An opened screen must be followed within `IDLE_WAIT_MS`. The other two rows may not emit
  // before `LATEST_MS`, and have one 50 ms step of tolerance after it.
  it.each([
    { first: 'a screen that opens', url: '/login', from: 0, to: IDLE_WAIT_MS },
    { first: 'a screen that never opens', url: '/held', from: LATEST_MS, to: LATEST_MS + 50 },
    { first: 'no navigation at all', url: undefined, from: LATEST_MS, to: LATEST_MS + 50 },
  ])('after $first: between $from and $to ms', async ({ url, from, to }) => {
    const after = await registeredAfter(url);
    expect(after).toBeDefined();
    expect(after).toBeGreaterThanOrEqual(from);
    expect(after).toBeLessThanOrEqual(to);
  });

  it('is not let through before the first screen has settled', async () => {
    const router = TestBed.inject(Router);
    let through = false;
    TestBed.runInInjectionContext(() => firstScreenIdle()).subscribe(() => (through = true));
    // Nothing has navigated and the limit is still 100 ms away, so neither condition for
    // registering is met.
    await vi.advanceTimersByTimeAsync(LATEST_MS - 100);
    expect(through).toBe(false);
    void router.navigateByUrl('/login');
    await vi.advanceTimersByTimeAsync(IDLE_WAIT_MS);
    expect(through).toBe(true);
  });

  it('gives the registration options that strategy, enabled outside development', () => {
    const options = TestBed.runInInjectionContext(() => workerRegistration());
    // Unit tests run in development mode, where the worker stays off.
    expect(options.enabled).toBe(false);
    // Angular also accepts a string here, naming a built-in strategy; a function is the form that
    // a custom one takes.
    expect(typeof options.registrationStrategy).toBe('function');
  });
});
