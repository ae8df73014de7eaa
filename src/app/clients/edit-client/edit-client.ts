import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { MAT_DIALOG_DATA } from '@angular/material/dialog';
import { createClientForm, fieldsOf, formValuesOf } from '../client-form/client-form';
import type { Contacto } from '../../data/records';
import { archivarComoOptions } from '../client-form/archivar-como';
import { ClientFormDialog, OPTIONS_DELAY_MS } from '../client-form/client-form-dialog';
import { ClientFormLayout } from '../client-form/client-form-layout';

export const EDITED_TEXT = 'Cliente editado con éxito';

/** Each choice of the form and the record's field it stands for. */
const CHOICES = [
  ['idTipoDocumento', 'idDocTipo'],
  ['idCondicionIva', 'idCondicionIva'],
  ['idListaPrecios', 'idListaPrecios'],
] as const;

/** Edits a client on the device; every field the form does not show keeps its stored value. */
@Component({
  selector: 'app-edit-client',
  imports: [ClientFormLayout],
  template: `<app-client-form-layout
    title="Editar cliente"
    [form]="form"
    [archivarComoOptions]="options()"
    [busy]="busy()"
    (save)="save()"
    (cancelled)="cancel()"
  />`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class EditClient extends ClientFormDialog {
  private readonly client = inject<Contacto>(MAT_DIALOG_DATA);

  protected readonly form = createClientForm(this.cuitValidatorService, this.client.id);
  protected readonly savedText = EDITED_TEXT;
  /** The values the form opened with. */
  private readonly opened = formValuesOf(this.client);

  constructor() {
    super();
    this.form.setValue({ ...this.form.getRawValue(), ...this.opened });
    // The form is covered until its options are there.
    this.busy.set(true);
    const timer = setTimeout(() => this.computeOptions(), OPTIONS_DELAY_MS);
    inject(DestroyRef).onDestroy(() => clearTimeout(timer));
  }

  /**
   * From the stored names, 500 ms after opening. The stored "Guardar Como" stays selected
   * (offered first when no option gives it), so that changing a phone never renames the client;
   * only a client filed under no name gets the first option. Then the options follow the names
   * as typed, and the name chosen stays while it is still offered.
   */
  private computeOptions(): void {
    const {
      nombre = '',
      apellido = '',
      organizacion = '',
      razonSocial = '',
      archivarComo: stored = '',
    } = formValuesOf(this.client);
    const options = archivarComoOptions({ nombre, apellido, organizacion, razonSocial });
    if (stored !== '' && !options.includes(stored)) options.unshift(stored);
    this.options.set(options);
    const [first] = options;
    if (stored === '' && first !== undefined) this.form.controls.archivarComo.setValue(first);
    this.busy.set(false);
    this.followNames((offered) => {
      const now = this.form.controls.archivarComo.value;
      return offered.includes(now) ? now : (offered[0] ?? '');
    });
  }

  protected async store(): Promise<void> {
    const edited: Contacto = { ...this.client, ...fieldsOf(this.form), id: this.client.id };
    // A choice left as it opened keeps what is stored, even one no option shows; one the
    // salesperson changed is written, or taken out when emptied.
    for (const [field, recordField] of CHOICES) {
      const now = this.form.controls[field].value;
      if (now === this.opened[field]) {
        if (recordField in this.client) edited[recordField] = this.client[recordField];
        else delete edited[recordField];
      } else if (now === null) delete edited[recordField];
    }
    await this.authService.updateClientById(edited, this.client.id);
  }
}
