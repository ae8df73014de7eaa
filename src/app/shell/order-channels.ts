import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

/**
 * The channels that run between the frame and the order screens. `OrderService` hands out the
 * same subjects under the same names; the frame and the home screen reach them here, without
 * reaching into the orders feature.
 */
@Injectable({ providedIn: 'root' })
export class OrderChannels {
  /** The header's back arrow on the product search: the search closes its list and clears its field. */
  readonly selectProductOption$ = new Subject<boolean>();
  /** The user chose to discard the order that was being built. */
  readonly cancelOrNextOpenOrder$ = new Subject<boolean>();
}
