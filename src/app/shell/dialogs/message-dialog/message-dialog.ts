import { booleanAttribute, ChangeDetectionStrategy, Component, input } from '@angular/core';
import { MatDialogActions, MatDialogContent, MatDialogTitle } from '@angular/material/dialog';
import { MatIcon } from '@angular/material/icon';

/** The badge's colour: brand blue, green, orange or red. */
export type BadgeTone = 'neutral' | 'success' | 'warning' | 'error';

/** A picture at the top of a message, in place of a badge. */
export interface MessagePicture {
  src: string;
  alt: string;
  /** Its natural size, so the space it takes is known before it loads. */
  width: number;
  height: number;
}

/** The padlock of the session and permission messages. */
export const LOCK_PICTURE: MessagePicture = {
  src: 'assets/lock.jpg',
  alt: 'candado',
  width: 400,
  height: 300,
};

/**
 * The layout of every message dialog: a round badge with an icon, or a picture; the bold main line
 * and an optional second line, centred; the buttons the dialog projects, in a row under them (or
 * stacked). A close button marked `messageDialogClose` goes above everything. The main line is the
 * dialog's title: it gives the dialog its accessible name.
 */
@Component({
  selector: 'app-message-dialog',
  imports: [MatDialogTitle, MatDialogContent, MatDialogActions, MatIcon],
  templateUrl: './message-dialog.html',
  styleUrl: './message-dialog.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MessageDialog {
  /** The badge's icon (a ligature); without one the picture, if any, is shown. */
  readonly badge = input<string>();
  readonly tone = input<BadgeTone>('neutral');
  readonly picture = input<MessagePicture>();
  readonly main = input.required<string>();
  /** The second line; none is shown when it is absent. */
  readonly sub = input<string>();
  /** Sets the main line in `<b>` as well, for the questions that stress it. */
  readonly strong = input(false, { transform: booleanAttribute });
  /** The buttons one above the other, each the dialog's full width. */
  readonly stacked = input(false, { transform: booleanAttribute });
}
