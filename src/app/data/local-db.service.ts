import { inject, Injectable, signal } from '@angular/core';
import { Store } from '@ngrx/store';
import Dexie from 'dexie';
import { distinctUntilChanged, map, Subject } from 'rxjs';
import { environment } from '../../environments/environment';
import { foldText } from '../common/fold-text';
import { readPersistent, writeSession } from '../shell/session/storage';
import { PersistentKey, SessionKey } from '../shell/session/storage-keys';
import { setTempOrders, unsetTempOrders } from '../shell/store/article.feature';
import { authFeature } from '../shell/store/auth.feature';
import type { StateStore } from '../shell/store/state-store';
import { formatFechaLocal, parseFechaLocal } from './local-dates';
import {
  LOCAL_ID_MIN,
  type Comprobante,
  type ComprobanteDet,
  type Contacto,
  type CondicionIva,
  type FechaSync,
  type ListaPrecios,
  type Precio,
  type TipoDoc,
} from './records';
import { serverDate } from './sync/sync-dates';
import type { SyncHost } from './sync/sync-host';
import { SyncLock } from './sync/sync-lock';
import { SyncRun } from './sync/sync-run';
import { SyncText } from './sync/sync-texts';
import { readOrderLines, readOrderWithLines, type PedidoConDetalle } from './order-reads';
import { baseVigente, deGeneracion, generacionVacia } from './price-generations';
import { PreciosEnMemoria } from './price-list-memory';
import { esClave, VELMORA_DB } from './velmora-db';

/** Most contacts one agenda search answers. */
export const MAX_RESULTADOS_AGENDA = 30;

/** A contact or an order the server refused for good, with its message. */
export interface RegistroRechazado {
  tipo: 'cliente' | 'pedido';
  id: number;
  nombre: string;
  mensaje: string;
}

const DIGITOS = /^\d+$/;
// Optional sign, digits with an optional point (or a point and digits), optional exponent.
const NUMERO_DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:e[+-]?\d+)?$/i;

/** The device's working copy: its queries, and the state of the synchronisation shown on screen. */
@Injectable({ providedIn: 'root' })
export class LocalDbService implements SyncHost {
  private readonly store = inject<Store<StateStore>>(Store);
  private readonly syncRun = inject(SyncRun);
  private readonly syncLock = inject(SyncLock);
  private readonly clienteElegido = this.store.selectSignal(authFeature.selectTempClient);

  readonly db = inject(VELMORA_DB);

  readonly tablaFechas = 'synFechas';
  readonly tablaPrecios = 'ldpPrecios';
  readonly tablaAgenda = 'ageAgenda';
  readonly tablaListas = 'ldpListas';
  readonly tablaTiposDoc = 'sysTiposDoc';
  readonly tablaCondIva = 'sysCondIva';
  readonly tablaCbtes = 'cbtComprobantes';
  readonly tablaCbtesDet = 'cbtComprobantesDet';
  readonly tablaSysLog = 'sysLog';
  readonly tablaIdsLocales = 'sysIdsLocales';
  readonly tablaGeneracionPrecios = 'sysGeneracionPrecios';

  /** Status text of the synchronisation, shown on the dashboard. */
  readonly ultimaActu = signal('');
  /** When the last run that finished well started ("UltimaConsulta"); undefined before the first. */
  readonly ultimaSincroExitosa = signal<Date | undefined>(undefined);
  /** Records made or changed on the device that the server has not received yet. */
  readonly cantidadCambios = signal(0);
  /** Emits each time the guard `sincronizando` is released: a run asked for meanwhile may start. */
  readonly guardiaLibre$ = new Subject<void>();
  private enCurso = false;
  /**
   * Whether the database opened at start: undefined until it is known, false when the browser
   * keeps no data for the app (no IndexedDB, a private window, storage blocked or full).
   */
  readonly baseDisponible = signal<boolean | undefined>(undefined);

  private readonly preciosEnMemoria = new PreciosEnMemoria(this.db);

  constructor() {
    this.pedirAlmacenamientoPersistente();
    this.abrirBase();
    this.precargarListaDelCliente();
  }

  /** The guard against overlapping synchronisation runs in this tab (other tabs: see `SyncLock`). */
  get sincronizando(): boolean {
    return this.enCurso;
  }

  set sincronizando(enCurso: boolean) {
    const liberada = this.enCurso && !enCurso;
    this.enCurso = enCurso;
    if (liberada) this.guardiaLibre$.next();
  }

  /**
   * Runs one synchronisation over this service (see `SyncRun`) and answers true; rejects when it
   * did not complete. While a run of any tab of the device is under way this turn is skipped: it
   * answers false and nothing changes (see `SyncLock`).
   */
  sincronizarIndexDB(): Promise<boolean> {
    return this.syncLock.unaALaVez(() => this.syncRun.sincronizarIndexDB(this));
  }

  /**
   * Contacts for the agenda search, at most 30. Digits only: the contact with that id. Any
   * other text: contacts whose `archivarComo` contains it, literally and ignoring case and
   * accents (`foldText`), in `archivarComo` order; contacts without `archivarComo` are never
   * found by name.
   */
  async buscarAgenda(text: string): Promise<Contacto[]> {
    if (DIGITOS.test(text)) {
      const id = Number(text);
      if (!Number.isSafeInteger(id)) return [];
      const contacto = await this.db.ageAgenda.get(id);
      return contacto ? [contacto] : [];
    }
    const buscado = foldText(text);
    return this.db.transaction('r', this.db.ageAgenda, async () => {
      const ids: number[] = [];
      // Index keys only, no records, and the cursor stops once the page is full.
      await this.db.ageAgenda
        .orderBy('archivarComo')
        .until(() => ids.length >= MAX_RESULTADOS_AGENDA)
        .eachKey((nombre, cursor) => {
          if (typeof nombre === 'string' && foldText(nombre).includes(buscado))
            ids.push(cursor.primaryKey);
        });
      const contactos = await this.db.ageAgenda.bulkGet(ids);
      return contactos.filter((c): c is Contacto => c !== undefined);
    });
  }

  /**
   * Prices of one list. The text is a code when, surrounding spaces aside, it is empty or a
   * decimal number: the rows whose `codigoInterno` equals the trimmed text, else "0" + text,
   * else "00" + text. Any other text is a description: the rows whose `descripcionLarga`
   * contains it as typed, ignoring case and accents (`foldText`), by `descripcionLarga` (only
   * descriptions from "" up to U+00FF, as the index range reads them).
   */
  async buscarPrecios(idListaPrecio: number, text: string): Promise<Precio[]> {
    const codigo = text.trim();
    if (codigo === '' || NUMERO_DECIMAL.test(codigo)) {
      const { db } = this;
      const claves = [codigo, `0${codigo}`, `00${codigo}`];
      // The generation's own table: never held up by a reload writing the prices.
      const enMemoria = this.preciosEnMemoria.porCodigos(
        idListaPrecio,
        await baseVigente(db),
        claves,
      );
      if (enMemoria) return enMemoria;
      return db.transaction('r', db.ldpPrecios, db.sysGeneracionPrecios, async () => {
        const base = await baseVigente(db);
        for (const clave of claves) {
          const filas = deGeneracion(
            await db.ldpPrecios
              .where('[idListaPrecio+codigoInterno]')
              .equals([idListaPrecio, clave])
              .toArray(),
            base,
          );
          if (filas.length > 0) return filas;
        }
        return [];
      });
    }
    return this.preciosEnMemoria.porDescripcion(idListaPrecio, text);
  }

  /**
   * Forgets the cached price list; whoever replaces prices calls it after writing. The list of the
   * client being served is read again at once, while his searches go on answering from the one
   * of before; resolves once the new one answers.
   */
  invalidarCachePrecios(): Promise<void> {
    const idLista = this.listaDelCliente();
    if (idLista !== undefined) return this.preciosEnMemoria.renovar(idLista);
    this.preciosEnMemoria.olvidar();
    return Promise.resolve();
  }

  /**
   * The open orders (state "A") of the signed-in salesperson, each with its client's current
   * `archivarComo`. Also publishes them: the store's `tempOrder` and the session's "openOrders",
   * both emptied when there is none. Rejects when no user is stored.
   */
  async getPedidosAbiertos(): Promise<Comprobante[]> {
    try {
      const idUsuario = readPersistent<{ idUsuario?: unknown }>(PersistentKey.user)?.idUsuario;
      if (idUsuario === undefined) {
        throw new Error('No hay un usuario guardado');
      }
      const db = this.db;
      const pedidos = await db.transaction('r', db.cbtComprobantes, db.ageAgenda, async () => {
        const abiertos = (await db.cbtComprobantes.where('estado').equals('A').toArray()).filter(
          (p) => p.idVendedor === idUsuario,
        );
        const nombres = await this.nombresDeContactos(abiertos.map((p) => p.idAgenda));
        return abiertos.map((p) => ({
          ...p,
          archivarComo: nombres.get(p.idAgenda) ?? p.archivarComo,
        }));
      });
      if (pedidos.length > 0) {
        // The store deep-freezes what it is given in development; the caller gets unfrozen ones.
        this.store.dispatch(setTempOrders({ tempOrder: structuredClone(pedidos) }));
        writeSession(SessionKey.openOrders, pedidos);
      } else {
        sessionStorage.removeItem(SessionKey.openOrders);
        this.store.dispatch(unsetTempOrders());
      }
      return pedidos;
    } catch (error) {
      console.error('Error al obtener pedidos abiertos de IndexedDB:', error);
      throw error;
    }
  }

  /**
   * The orders, each without `archivarComo` given its client's from the agenda: an order made on
   * the device has none until the server returns it. Nothing is written. The names only help:
   * when the agenda cannot be read, the orders come as they are (and the failure is logged).
   */
  async conNombresDeCliente(pedidos: Comprobante[]): Promise<Comprobante[]> {
    const sinNombre = pedidos.filter((p) => !p.archivarComo);
    if (sinNombre.length === 0) return pedidos;
    try {
      const nombres = await this.nombresDeContactos(sinNombre.map((p) => p.idAgenda));
      return pedidos.map((p) => {
        const nombre = p.archivarComo ? undefined : nombres.get(p.idAgenda);
        return nombre === undefined ? p : { ...p, archivarComo: nombre };
      });
    } catch (error) {
      console.error('Error al leer los nombres de los clientes en IndexedDB:', error);
      return pedidos;
    }
  }

  /** The lines of an order, described from the price list (see `readOrderLines`). */
  createDetalleFromIndex(idPedido: number): Promise<ComprobanteDet[]> {
    return readOrderLines(this.db, idPedido);
  }

  /** The header fields of an order with its lines (see `readOrderWithLines`); rejects for an unknown id. */
  getComprobanteByIdPedido(idPedido: number): Promise<PedidoConDetalle> {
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
  async insertarRegistroEnFechas(
    verificacion: FechaSync['verificacion'],
    fecha: Date | string = new Date(),
  ): Promise<void> {
    const instante = typeof fecha === 'string' ? serverDate(fecha) : fecha;
    if (!instante) throw new RangeError(`Fecha inválida: ${String(fecha)}`);
    const fila: Omit<FechaSync, 'id'> = {
      verificacion,
      fecha: formatFechaLocal(instante),
      ...(typeof fecha === 'string' ? { fechaServidor: fecha } : {}),
    };
    const tabla = this.db.synFechas;
    await this.db.transaction('rw', tabla, async () => {
      const filas = await tabla.where('verificacion').equals(verificacion).toArray();
      const [primera, ...sobrantes] = filas;
      if (!primera) {
        await tabla.add(fila);
        return;
      }
      await tabla.put({ ...fila, id: primera.id });
      // Earlier versions could leave several rows of one kind; they would make the answer ambiguous.
      if (sobrantes.length > 0) await tabla.bulkDelete(sobrantes.map((f) => f.id!));
    });
  }

  /**
   * Empties every table of working data, in a fixed order. When one cannot be cleared the error is
   * logged and the tables after it are left as they are. Never rejects. The marks of the local ids
   * given stay: an answer to an upload made before may still arrive, and must not name a new record.
   */
  async limpiarIndexedDB(): Promise<void> {
    const orden = [
      this.tablaFechas,
      this.tablaPrecios,
      this.tablaAgenda,
      this.tablaListas,
      this.tablaTiposDoc,
      this.tablaCondIva,
      this.tablaCbtes,
      this.tablaCbtesDet,
      this.tablaSysLog,
    ] as const;
    try {
      for (const nombre of orden) {
        try {
          await this.db[nombre].clear();
          // With no prices left, the next reload may start from the first generation again.
          if (nombre === this.tablaPrecios) await this.db.sysGeneracionPrecios.clear();
          this.log('Tabla limpiada en IndexedDB:', nombre);
        } catch (error) {
          console.error('Error al intentar limpiar la tabla en IndexedDB:', error);
          return;
        }
      }
    } finally {
      this.preciosEnMemoria.olvidar();
    }
  }

  /** Reads when the last run that finished well started into `ultimaSincroExitosa`. */
  async leerUltimaSincroExitosa(): Promise<Date | undefined> {
    const fila = await this.db.synFechas.where('verificacion').equals('UltimaConsulta').first();
    const fecha = parseFechaLocal(fila?.fecha);
    this.ultimaSincroExitosa.set(fecha);
    return fecha;
  }

  /** Sets `ultimaActu` to how long ago the last complete synchronisation was. */
  async obtenerUltimaSincro(): Promise<void> {
    const fecha = await this.leerUltimaSincroExitosa();
    if (!fecha) {
      this.ultimaActu.set(SyncText.necesitaSincronizar);
      return;
    }
    const s = (Date.now() - fecha.getTime()) / 1000;
    let texto: string;
    if (s < 60) texto = 'Justo ahora';
    else if (s < 3600) texto = `hace ${Math.floor(s / 60)} minutos`;
    else if (s < 86400) texto = `hace ${Math.floor(s / 3600)} horas`;
    else texto = `hace ${Math.floor(s / 86400)} días`;
    this.ultimaActu.set(`Ultima Sincronización: ${texto}`);
  }

  /**
   * Sets `cantidadCambios` to the orders and contacts made on the device and not yet sent. Those
   * the server refused for good are not waiting to be sent: the home panel lists them instead.
   */
  async obtenerCambiosLocales(): Promise<void> {
    const db = this.db;
    const cantidad = await db.transaction('r', db.cbtComprobantes, db.ageAgenda, async () => {
      // Only the local-id range is read; the upper bound keeps it to numeric ids.
      const pedidos = await db.cbtComprobantes
        .where(':id')
        .between(LOCAL_ID_MIN, Infinity, true, true)
        .toArray();
      const contactos = await db.ageAgenda
        .where(':id')
        .between(LOCAL_ID_MIN, Infinity, true, true)
        .toArray();
      return [...pedidos, ...contactos].filter((r) => !r.rechazoServidor).length;
    });
    this.cantidadCambios.set(cantidad);
  }

  /** Whether no price is stored; false also when the table cannot be read. */
  async ListadoPreciosVacio(): Promise<boolean> {
    try {
      const { db } = this;
      return await db.transaction('r', db.ldpPrecios, db.sysGeneracionPrecios, async () =>
        generacionVacia(db, await baseVigente(db)),
      );
    } catch (error) {
      console.error('Error al consultar tablaPrecios:', error);
      return false;
    }
  }

  /** Whether no contact is stored; false also when the table cannot be read. */
  async AgendaVacia(): Promise<boolean> {
    try {
      return (await this.db.ageAgenda.count()) === 0;
    } catch (error) {
      console.error('Error al consultar tablaAgenda:', error);
      return false;
    }
  }

  /**
   * Contacts and orders the server refused for good, contacts first, each by id. The name is the
   * contact's `archivarComo`; for an order its contact's, else its `razonSocial`, else "".
   */
  async getRegistrosRechazados(): Promise<RegistroRechazado[]> {
    const db = this.db;
    return db.transaction('r', db.ageAgenda, db.cbtComprobantes, async () => {
      // Only the records that carry a refusal: the index holds those whose message is a text.
      const contactos = (await db.ageAgenda.orderBy('rechazoServidor').toArray()).sort(
        (a, b) => a.id - b.id,
      );
      const pedidos = (await db.cbtComprobantes.orderBy('rechazoServidor').toArray()).sort(
        (a, b) => a.idPedido - b.idPedido,
      );
      const nombres = await this.nombresDeContactos(pedidos.map((p) => p.idAgenda));
      return [
        ...contactos
          .filter((c) => c.rechazoServidor)
          .map((c): RegistroRechazado => ({
            tipo: 'cliente',
            id: c.id,
            nombre: c.archivarComo ?? '',
            mensaje: c.rechazoServidor!,
          })),
        ...pedidos
          .filter((p) => p.rechazoServidor)
          .map((p): RegistroRechazado => ({
            tipo: 'pedido',
            id: p.idPedido,
            nombre: nombres.get(p.idAgenda) || p.razonSocial || '',
            mensaje: p.rechazoServidor!,
          })),
      ];
    });
  }

  /**
   * Starts reading the price list of the client chosen for an order as soon as he is chosen: by
   * the time the salesperson has typed his first search, it is in memory.
   */
  private precargarListaDelCliente(): void {
    this.store
      .select(authFeature.selectTempClient)
      .pipe(
        map((cliente) => cliente?.idListaPrecios),
        distinctUntilChanged(),
      )
      .subscribe((idLista) => {
        if (typeof idLista === 'number') this.precargar(idLista);
      });
  }

  private listaDelCliente(): number | undefined {
    const idLista = this.clienteElegido()?.idListaPrecios;
    return typeof idLista === 'number' ? idLista : undefined;
  }

  private precargar(idLista: number): void {
    // Only a head start: a failed read is retried by the search itself.
    this.preciosEnMemoria.cargar(idLista).catch(() => undefined);
  }

  /** `archivarComo` by contact id, for the given ids. */
  private async nombresDeContactos(ids: unknown[]): Promise<Map<unknown, string | undefined>> {
    const unicos = [...new Set(ids.filter(esClave))] as number[];
    const contactos = await this.db.ageAgenda.bulkGet(unicos);
    const nombres = new Map<unknown, string | undefined>();
    for (const c of contactos) {
      if (c?.archivarComo !== undefined) nombres.set(c.id, c.archivarComo);
    }
    return nombres;
  }

  private abrirBase(): void {
    // Opened once at start, so that a browser that keeps nothing is told at once, and not by
    // every screen and run failing on its own.
    this.db.open().then(
      () => this.baseDisponible.set(true),
      (error: unknown) => {
        // Closed by the app itself while opening (it is ending): nothing to tell.
        if (error instanceof Dexie.DatabaseClosedError) return;
        console.error('No se pudo abrir la base local IndexedDB:', error);
        this.baseDisponible.set(false);
      },
    );
  }

  private pedirAlmacenamientoPersistente(): void {
    // Without it the browser may evict the database, and with it orders not yet sent.
    let pedido: Promise<boolean> | undefined;
    try {
      pedido = globalThis.navigator?.storage?.persist?.();
    } catch (error) {
      console.warn('No se pudo pedir almacenamiento persistente:', error);
      return;
    }
    pedido?.then(
      (concedido) => this.log('Almacenamiento persistente:', concedido),
      (error: unknown) => console.warn('No se pudo pedir almacenamiento persistente:', error),
    );
  }

  private log(...args: unknown[]): void {
    if (!environment.production) console.log(...args);
  }
}
