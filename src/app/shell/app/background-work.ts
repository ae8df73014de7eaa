import type { Injector } from '@angular/core';
import { LocalDbService } from '../../data/local-db.service';
import { SincronizadorService } from '../../data/sincronizador.service';
import { SyncSoon } from '../../data/sync-soon';

/**
 * Opens the local database and starts the synchroniser's timers. Loaded by the root only after
 * the first screen has rendered, so that the database and the synchroniser never travel with the
 * login page. Answers the database service, whose opening the root watches.
 */
export function startBackgroundWork(injector: Injector): LocalDbService {
  const localDb = injector.get(LocalDbService);
  injector.get(SincronizadorService).iniciarIntervalo();
  // What the salesperson stores leaves at once, not at the next periodic run.
  injector.get(SyncSoon).iniciar();
  return localDb;
}
