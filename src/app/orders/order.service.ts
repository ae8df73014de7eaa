import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';
import type { Precio } from '../data/records';

/** Creates, changes and reads orders on the device, and carries the channels between order screens. */
@Injectable({ providedIn: 'root' })
export class OrderService {
  /** The header's back arrow on the product search: the search closes its list and clears its field. */
  readonly selectProductOption$ = new Subject<boolean>();
  /** A price row chosen in the item search panel becomes a new first line of the order dialog. */
  readonly emitedItem$ = new Subject<Precio>();
  /** The user chose to discard the order that was being built. */
  readonly cancelOrNextOpenOrder$ = new Subject<boolean>();
  /** The user confirmed sending the order whose send dialog was open. */
  readonly cancelOrNextSendOrder$ = new Subject<boolean>();
}
