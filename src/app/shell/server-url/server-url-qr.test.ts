/*
 * Follows a QR code from the camera to the saved server address, through the rendered screen. A
 * fake stream counts how often each of its tracks was stopped, a mocked decoder supplies the
 * codes, and frames advance only on request. Together they show when the camera is released, when
 * reading ends and which codes are applied. The last tests cover requests that overlap with
 * closing the screen or with a second scan.
 */
import type { Mock } from 'vitest';
import {
  PATTERN,
  PIXELS,
  PHONE,
  type FakeCamera,
  fakeCamera,
  stoppedTracks,
  provideCamera,
  setUp,
  log,
  useCameraStandIns,
} from '../../../testing/server-url-fixture';

useCameraStandIns();

describe('ServerUrl QR reading', () => {
  let camera: FakeCamera;
  let getUserMedia: Mock;

  beforeEach(() => {
    // A new camera for each test, so the stop counts start at zero.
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

    // The stream is attached but the video has no size yet, so three frames pass without a grab.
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
    // The first frame finds nothing and the second finds the code, which gives the two decodings
    // counted at the end.
    t.decode.mockReturnValueOnce(null).mockReturnValueOnce(code);
    await t.scan();
    await t.frames(2);

    expect(log).toHaveBeenCalledWith('Código QR detectado:', code);
    // Both tracks were stopped exactly once, for a rejected code as well: the camera goes off as
    // soon as any text is found.
    expect(stoppedTracks(camera)).toEqual([1, 1]);
    expect(t.video.srcObject).toBeNull();
    expect(t.cameraShown()).toBe(false);
    expect(t.host.querySelector('.qr-text')?.textContent).toBe(code);
    // An accepted code reaches both services and is stored as JSON; a rejected one must leave all
    // three untouched.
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
    // After the empty code and the frame without one, neither track has been stopped; the third
    // frame brings the URL.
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
    // A separate stream, so the check below can tell the reopened camera from the first one.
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
    // One millisecond short of the delay nothing may have happened yet; the next one completes the
    // 1000 ms.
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
    // Hiding is not stopping: both tracks still run, which is why the next frame can deliver a
    // code.
    expect(stoppedTracks(camera)).toEqual([0, 0]);

    t.decode.mockReturnValueOnce('https://erp.example.com/');
    await t.frames(1);
    expect(t.applied().auth).toEqual(['https://erp.example.com/']);
    expect(stoppedTracks(camera)).toEqual([1, 1]);
  });

  // Two ways out that must release the camera alike: the close icon, and destroying the component.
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
    // From here each decoding would give a valid URL, so a loop that was still running would apply
    // it.
    t.decode.mockReturnValue('https://erp.example.com/');
    await t.frames(3);
    // Only the two frames from before leaving were grabbed.
    expect(t.grab).toHaveBeenCalledTimes(2);
    expect(t.applied().auth).toEqual([]);
  });

  it('closing while the camera permission is pending stops the stream when it arrives', async () => {
    // Keeps the permission request open until the test calls `answer`, as when the user has not
    // yet replied to the prompt.
    let answer!: (stream: MediaStream) => void;
    getUserMedia.mockReturnValueOnce(new Promise<MediaStream>((resolve) => (answer = resolve)));
    const t = await setUp();
    await (await t.button(/Escanear QR/)).click();
    await (await t.button(/close/)).click();
    // The stream arrives after the camera was closed. It must be stopped at once, or it would keep
    // running with no video showing it.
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
    // The second scan has to stop the first stream itself: once the video holds the new one, the
    // old one is no longer reachable through it.
    expect(stoppedTracks(camera)).toEqual([1, 1]);
    expect(stoppedTracks(second)).toEqual([0, 0]);
    expect(t.video.srcObject).toBe(second.stream);
  });
});
