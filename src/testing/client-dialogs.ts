import { Component, inject, type Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatDialog, MatDialogState, type MatDialogRef } from '@angular/material/dialog';
import { MatInputHarness } from '@angular/material/input/testing';
import { MatSelectHarness } from '@angular/material/select/testing';
import { provideRouter } from '@angular/router';
import { LocalDbService } from '../app/data/local-db.service';
import { VELMORA_DB_NAME } from '../app/data/velmora-db';
import { provideStateStore } from '../app/shell/store/state-store';
import { shownErrors } from './shown-errors';

@Component({ selector: 'app-dialog-host', template: '' })
class DialogHost {
  readonly dialog = inject(MatDialog);
}

/** Runs the test clock and lets IndexedDB (on real macrotasks) and the views catch up. */
export async function settle(ms = 0): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  for (let i = 0; i < 20; i++) {
    await new Promise((r) => setImmediate(r));
    await vi.advanceTimersByTimeAsync(0);
  }
  TestBed.tick();
}

/**
 * Opens a client dialog over a fresh device database (filled by `prepare` first), with harness
 * shortcuts for its fields and buttons. Timers: the test's fake setTimeout.
 */
export async function openClientDialog<T>(
  component: Type<T>,
  data?: unknown,
  prepare: (local: LocalDbService) => Promise<unknown> = async () => undefined,
) {
  TestBed.configureTestingModule({
    providers: [
      provideRouter([]),
      provideStateStore(),
      { provide: VELMORA_DB_NAME, useValue: crypto.randomUUID() },
    ],
  });
  const local = TestBed.inject(LocalDbService);
  // AuthService loads the database module on its first client write, from a file: in before,
  // so that a save completes within the rounds of `settle` and not after the test.
  await import('../app/data/velmora-db');
  await prepare(local);
  const fixture = TestBed.createComponent(DialogHost);
  const ref: MatDialogRef<T> = fixture.componentInstance.dialog.open(component, {
    data,
    disableClose: true,
  });
  await settle();
  const loader = TestbedHarnessEnvironment.documentRootLoader(fixture);
  const input = (label: string) =>
    loader.getHarness(
      MatInputHarness.with({ selector: `[formControlName="${fieldName(label)}"]` }),
    );
  const select = (label: string) =>
    loader.getHarness(
      MatSelectHarness.with({ selector: `[formControlName="${fieldName(label)}"]` }),
    );
  return {
    local,
    ref,
    isOpen: () => ref.getState() === MatDialogState.OPEN,
    type: async (label: string, text: string) => {
      await (await input(label)).setValue(text);
      await settle();
    },
    value: async (label: string) => (await input(label)).getValue(),
    /** The texts of a choice's options, and the one selected. */
    choice: async (label: string) => {
      const field = await select(label);
      await field.open();
      const options = await Promise.all((await field.getOptions()).map((o) => o.getText()));
      const chosen = await field.getValueText();
      await field.close();
      return { options, chosen };
    },
    choose: async (label: string, text: string) => {
      const field = await select(label);
      await field.open();
      await field.clickOptions({ text });
      await settle();
    },
    press: async (text: RegExp) => {
      await (await loader.getHarness(MatButtonHarness.with({ text }))).click();
      await settle();
    },
    overlay: () => document.querySelector('app-client-form-layout app-busy-overlay') !== null,
    /** Each field that shows why it is refused: its label and the text. */
    errors: () => shownErrors(),
    /** The field that has the focus. */
    focused: () => document.activeElement?.getAttribute('formcontrolname') ?? null,
    /** The texts of the success and wrong-action messages shown. */
    messages: () =>
      Array.from(document.querySelectorAll('app-generic-success, app-wrong-action-message')).map(
        (d) =>
          `${d.tagName === 'APP-GENERIC-SUCCESS' ? 'ok' : 'wrong'}: ${d.querySelector('.message-dialog-main')!.textContent}`,
      ),
  };
}

const FIELDS: Record<string, string> = {
  Nombre: 'nombre',
  Apellido: 'apellido',
  Organización: 'organizacion',
  'Razón Social': 'razonSocial',
  'Guardar Como': 'archivarComo',
  Email: 'email1',
  'Tipo Doc.': 'idTipoDocumento',
  'N° Documento': 'nroDocumento',
  'Cond. de IVA': 'idCondicionIva',
  Cuit: 'cuit',
  'Lista de Precios': 'idListaPrecios',
  'Cod. Area': 'telefonoCodigoArea',
  Numero: 'numeroLocal',
  Domicilio: 'domicilio',
  Localidad: 'localidad',
  'Cod. Postal': 'codigoPostal',
  Provincia: 'provincia',
  Pais: 'pais',
};

function fieldName(label: string): string {
  const name = FIELDS[label];
  if (!name) throw new Error(`no field labelled ${label}`);
  return name;
}
