import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  input,
  output,
  viewChild,
} from '@angular/core';
import { MatIconButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';

/**
 * The camera's picture with its aiming frame and "Cerrar cámara"; the screen that shows it opens
 * the camera into `video()` and reads from it. Kept in the DOM while hidden: a detached video
 * pauses.
 */
@Component({
  selector: 'app-camera-view',
  imports: [MatIcon, MatIconButton],
  templateUrl: './camera-view.html',
  styleUrl: './camera-view.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CameraView {
  /** While the camera runs: the aiming frame shows and the camera mark moves to a corner. */
  readonly live = input(false);
  readonly hidden = input(false);
  /** A square frame for QR codes; a wide one for bar codes, wider than tall. */
  readonly guide = input<'square' | 'wide'>('square');
  readonly closed = output<void>();

  readonly video = viewChild.required<ElementRef<HTMLVideoElement>>('video');
}
