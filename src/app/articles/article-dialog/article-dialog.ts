import { Directive, ElementRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { FormBuilder, Validators } from '@angular/forms';
import { MatDialog, MatDialogRef } from '@angular/material/dialog';
import { filter, type Observable } from 'rxjs';

import { messageDialogConfig } from '../../shell/dialogs/dialog-config';
import { GenericSuccess } from '../../shell/dialogs/generic-success/generic-success';
import { ErrorService } from '../../shell/errors/error.service';
import { focusFirstInvalid } from '../../common/forms/focus-first-invalid';
import { NEEDED_TEXT } from '../../common/forms/needed-text';
import { RequestFailure } from '../../common/server/request-failure';
import { amountValidator, readAmount, readStock, stockValidator } from '../article-amount';
import { ArticleService } from '../article.service';
import type { ArticleAnswer, ArticleBody } from '../articulo';

/** Shown for a refused save when the server gave no reason of its own. */
export const SAVE_FAILED_TEXT = 'No se pudo guardar el articulo';
/** Why a price or a stock is refused, shown under it. */
export const PRICE_TEXT = 'Ingresá un número de 0 o más';
export const STOCK_TEXT = 'Ingresá un número';

/** The values a form starts with; price and stock may be numbers or typed text. */
export interface ArticleFormStart {
  descripcionLarga: string;
  codigoInterno: string;
  iva: string;
  precioBrutoFinal: string | number;
  cantidadStock: string | number;
}

/** A reply that carries nothing is not a success. */
const isEmptyReply = (answer: unknown) =>
  answer === null ||
  answer === undefined ||
  answer === '' ||
  (typeof answer === 'object' && Object.keys(answer).length === 0);

/**
 * What the article dialogs share: the five fields, the save with its overlay, and "Cancelar". A
 * failed save leaves the dialog open with what was typed, and its overlay always goes.
 */
@Directive()
export abstract class ArticleDialog {
  protected readonly articleService = inject(ArticleService);
  protected readonly dialogRef = inject<MatDialogRef<ArticleDialog>>(MatDialogRef);
  private readonly dialog = inject(MatDialog);
  private readonly errorService = inject(ErrorService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  abstract readonly title: string;
  protected readonly saving = signal(false);
  protected readonly neededText = NEEDED_TEXT;
  protected readonly priceText = PRICE_TEXT;
  protected readonly stockText = STOCK_TEXT;

  readonly form = inject(FormBuilder).nonNullable.group({
    descripcionLarga: ['', Validators.required],
    codigoInterno: ['', Validators.required],
    iva: ['', Validators.required],
    precioBrutoFinal: [0 as string | number, amountValidator],
    cantidadStock: [0 as string | number, stockValidator],
  });

  constructor() {
    this.errorService.closeIsLoading$
      .pipe(filter(Boolean), takeUntilDestroyed())
      .subscribe(() => this.saving.set(false));
  }

  /** The request that saves `body`. */
  protected abstract send(body: ArticleBody): Observable<ArticleAnswer>;
  /** A non-empty reply came: the overlay is still up. */
  protected abstract saved(answer: ArticleAnswer): void;

  protected save(): void {
    if (this.saving()) return;
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      focusFirstInvalid(this.host.nativeElement);
      return;
    }
    this.saving.set(true);
    this.send(this.body()).subscribe({
      next: (answer) => (isEmptyReply(answer) ? this.saving.set(false) : this.saved(answer)),
      error: (failure: unknown) => this.failed(failure),
    });
  }

  protected cancel(): void {
    this.dialogRef.close();
  }

  protected success(text: string): void {
    this.dialog.open(GenericSuccess, messageDialogConfig(text, true));
  }

  /** Price and stock go as numbers: a valid form holds a number in each, the price at least 0. */
  private body(): ArticleBody {
    const v = this.form.getRawValue();
    return {
      descripcionLarga: v.descripcionLarga,
      codigoInterno: v.codigoInterno,
      iva: v.iva,
      precioBrutoFinal: readAmount(v.precioBrutoFinal) ?? 0,
      cantidadStock: readStock(v.cantidadStock) ?? 0,
    };
  }

  private failed(failure: unknown): void {
    this.saving.set(false);
    // A refusal the error mapping does not show (a 400 with the server's reason) is told here.
    if (!(failure instanceof RequestFailure && failure.handled)) {
      this.errorService.openGenericMsgAlert(
        failure instanceof RequestFailure && failure.serverMessage
          ? failure.serverMessage
          : SAVE_FAILED_TEXT,
      );
    }
  }
}
