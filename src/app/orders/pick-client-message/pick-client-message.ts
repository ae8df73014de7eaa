import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatIconButton } from '@angular/material/button';
import { MatDialogContent, MatDialogRef, MatDialogTitle } from '@angular/material/dialog';
import { MatIcon } from '@angular/material/icon';
import {
  MatListOption,
  MatSelectionList,
  type MatSelectionListChange,
} from '@angular/material/list';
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
/** Clients listed at most; more found are counted, and the salesperson told to narrow the search. */
export const SHOWN_RESULTS = 10;

/** Chooses the client of the order being built from the device's agenda. */
@Component({
  selector: 'app-pick-client-message',
  imports: [
    MatDialogTitle,
    MatDialogContent,
    MatIcon,
    MatIconButton,
    MatSelectionList,
    MatListOption,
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

  /** How many clients the last search found, shown or not. */
  private readonly foundCount = signal(0);
  /** The client search of the device; the first few found are listed. */
  protected readonly search = createSearch(
    async (text: string) => {
      const { clients } = await this.indexedDbService.searchClients(text.toUpperCase());
      this.foundCount.set(clients.length);
      return clients.slice(0, SHOWN_RESULTS);
    },
    PICKER_QUIET_MS,
    // A search the device cannot run finds nothing, as far as the salesperson is concerned.
    { errorLog: 'Error al buscar clientes en IndexedDB:' },
  );
  protected readonly chosenId = signal<number | undefined>(undefined);
  /** Above the list: how many were found, or that there are more than it shows. */
  protected readonly countText = computed(() => {
    const found = this.foundCount();
    if (found > SHOWN_RESULTS)
      return `Hay más clientes (${SHOWN_RESULTS} de ${found}): escribí más para acotar`;
    return found === 1 ? '1 cliente' : `${found} clientes`;
  });
  private readonly list = viewChild(MatSelectionList);

  protected readonly label = (c: Contacto) => `${c.id} - ${capitalizeFirstLetter(c.archivarComo)}`;

  private closeTimer: ReturnType<typeof setTimeout> | undefined;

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

  /** A tap, or Enter or Space on the client reached with the arrows, chooses it. */
  protected onChosen(event: MatSelectionListChange): void {
    const [option] = event.options;
    if (option) this.selectClient(option.value as Contacto);
  }

  /** The down arrow in the search field goes on to the first client found. */
  protected toResults(event: Event): void {
    const first = this.list()?.options.first;
    if (!first) return;
    event.preventDefault();
    first.focus();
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
