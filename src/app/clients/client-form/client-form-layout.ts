import {
  afterNextRender,
  booleanAttribute,
  ChangeDetectionStrategy,
  Component,
  type ElementRef,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { ReactiveFormsModule } from '@angular/forms';
import { MatButton } from '@angular/material/button';
import { MatDialogActions, MatDialogContent, MatDialogTitle } from '@angular/material/dialog';
import { MatError, MatFormField, MatLabel } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { MatOption, MatSelect } from '@angular/material/select';
import { LocalDbService } from '../../data/local-db.service';
import type { CondicionIva, ListaPrecios, TipoDoc } from '../../data/records';
import { BusyOverlay } from '../../shell/busy-overlay/busy-overlay';
import { NEEDED_TEXT } from '../../common/forms/needed-text';
import { CUIT_CHECK_TEXT, CUIT_LENGTH_TEXT, type ClientForm } from './client-form';

/**
 * The layout both client forms share: the title, the fields in screen order, "Cancelar" and
 * "Guardar", and the overlay of a save. The choice lists are read from the device when it opens;
 * each arrives on its own, and a choice already set shows as soon as its list is there.
 */
@Component({
  selector: 'app-client-form-layout',
  imports: [
    ReactiveFormsModule,
    MatDialogTitle,
    MatDialogContent,
    MatDialogActions,
    MatFormField,
    MatLabel,
    MatError,
    MatInput,
    MatSelect,
    MatOption,
    MatButton,
    MatIcon,
    BusyOverlay,
  ],
  templateUrl: './client-form-layout.html',
  styleUrl: './client-form-layout.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ClientFormLayout {
  private readonly indexedDbService = inject(LocalDbService);

  readonly title = input.required<string>();
  readonly form = input.required<ClientForm>();
  /** The "Guardar Como" options, after the empty choice. */
  readonly archivarComoOptions = input.required<readonly string[]>();
  readonly busy = input(false);
  /** "Nombre" takes focus as soon as the form is drawn, so that typing at once goes there. */
  readonly focusOnOpen = input(false, { transform: booleanAttribute });

  readonly save = output<void>();
  readonly cancelled = output<void>();

  protected readonly neededText = NEEDED_TEXT;
  protected readonly cuitLengthText = CUIT_LENGTH_TEXT;
  protected readonly cuitCheckText = CUIT_CHECK_TEXT;

  protected readonly docTypes = signal<TipoDoc[]>([]);
  protected readonly vatConditions = signal<CondicionIva[]>([]);
  protected readonly listas = signal<ListaPrecios[]>([]);

  private readonly firstField = viewChild.required<ElementRef<HTMLInputElement>>('firstField');

  constructor() {
    afterNextRender(() => {
      if (this.focusOnOpen()) this.firstField().nativeElement.focus();
    });
    // A list that cannot be read stays empty: the form still saves without that choice.
    const load = <T>(read: () => Promise<T[]>, into: (rows: T[]) => void, what: string) =>
      read().then(into, (error: unknown) =>
        console.error(`Error al leer ${what} en IndexedDB:`, error),
      );
    void load(
      () => this.indexedDbService.getTiposDoc(),
      (r) => this.docTypes.set(r),
      'los tipos de documento',
    );
    void load(
      () => this.indexedDbService.getCondicionesIVA(),
      (r) => this.vatConditions.set(r),
      'las condiciones de IVA',
    );
    void load(
      () => this.indexedDbService.getListasPrecios(),
      (r) => this.listas.set(r),
      'las listas de precios',
    );
  }
}
