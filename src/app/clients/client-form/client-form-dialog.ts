import { DestroyRef, Directive, ElementRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { MatDialog, MatDialogRef } from '@angular/material/dialog';
import { filter, merge } from 'rxjs';
import { messageDialogConfig } from '../../shell/dialogs/dialog-config';
import { GenericSuccess } from '../../shell/dialogs/generic-success/generic-success';
import { WrongActionMessage } from '../../shell/dialogs/wrong-action-message/wrong-action-message';
import { ErrorService } from '../../shell/errors/error.service';
import { AuthService } from '../../shell/session/auth.service';
import { CuitValidatorService } from '../../common/cuit-validator.service';
import { focusFirstInvalid } from '../../common/forms/focus-first-invalid';
import { archivarComoOptions } from './archivar-como';
import type { ClientForm } from './client-form';

/** The device refused to store the client: the form stays open with what was typed. */
export const STORE_FAILED_TEXT = 'No se pudo guardar el cliente en el dispositivo.';

/** Milliseconds after opening at which the "Guardar Como" options are first computed. */
export const OPTIONS_DELAY_MS = 500;

/** What the new and the edit form share: the save with its overlay, messages and notice. */
@Directive()
export abstract class ClientFormDialog {
  protected readonly authService = inject(AuthService);
  protected readonly cuitValidatorService = inject(CuitValidatorService);
  private readonly dialog = inject(MatDialog);
  private readonly dialogRef = inject(MatDialogRef);
  private readonly errorService = inject(ErrorService);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);

  protected abstract readonly form: ClientForm;
  protected readonly busy = signal(false);
  protected readonly options = signal<readonly string[]>([]);

  constructor() {
    // A request failed somewhere: only the overlay goes, so nothing typed is lost.
    this.errorService.closeIsLoading$
      .pipe(
        filter((v) => v),
        takeUntilDestroyed(),
      )
      .subscribe(() => this.busy.set(false));
  }

  /** Stores the client on the device; rejects when the database refuses it. */
  protected abstract store(): Promise<unknown>;

  /** The text of the success message. */
  protected abstract readonly savedText: string;

  /** The options for the names as typed now. */
  protected nameOptions(): string[] {
    const { nombre, apellido, organizacion, razonSocial } = this.form.getRawValue();
    return archivarComoOptions({ nombre, apellido, organizacion, razonSocial });
  }

  /**
   * From now on, every change of a name part, emptying one included, computes the options again
   * and hands them to `chosen`, which gives the "Guardar Como" to select: a name made of a part
   * since cleared is never kept.
   */
  protected followNames(chosen: (options: readonly string[]) => string): void {
    const { nombre, apellido, organizacion, razonSocial } = this.form.controls;
    merge(
      nombre.valueChanges,
      apellido.valueChanges,
      organizacion.valueChanges,
      razonSocial.valueChanges,
    )
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => {
        const options = this.nameOptions();
        this.options.set(options);
        this.form.controls.archivarComo.setValue(chosen(options));
      });
  }

  /**
   * "Guardar": an invalid form says why under each refused field and takes the user to the
   * first; a valid one is stored, and the list told.
   */
  protected async save(): Promise<void> {
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      focusFirstInvalid(this.host.nativeElement);
      return;
    }
    if (this.busy()) return;
    this.busy.set(true);
    try {
      await this.store();
    } catch (error) {
      console.error('Error al guardar el cliente en IndexedDB:', error);
      this.busy.set(false);
      this.dialog.open(WrongActionMessage, messageDialogConfig(STORE_FAILED_TEXT));
      return;
    }
    this.dialog.open(GenericSuccess, messageDialogConfig(this.savedText, true));
    this.busy.set(false);
    this.dialogRef.close();
    this.authService.updateEditingUser$.next(true);
  }

  /** "Cancelar": nothing is saved. */
  protected cancel(): void {
    this.dialogRef.close();
  }
}
