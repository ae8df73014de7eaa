import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatIconButton } from '@angular/material/button';
import { MatDialogContent, MatDialogRef, MatDialogTitle } from '@angular/material/dialog';
import { MatIcon } from '@angular/material/icon';
import { MatRadioButton, MatRadioGroup } from '@angular/material/radio';
import { Router } from '@angular/router';
import { filter } from 'rxjs';

import { capitalizeFirstLetter } from '../../common/format';
import { createSearch } from '../../common/search/create-search';
import { SearchField, type SearchInput } from '../../common/search/search-field';
import { LocalDbService } from '../../data/local-db.service';
import type { Contacto } from '../../data/records';
import { ErrorService } from '../../shell/errors/error.service';
import { OrderDraft } from '../../shell/session/order-draft';

/** Quiet period after the last typed character before the agenda is searched. */
export const PICKER_QUIET_MS = 700;
/** Pause between choosing a client and leaving the dialog, so the choice is seen. */
export const PICKER_CLOSE_MS = 100;
const SHOWN_RESULTS = 10;

/** Chooses the client of the order being built from the device's agenda. */
@Component({
  selector: 'app-pick-client-message',
  imports: [
    MatDialogTitle,
    MatDialogContent,
    MatIcon,
    MatIconButton,
    MatRadioGroup,
    MatRadioButton,
    SearchField,
  ],
  templateUrl: './pick-client-message.html',
  styleUrl: './pick-client-message.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PickClientMessage {
  private readonly dialogRef = inject<MatDialogRef<PickClientMessage>>(MatDialogRef);
  private readonly router = inject(Router);
  private readonly indexedDbService = inject(LocalDbService);
  private readonly errorService = inject(ErrorService);
  private readonly orderDraft = inject(OrderDraft);

  /** Digits find the client with that id, any other text the filing names; the first few are shown. */
  protected readonly search = createSearch(
    async (text: string) =>
      (await this.indexedDbService.buscarAgenda(text.toUpperCase())).slice(0, SHOWN_RESULTS),
    PICKER_QUIET_MS,
    // A search the device cannot run finds nothing, as far as the salesperson is concerned.
    { errorLog: 'Error al buscar clientes en IndexedDB:' },
  );
  protected readonly chosenId = signal<number | undefined>(undefined);

  protected readonly label = (c: Contacto) => `${c.id} - ${capitalizeFirstLetter(c.archivarComo)}`;

  private closeTimer: ReturnType<typeof setTimeout> | undefined;
  /** An arrow key is down: the check it moves is a highlight, not yet a choice. */
  protected browsing = false;

  constructor() {
    this.errorService.close$
      .pipe(
        filter((close) => close),
        takeUntilDestroyed(),
      )
      .subscribe(() => this.dialogRef.close());
    inject(DestroyRef).onDestroy(() => clearTimeout(this.closeTimer));
  }

  /** Typing restarts the quiet period; deleting does not search. */
  protected onInput({ text, inserting }: SearchInput): void {
    if (inserting) this.search.input(text);
    else this.search.setText(text);
  }

  /** Searches the agenda for the text. */
  sugerencias(text: string): void {
    this.search.find(text);
  }

  /** A click or a tap chooses the client; an arrow key only moves the highlight to it. */
  protected onChange(client: Contacto): void {
    if (this.browsing) this.chosenId.set(client.id);
    else this.selectClient(client);
  }

  /** Enter or Space on the highlighted client chooses it; arrows move through the list. */
  protected onRowKeydown(event: KeyboardEvent, client: Contacto): void {
    if (event.key.startsWith('Arrow')) {
      this.browsing = true;
    } else if (event.key === 'Enter' || event.key === ' ') {
      event.preventDefault();
      this.selectClient(client);
    }
  }

  /** The client becomes the order's client at once; the dialog leaves a moment later. */
  selectClient(client: Contacto): void {
    if (this.closeTimer !== undefined) return;
    this.chosenId.set(client.id);
    this.orderDraft.showClient(client);
    this.closeTimer = setTimeout(() => {
      this.dialogRef.close();
      this.orderDraft.setClient(client);
      void this.router.navigate(['/armar-pedido']);
    }, PICKER_CLOSE_MS);
  }

  /** Hides the results and empties the search. */
  close(): void {
    this.search.clear();
  }
}
