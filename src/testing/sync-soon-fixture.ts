import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { LocalChanges } from '../app/data/local-changes';
import { LocalDbService } from '../app/data/local-db.service';
import { SyncSoon } from '../app/data/sync-soon';
import { AgendaExchange } from '../app/data/sync/agenda-exchange';
import { OrdersExchange } from '../app/data/sync/orders-exchange';
import { SyncLock } from '../app/data/sync/sync-lock';
import { AuthService } from '../app/shell/session/auth.service';

/** The guard as `LocalDbService` keeps it: releasing it is announced. */
export class FakeLocalDb {
  readonly guardFree$ = new Subject<void>();
  /** Each run: the guard as the run saw it, and how it ends (true ran, false skipped, Error failed). */
  readonly runs: boolean[] = [];
  endings: (boolean | Error | Promise<boolean>)[] = [];
  private running = false;
  get sincronizando(): boolean {
    return this.running;
  }
  set sincronizando(value: boolean) {
    const released = this.running && !value;
    this.running = value;
    if (released) this.guardFree$.next();
  }
  /** Recounts of the unsent records, each after the runs so far. */
  readonly recounts: number[] = [];
  obtenerCambiosLocales(): Promise<void> {
    this.recounts.push(this.runs.length);
    return Promise.resolve();
  }
  /** When each run started (`Date.now()`, the test's clock). */
  readonly startedAt: number[] = [];
  sincronizarIndexDB(): Promise<boolean> {
    this.runs.push(this.running);
    this.startedAt.push(Date.now());
    const ending = this.endings.shift() ?? true;
    return ending instanceof Error ? Promise.reject(ending) : Promise.resolve(ending);
  }
}

/** What the device holds for upload, as the next run would read it; set by the test. */
export interface Unsent {
  contacts: boolean;
  orders: boolean;
}

export function setUp({ token = 'tok', online = true } = {}) {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
  const local = new FakeLocalDb();
  const lock = { waitUntilFree: vi.fn(() => Promise.resolve()) };
  const unsent: Unsent = { contacts: false, orders: false };
  TestBed.configureTestingModule({
    providers: [
      { provide: LocalDbService, useValue: local },
      { provide: SyncLock, useValue: lock },
      { provide: AuthService, useValue: { getToken: () => token, getCookieToken: () => '' } },
      {
        provide: AgendaExchange,
        useValue: {
          hayCambiosEnAgendaLocal: () =>
            Promise.resolve({ tieneCambios: unsent.contacts, contactos: [] }),
        },
      },
      {
        provide: OrdersExchange,
        useValue: {
          hayCambiosEnPedidosLocal: () =>
            Promise.resolve({ tieneCambios: unsent.orders, pedidos: [] }),
        },
      },
    ],
  });
  const soon = TestBed.inject(SyncSoon);
  soon.start();
  const changes = TestBed.inject(LocalChanges);
  return { local, lock, soon, unsent, report: () => changes.saved() };
}

export async function settle(): Promise<void> {
  for (let k = 0; k < 20; k++) await Promise.resolve();
}

export function deferred() {
  let resolve!: (ran: boolean) => void;
  const promise = new Promise<boolean>((res) => (resolve = res));
  return { promise, resolve };
}
