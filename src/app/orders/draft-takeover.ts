import type { MatDialog } from '@angular/material/dialog';
import type { Router } from '@angular/router';
import { firstValueFrom } from 'rxjs';

import { messageDialogConfig } from '../shell/dialogs/dialog-config';
import { AskOpenOrder, type OpenOrderChoice } from '../shell/dialogs/ask-open-order/ask-open-order';
import type { OrderDraft } from '../shell/session/order-draft';

/**
 * Whether the order being built may give way to another one. An order kept in this session is
 * the salesperson's to drop: he is asked first, and "Continuar" opens the builder on that one.
 */
export async function mayReplaceDraft(
  dialog: MatDialog,
  router: Router,
  draft: OrderDraft,
): Promise<boolean> {
  if (!draft.isKept()) return true;
  const ask = dialog.open<AskOpenOrder, undefined, OpenOrderChoice>(
    AskOpenOrder,
    messageDialogConfig(undefined, true),
  );
  const choice = await firstValueFrom(ask.afterClosed());
  if (choice === 'continuar') await router.navigate(['/armar-pedido']);
  return choice === 'eliminar';
}
