import { effect, type Injector, untracked } from '@angular/core';
import { MatDialog } from '@angular/material/dialog';

import { DatabaseLoss } from '../../../data/database-loss';
import { messageDialogConfig } from '../dialog-config';
import { DatabaseLost } from './database-lost';

/** Opens the dialog for each loss of the database found while the app runs (also at its start). */
export function tellDatabaseLosses(injector: Injector): void {
  const loss = injector.get(DatabaseLoss);
  const dialog = injector.get(MatDialog);
  effect(
    () => {
      const report = loss.toTell();
      if (!report) return;
      untracked(() => {
        dialog.open(DatabaseLost, messageDialogConfig(report, true));
        loss.told();
      });
    },
    { injector },
  );
}
