import type { Injector } from '@angular/core';
import { LocalDbService } from '../../data/local-db.service';
import { SincronizadorService } from '../../data/sincronizador.service';
import { SyncSoon } from '../../data/sync-soon';
import { tellDatabaseLosses } from '../dialogs/database-lost/database-lost-watch';
import { ErrorService } from '../errors/error.service';

/**
 * Opens the local database, starts the synchroniser's timers and loads the error dialogs. Loaded by the root only after
 * the first screen has rendered, so that the database and the synchroniser never travel with the
 * login page. Answers the database service, whose opening the root watches.
 */
export function startBackgroundWork(injector: Injector): LocalDbService {
  // A failure of the first run should find its dialog ready.
  injector
    .get(ErrorService)
    .loadDialogs()
    .catch((error: unknown) =>
      console.error('No se pudieron cargar los mensajes de error:', error),
    );
  // Before the database opens: a deletion found at its opening is told too.
  tellDatabaseLosses(injector);
  const localDb = injector.get(LocalDbService);
  injector.get(SincronizadorService).iniciarIntervalo();
  // What the salesperson stores leaves at once, not at the next periodic run.
  injector.get(SyncSoon).start();
  return localDb;
}
