import { NgTemplateOutlet } from '@angular/common';
import { booleanAttribute, ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { MatButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';

import { PressedLook } from '../pressed-look';

/**
 * The two answers of a confirmation: the one that keeps everything as it was (outlined, focused
 * first, so Enter does no harm) and the one that acts (red when it loses work). Every question
 * uses it, so that no dialog tells its choices apart in a way of its own.
 */
@Component({
  selector: 'app-confirm-choices',
  imports: [NgTemplateOutlet, MatButton, MatIcon, PressedLook],
  templateUrl: './confirm-choices.html',
  styleUrl: './confirm-choices.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConfirmChoices {
  /** Which of the two was pressed: it keeps the pressed look until the dialog goes. */
  readonly keepPressed = input(false);
  readonly actPressed = input(false);
  readonly keepText = input('Cancelar');
  readonly keepIcon = input('redo');
  readonly actText = input('Continuar');
  readonly actIcon = input('login');
  /** The acting choice loses work: it wears the warning red. */
  readonly destructive = input(false, { transform: booleanAttribute });
  /** The acting choice comes first (where the design puts it there); the focus stays on keep. */
  readonly actFirst = input(false, { transform: booleanAttribute });
  readonly kept = output<void>();
  readonly acted = output<void>();
}
