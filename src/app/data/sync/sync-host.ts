import type { WritableSignal } from '@angular/core';
import type { FechaSync } from '../records';

/**
 * What a run uses of the device's working copy besides its tables: the status text and the local
 * queries it shares with the screens. `LocalDbService` starts each run over itself; the engine
 * never injects it, since the service is what runs the engine.
 */
export interface SyncHost {
  readonly ultimaActu: WritableSignal<string>;
  insertarRegistroEnFechas(
    verificacion: FechaSync['verificacion'],
    fecha?: Date | string,
  ): Promise<void>;
  obtenerUltimaSincro(): Promise<void>;
  ListadoPreciosVacio(): Promise<boolean>;
  AgendaVacia(): Promise<boolean>;
  getPedidosAbiertos(): Promise<unknown>;
  invalidatePriceCache(): Promise<void> | void;
}
