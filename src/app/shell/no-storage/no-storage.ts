import { ChangeDetectionStrategy, Component } from '@angular/core';
import { MatButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';

/**
 * Shown by the frame in place of every screen when the browser keeps no data for the app: without
 * the local database no order can be taken or kept.
 */
@Component({
  selector: 'app-no-storage',
  imports: [MatButton, MatIcon],
  templateUrl: './no-storage.html',
  styleUrl: './no-storage.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NoStorage {
  /** "Volver a cargar": the app starts again, and finds out again whether it can keep data. */
  protected reload(): void {
    location.reload();
  }
}
