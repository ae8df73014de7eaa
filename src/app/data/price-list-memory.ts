import Dexie from 'dexie';
import { foldText } from '../common/fold-text';
import { ANCHO_GENERACION, baseVigente, deGeneracion } from './price-generations';
import type { Precio } from './records';
import type { VelmoraDb } from './velmora-db';

// U+00FF: the end of the description range; descriptions starting above it fall outside.
const FIN_DESCRIPCION = '\u00ff';
/** Rows per read when a list is read into memory: each slice decodes in a few milliseconds. */
const FILAS_POR_LECTURA = 2000;
/** Reads of a list that may find its prices switched meanwhile before giving up. */
const LECTURAS_MAXIMAS = 3;

/** A row of the list in memory with its description as the search compares it (folded once). */
interface FilaBuscable {
  precio: Precio;
  plegada: string;
}

/** One price list read into memory, from the generation at `base`. */
interface ListaEnMemoria {
  base: number;
  /** The rows whose description lies in the searched range, in description order. */
  filas: FilaBuscable[];
  /**
   * The rows by code, each code's rows in key order, as the code index answers them: only when
   * every row of the list that has a code is among `filas` (else the code search asks the index).
   */
  porCodigo: Map<unknown, Precio[]> | undefined;
}

/** The list in memory: being read (`lista`), and once read (`leida`). */
interface Entrada {
  idLista: number;
  lista: Promise<ListaEnMemoria>;
  leida?: ListaEnMemoria;
}

const esCodigoIndexable = (codigo: unknown) =>
  typeof codigo === 'string' || (typeof codigo === 'number' && !Number.isNaN(codigo));

/**
 * The price list searched last, in memory, so that a search does not read 30,000 rows at each
 * keystroke, nor wait while a reload writes the table. It is kept for one generation of the
 * prices: once new prices are switched in (by this tab or another), it is read again (`renovar`)
 * while the old one goes on answering.
 */
export class PreciosEnMemoria {
  private entrada: Entrada | undefined;
  /** A renewal under way: the list of the new prices, not yet answering. */
  private renovando: Promise<unknown> | undefined;

  constructor(private readonly db: VelmoraDb) {}

  olvidar(): void {
    this.entrada = undefined;
    this.renovando = undefined;
  }

  /**
   * Reads the list again (after new prices were switched in) and puts it in place once read;
   * meanwhile the searches are answered from the list of before, without waiting. Resolves once
   * the new list answers (also when it could not be read: it is then forgotten).
   */
  renovar(idLista: number): Promise<void> {
    const lista = this.leer(idLista, true);
    this.renovando = lista;
    const listo = lista.then(
      (leida) => {
        if (this.renovando === lista) this.entrada = { idLista, lista, leida };
      },
      () => {
        if (this.renovando === lista) this.entrada = undefined;
      },
    );
    return listo.finally(() => {
      if (this.renovando === lista) this.renovando = undefined;
    });
  }

  /** Starts reading the list (or reuses the one in memory), for a search to come. */
  cargar(idLista: number, base?: number): Promise<ListaEnMemoria> {
    const actual = this.entrada;
    if (
      actual?.idLista === idLista &&
      (base === undefined || actual.leida === undefined || actual.leida.base === base)
    )
      return actual.lista;
    const entrada: Entrada = { idLista, lista: this.leer(idLista, false) };
    entrada.lista.then(
      (lista) => (entrada.leida = lista),
      // A failed read is not kept: the next search tries again.
      () => this.entrada === entrada && (this.entrada = undefined),
    );
    this.entrada = entrada;
    // A renewal of the list of before must not replace this one.
    this.renovando = undefined;
    return entrada.lista;
  }

  /** The rows of the list whose description contains `texto` (see `LocalDbService.buscarPrecios`), copies. */
  async porDescripcion(idLista: number, texto: string): Promise<Precio[]> {
    const buscado = foldText(texto);
    const enMemoria = this.entrada?.idLista === idLista ? this.entrada.leida : undefined;
    // While a renewal is read, the list of before answers without asking the database anything.
    if (enMemoria && this.renovando) return filtrar(enMemoria, buscado);
    const base = await baseVigente(this.db);
    let vigente = this.entrada?.idLista === idLista ? this.entrada.leida : undefined;
    if (vigente && vigente.base !== base && !this.renovando) {
      // Another tab switched to new prices: they are read in the background, the old ones answer meanwhile.
      void this.renovar(idLista);
    } else if (!this.renovando) {
      vigente = undefined;
    }
    return filtrar(vigente ?? (await this.cargar(idLista, base)), buscado);
  }

  /**
   * The rows of the first of `claves` that has some, from memory, when the list is there already
   * and can answer for every code; undefined when it cannot. A list of another generation than
   * `base` answers until its renewal is read.
   */
  porCodigos(idLista: number, base: number, claves: string[]): Precio[] | undefined {
    const lista = this.entrada?.idLista === idLista ? this.entrada.leida : undefined;
    if (!lista?.porCodigo) return undefined;
    // New prices switched in by another tab: read in the background, the old ones answer meanwhile.
    if (lista.base !== base && !this.renovando) void this.renovar(idLista);
    for (const clave of claves) {
      const filas = lista.porCodigo.get(clave);
      if (filas) return filas.map((precio) => ({ ...precio }));
    }
    return [];
  }

  /**
   * Reads the list of the generation in use. A first read is one read of the whole list: the
   * search waits for it anyway, and whole it is read fastest. A renewal (`enPartes`) is read while
   * the list of before answers: its keys come first, in description order (numbers decode fast),
   * then its rows in slices of the key range, each read and folded in its own task, because one
   * read of 30,000 rows (60,000 right after a switch, with the old generation still there) decoded
   * at once would hold the page, and those searches, for half a second. The slices are separate
   * reads, so that list counts only if its generation was still in use once the last one was read
   * (a generation is only ever deleted after the switch away from it); else it is read again.
   */
  private async leer(idLista: number, enPartes: boolean): Promise<ListaEnMemoria> {
    if (!enPartes) return this.leerEntera(idLista);
    for (let intento = 1; ; intento++) {
      const lista = await this.leerEnPartes(idLista);
      if (lista) return lista;
      if (intento === LECTURAS_MAXIMAS)
        throw new Error(`La lista de precios ${idLista} cambió mientras se leía`);
    }
  }

  private async leerEntera(idLista: number): Promise<ListaEnMemoria> {
    const { db } = this;
    const { base, precios, conCodigo } = await db.transaction(
      'r',
      db.ldpPrecios,
      db.sysGeneracionPrecios,
      async () => {
        const base = await baseVigente(db);
        const precios = await db.ldpPrecios
          .where('[idListaPrecio+descripcionLarga]')
          .between([idLista, ''], [idLista, FIN_DESCRIPCION], true, false)
          .toArray();
        const claves = await db.ldpPrecios
          .where('[idListaPrecio+codigoInterno]')
          .between([idLista, Dexie.minKey], [idLista, Dexie.maxKey], true, true)
          .primaryKeys();
        const conCodigo = claves.filter(
          (k) => k !== undefined && k >= base && k < base + ANCHO_GENERACION,
        ).length;
        return { base, precios: deGeneracion(precios, base), conCodigo };
      },
    );
    const filas = precios.map((precio) => ({ precio, plegada: foldText(precio.descripcionLarga) }));
    return { base, filas, porCodigo: porCodigo(precios, conCodigo) };
  }

  private async leerEnPartes(idLista: number): Promise<ListaEnMemoria | undefined> {
    const { db } = this;
    const { base, claves, conCodigo } = await db.transaction(
      'r',
      db.ldpPrecios,
      db.sysGeneracionPrecios,
      async () => {
        const base = await baseVigente(db);
        const enGeneracion = (k: number | undefined) =>
          k !== undefined && k >= base && k < base + ANCHO_GENERACION;
        const claves = await db.ldpPrecios
          .where('[idListaPrecio+descripcionLarga]')
          .between([idLista, ''], [idLista, FIN_DESCRIPCION], true, false)
          .primaryKeys();
        const codigos = await db.ldpPrecios
          .where('[idListaPrecio+codigoInterno]')
          .between([idLista, Dexie.minKey], [idLista, Dexie.maxKey], true, true)
          .primaryKeys();
        return {
          base,
          claves: claves.filter(enGeneracion) as number[],
          conCodigo: codigos.filter(enGeneracion).length,
        };
      },
    );
    const buscadas = new Set(claves);
    const porClave = new Map<number, FilaBuscable>();
    const ordenadas = [...claves].sort((a, b) => a - b);
    for (let desde = 0; desde < ordenadas.length; desde += FILAS_POR_LECTURA) {
      const primera = ordenadas[desde]!;
      const ultima = ordenadas[Math.min(desde + FILAS_POR_LECTURA, ordenadas.length) - 1]!;
      // The range may hold rows of other lists between the keys of this one: only this list's are kept.
      for (const precio of await db.ldpPrecios
        .where(':id')
        .between(primera, ultima, true, true)
        .toArray()) {
        if (!buscadas.has(precio.id!)) continue;
        const [deLaLista] = deGeneracion([precio], base);
        porClave.set(precio.id!, {
          precio: deLaLista!,
          plegada: foldText(deLaLista!.descripcionLarga),
        });
      }
    }
    if ((await baseVigente(db)) !== base) return undefined;
    const filas: FilaBuscable[] = [];
    for (const key of claves) {
      const fila = porClave.get(key);
      // A row gone between the reads: its generation was switched away from and is being deleted.
      if (!fila) return undefined;
      filas.push(fila);
    }
    return {
      base,
      filas,
      porCodigo: porCodigo(
        filas.map((f) => f.precio),
        conCodigo,
      ),
    };
  }
}

function filtrar({ filas }: ListaEnMemoria, buscado: string): Precio[] {
  return filas.filter((fila) => fila.plegada.includes(buscado)).map((fila) => ({ ...fila.precio }));
}

function porCodigo(precios: Precio[], conCodigo: number): Map<unknown, Precio[]> | undefined {
  const indexables = precios.filter((p) => esCodigoIndexable(p.codigoInterno));
  if (indexables.length !== conCodigo) return undefined;
  const mapa = new Map<unknown, Precio[]>();
  for (const precio of indexables) {
    const filas = mapa.get(precio.codigoInterno);
    if (filas) filas.push(precio);
    else mapa.set(precio.codigoInterno, [precio]);
  }
  for (const filas of mapa.values()) if (filas.length > 1) filas.sort((a, b) => a.id! - b.id!);
  return mapa;
}
