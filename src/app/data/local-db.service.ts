import { DestroyRef, inject, Injectable, signal } from '@angular/core';
import { Store } from '@ngrx/store';
import type { StateStore } from '../shell/store/state-store';
import { DatabaseLoss } from './database-loss';
import { LocalChanges } from './local-changes';
import { readOrderLines, readOrderWithLines, type OrderWithLines } from './order-reads';
import { PriceListMemory } from './price-list-memory';
import type {
  Comprobante,
  ComprobanteDet,
  Contacto,
  CondicionIva,
  FechaSync,
  ListaPrecios,
  Precio,
  TipoDoc,
} from './records';
import type { SyncHost } from './sync/sync-host';
import { SyncLock } from './sync/sync-lock';
import { SyncRun } from './sync/sync-run';
import { SyncText } from './sync/sync-texts';
import { VELMORA_DB } from './velmora-db';
import { searchAgenda, searchClients, type ClientSearch } from './local-db/agenda-search';
import { clearWorkingTables } from './local-db/clearing';
import { ClientPriceList } from './local-db/client-price-list';
import { openDatabase } from './local-db/database-opening';
import { noContactsStored, noPricesStored } from './local-db/emptiness';
import { recordDate } from './local-db/date-records';
import { readAndPublishOpenOrders, withClientNames } from './local-db/open-orders';
import { searchPrices } from './local-db/price-search';
import { readRefusals, type RefusedRecord } from './local-db/refusals';
import { RunGuard } from './local-db/run-guard';
import { requestPersistentStorage } from './local-db/storage-request';
import { lastSyncText, readLastGoodRun } from './local-db/sync-status';
import { countUnsent, NO_UNSENT, unsentTotal, type UnsentCounts } from './local-db/unsent';
import { TABLE_NAMES } from './local-db/table-names';

export { MAX_AGENDA_RESULTS as MAX_RESULTADOS_AGENDA } from './local-db/agenda-search';
export type { RefusedRecord as RegistroRechazado } from './local-db/refusals';
export type { ClientSearch } from './local-db/agenda-search';

/**
 * The device's working copy: its queries, and the state of the synchronisation shown on screen.
 * Each job lives in its own file under `local-db/`; this service is their one entry point.
 */
@Injectable({ providedIn: 'root' })
export class LocalDbService implements SyncHost {
  private readonly store = inject<Store<StateStore>>(Store);
  private readonly syncRun = inject(SyncRun);
  private readonly syncLock = inject(SyncLock);
  /** Made before the database opens: it checks every opening for a deleted database. */
  private readonly databaseLoss = inject(DatabaseLoss);

  readonly db = inject(VELMORA_DB);

  readonly tablaFechas = TABLE_NAMES.tablaFechas;
  readonly tablaPrecios = TABLE_NAMES.tablaPrecios;
  readonly priceCodesTable = TABLE_NAMES.priceCodesTable;
  readonly tablaAgenda = TABLE_NAMES.tablaAgenda;
  readonly tablaListas = TABLE_NAMES.tablaListas;
  readonly tablaTiposDoc = TABLE_NAMES.tablaTiposDoc;
  readonly tablaCondIva = TABLE_NAMES.tablaCondIva;
  readonly tablaCbtes = TABLE_NAMES.tablaCbtes;
  readonly tablaCbtesDet = TABLE_NAMES.tablaCbtesDet;
  readonly tablaSysLog = TABLE_NAMES.tablaSysLog;
  readonly localIdsTable = TABLE_NAMES.localIdsTable;
  readonly priceGenerationTable = TABLE_NAMES.priceGenerationTable;
  readonly instanceTable = TABLE_NAMES.instanceTable;

  /** Status text of the synchronisation, shown on the dashboard. */
  readonly ultimaActu = signal('');
  /** When the last run that finished well started ("UltimaConsulta"); undefined before the first. */
  readonly lastGoodSync = signal<Date | undefined>(undefined);
  /** Records on the device only (see `readUnsent`): the one count every screen shows. */
  readonly cantidadCambios = signal(0);
  /** The same records, by kind. */
  readonly unsentCounts = signal<UnsentCounts>(NO_UNSENT);
  private readonly guard = new RunGuard();
  /** Emits each time the guard `sincronizando` is released: a run asked for meanwhile may start. */
  readonly guardFree$ = this.guard.released$;
  /**
   * Whether the database opened at start: undefined until it is known, false when the browser
   * keeps no data for the app (no IndexedDB, a private window, storage blocked or full).
   */
  readonly databaseAvailable = signal<boolean | undefined>(undefined);
  /**
   * Whether the database is being upgraded to this app's version: undefined until it is known,
   * false once it is not (or the upgrade has ended). Meanwhile nothing read from it is current.
   */
  readonly databaseUpgrading = signal<boolean | undefined>(undefined);
  /** Settles once the first opening has ended, well or not. */
  private readonly opened: Promise<void>;

  private readonly priceListMemory = new PriceListMemory(this.db);
  private readonly clientList = new ClientPriceList(this.store, this.priceListMemory);

  constructor() {
    requestPersistentStorage();
    this.opened = openDatabase(this.db, {
      available: this.databaseAvailable,
      upgrading: this.databaseUpgrading,
    });
    this.clientList.follow();
    this.followLosses();
  }

  /**
   * After the browser deleted the database, what the screens show of it is read again; and what
   * waits for upload is remembered whenever it may have changed, for a loss to name it.
   */
  private followLosses(): void {
    const destroyed = inject(DestroyRef);
    const losses = this.databaseLoss.found$.subscribe(() => {
      this.getPedidosAbiertos().catch(() => undefined);
      this.obtenerCambiosLocales().catch(() => undefined);
      if (this.sincronizando) void this.readLastGoodSync().catch(() => undefined);
      else this.obtenerUltimaSincro().catch(() => undefined);
    });
    // The age of the last run must not stand over an unread loss meanwhile; a run tells it at its end.
    const recorded = this.databaseLoss.recorded$.subscribe(() => {
      if (!this.sincronizando && this.databaseLoss.blocksSuccess())
        this.ultimaActu.set(SyncText.lostData);
    });
    // A record stored, or a run's end (it may have sent some): the count follows at once.
    const recount = () => void this.obtenerCambiosLocales().catch(() => undefined);
    const saved = inject(LocalChanges).saved$.subscribe(recount);
    const runs = this.guardFree$.subscribe(recount);
    destroyed.onDestroy(() =>
      [losses, recorded, saved, runs].forEach((subscription) => subscription.unsubscribe()),
    );
  }

  /** The guard against overlapping synchronisation runs in this tab (other tabs: see `SyncLock`). */
  get sincronizando(): boolean {
    return this.guard.active;
  }

  set sincronizando(running: boolean) {
    this.guard.active = running;
  }

  /**
   * Runs one synchronisation over this service (see `SyncRun`) and answers true; rejects when it
   * did not complete. While a run of any tab of the device is under way this turn is skipped: it
   * answers false and nothing changes (see `SyncLock`). `attended`: the salesperson started it.
   * A run asked for while the database is upgrading starts once the upgrade has ended.
   * `started` is called once the run holds the turn, right before it begins.
   */
  async sincronizarIndexDB(attended = false, started?: () => void): Promise<boolean> {
    if (this.databaseUpgrading() !== false) await this.opened;
    return this.syncLock
      .oneAtATime(() => {
        started?.();
        return this.syncRun.sincronizarIndexDB(this, attended);
      })
      .finally(() => void this.databaseLoss.rememberPending());
  }

  /**
   * Contacts for the agenda search, at most 30. Digits only: the contact with that id. Any
   * other text: contacts whose `archivarComo` contains it, literally and ignoring case and
   * accents (`foldText`), in `archivarComo` order; contacts without `archivarComo` are never
   * found by name.
   */
  buscarAgenda(text: string): Promise<Contacto[]> {
    return searchAgenda(this.db, text);
  }

  /**
   * The screens' client search: every client `buscarAgenda` would find, first, then those found
   * by organisation, razón social, CUIT or phone; no limit, and the agenda's size beside it.
   */
  searchClients(text: string): Promise<ClientSearch> {
    return searchClients(this.db, text);
  }

  /**
   * Prices of one list. The text is a code when, surrounding spaces aside, it is empty or a
   * decimal number: the rows whose `codigoInterno` equals the trimmed text, else "0" + text,
   * else "00" + text. Any other text is a description: the rows whose `descripcionLarga`
   * contains it as typed, ignoring case and accents (`foldText`), by `descripcionLarga` (only
   * descriptions from "" up to U+00FF, as the index range reads them); `scanned`: `searchPrices`.
   */
  buscarPrecios(idListaPrecio: number, text: string, scanned = false): Promise<Precio[]> {
    return searchPrices(this.priceListMemory, idListaPrecio, text, scanned);
  }

  /**
   * Forgets the cached price list; whoever replaces prices calls it after writing. The list of the
   * client being served is read again at once, while his searches go on answering from the one
   * of before; resolves once the new one answers.
   */
  invalidatePriceCache(): Promise<void> {
    return this.clientList.invalidate();
  }

  /**
   * The open orders (state "A") of the signed-in salesperson, each with its client's current
   * `archivarComo`. Also publishes them: the store's `tempOrder` and the session's "openOrders",
   * both emptied when there is none. Rejects when no user is stored.
   */
  async getPedidosAbiertos(): Promise<Comprobante[]> {
    const pedidos = await readAndPublishOpenOrders(this.db, this.store);
    void this.databaseLoss.rememberPending();
    return pedidos;
  }

  /**
   * The orders, each without `archivarComo` given its client's from the agenda: an order made on
   * the device has none until the server returns it. Nothing is written. The names only help:
   * when the agenda cannot be read, the orders come as they are (and the failure is logged).
   */
  withClientNames(pedidos: Comprobante[]): Promise<Comprobante[]> {
    return withClientNames(this.db, pedidos);
  }

  /** The lines of an order, described from the price list (see `readOrderLines`). */
  createDetalleFromIndex(idPedido: number): Promise<ComprobanteDet[]> {
    return readOrderLines(this.db, idPedido);
  }

  /** The header fields of an order with its lines (see `readOrderWithLines`); rejects for an unknown id. */
  getComprobanteByIdPedido(idPedido: number): Promise<OrderWithLines> {
    return readOrderWithLines(this.db, idPedido);
  }

  getCondicionesIVA(): Promise<CondicionIva[]> {
    return this.db.sysCondIva.toArray();
  }

  getTiposDoc(): Promise<TipoDoc[]> {
    return this.db.sysTiposDoc.toArray();
  }

  getListasPrecios(): Promise<ListaPrecios[]> {
    return this.db.ldpListas.toArray();
  }

  /**
   * Records when `verificacion` happened (default now) as local "yyyy-MM-dd HH:mm:ss", keeping
   * one row per `verificacion`. A server's date comes as its text, which the row also keeps exactly
   * (`fechaServidor`). Rejects for an invalid date before writing anything.
   */
  insertarRegistroEnFechas(
    verificacion: FechaSync['verificacion'],
    fecha: Date | string = new Date(),
  ): Promise<void> {
    return recordDate(this.db, verificacion, fecha);
  }

  /**
   * Empties every table of working data, in a fixed order. When one cannot be cleared the error is
   * logged and the tables after it are left as they are. Never rejects. The marks of the local ids
   * given stay: an answer to an upload made before may still arrive, and must not name a new record.
   * The open orders are read again afterwards (see `getPedidosAbiertos`).
   */
  async limpiarIndexedDB(): Promise<void> {
    try {
      await clearWorkingTables(this.db);
    } finally {
      this.priceListMemory.forget();
      // Emptied on purpose: the session's copy of the open orders follows the table, so that a
      // later deletion by the browser neither puts them back nor counts them as lost.
      await this.getPedidosAbiertos().catch(() => undefined);
      await this.databaseLoss.rememberPending();
    }
  }

  /** Reads when the last run that finished well started into `ultimaSincroExitosa`. */
  async readLastGoodSync(): Promise<Date | undefined> {
    const fecha = await readLastGoodRun(this.db);
    this.lastGoodSync.set(fecha);
    return fecha;
  }

  /** Sets `ultimaActu` to how long ago the last complete run was, or to the notice of a loss
   * (found by any tab) that is unread and names lost records: no run before it is the last word. */
  async obtenerUltimaSincro(): Promise<void> {
    const last = await this.readLastGoodSync();
    this.ultimaActu.set(this.databaseLoss.blocksSuccess() ? SyncText.lostData : lastSyncText(last));
  }

  /**
   * Sets `cantidadCambios` and `unsentCounts` to the orders and contacts the server does not hold
   * as they are here: made here, changed here after upload, or refused (see `readUnsent`).
   */
  async obtenerCambiosLocales(): Promise<void> {
    const counts = await countUnsent(this.db);
    this.unsentCounts.set(counts);
    this.cantidadCambios.set(unsentTotal(counts));
    void this.databaseLoss.rememberPending();
  }

  /** Whether no price is stored; false also when the table cannot be read. */
  ListadoPreciosVacio(): Promise<boolean> {
    return noPricesStored(this.db);
  }

  /** Whether no contact is stored; false also when the table cannot be read. */
  AgendaVacia(): Promise<boolean> {
    return noContactsStored(this.db);
  }

  /**
   * Contacts and orders the server refused for good, contacts first, each by id. The name is the
   * contact's `archivarComo`; for an order its contact's, else its `razonSocial`, else "".
   */
  getRefusedRecords(): Promise<RefusedRecord[]> {
    return readRefusals(this.db);
  }
}
