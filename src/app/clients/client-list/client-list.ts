import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  linkedSignal,
  signal,
  untracked,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatButton, MatFabButton, MatIconButton } from '@angular/material/button';
import { MatCard, MatCardContent } from '@angular/material/card';
import { MatDialog, type MatDialogRef } from '@angular/material/dialog';
import { MatIcon } from '@angular/material/icon';
import { MatPaginator, type PageEvent } from '@angular/material/paginator';
import {
  MatCell,
  MatCellDef,
  MatColumnDef,
  MatHeaderCell,
  MatHeaderCellDef,
  MatHeaderRow,
  MatHeaderRowDef,
  MatRow,
  MatRowDef,
  MatTable,
} from '@angular/material/table';
import { filter, take, takeUntil } from 'rxjs';
import { capitalizeFirstLetter } from '../../common/format';
import { createSearch } from '../../common/search/create-search';
import { SearchField, type SearchInput } from '../../common/search/search-field';
import { LocalDbService } from '../../data/local-db.service';
import type { Contacto } from '../../data/records';
import { BusyOverlay } from '../../shell/busy-overlay/busy-overlay';
import { dialogConfig, messageDialogConfig, PanelClass } from '../../shell/dialogs/dialog-config';
import { WrongActionMessage } from '../../shell/dialogs/wrong-action-message/wrong-action-message';
import { ErrorService } from '../../shell/errors/error.service';
import { AuthService } from '../../shell/session/auth.service';
import { AskDelClient } from '../ask-del-client/ask-del-client';
import { ClientDeletion } from '../client-deletion';
import { ClientDeletionUndo, DELETE_FAILED_TEXT, HAS_ORDERS_TEXT } from '../client-deletion-undo';
import { EditClient } from '../edit-client/edit-client';
import { NewClient } from '../new-client/new-client';
import { provideSpanishPaginator } from '../../common/spanish-paginator-intl';

/** Quiet period after the last typed character before the agenda is searched. */
export const CLIENT_LIST_QUIET_MS = 600;
/** Up to this screen width the clients show as cards; above it, as a table. */
export const CARD_LAYOUT_MAX_PX = 800;
/** What the list shows on opening and after a save: the whole agenda. */
export const OPENING_TEXT = '';
/** Cards shown at first, and added by each "Ver más": a long agenda is not drawn at once. */
export const CARDS_PER_STEP = 30;
export { DELETE_FAILED_TEXT, HAS_ORDERS_TEXT } from '../client-deletion-undo';
export const PAGE_SIZES = [5, 10, 25];

/** The device's client agenda: search it, create, edit and delete clients. */
@Component({
  selector: 'app-client',
  imports: [
    SearchField,
    BusyOverlay,
    MatButton,
    MatFabButton,
    MatIconButton,
    MatIcon,
    MatCard,
    MatCardContent,
    MatPaginator,
    MatTable,
    MatColumnDef,
    MatHeaderCell,
    MatHeaderCellDef,
    MatCell,
    MatCellDef,
    MatHeaderRow,
    MatHeaderRowDef,
    MatRow,
    MatRowDef,
  ],
  providers: [provideSpanishPaginator()],
  templateUrl: './client-list.html',
  styleUrl: './client-list.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ClientList {
  private readonly dialog = inject(MatDialog);
  private readonly indexedDbService = inject(LocalDbService);
  private readonly authService = inject(AuthService);
  private readonly errorService = inject(ErrorService);
  private readonly clientDeletion = inject(ClientDeletion);
  private readonly deletionUndo = inject(ClientDeletionUndo);

  /** Chosen once, on opening. */
  protected readonly cards = (globalThis.innerWidth ?? 0) <= CARD_LAYOUT_MAX_PX;
  protected readonly columns = ['action', 'name', 'address', 'phone', 'email'];
  protected readonly pageSizes = PAGE_SIZES;

  /** How many clients the agenda held at the last search. */
  protected readonly agendaSize = signal(0);
  protected readonly search = createSearch(
    async (text: string) => {
      const { clients, agendaSize } = await this.indexedDbService.searchClients(text);
      this.agendaSize.set(agendaSize);
      return clients;
    },
    CLIENT_LIST_QUIET_MS,
    // A search the device cannot run leaves the list as it was.
    { minLength: 1, onFailure: 'keep', errorLog: 'Error al buscar clientes en IndexedDB:' },
  );
  /** The last result, less the clients deleted since. */
  private readonly found = linkedSignal(() => this.search.results());
  /** The rows shown: those found, less the clients whose deletion may still be undone. */
  protected readonly rows = computed(() => {
    const hidden = this.deletionUndo.hidden();
    const found = this.found();
    return hidden.length ? found.filter((c) => !this.deletionUndo.isHidden(c, hidden)) : found;
  });
  protected readonly pageIndex = linkedSignal({ source: this.rows, computation: () => 0 });
  protected readonly pageSize = signal(10);
  /** The cards drawn: the first ones of the result, more at each "Ver más"; a new search starts again. */
  protected readonly cardLimit = linkedSignal({
    source: this.search.results,
    computation: () => CARDS_PER_STEP,
  });
  protected readonly shownCards = computed(() => this.rows().slice(0, this.cardLimit()));
  /** "300 clientes" for the whole agenda, "12 de 300 clientes" for a search. */
  protected readonly countText = computed(() => {
    const found = this.rows().length;
    const total = this.agendaSize() - this.deletionUndo.hidden().length;
    const clients = total === 1 ? 'cliente' : 'clientes';
    return found === total ? `${total} ${clients}` : `${found} de ${total} ${clients}`;
  });
  protected readonly page = computed(() => {
    const start = this.pageIndex() * this.pageSize();
    return this.rows().slice(start, start + this.pageSize());
  });

  /** A load of the opening list is under way: the overlay covers the screen. */
  protected readonly isLoading = signal(false);

  protected readonly capitalize = capitalizeFirstLetter;

  /** A deletion is being asked about: a second tap meanwhile opens no second dialog. */
  private asking = false;

  constructor() {
    this.load();
    // The opening list is loaded: the overlay goes, and an empty agenda is no failed search.
    effect(() => {
      if (this.search.searching()) return;
      untracked(() => {
        if (!this.isLoading()) return;
        this.isLoading.set(false);
        this.search.hideNoMatch();
      });
    });
    this.authService.updateEditingUser$
      .pipe(filter(Boolean), takeUntilDestroyed())
      .subscribe(() => this.load());
    this.errorService.closeIsLoading$
      .pipe(filter(Boolean), takeUntilDestroyed())
      .subscribe(() => this.isLoading.set(false));
    this.deletionUndo.deleted$.pipe(takeUntilDestroyed()).subscribe((gone) => {
      this.found.update((rows) => rows.filter((c) => !this.deletionUndo.isHidden(c, [gone])));
      this.agendaSize.update((size) => size - 1);
    });
  }

  /** Typing hides the banner and restarts the quiet period; an emptied field searches nothing. */
  protected onInput({ text }: SearchInput): void {
    if (text !== '') this.search.hideNoMatch();
    this.search.input(text);
  }

  protected onPage(event: PageEvent): void {
    this.pageSize.set(event.pageSize);
    this.pageIndex.set(event.pageIndex);
  }

  protected showMoreCards(): void {
    this.cardLimit.update((limit) => limit + CARDS_PER_STEP);
  }

  protected address(client: Contacto, separator: string): string {
    return [client.domicilio, client.localidad, client.provincia]
      .map((part) => part ?? '')
      .join(separator);
  }

  protected addClient(): void {
    this.dialog.open(NewClient, {
      ...dialogConfig({
        width: '600px',
        height: '770px',
        panelClass: PanelClass.noMore,
        disableClose: true,
      }),
      // The form focuses "Nombre" as soon as it is drawn; the toolkit's own focus, after the
      // opening animation, would pull what is typed meanwhile back into the first field.
      autoFocus: 'dialog',
    });
  }

  protected editClient(client: Contacto): void {
    this.dialog.open(
      EditClient,
      dialogConfig({
        data: client,
        width: '600px',
        height: '720px',
        panelClass: PanelClass.noMore,
        disableClose: true,
      }),
    );
  }

  /**
   * Refused at once when orders on the device need the client; otherwise asks, and acts on the
   * one confirmation that comes while this client's dialog is open. Until that dialog (or the
   * refusal) closes, a further tap opens nothing: a double tap would ask twice and delete twice.
   */
  protected async deleteClient(client: Contacto): Promise<void> {
    if (this.asking) return;
    this.asking = true;
    const ref = await this.askDeletion(client);
    ref.afterClosed().subscribe(() => (this.asking = false));
  }

  private async askDeletion(client: Contacto): Promise<MatDialogRef<unknown>> {
    let hasOrders: boolean;
    try {
      hasOrders = await this.clientDeletion.hasPendingOrders(client.id);
    } catch (error) {
      console.error('Error al leer los pedidos del cliente en IndexedDB:', error);
      return this.alert(DELETE_FAILED_TEXT);
    }
    if (hasOrders) return this.alert(HAS_ORDERS_TEXT);
    const ref = this.dialog.open(
      AskDelClient,
      dialogConfig({
        data: client.archivarComo,
        width: '600px',
        height: '510px',
        panelClass: PanelClass.edit,
      }),
    );
    this.errorService.authDelClient$
      .pipe(filter(Boolean), take(1), takeUntil(ref.afterClosed()))
      // Hidden at once; the deletion itself waits for the undo window, whatever screen follows.
      .subscribe(() => void this.deletionUndo.deleteClient(client));
    return ref;
  }

  /** The opening list, whatever the field holds. */
  private load(): void {
    this.isLoading.set(true);
    this.search.find(OPENING_TEXT, true);
  }

  private alert(text: string): MatDialogRef<unknown> {
    return this.dialog.open(WrongActionMessage, messageDialogConfig(text));
  }
}
