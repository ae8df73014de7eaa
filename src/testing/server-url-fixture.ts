import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import type { ComponentFixture } from '@angular/core/testing';
import { TestBed } from '@angular/core/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatFormFieldHarness } from '@angular/material/form-field/testing';
import { MatInputHarness } from '@angular/material/input/testing';
import { Router } from '@angular/router';
import { Store } from '@ngrx/store';
import type { Mock } from 'vitest';
import { AuthService } from '../app/shell/session/auth.service';
import { BaseUrlChanges } from '../app/shell/session/base-url-changes';
import {
  QR_DECODER,
  QR_FRAME_GRABBER,
  QR_FRAME_HEIGHT,
  QR_FRAME_WIDTH,
  type FrameGrabber,
  type QrDecoder,
} from '../app/shell/server-url/qr-reader';
import { ServerUrl } from '../app/shell/server-url/server-url';

export const REQUIRED = 'Este campo es requerido.';
export const PATTERN = 'La URL debe comenzar con http o https y terminar en "/"';
export { NO_CAMERA, REFUSED, CAMERA_FAILED, NEEDS_HTTPS } from './camera-fixture';
export const PIXELS = new Uint8ClampedArray(QR_FRAME_WIDTH * QR_FRAME_HEIGHT * 4);
export const WIDE = 1280;
export const PHONE = 360;

export { type FakeCamera, fakeCamera, stoppedTracks, provideCamera } from './camera-fixture';

export async function setUp(width = WIDE) {
  vi.stubGlobal('innerWidth', width);
  const setAuthUrl = vi.fn();
  const setArticleUrl = vi.fn();
  const decode = vi.fn<QrDecoder>(() => null);
  const grab = vi.fn<FrameGrabber>(() => PIXELS);
  TestBed.configureTestingModule({
    providers: [
      { provide: AuthService, useValue: { setBaseUrl: setAuthUrl, getUrl: () => '' } },
      // The real LocalStorageService writes to jsdom's localStorage; its store is only for start-up.
      { provide: Store, useValue: { dispatch: vi.fn() } },
      { provide: QR_DECODER, useValue: decode },
      { provide: QR_FRAME_GRABBER, useValue: () => grab },
    ],
  });
  // What the article calls follow (see ArticleService).
  TestBed.inject(BaseUrlChanges).chosen$.subscribe(setArticleUrl);
  const router = TestBed.inject(Router);
  const navigateByUrl = vi.spyOn(router, 'navigateByUrl').mockResolvedValue(true);
  const fixture: ComponentFixture<ServerUrl> = TestBed.createComponent(ServerUrl);
  const loader = TestbedHarnessEnvironment.loader(fixture);
  // Zoneless change detection waits on (faked) timers; a change made inside a faked animation frame
  // would wait for the next frame, so the view is checked here before waiting for stability.
  const settle = async () => {
    await vi.advanceTimersByTimeAsync(0);
    fixture.detectChanges();
    await fixture.whenStable();
  };
  await settle();
  const host = fixture.nativeElement as HTMLElement;
  const video = host.querySelector('video')!;

  const button = (text: RegExp) => loader.getHarness(MatButtonHarness.with({ text }));
  const failureButton = () =>
    loader.getHarness(MatButtonHarness.with({ ancestor: '.camera-failure', text: /Ingresar URL/ }));
  const buttonCount = async (text: RegExp) =>
    (await loader.getAllHarnesses(MatButtonHarness.with({ text }))).length;

  return {
    fixture,
    host,
    video,
    decode,
    grab,
    button,
    failureButton,
    buttonCount,
    navigations: () => navigateByUrl.mock.calls.map(([url]) => String(url)),
    applied: () => ({
      auth: setAuthUrl.mock.calls.map(([url]) => url as string),
      articles: setArticleUrl.mock.calls.map(([url]) => url as string),
      stored: localStorage.getItem('baseUrl'),
    }),
    settle,
    async typeUrl(text: string) {
      const field = await loader.getHarness(MatFormFieldHarness.with({ floatingLabelText: 'URL' }));
      const input = (await field.getControl(MatInputHarness))!;
      await input.setValue(text);
      return field;
    },
    /** Presses "Escanear QR" and lets the camera answer and the video learn its size. */
    async scan() {
      await (await button(/Escanear QR/)).click();
      await settle();
      video.dispatchEvent(new Event('loadedmetadata'));
    },
    async frames(count: number) {
      for (let i = 0; i < count; i++) vi.advanceTimersToNextFrame();
      await settle();
    },
    cameraShown: () => !host.querySelector('.camera')!.classList.contains('hidden'),
    /** The message that stands in for the camera, or null. */
    failure: () =>
      host.querySelector('.camera-failure [role="alert"]')?.textContent?.trim() ?? null,
    text: () => host.textContent ?? '',
  };
}

/** The running test's spies on `console.log` and `console.error`. */
export let log: Mock;
export let error: Mock;

/** Timers faked, console and video playback silenced, and the camera, window width and mocks undone after each test. */
export function useCameraStandIns(): void {
  beforeEach(() => {
    vi.useFakeTimers();
    log = vi.spyOn(console, 'log').mockImplementation(() => undefined) as unknown as Mock;
    error = vi.spyOn(console, 'error').mockImplementation(() => undefined) as unknown as Mock;
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    Reflect.deleteProperty(navigator, 'mediaDevices');
  });
}
