import { afterNextRender, EnvironmentInjector, inject, isDevMode } from '@angular/core';
import {
  NavigationCancel,
  NavigationEnd,
  NavigationError,
  NavigationSkipped,
  Router,
} from '@angular/router';
import type { SwRegistrationOptions } from '@angular/service-worker';
import { filter, Observable, race, switchMap, take, timer } from 'rxjs';

/** How long an idle moment is awaited once the first screen is on, at most. */
export const IDLE_WAIT_MS = 1500;
/**
 * Registered by then whatever the first screen does (a guarded one may wait for a run): the
 * shell must be cached soon, as the network may go a minute after the first visit.
 */
export const LATEST_MS = 6000;

/**
 * The worker's registration options: it registers once the first screen has rendered and the
 * browser is idle. Its install downloads every chunk of the app; begun with the page, it delays
 * the first screen's own files (they wait behind it once the worker controls the page).
 */
export function workerRegistration(): SwRegistrationOptions {
  const ready = firstScreenIdle();
  return { enabled: !isDevMode(), registrationStrategy: () => ready };
}

/** Emits once the first navigation has settled, its screen has rendered and the browser idles. */
export function firstScreenIdle(): Observable<unknown> {
  const router = inject(Router);
  const injector = inject(EnvironmentInjector);
  const settled = router.events.pipe(
    filter(
      (event) =>
        event instanceof NavigationEnd ||
        event instanceof NavigationCancel ||
        event instanceof NavigationError ||
        event instanceof NavigationSkipped,
    ),
    take(1),
  );
  const rendered = new Observable<void>((subscriber) => {
    const ref = afterNextRender(() => subscriber.next(), { injector });
    return () => ref.destroy();
  });
  return race(settled.pipe(switchMap(() => rendered.pipe(switchMap(idle)))), timer(LATEST_MS)).pipe(
    take(1),
  );
}

function idle(): Observable<void> {
  return new Observable<void>((subscriber) => {
    const done = () => subscriber.next();
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(done, { timeout: IDLE_WAIT_MS });
      return () => cancelIdleCallback(handle);
    }
    // Safari has no idle callback: a short pause lets the screen's first tasks run.
    const handle = setTimeout(done, 200);
    return () => clearTimeout(handle);
  });
}
