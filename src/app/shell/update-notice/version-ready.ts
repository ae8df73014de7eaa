import {
  ApplicationRef,
  createComponent,
  EnvironmentInjector,
  inject,
  Injectable,
  signal,
  type ComponentRef,
} from '@angular/core';
import { SwUpdate } from '@angular/service-worker';
import { filter } from 'rxjs';

import type { UpdateNotice, UpdateReason } from './update-notice';

/** How often a page left open looks for a new version (the worker also looks at each start). */
export const CHECK_EVERY_MS = 30 * 60_000;

/**
 * Follows the service worker: shows the notice that offers "Actualizar" when a new version of the
 * app is ready. It never reloads the page; the notice does, when the salesperson asks. The
 * notice, with its buttons, loads only when a version is offered: the login page goes without it.
 */
@Injectable({ providedIn: 'root' })
export class VersionReady {
  private readonly swUpdate = inject(SwUpdate, { optional: true });
  private readonly appRef = inject(ApplicationRef);
  private readonly injector = inject(EnvironmentInjector);
  private watching = false;

  readonly reason = signal<UpdateReason | undefined>(undefined);
  /** The notice, once shown. */
  notice: ComponentRef<UpdateNotice> | undefined;
  private noticeLoading: Promise<ComponentRef<UpdateNotice>> | undefined;

  /** Starts following the worker; once for the whole app, and not at all without a worker. */
  watch(): void {
    const sw = this.swUpdate;
    if (this.watching || !sw?.isEnabled) return;
    this.watching = true;
    sw.versionUpdates
      .pipe(filter((event) => event.type === 'VERSION_READY'))
      .subscribe(() => this.offer(this.reason() ?? 'nueva'));
    sw.unrecoverable.subscribe(() => this.offer('irrecuperable'));
    setInterval(() => {
      sw.checkForUpdate().catch((error: unknown) =>
        console.warn('No se pudo buscar una nueva versión:', error),
      );
    }, CHECK_EVERY_MS);
  }

  private offer(reason: UpdateReason): void {
    this.reason.set(reason);
    if (this.notice) {
      this.notice.setInput('reason', reason);
      return;
    }
    this.noticeLoading ??= import('./update-notice').then(({ UpdateNotice }) => {
      // Outside every screen, on the page itself: it stays whatever the route.
      const notice = createComponent(UpdateNotice, { environmentInjector: this.injector });
      this.appRef.attachView(notice.hostView);
      document.body.appendChild(notice.location.nativeElement as HTMLElement);
      this.notice = notice;
      return notice;
    });
    this.noticeLoading.then(
      (notice) => notice.setInput('reason', this.reason() ?? reason),
      (error: unknown) => console.error('No se pudo mostrar el aviso de nueva versión:', error),
    );
  }
}
