import {
  ChangeDetectionStrategy,
  Component,
  computed,
  effect,
  inject,
  signal,
  untracked,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import {
  type AbstractControl,
  FormBuilder,
  FormGroupDirective,
  ReactiveFormsModule,
  type ValidationErrors,
  Validators,
} from '@angular/forms';
import { MatButton, MatIconButton } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatError, MatFormField, MatLabel, MatSuffix } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { MatTabLink, MatTabNav, MatTabNavPanel } from '@angular/material/tabs';
import { Router } from '@angular/router';

import { LocalDbService } from '../../data/local-db.service';
import type { Contacto } from '../../data/records';
import { BusyOverlay } from '../../shell/busy-overlay/busy-overlay';
import { dialogConfig, messageDialogConfig } from '../../shell/dialogs/dialog-config';
import { GenericSuccess } from '../../shell/dialogs/generic-success/generic-success';
import { PressedLook } from '../../shell/dialogs/pressed-look';
import { WrongActionMessage } from '../../shell/dialogs/wrong-action-message/wrong-action-message';
import { ErrorService } from '../../shell/errors/error.service';
import { AuthService } from '../../shell/session/auth.service';
import type { StoredUser } from '../../shell/session/session-user';
import { readPersistent } from '../../shell/session/storage';
import { PersistentKey } from '../../shell/session/storage-keys';
import { CuitValidatorService } from '../../common/cuit-validator.service';
import { OrderDraft } from '../../shell/session/order-draft';
import { OrderService } from '../order.service';
import { PickClientMessage } from '../pick-client-message/pick-client-message';
import { discountMessage, discountRule } from '../discount';
import { clientFields } from './client-fields';
import { DiscountInput } from './discount-input';
import { CLIENT_FIXED_TEXT, EditBanner, ORDER_CHANGED_TEXT, saveFailure } from './edit-banner';
import { composeOrder, orderTotal } from './order-lines';
import { OrderProducts } from './order-products';
import { ClientHistoryPanel } from '../client-history/client-history-panel';
import { type BuilderOption, sectionRefusal } from './builder-sections';

export const NO_PRODUCTS_TEXT = 'Elegí productos para generar el pedido';
export const ORDER_SAVED_TEXT = 'Pedido generado con éxito!!';
export const CLIENT_SAVED_TEXT = 'Cliente editado con éxito!';
export const LOCAL_WRITE_FAILED_TEXT = 'No se pudo guardar en el dispositivo. Intentá de nuevo.';

/** Today as the device writes a short date. */
const today = () => new Date().toLocaleDateString();

/** The order builder: the client of the order, its products, and saving it on the device. */
@Component({
  selector: 'app-order',
  imports: [
    ReactiveFormsModule,
    MatTabNav,
    MatTabLink,
    MatTabNavPanel,
    MatFormField,
    MatLabel,
    MatError,
    MatSuffix,
    DiscountInput,
    MatInput,
    MatIcon,
    MatButton,
    MatIconButton,
    BusyOverlay,
    PressedLook,
    OrderProducts,
    EditBanner,
    ClientHistoryPanel,
  ],
  templateUrl: './order-builder.html',
  styleUrl: './order-builder.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OrderBuilder {
  private readonly orderDraft = inject(OrderDraft);
  private readonly router = inject(Router);
  private readonly dialog = inject(MatDialog);
  private readonly indexedDbService = inject(LocalDbService);
  private readonly orderService = inject(OrderService);
  private readonly authService = inject(AuthService);
  private readonly errorService = inject(ErrorService);
  private readonly cuitValidatorService = inject(CuitValidatorService);

  /** Read once, when the screen opens. */
  private readonly salePoint = readPersistent<number>(PersistentKey.salePoint) ?? undefined;
  private readonly userID = readPersistent<StoredUser>(PersistentKey.user)?.idUsuario;

  protected readonly option = signal<BuilderOption>('client');
  protected readonly isLoading = signal(false);
  /** An order is being stored: "Guardar Pedido" is disabled. */
  protected readonly savingOrder = signal(false);
  readonly editing = signal(false);
  /** The order being built, as the store holds it. */
  protected readonly client = this.orderDraft.client;
  protected readonly products = this.orderDraft.articles;
  /** The stored open order this draft replaces when saved; undefined for a new order. */
  protected readonly edited = this.orderDraft.edited;
  protected readonly total = computed(() => orderTotal(this.products()));
  protected readonly discount = this.orderDraft.discount;
  protected readonly discountMessage = discountMessage;

  readonly validateCuit = (control: AbstractControl<string | null>): ValidationErrors | null =>
    this.cuitValidatorService.verifyCuit(control.value ?? '') ? null : { invalidCuit: true };

  private readonly formDirective = viewChild(FormGroupDirective);

  readonly form = inject(FormBuilder).nonNullable.group({
    date: [today()],
    client: ['', Validators.required],
    comercialName: [''],
    phone: [''],
    telefonoCodigoArea: [''],
    numeroLocal: [''],
    extensionTelefono: [''],
    cuit: ['', this.validateCuit],
    // The discount typed before a trip to the product search is still there on return.
    discount: [this.orderDraft.discount(), discountRule],
    email1: [''],
  });

  constructor() {
    // Each client chosen or edited fills the fields; "Fecha" and "Descuento (%)" stay.
    effect(() => {
      const client = this.client();
      if (client) untracked(() => this.form.patchValue(clientFields(client)));
    });
    // A change of the products, not of the client, brings the product section up.
    effect(() => {
      if (this.products().length > 0 && untracked(this.client)) this.option.set('product');
    });
    const discountChanges = this.form.controls.discount.valueChanges.pipe(takeUntilDestroyed());
    discountChanges.subscribe((discount) => this.orderDraft.setDiscount(discount));
    this.errorService.closeIsLoading$.pipe(takeUntilDestroyed()).subscribe((close) => {
      if (close) this.isLoading.set(false);
    });
  }

  /** Switches sections (see `sectionRefusal`). */
  selectOption(option: BuilderOption): void {
    const refusal = sectionRefusal(option, Boolean(this.client()), this.editing());
    if (refusal) return this.alert(refusal);
    this.option.set(option);
  }

  /** Opens the client picker. */
  getClient(): void {
    if (this.edited()) return this.alert(CLIENT_FIXED_TEXT);
    this.dialog.open(PickClientMessage, dialogConfig({ width: '500px', height: '400px' }));
  }

  /**
   * "Cliente" loses the focus each time it opens the picker; that alone must not paint it as an
   * error before anything was chosen. It shows its error once a save was tried.
   */
  protected clientFieldLeft(): void {
    if (!this.client() && !this.formDirective()?.submitted)
      this.form.controls.client.markAsUntouched();
  }

  getTotal(): number {
    return this.total();
  }

  /** Removes a product from the order being built. */
  deleteItem(codigoInterno: string): void {
    this.orderDraft.removeArticle(codigoInterno);
  }

  protected searchProducts(): void {
    void this.router.navigate(['/buscar-articulos']);
  }

  /** "Guardar Pedido": stores the order on the device as an open order. */
  async createOrder(): Promise<void> {
    const client = this.client();
    if (this.form.invalid || !client) {
      this.form.markAllAsTouched();
      return;
    }
    if (this.products().length === 0) return this.alert(NO_PRODUCTS_TEXT);
    if (this.savingOrder()) return;
    this.isLoading.set(true);
    const order = composeOrder(this.products(), {
      client,
      userID: this.userID,
      salePoint: this.salePoint,
      discount: Number(this.form.controls.discount.value),
      now: new Date(),
    });
    this.savingOrder.set(true);
    const edited = this.edited();
    try {
      if (edited) await this.orderService.replaceOrder(edited, order);
      else await this.orderService.createOrder(order);
    } catch (error) {
      // Nothing was stored; the order being built stays as it is, ready for another try.
      console.error('Error al guardar el pedido en IndexedDB:', error);
      this.savingOrder.set(false);
      this.isLoading.set(false);
      return this.alert(saveFailure(error, LOCAL_WRITE_FAILED_TEXT));
    }
    this.success(edited ? ORDER_CHANGED_TEXT : ORDER_SAVED_TEXT);
    this.savingOrder.set(false);
    this.isLoading.set(false);
    this.resetOrder();
    try {
      await this.indexedDbService.getPedidosAbiertos();
    } catch {
      // Logged by the query; the order is stored and the next reload lists it.
    }
    // The changed order is shown where it was opened from.
    if (edited) await this.router.navigate(['/pedidos-temporales']);
  }

  /** Empties the order being built; the next order starts dated today and without discount. */
  resetOrder(): void {
    const fresh = { date: today(), discount: 0 };
    // Through the form directive too, so the fields also forget that a save was tried.
    const directive = this.formDirective();
    if (directive) directive.resetForm(fresh);
    else this.form.reset(fresh);
    this.form.markAsPristine();
    this.form.markAsUntouched();
    this.editing.set(false);
    this.option.set('client');
    this.orderDraft.clear();
  }

  showEditOption(): void {
    this.editing.set(true);
  }

  /** Cancels the client edit: the fields show the chosen client again. */
  close(): void {
    this.editing.set(false);
    const client = this.client();
    if (client) this.form.patchValue(clientFields(client));
  }

  /** "Editar Cliente": stores the corrected client on the device, marked for upload. */
  async editClient(): Promise<void> {
    const client = this.client();
    if (this.form.invalid || !client) {
      this.form.markAllAsTouched();
      return;
    }
    this.isLoading.set(true);
    const v = this.form.getRawValue();
    const edited: Contacto = {
      ...client,
      telefonoCodigoArea: v.telefonoCodigoArea,
      numeroLocal: v.numeroLocal,
      email1: v.email1,
      razonSocial: v.comercialName,
      cuit: v.cuit,
    };
    try {
      await this.authService.updateClientById(edited, edited.id);
    } catch (error) {
      console.error('Error al guardar el cliente en IndexedDB:', error);
      this.isLoading.set(false);
      return this.alert(LOCAL_WRITE_FAILED_TEXT);
    }
    this.isLoading.set(false);
    this.editing.set(false);
    this.orderDraft.setClient(edited);
    this.success(CLIENT_SAVED_TEXT);
  }

  protected invalid(name: keyof typeof this.form.controls): boolean {
    const control = this.form.controls[name];
    return control.invalid && control.touched;
  }

  private alert(text: string): void {
    this.dialog.open(WrongActionMessage, messageDialogConfig(text));
  }

  private success(text: string): void {
    this.dialog.open(GenericSuccess, messageDialogConfig(text, true));
  }
}
