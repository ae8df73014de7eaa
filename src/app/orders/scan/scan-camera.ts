import {
  afterNextRender,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  inject,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { MatButton } from '@angular/material/button';
import { MatIcon } from '@angular/material/icon';
import { CameraView } from '../../common/camera/camera-view';
import { cameraFailureText, openRearCamera, stopTracks } from '../../common/camera/camera-failure';
import { CODE_DETECTOR, PRODUCT_FORMATS } from '../../common/camera/code-detector';
import { startCodeReading, type CodeReading } from '../../common/camera/code-reading';

export const READER_FAILED_TEXT = 'No se pudo preparar el lector de códigos.';

/**
 * The camera panel of the product search: opens the rear camera as it is shown and reads the
 * first product code in sight. The camera is stopped as soon as a code is read, on "Cerrar
 * cámara", and when the panel goes away.
 */
@Component({
  selector: 'app-scan-camera',
  imports: [MatIcon, MatButton, CameraView],
  templateUrl: './scan-camera.html',
  styleUrl: './scan-camera.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ScanCamera {
  /** The text of the code read. */
  readonly scanned = output<string>();
  readonly closed = output<void>();

  private readonly makeDetector = inject(CODE_DETECTOR);
  private readonly camera = viewChild.required(CameraView);

  /** Why the camera cannot read; shown in its place. Empty while there is no failure. */
  protected readonly failure = signal('');
  protected readonly live = signal(false);

  private stream: MediaStream | undefined;
  private reading: CodeReading | undefined;
  private ended = false;

  constructor() {
    afterNextRender(() => void this.open());
    inject(DestroyRef).onDestroy(() => this.end());
  }

  private async open(): Promise<void> {
    // Loaded meanwhile: the permission prompt gives it time.
    const detector = this.makeDetector(PRODUCT_FORMATS);
    detector.catch(() => undefined);
    let stream: MediaStream;
    try {
      stream = await openRearCamera();
    } catch (error) {
      console.error('Error al acceder a la cámara: ', error);
      if (!this.ended) this.failure.set(cameraFailureText(error));
      return;
    }
    if (this.ended) return stopTracks(stream);
    this.stream = stream;
    const video = this.camera().video().nativeElement;
    video.srcObject = stream;
    this.live.set(true);
    try {
      const reader = await detector;
      if (this.ended) return;
      this.reading = startCodeReading(video, reader, (text) => this.read(text));
    } catch (error) {
      console.error('No se pudo cargar el lector de códigos: ', error);
      if (this.ended) return;
      this.end();
      this.failure.set(READER_FAILED_TEXT);
    }
  }

  private read(text: string): void {
    this.end();
    this.scanned.emit(text);
  }

  protected close(): void {
    this.end();
    this.closed.emit();
  }

  private end(): void {
    this.ended = true;
    this.reading?.stop();
    this.reading = undefined;
    if (this.stream === undefined) return;
    stopTracks(this.stream);
    this.stream = undefined;
    this.live.set(false);
    // Without a source the video goes black instead of freezing on the last frame.
    this.camera().video().nativeElement.srcObject = null;
  }
}
