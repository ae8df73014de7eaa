import { NgTemplateOutlet } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  computed,
  DestroyRef,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { FormBuilder, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButton } from '@angular/material/button';
import { MatError, MatFormField, MatLabel } from '@angular/material/form-field';
import { MatIcon } from '@angular/material/icon';
import { MatInput } from '@angular/material/input';
import { Router } from '@angular/router';
import { PressedLook } from '../dialogs/pressed-look';
import { AuthService } from '../session/auth.service';
import { BaseUrlChanges } from '../session/base-url-changes';
import { currentBaseUrl } from '../session/current-base-url';
import { LocalStorageService } from '../session/local-storage.service';
import { PersistentKey } from '../session/storage-keys';
import { CameraView } from '../../common/camera/camera-view';
import { cameraFailureText, openRearCamera, stopTracks } from '../../common/camera/camera-failure';
import {
  QR_DECODER,
  QR_FRAME_GRABBER,
  SERVER_URL_PATTERN,
  startQrReading,
  type QrReading,
} from './qr-reader';

export const REQUIRED_TEXT = 'Este campo es requerido.';
export const PATTERN_TEXT = 'La URL debe comenzar con http o https y terminar en "/"';

const PHONE_MAX_WIDTH = 600;
const SEND_DELAY_MS = 500;
const CONTINUE_DELAY_MS = 1000;

@Component({
  selector: 'app-server-url',
  imports: [
    NgTemplateOutlet,
    ReactiveFormsModule,
    MatButton,
    MatFormField,
    MatLabel,
    MatError,
    MatInput,
    MatIcon,
    PressedLook,
    CameraView,
  ],
  templateUrl: './server-url.html',
  styleUrl: './server-url.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ServerUrl {
  private readonly authService = inject(AuthService);
  private readonly baseUrlChanges = inject(BaseUrlChanges);
  private readonly localStorageService = inject(LocalStorageService);
  private readonly router = inject(Router);
  private readonly decode = inject(QR_DECODER);
  private readonly makeFrameGrabber = inject(QR_FRAME_GRABBER);

  // Always in the DOM (hidden, not removed): a detached video pauses, and a hidden camera keeps reading.
  private readonly camera = viewChild.required(CameraView);

  /** The URL in use when the screen opened. */
  protected readonly baseUrl = signal(currentBaseUrl());
  protected readonly qrData = signal('');
  protected readonly cameraStream = signal<MediaStream | undefined>(undefined);
  protected readonly showCamera = signal(true);
  /** Why the camera could not be opened; shown in its place. Empty while there is no failure. */
  protected readonly cameraFailure = signal('');
  protected readonly showInput = signal(false);
  protected readonly urlError = signal('');
  protected readonly confirm = signal(false);
  /** Chosen once: the layout does not follow later resizes. */
  protected readonly phone = (globalThis.innerWidth ?? 0) <= PHONE_MAX_WIDTH;
  /** A scanned text decides where credentials go, so only a well-formed URL is applied. */
  protected readonly qrIsUrl = computed(() => SERVER_URL_PATTERN.test(this.qrData()));
  protected readonly patternText = PATTERN_TEXT;

  protected readonly form = inject(FormBuilder).nonNullable.group({
    url: ['', [Validators.required, Validators.pattern(SERVER_URL_PATTERN)]],
  });

  private reading: QrReading | undefined;
  /** Bumped on every camera request and shutdown, so a late answer is dropped. */
  private cameraRequest = 0;
  private navigationTimer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    inject(DestroyRef).onDestroy(() => {
      clearTimeout(this.navigationTimer);
      this.close();
    });
  }

  protected urlInvalid(): boolean {
    const control = this.form.controls.url;
    return control.invalid && control.touched;
  }

  /** "Escanear QR". */
  protected async encender(): Promise<void> {
    this.showCamera.set(true);
    this.showInput.set(false);
    this.cameraFailure.set('');
    this.form.reset();
    // A second press must not leave the first stream running.
    this.apagarCamara();
    const request = ++this.cameraRequest;
    let stream: MediaStream;
    try {
      stream = await openRearCamera();
    } catch (error) {
      console.error('Error al acceder a la cámara: ', error);
      // Said only while this request is still the one the screen waits for.
      if (request === this.cameraRequest) this.cameraFailure.set(cameraFailureText(error));
      return;
    }
    if (request !== this.cameraRequest) {
      // Closed, left or pressed again while the permission prompt was open.
      stopTracks(stream);
      return;
    }
    this.camera().video().nativeElement.srcObject = stream;
    this.cameraStream.set(stream);
    this.empezarLecturaQR();
  }

  protected scanAgain(): void {
    this.qrData.set('');
    void this.encender();
  }

  private empezarLecturaQR(): void {
    this.reading?.stop();
    this.reading = startQrReading(
      this.camera().video().nativeElement,
      this.makeFrameGrabber(),
      this.decode,
      (text) => this.onCode(text),
    );
  }

  private onCode(text: string): void {
    this.qrData.set(text);
    console.log('Código QR detectado:', text);
    if (text === '') {
      return;
    }
    this.apagarCamara();
    this.showCamera.set(false);
    if (SERVER_URL_PATTERN.test(text)) {
      this.setBaseURL(text);
    } else {
      console.error('El código QR no contiene una URL válida: ', text);
    }
  }

  /** "Ingresar URL": hides the camera but leaves it reading. */
  protected getUrl(): void {
    this.showInput.set(true);
    this.showCamera.set(false);
    this.cameraFailure.set('');
    this.qrData.set('');
  }

  protected close(): void {
    this.showCamera.set(false);
    this.cameraFailure.set('');
    this.qrData.set('');
    this.showInput.set(false);
    this.apagarCamara();
    this.form.reset();
  }

  private apagarCamara(): void {
    this.cameraRequest++;
    this.reading?.stop();
    this.reading = undefined;
    const stream = this.cameraStream();
    if (stream === undefined) {
      return;
    }
    stopTracks(stream);
    this.cameraStream.set(undefined);
    // Without a source the video goes black instead of freezing on the last frame.
    const video = this.camera().video().nativeElement;
    if (video.srcObject === stream) video.srcObject = null;
  }

  private setBaseURL(url: string): void {
    this.authService.setBaseUrl(url);
    this.baseUrlChanges.chosen$.next(url);
    this.localStorageService.saveStateToLocalStorage(url, PersistentKey.baseUrl);
  }

  protected sendUrl(): void {
    const control = this.form.controls.url;
    control.markAsTouched();
    if (control.hasError('required')) {
      this.urlError.set(REQUIRED_TEXT);
      return;
    }
    if (control.hasError('pattern')) {
      this.urlError.set(PATTERN_TEXT);
      return;
    }
    this.confirm.set(true);
    this.setBaseURL(control.value);
    this.navigateLater(SEND_DELAY_MS);
  }

  protected continue(): void {
    this.confirm.set(true);
    this.navigateLater(CONTINUE_DELAY_MS);
  }

  /** The pressed look shows for a moment before the login opens. */
  private navigateLater(ms: number): void {
    clearTimeout(this.navigationTimer);
    this.navigationTimer = setTimeout(() => void this.router.navigateByUrl('/login'), ms);
  }
}
