import { TestbedHarnessEnvironment } from '@angular/cdk/testing/testbed';
import type { ComponentFixture } from '@angular/core/testing';
import { TestBed } from '@angular/core/testing';
import { MatButtonHarness } from '@angular/material/button/testing';
import { MatFormFieldHarness } from '@angular/material/form-field/testing';
import { MatInputHarness } from '@angular/material/input/testing';
import { Router } from '@angular/router';
import { Store } from '@ngrx/store';
import type { Mock } from 'vitest';
import { AuthService } from '../session/auth.service';
import { BaseUrlChanges } from '../session/base-url-changes';
import {
  canvasFrameGrabber,
  QR_DECODER,
  QR_FRAME_GRABBER,
  QR_FRAME_HEIGHT,
  QR_FRAME_WIDTH,
  startQrReading,
  type FrameGrabber,
  type QrDecoder,
} from './qr-reader';
import { ServerUrl } from './server-url';

const REQUIRED = 'Este campo es requerido.';
const PATTERN = 'La URL debe comenzar con http o https y terminar en "/"';
const NO_CAMERA = 'No se encontró ninguna cámara en este dispositivo.';
const REFUSED =
  'No se permitió el acceso a la cámara. Puede habilitarlo en los permisos del navegador.';
const CAMERA_FAILED = 'No se pudo abrir la cámara. Puede estar en uso por otra aplicación.';
const NEEDS_HTTPS = 'La cámara sólo puede usarse si la aplicación se abre con una dirección https.';
const PIXELS = new Uint8ClampedArray(QR_FRAME_WIDTH * QR_FRAME_HEIGHT * 4);
const WIDE = 1280;
const PHONE = 360;

interface FakeCamera {
  stream: MediaStream;
  tracks: { stop: Mock }[];
}

function fakeCamera(): FakeCamera {
  const tracks = [{ stop: vi.fn() }, { stop: vi.fn() }];
  return { stream: { getTracks: () => tracks } as unknown as MediaStream, tracks };
}

const stoppedTracks = (camera: FakeCamera) => camera.tracks.map((t) => t.stop.mock.calls.length);

/** `null` leaves the browser without `navigator.mediaDevices`. */
function provideCamera(getUserMedia: Mock | null): void {
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: getUserMedia === null ? undefined : { getUserMedia },
  });
}

async function setUp(width = WIDE) {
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

let log: Mock;
let error: Mock;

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

describe('ServerUrl typed URL', () => {
  const rejected = (text: string, message: string) => ({ text, message, accepted: false });
  const accepted = (text: string) => ({ text, message: null, accepted: true });
  const cases = [
    rejected('', REQUIRED),
    rejected('ftp://x/', PATTERN),
    rejected('https://x', PATTERN),
    rejected('erp.example.com/', PATTERN),
    accepted('https://erp.example.com/'),
    accepted('http://192.168.0.10:8080/'),
  ];
  const layouts = [
    ['wide', WIDE],
    ['phone', PHONE],
  ] as const;

  describe.each(layouts)('%s layout', (_layout, width) => {
    it.each(cases)('"$text"', async ({ text, message, accepted }) => {
      const t = await setUp(width);
      await (await t.button(/Ingresar URL/)).click();
      const field = await t.typeUrl(text);
      const send = await t.button(/Continuar/);
      await send.click();

      expect(await field.getTextErrors()).toEqual(message === null ? [] : [message]);
      const host = await send.host();
      expect(await host.hasClass('btnMenuClicked')).toBe(accepted);
      expect(await host.hasClass('btnMenu')).toBe(!accepted);
      expect(t.applied()).toEqual(
        accepted
          ? { auth: [text], articles: [text], stored: JSON.stringify(text) }
          : { auth: [], articles: [], stored: null },
      );

      await vi.advanceTimersByTimeAsync(499);
      expect(t.navigations()).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(t.navigations()).toEqual(accepted ? ['/login'] : []);
    });
  });

  it('a corrected field hides the error line before "Continuar" is pressed again', async () => {
    const t = await setUp();
    await (await t.button(/Ingresar URL/)).click();
    const field = await t.typeUrl('https://x');
    await (await t.button(/Continuar/)).click();
    expect(await field.getTextErrors()).toEqual([PATTERN]);

    await t.typeUrl('https://x/');
    expect(await field.getTextErrors()).toEqual([]);
    expect(t.applied().auth).toEqual([]);
  });

  it('Enter in the field sends it like the button', async () => {
    const t = await setUp(PHONE);
    await (await t.button(/Ingresar URL/)).click();
    await t.typeUrl('https://erp.example.com/');
    t.host.querySelector('form')!.dispatchEvent(new Event('submit'));
    await t.settle();
    expect(t.applied().auth).toEqual(['https://erp.example.com/']);
  });
});

describe('ServerUrl current URL', () => {
  it.each([
    [
      'a stored URL',
      JSON.stringify('https://guardada.example.com/'),
      'https://guardada.example.com/',
    ],
    ['an empty stored URL', JSON.stringify(''), `${location.origin}/`],
    ['nothing stored', null, `${location.origin}/`],
  ])('%s', async (_case, stored, shown) => {
    if (stored !== null) localStorage.setItem('baseUrl', stored);
    const t = await setUp();
    expect(t.host.querySelector('.current')?.textContent).toContain(shown);
  });
});

describe('ServerUrl QR reading', () => {
  let camera: FakeCamera;
  let getUserMedia: Mock;

  beforeEach(() => {
    camera = fakeCamera();
    getUserMedia = vi.fn(() => Promise.resolve(camera.stream));
    provideCamera(getUserMedia);
  });

  it('asks for the rear camera and decodes each frame at 300 × 150 once the video knows its size', async () => {
    const t = await setUp();
    await (await t.button(/Escanear QR/)).click();
    await t.settle();
    expect(getUserMedia).toHaveBeenCalledWith({ video: { facingMode: 'environment' } });
    expect(t.video.srcObject).toBe(camera.stream);

    await t.frames(3);
    expect(t.grab).not.toHaveBeenCalled();

    t.video.dispatchEvent(new Event('loadedmetadata'));
    await t.frames(3);
    expect(HTMLMediaElement.prototype.play).toHaveBeenCalled();
    expect(t.grab).toHaveBeenCalledTimes(3);
    expect(t.grab).toHaveBeenCalledWith(t.video);
    expect(t.decode).toHaveBeenCalledTimes(3);
    expect(t.decode).toHaveBeenCalledWith(PIXELS, 300, 150);
  });

  const found = (code: string, applied: boolean) => ({ code, applied });
  it.each([
    found('https://erp.example.com/', true),
    found('http://192.168.0.10:8080/', true),
    found('hola mundo', false),
    found('https://erp.example.com', false),
    found('javascript:alert(1)//', false),
  ])('a code "$code" (phone)', async ({ code, applied }) => {
    const t = await setUp(PHONE);
    t.decode.mockReturnValueOnce(null).mockReturnValueOnce(code);
    await t.scan();
    await t.frames(2);

    expect(log).toHaveBeenCalledWith('Código QR detectado:', code);
    expect(stoppedTracks(camera)).toEqual([1, 1]);
    expect(t.video.srcObject).toBeNull();
    expect(t.cameraShown()).toBe(false);
    expect(t.host.querySelector('.qr-text')?.textContent).toBe(code);
    expect(t.applied()).toEqual(
      applied
        ? { auth: [code], articles: [code], stored: JSON.stringify(code) }
        : { auth: [], articles: [], stored: null },
    );
    expect(t.text().includes(PATTERN)).toBe(!applied);
    expect(await t.buttonCount(/Continuar/)).toBe(applied ? 1 : 0);
    expect(await t.buttonCount(/Escanear de nuevo/)).toBe(applied ? 0 : 1);

    // Nothing more is read once a code was found.
    await t.frames(3);
    expect(t.decode).toHaveBeenCalledTimes(2);
  });

  it('an empty code is not an answer: the camera stays on and reading goes on', async () => {
    const t = await setUp();
    t.decode
      .mockReturnValueOnce('')
      .mockReturnValueOnce(null)
      .mockReturnValueOnce('https://erp.example.com/');
    await t.scan();
    await t.frames(2);
    expect(stoppedTracks(camera)).toEqual([0, 0]);
    expect(t.cameraShown()).toBe(true);
    expect(t.applied().auth).toEqual([]);

    await t.frames(1);
    expect(stoppedTracks(camera)).toEqual([1, 1]);
    expect(t.applied().auth).toEqual(['https://erp.example.com/']);
  });

  it('"Escanear de nuevo" after a rejected code clears it and opens the camera again', async () => {
    const t = await setUp(PHONE);
    t.decode.mockReturnValueOnce('hola mundo');
    await t.scan();
    await t.frames(1);
    const second = fakeCamera();
    getUserMedia.mockResolvedValueOnce(second.stream);

    await (await t.button(/Escanear de nuevo/)).click();
    await t.settle();
    expect(getUserMedia).toHaveBeenCalledTimes(2);
    expect(t.video.srcObject).toBe(second.stream);
    expect(t.cameraShown()).toBe(true);
    expect(t.text()).not.toContain(PATTERN);
    expect(t.host.querySelector('.current')).not.toBeNull();
  });

  it('"Continuar" under an applied code goes to the login only after 1000 ms', async () => {
    const t = await setUp(PHONE);
    t.decode.mockReturnValueOnce('https://erp.example.com/');
    await t.scan();
    await t.frames(1);
    const go = await t.button(/Continuar/);
    await go.click();
    expect(await (await go.host()).hasClass('btnMenuClicked')).toBe(true);
    await vi.advanceTimersByTimeAsync(999);
    expect(t.navigations()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(t.navigations()).toEqual(['/login']);
  });

  it('"Ingresar URL" hides the camera but a code read meanwhile is still applied', async () => {
    const t = await setUp();
    await t.scan();
    await (await t.button(/Ingresar URL/)).click();
    expect(t.cameraShown()).toBe(false);
    expect(stoppedTracks(camera)).toEqual([0, 0]);

    t.decode.mockReturnValueOnce('https://erp.example.com/');
    await t.frames(1);
    expect(t.applied().auth).toEqual(['https://erp.example.com/']);
    expect(stoppedTracks(camera)).toEqual([1, 1]);
  });

  it.each([
    [
      'the close icon',
      (t: Awaited<ReturnType<typeof setUp>>) => t.button(/close/).then((b) => b.click()),
    ],
    ['leaving the screen', async (t: Awaited<ReturnType<typeof setUp>>) => t.fixture.destroy()],
  ])('%s stops the tracks and the reading', async (_case, leave) => {
    const t = await setUp();
    await t.scan();
    await t.frames(2);
    await leave(t);
    await t.settle();
    expect(stoppedTracks(camera)).toEqual([1, 1]);
    t.decode.mockReturnValue('https://erp.example.com/');
    await t.frames(3);
    expect(t.grab).toHaveBeenCalledTimes(2);
    expect(t.applied().auth).toEqual([]);
  });

  it('closing while the camera permission is pending stops the stream when it arrives', async () => {
    let answer!: (stream: MediaStream) => void;
    getUserMedia.mockReturnValueOnce(new Promise<MediaStream>((resolve) => (answer = resolve)));
    const t = await setUp();
    await (await t.button(/Escanear QR/)).click();
    await (await t.button(/close/)).click();
    answer(camera.stream);
    await t.settle();
    expect(stoppedTracks(camera)).toEqual([1, 1]);
    expect(t.video.srcObject).toBeFalsy();
  });

  it('pressing "Escanear QR" twice leaves only the second stream running', async () => {
    const t = await setUp();
    await t.scan();
    const second = fakeCamera();
    getUserMedia.mockResolvedValueOnce(second.stream);
    await t.scan();
    expect(stoppedTracks(camera)).toEqual([1, 1]);
    expect(stoppedTracks(second)).toEqual([0, 0]);
    expect(t.video.srcObject).toBe(second.stream);
  });
});

describe('ServerUrl without a camera', () => {
  const refusal = (name: string) => new DOMException('x', name);
  const failing = (name: string) => vi.fn(() => Promise.reject(refusal(name)));
  const cases = [
    { why: 'permission refused', thrown: refusal('NotAllowedError'), shown: REFUSED },
    { why: 'blocked for the page', thrown: refusal('SecurityError'), shown: REFUSED },
    { why: 'no camera', thrown: refusal('NotFoundError'), shown: NO_CAMERA },
    { why: 'no camera that fits', thrown: refusal('OverconstrainedError'), shown: NO_CAMERA },
    { why: 'camera busy', thrown: refusal('NotReadableError'), shown: CAMERA_FAILED },
    { why: 'request aborted', thrown: refusal('AbortError'), shown: CAMERA_FAILED },
    { why: 'not a DOMException', thrown: new TypeError('x'), shown: CAMERA_FAILED },
    { why: 'no mediaDevices at all', thrown: null, shown: NO_CAMERA },
  ];

  it.each(cases)(
    '$why: logged, says "$shown" in place of the camera and offers "Ingresar URL"',
    async ({ thrown, shown }) => {
      provideCamera(thrown === null ? null : vi.fn(() => Promise.reject(thrown)));
      const t = await setUp(PHONE);
      expect(t.failure()).toBeNull();
      await t.scan();
      await t.frames(2);
      expect(error).toHaveBeenCalledWith(
        'Error al acceder a la cámara: ',
        thrown ?? expect.any(Error),
      );
      expect(t.failure()).toBe(shown);
      expect(t.cameraShown()).toBe(false);
      expect(t.video.srcObject).toBeFalsy();
      expect(t.grab).not.toHaveBeenCalled();

      await (await t.failureButton()).click();
      await t.settle();
      expect(t.failure()).toBeNull();
      expect(await t.buttonCount(/Continuar/)).toBe(1);
    },
  );

  it('over plain http the browser hides the camera: says that https is needed', async () => {
    provideCamera(null);
    vi.stubGlobal('isSecureContext', false);
    const t = await setUp();
    await t.scan();
    expect(t.failure()).toBe(NEEDS_HTTPS);
  });

  it('"Escanear QR" again asks again: with a camera now, the message goes and the camera shows', async () => {
    const camera = fakeCamera();
    const getUserMedia = failing('NotAllowedError');
    provideCamera(getUserMedia);
    const t = await setUp();
    await t.scan();
    expect(t.failure()).toBe(REFUSED);

    getUserMedia.mockResolvedValueOnce(camera.stream as never);
    await t.scan();
    expect(t.failure()).toBeNull();
    expect(t.cameraShown()).toBe(true);
    expect(t.video.srcObject).toBe(camera.stream);
  });

  it('a refusal that comes after the camera was closed shows nothing', async () => {
    let refuse = (): void => undefined;
    provideCamera(
      vi.fn(
        () =>
          new Promise(
            (_, reject) => (refuse = () => reject(new DOMException('x', 'NotAllowedError'))),
          ),
      ),
    );
    const t = await setUp();
    await (await t.button(/Escanear QR/)).click();
    t.host.querySelector<HTMLButtonElement>('.close')!.click();
    refuse();
    await t.settle();
    expect(t.failure()).toBeNull();
    expect(t.cameraShown()).toBe(false);
  });
});

describe('startQrReading', () => {
  beforeEach(() => vi.useFakeTimers());

  it.each([
    { answers: [null, null, 'x'], codes: ['x'], reads: 3 },
    { answers: ['', null, 'y'], codes: ['', 'y'], reads: 3 },
    { answers: ['z', 'w'], codes: ['z'], reads: 1 },
  ])('answers $answers → codes $codes after $reads reads', ({ answers, codes, reads }) => {
    const video = document.createElement('video');
    Object.defineProperty(video, 'videoWidth', { value: 640 });
    const decode = vi.fn<QrDecoder>(() => null);
    for (const answer of answers) decode.mockReturnValueOnce(answer);
    const onCode = vi.fn();
    const grab = vi.fn<FrameGrabber>(() => PIXELS);

    startQrReading(video, grab, decode, onCode);
    for (let i = 0; i < 6; i++) vi.advanceTimersToNextFrame();

    expect(onCode.mock.calls.map(([text]) => text)).toEqual(codes);
    expect(grab).toHaveBeenCalledTimes(reads);
  });

  it('a frame that cannot be read is skipped without decoding', () => {
    const video = document.createElement('video');
    Object.defineProperty(video, 'videoWidth', { value: 640 });
    const decode = vi.fn<QrDecoder>(() => 'x');
    const grab = vi.fn<FrameGrabber>(() => null);
    startQrReading(video, grab, decode, vi.fn());
    for (let i = 0; i < 3; i++) vi.advanceTimersToNextFrame();
    expect(grab).toHaveBeenCalledTimes(3);
    expect(decode).not.toHaveBeenCalled();
  });

  it('stop() before the video knows its size never reads', () => {
    const video = document.createElement('video');
    const grab = vi.fn<FrameGrabber>(() => PIXELS);
    startQrReading(
      video,
      grab,
      vi.fn<QrDecoder>(() => null),
      vi.fn(),
    ).stop();
    video.dispatchEvent(new Event('loadedmetadata'));
    for (let i = 0; i < 3; i++) vi.advanceTimersToNextFrame();
    expect(grab).not.toHaveBeenCalled();
    expect(HTMLMediaElement.prototype.play).not.toHaveBeenCalled();
  });
});

describe('canvasFrameGrabber', () => {
  it.each([
    { context: 'none', pixels: null },
    { context: '2d', pixels: PIXELS },
  ])('with context $context', ({ context, pixels }) => {
    const drawImage = vi.fn();
    const getImageData = vi.fn(() => ({ data: PIXELS }));
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
      () =>
        (context === '2d'
          ? ({ drawImage, getImageData } as unknown as CanvasRenderingContext2D)
          : null) as never,
    );
    const video = document.createElement('video');
    expect(canvasFrameGrabber(document)(video)).toBe(pixels);
    if (context === '2d') {
      expect(drawImage).toHaveBeenCalledWith(video, 0, 0, 300, 150);
      expect(getImageData).toHaveBeenCalledWith(0, 0, 300, 150);
    }
  });
});
