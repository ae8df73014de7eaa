import { ApplicationRef, createComponent, EnvironmentInjector, inject, Injectable, signal, type ComponentRef } from '@angular/core';
import { SwUpdate } from '@angular/service-worker';
import { filter } from 'rxjs';

import type { UpdateReason } from './update-notice';

/** How often a page left open looks for a new version (the worker also looks at each start). */
export const CHECK_EVERY_MS = 30 * 60_000;

/**
 * Follows the service worker: says when a new version of the app is ready. It never reloads the
 * page; the notice that offers "Actualizar" does, when the salesperson asks. Small on purpose: it
 * is part of the start, the notice is loaded only once a version is ready.
 */
@Injectable({ providedIn: 'root' })
export class VersionReady {
  private readonly swUpdate = inject(SwUpdate, { optional: true });
  private readonly appRef = inject(ApplicationRef);
  private readonly injector = inject(EnvironmentInjector);
  private watching = false;
  private loading: Promise<void> | undefined;

  readonly reason = signal<UpdateReason | undefined>(undefined);
  /** The notice, once shown: loaded only when a version is ready (from the page's own cached version). */
  notice: ComponentRef<unknown> | undefined;

  /** Starts following the worker; once for the whole app, and not at all without a worker. */
  watch(): void {
    const sw = this.swUpdate;
    if (this.watching || !sw?.isEnabled) return;
    this.watching = true;
    sw.versionUpdates.pipe(filter((event) => event.type === 'VERSION_READY')).subscribe(() => this.offer(this.reason() ?? 'nueva'));
    sw.unrecoverable.subscribe(() => this.offer('irrecuperable'));
    setInterval(() => {
      sw.checkForUpdate().catch((error: unknown) => console.warn('No se pudo buscar una nueva versión:', error));
    }, CHECK_EVERY_MS);
  }

  private offer(reason: UpdateReason): void {
    this.reason.set(reason);
    this.notice?.setInput('reason', reason);
    this.loading ??= import('./update-notice').then(
      ({ UpdateNotice }) => {
        // Outside every screen, on the page itself: it stays whatever the route.
        const notice = createComponent(UpdateNotice, { environmentInjector: this.injector });
        notice.setInput('reason', this.reason());
        this.appRef.attachView(notice.hostView);
        document.body.appendChild(notice.location.nativeElement as HTMLElement);
        this.notice = notice;
      },
      (error: unknown) => console.error('No se pudo mostrar el aviso de nueva versión:', error),
    );
  }
}
