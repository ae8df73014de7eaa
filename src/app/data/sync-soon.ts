import { DestroyRef, inject, Injectable } from '@angular/core';
import { AuthService } from '../shell/session/auth.service';
import { LocalChanges } from './local-changes';
import { LocalDbService } from './local-db.service';
import { AgendaExchange } from './sync/agenda-exchange';
import { OrdersExchange } from './sync/orders-exchange';
import { SyncLock } from './sync/sync-lock';

/** The wait before trying again after a failed run left changes unsent; it doubles up to the cap. */
export const RETRY_FIRST_MS = 2_000;
export const RETRY_MAX_MS = 15_000;

type Outcome = 'done' | 'elsewhere' | 'failed';

/**
 * Sends what the salesperson stored without waiting for the periodic run, whose minute would let
 * him leave the client's shop believing the order was on its way. It runs the same synchronisation
 * under the same guard; the periodic run goes on as before. The order dialog, which holds only the
 * periodic timer, does not hold these runs back: it stores nothing, and an order saved before it
 * opened should not wait while the salesperson looks at another.
 */
@Injectable({ providedIn: 'root' })
export class SyncSoon {
  private readonly localDbService = inject(LocalDbService);
  private readonly authService = inject(AuthService);
  private readonly syncLock = inject(SyncLock);
  private readonly localChanges = inject(LocalChanges);
  private readonly agenda = inject(AgendaExchange);
  private readonly orders = inject(OrdersExchange);

  /** A run was asked for while one was under way in this tab: one more follows it. */
  private again = false;
  /** A run was asked for while the device was offline: it starts when the network is back. */
  private waitingForNetwork = false;
  private started = false;
  /** The next try after failed runs, and how many failed in a row. */
  private retry: ReturnType<typeof setTimeout> | undefined;
  private failures = 0;

  constructor() {
    inject(DestroyRef).onDestroy(() => clearTimeout(this.retry));
  }

  /** Listens to the writers, to the guard and to the network; once for the whole app. */
  start(): void {
    if (this.started) return;
    this.started = true;
    // A new change or the network coming back is worth a try at once, whatever failed before.
    this.localChanges.saved$.subscribe(() => void this.fresh());
    this.localDbService.guardFree$.subscribe(() => {
      if (!this.again) return;
      this.again = false;
      void this.request();
    });
    globalThis.addEventListener?.('online', () => {
      if (!this.waitingForNetwork && this.retry === undefined) return;
      this.waitingForNetwork = false;
      void this.fresh();
    });
  }

  /**
   * One run soon: at once when the device is online, a session exists and no run of this tab is
   * under way; right after the run under way otherwise (requests meanwhile make one run between
   * them); when the network comes back while offline. A failed run that leaves changes unsent is
   * tried again a little later, and later each time, up to `RETRY_MAX_MS`: a browser that believes
   * it is online while nothing gets through never says when the connection is back. Never
   * rejects: what a failed run left stays for the next one.
   */
  async request(): Promise<void> {
    if (globalThis.navigator?.onLine === false) {
      this.waitingForNetwork = true;
      console.log('Sin conexión: lo guardado se enviará al volver la red.');
      return;
    }
    // Without a session the server refuses everything; the next sign-in's runs send it.
    if (!(this.authService.getToken() || this.authService.getCookieToken())) return;
    if (this.localDbService.sincronizando) {
      this.again = true;
      return;
    }
    const outcome = await this.run();
    if (outcome !== 'elsewhere') return this.after(outcome);
    // Another tab's run held the turn, and may have read its changes before this record was
    // stored; any run that starts after it reads them.
    try {
      await this.syncLock.waitUntilFree();
    } catch (error) {
      console.error('Error al esperar la sincronización de otra pestaña:', error);
      return;
    }
    if (this.localDbService.sincronizando) this.again = true;
    else await this.after(await this.run());
  }

  private fresh(): Promise<void> {
    this.failures = 0;
    this.cancelRetry();
    return this.request();
  }

  /** One run under the guard, then the unsent count of home. */
  private async run(): Promise<Outcome> {
    const local = this.localDbService;
    local.sincronizando = true;
    let outcome: Outcome = 'done';
    try {
      if (!(await local.sincronizarIndexDB())) outcome = 'elsewhere';
    } catch (error) {
      console.error('Error en la subida inmediata:', error);
      outcome = 'failed';
    } finally {
      local.sincronizando = false;
    }
    if (outcome !== 'elsewhere') {
      await local
        .obtenerCambiosLocales()
        .catch((error: unknown) => console.error('Error al contar los cambios locales:', error));
    }
    return outcome;
  }

  /** After a run of this tab: a failure that left something unsent is tried again later. */
  private async after(outcome: Outcome): Promise<void> {
    if (outcome === 'done') {
      this.failures = 0;
      this.cancelRetry();
      return;
    }
    if (outcome !== 'failed' || this.retry !== undefined || !(await this.unsent())) return;
    // Another failed run may have planned its retry while this one read the tables: one is enough.
    if (this.retry !== undefined) return;
    const wait = Math.min(RETRY_FIRST_MS * 2 ** this.failures, RETRY_MAX_MS);
    this.failures++;
    console.log(`Lo guardado no se pudo enviar; se intentará de nuevo en ${wait} ms.`);
    this.retry = setTimeout(() => void this.tryAgain(), wait);
  }

  /** Another starter's run may have sent it all meanwhile: then no run is due. */
  private async tryAgain(): Promise<void> {
    this.retry = undefined;
    if (await this.unsent()) await this.request();
    else this.failures = 0;
  }

  /** Whether the next run would send something: contacts or orders made or changed here. */
  private async unsent(): Promise<boolean> {
    const [contacts, orders] = await Promise.all([
      this.agenda.hayCambiosEnAgendaLocal(),
      this.orders.hayCambiosEnPedidosLocal(),
    ]);
    return contacts.tieneCambios || orders.tieneCambios;
  }

  private cancelRetry(): void {
    clearTimeout(this.retry);
    this.retry = undefined;
  }
}
