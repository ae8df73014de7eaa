import { DestroyRef, inject, Injectable, Injector } from '@angular/core';
import type { MatDialog, MatDialogRef } from '@angular/material/dialog';

export type ErrorDialogs = typeof import('../dialogs/error-dialogs');

/**
 * The dialogs of the error mapping, in their own chunk, and the rule that one kind is open at a
 * time. `ErrorService` opens every one of them through here.
 */
@Injectable({ providedIn: 'root' })
export class ErrorDialogLoader {
  // The toolkit's dialog service comes with the chunk, so it is looked up only then.
  private readonly injector = inject(Injector);
  private gone = false;
  private dialogs: ErrorDialogs | undefined;
  private dialogsLoading: Promise<ErrorDialogs> | undefined;
  /** The kinds of dialog of the mapping open now (see `openOnce`). */
  private readonly openKinds = new Set<string>();

  constructor() {
    inject(DestroyRef).onDestroy(() => (this.gone = true));
  }

  /** The dialogs, from a screen that brings them along (the login page): no load to wait for. */
  use(dialogs: ErrorDialogs): void {
    this.dialogs = dialogs;
    this.dialogsLoading ??= Promise.resolve(dialogs);
  }

  /** Loads the dialogs' chunk, once; a failed load is not kept, so the next failure tries again. */
  load(): Promise<ErrorDialogs> {
    this.dialogsLoading ??= import('../dialogs/error-dialogs').then(
      (loaded) => (this.dialogs = loaded),
      (error: unknown) => {
        this.dialogsLoading = undefined;
        throw error;
      },
    );
    return this.dialogsLoading;
  }

  /**
   * Opens a dialog unless one of the same kind is open: several failed requests in a row tell one
   * thing, and a second dialog would stay behind when the first leads away. At once when the
   * dialogs are loaded; otherwise as soon as they are.
   */
  openOnce(
    kind: string,
    open: (dialog: MatDialog, dialogs: ErrorDialogs) => MatDialogRef<unknown>,
  ): void {
    if (this.openKinds.has(kind)) return;
    this.openKinds.add(kind);
    const show = (dialogs: ErrorDialogs) => {
      // The dialogs may arrive after the app (or a test's module) has gone: nothing to show it on.
      if (this.gone) return;
      open(this.injector.get(dialogs.MatDialog), dialogs)
        .afterClosed()
        .subscribe(() => this.openKinds.delete(kind));
    };
    if (this.dialogs) {
      show(this.dialogs);
      return;
    }
    this.load().then(show, (error: unknown) => {
      this.openKinds.delete(kind);
      console.error('No se pudieron cargar los mensajes de error:', error);
    });
  }
}
