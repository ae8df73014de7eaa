import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { MatProgressSpinner } from '@angular/material/progress-spinner';

/**
 * A spinner over a white veil that covers the whole screen while it is busy. With a label it is
 * announced as a progress bar of that name; `shown` is written under the spinner, for a wait
 * long enough to need telling.
 */
@Component({
  selector: 'app-busy-overlay',
  imports: [MatProgressSpinner],
  // The veil is the one progress bar: the spinner inside it is only its picture, hidden and out of
  // reach of focus, or a screen reader would meet a second, nameless progress bar nested in the
  // first.
  template: `<mat-progress-spinner
      mode="indeterminate"
      [diameter]="diameter()"
      aria-hidden="true"
      [attr.tabindex]="null"
    />
    @if (shown()) {
      <p class="shown">{{ shown() }}</p>
    }`,
  styleUrl: './busy-overlay.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    class: 'overlay',
    '[attr.role]': 'label() ? "progressbar" : null',
    '[attr.aria-label]': 'label() || null',
  },
})
export class BusyOverlay {
  readonly diameter = input(72);
  readonly label = input<string>();
  readonly shown = input<string>();
}
