import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { LocalDbService } from '../../data/local-db.service';
import type { Contacto } from '../../data/records';
import { ClientFormDialog, OPTIONS_DELAY_MS } from '../client-form/client-form-dialog';
import { createClientForm, fieldsOf, withDefaults } from '../client-form/client-form';
import { ClientFormLayout } from '../client-form/client-form-layout';

export const CREATED_TEXT = 'Cliente creado con éxito';

/** Creates a client on the device; the synchronisation takes it to the server. */
@Component({
  selector: 'app-new-client',
  imports: [ClientFormLayout],
  template: `<app-client-form-layout
    title="Crear cliente"
    focusOnOpen
    [form]="form"
    [archivarComoOptions]="options()"
    [busy]="busy()"
    (save)="save()"
    (cancelled)="cancel()"
  />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewClient extends ClientFormDialog {
  private readonly indexedDbService = inject(LocalDbService);

  protected readonly form = createClientForm(this.cuitValidatorService);
  protected readonly savedText = CREATED_TEXT;

  constructor() {
    super();
    const timer = setTimeout(() => this.computeOptions(), OPTIONS_DELAY_MS);
    inject(DestroyRef).onDestroy(() => clearTimeout(timer));
    // Each change of a name part gives the options of the names as typed, the first selected.
    this.followNames(([first]) => first ?? '');
  }

  /** The options for the names typed now, the first one selected. */
  private computeOptions(): void {
    const options = this.nameOptions();
    this.options.set(options);
    const [first] = options;
    if (first !== undefined) this.form.controls.archivarComo.setValue(first);
  }

  protected async store(): Promise<void> {
    const listas = await this.indexedDbService.getListasPrecios();
    await this.authService.addNewClient({
      ...withDefaults(fieldsOf(this.form), listas),
      id: 0,
    } as Contacto);
  }
}
