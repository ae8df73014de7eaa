import type { Store } from '@ngrx/store';
import { distinctUntilChanged, map } from 'rxjs';
import { authFeature } from '../../shell/store/auth.feature';
import type { StateStore } from '../../shell/store/state-store';
import type { PriceListMemory } from '../price-list-memory';

/**
 * The price list of the client chosen for an order, kept in memory: read as soon as he is chosen,
 * so that by the time the salesperson has typed his first search it is there.
 */
export class ClientPriceList {
  private readonly chosenClient;

  constructor(
    private readonly store: Store<StateStore>,
    private readonly memory: PriceListMemory,
  ) {
    this.chosenClient = store.selectSignal(authFeature.selectTempClient);
  }

  /** Starts following the chosen client. */
  follow(): void {
    this.store
      .select(authFeature.selectTempClient)
      .pipe(
        map((cliente) => cliente?.idListaPrecios),
        distinctUntilChanged(),
      )
      .subscribe((idLista) => {
        if (typeof idLista === 'number') this.preload(idLista);
      });
  }

  /** See `LocalDbService.invalidarCachePrecios`. */
  invalidate(): Promise<void> {
    const idLista = this.listOfClient();
    if (idLista !== undefined) return this.memory.renew(idLista);
    this.memory.forget();
    return Promise.resolve();
  }

  private listOfClient(): number | undefined {
    const idLista = this.chosenClient()?.idListaPrecios;
    return typeof idLista === 'number' ? idLista : undefined;
  }

  private preload(idLista: number): void {
    // Only a head start: a failed read is retried by the search itself.
    this.memory.load(idLista).catch(() => undefined);
  }
}
