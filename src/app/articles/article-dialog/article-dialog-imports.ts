import { ReactiveFormsModule } from '@angular/forms';
import { MatButton } from '@angular/material/button';
import { MatDialogActions, MatDialogContent, MatDialogTitle } from '@angular/material/dialog';
import { MatError, MatFormField, MatLabel } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';

import { BusyOverlay } from '../../shell/busy-overlay/busy-overlay';

/** What the shared template of the article dialogs uses. */
export const ARTICLE_DIALOG_IMPORTS = [
  ReactiveFormsModule,
  MatDialogTitle,
  MatDialogContent,
  MatDialogActions,
  MatFormField,
  MatLabel,
  MatError,
  MatInput,
  MatButton,
  MatIcon,
  BusyOverlay,
];
