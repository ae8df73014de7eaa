/*
 * Shows a centred logo at 20% of the footer's width, or 60% on screens up to 599.98px wide, with
 * no inputs or state.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';

@Component({
  selector: 'app-footer',
  template: `<footer><img src="assets/logo.png" alt="logo principal" /></footer>`,
  styles: `
    footer {
      display: flex;
      justify-content: center;
      padding: 12px 0;
    }
    img {
      width: 20%;
    }
    @media (max-width: 599.98px) {
      img {
        width: 60%;
      }
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class Footer {}
