import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { MatButton, MatIconButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import {
  MAT_SNACK_BAR_DATA,
  MatSnackBarAction,
  MatSnackBarActions,
  MatSnackBarLabel,
  MatSnackBarRef,
} from '@angular/material/snack-bar';

export const UNDO_TEXT = 'Deshacer';
export const CLOSE_LABEL = 'Cerrar';

/** What the bar shows, and whether the salesperson closed it (rather than letting it run out). */
export interface UndoOfferData {
  text: string;
  closed: boolean;
}

/** The bar that offers "Deshacer" for a moment after a deletion, and a way to close it at once. */
@Component({
  selector: 'app-undo-offer',
  imports: [
    MatButton,
    MatIconButton,
    MatIcon,
    MatSnackBarLabel,
    MatSnackBarActions,
    MatSnackBarAction,
  ],
  template: `
    <span matSnackBarLabel>{{ data.text }}</span>
    <span matSnackBarActions>
      <button matButton matSnackBarAction type="button" class="undo" (click)="undo()">
        {{ undoText }}
      </button>
      <button
        mat-icon-button
        type="button"
        class="close"
        [attr.aria-label]="closeLabel"
        (click)="close()"
      >
        <mat-icon>close</mat-icon>
      </button>
    </span>
  `,
  styles: `
    :host {
      display: flex;
      align-items: center;
    }
    .close {
      color: inherit;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UndoOffer {
  protected readonly data = inject<UndoOfferData>(MAT_SNACK_BAR_DATA);
  private readonly ref = inject<MatSnackBarRef<UndoOffer>>(MatSnackBarRef);
  protected readonly undoText = UNDO_TEXT;
  protected readonly closeLabel = CLOSE_LABEL;

  protected undo(): void {
    this.ref.dismissWithAction();
  }

  protected close(): void {
    this.data.closed = true;
    this.ref.dismiss();
  }
}
