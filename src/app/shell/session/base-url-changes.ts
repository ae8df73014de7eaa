import { Injectable } from '@angular/core';
import { Subject } from 'rxjs';

/**
 * The server base URL the user has just chosen. Services that keep their own copy of it follow
 * this, so the server-selection screen needs to know none of them.
 */
@Injectable({ providedIn: 'root' })
export class BaseUrlChanges {
  readonly chosen$ = new Subject<string>();
}
