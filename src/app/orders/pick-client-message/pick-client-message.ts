import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatIconButton } from '@angular/material/button';
import { MatDialogContent, MatDialogRef, MatDialogTitle } from '@angular/material/dialog';
import { MatFormField, MatPrefix } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { MatProgressSpinner } from '@angular/material/progress-spinner';
import { MatRadioButton, MatRadioGroup } from '@angular/material/radio';
import { Router } from '@angular/router';
import { Store } from '@ngrx/store';
import { filter } from 'rxjs';

import { capitalizeFirstLetter } from '../../common/format';
import { LocalDbService } from '../../data/local-db.service';
import type { Contacto } from '../../data/records';
import { ErrorService } from '../../shell/errors/error.service';
import { LocalStorageService } from '../../shell/session/local-storage.service';
import { SessionKey } from '../../shell/session/storage-keys';
import { setTempClient } from '../../shell/store/auth.feature';
import type { StateStore } from '../../shell/store/state-store';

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
    MatFormField,
    MatPrefix,
    MatInput,
    MatIcon,
    MatIconButton,
    MatProgressSpinner,
    MatRadioGroup,
    MatRadioButton,
  ],
  templateUrl: './pick-client-message.html',
  styleUrl: './pick-client-message.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PickClientMessage {
  private readonly dialogRef = inject<MatDialogRef<PickClientMessage>>(MatDialogRef);
  private readonly store = inject<Store<StateStore>>(Store);
  private readonly router = inject(Router);
  private readonly indexedDbService = inject(LocalDbService);
  private readonly localStorageService = inject(LocalStorageService);
  private readonly errorService = inject(ErrorService);

  protected readonly text = signal('');
  protected readonly results = signal<Contacto[]>([]);
  protected readonly showResults = signal(false);
  protected readonly isSearching = signal(false);
  protected readonly noMatch = signal(false);
  protected readonly chosenId = signal<number | undefined>(undefined);

  protected readonly label = (c: Contacto) => `${c.id} - ${capitalizeFirstLetter(c.archivarComo)}`;

  private quietTimer: ReturnType<typeof setTimeout> | undefined;
  private closeTimer: ReturnType<typeof setTimeout> | undefined;
  // Only the answer to the latest search is shown; an earlier, slower one is dropped.
  private searchSeq = 0;

  constructor() {
    this.errorService.close$
      .pipe(
        filter((close) => close),
        takeUntilDestroyed(),
      )
      .subscribe(() => this.dialogRef.close());
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(this.quietTimer);
      clearTimeout(this.closeTimer);
    });
  }

  /** Typing restarts the quiet period; deleting does not search. */
  protected onInput(event: Event): void {
    const value = (event.target as HTMLInputElement).value;
    const previous = this.text();
    this.text.set(value);
    if (!insertsText(event, previous, value)) return;
    clearTimeout(this.quietTimer);
    this.quietTimer = setTimeout(() => {
      this.noMatch.set(false);
      void this.sugerencias(this.text());
    }, PICKER_QUIET_MS);
  }

  /** Searches the agenda: digits find the client with that id, any other text the filing names. */
  async sugerencias(text: string): Promise<void> {
    const seq = ++this.searchSeq;
    this.showResults.set(true);
    this.isSearching.set(true);
    let found: Contacto[];
    try {
      found = await this.indexedDbService.buscarAgenda(text.toUpperCase());
    } catch (error) {
      // A search the device cannot run finds nothing, as far as the salesperson is concerned.
      console.error('Error al buscar clientes en IndexedDB:', error);
      found = [];
    }
    if (seq !== this.searchSeq) return;
    this.isSearching.set(false);
    if (found.length > 0) {
      this.results.set(found.slice(0, SHOWN_RESULTS));
    } else {
      this.results.set([]);
      this.showResults.set(false);
      this.noMatch.set(true);
    }
  }

  /** The client becomes the order's client at once; the dialog leaves a moment later. */
  selectClient(client: Contacto): void {
    if (this.closeTimer !== undefined) return;
    this.chosenId.set(client.id);
    this.store.dispatch(setTempClient({ client }));
    this.closeTimer = setTimeout(() => {
      this.dialogRef.close();
      this.localStorageService.saveStateToSessionStorage(client, SessionKey.tempClient);
      void this.router.navigate(['/armar-pedido']);
    }, PICKER_CLOSE_MS);
  }

  /** Hides the results and empties the search. */
  close(): void {
    this.searchSeq++;
    clearTimeout(this.quietTimer);
    this.showResults.set(false);
    this.isSearching.set(false);
    this.text.set('');
    this.results.set([]);
  }
}

/** Whether an input event put characters into the field (typing, pasting), not removed them. */
function insertsText(event: Event, previous: string, value: string): boolean {
  const inputType = (event as Partial<InputEvent>).inputType;
  if (inputType) return inputType.startsWith('insert');
  // Events without a type (synthetic ones) count as typing when the text grew.
  return value.length > previous.length;
}
