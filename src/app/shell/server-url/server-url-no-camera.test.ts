import {
  NO_CAMERA,
  REFUSED,
  CAMERA_FAILED,
  NEEDS_HTTPS,
  PHONE,
  fakeCamera,
  provideCamera,
  setUp,
  error,
  useCameraStandIns,
} from '../../../testing/server-url-fixture';

useCameraStandIns();

describe('ServerUrl without a camera', () => {
  // The exception's name selects the message on screen; its text "x" plays no part.
  const refusal = (name: string) => new DOMException('x', name);
  // Returns a mock, so a test can later queue a successful answer ahead of the standing rejection.
  const failing = (name: string) => vi.fn(() => Promise.reject(refusal(name)));
  // The names fall into three groups: refused, no suitable camera, and everything else as a
  // general failure, which includes errors that are not a `DOMException`. A null `thrown` means
  // that the camera API itself is absent.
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
      // Without the API there is no browser error to pass on, so any `Error` is accepted for that
      // row.
      expect(error).toHaveBeenCalledWith(
        'Error al acceder a la cámara: ',
        thrown ?? expect.any(Error),
      );
      expect(t.failure()).toBe(shown);
      expect(t.cameraShown()).toBe(false);
      expect(t.video.srcObject).toBeFalsy();
      // Two frames went by after the failure and none was grabbed, so the reading never started.
      expect(t.grab).not.toHaveBeenCalled();

      await (await t.failureButton()).click();
      await t.settle();
      expect(t.failure()).toBeNull();
      expect(await t.buttonCount(/Continuar/)).toBe(1);
    },
  );

  it('over plain http the browser hides the camera: says that https is needed', async () => {
    provideCamera(null);
    // The camera API is missing here as in the last row above; the insecure context alone changes
    // the message from "no camera" to "https needed".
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

    // The queued answer is used before the mock's default rejection, so only this second request
    // gets a stream.
    getUserMedia.mockResolvedValueOnce(camera.stream as never);
    await t.scan();
    expect(t.failure()).toBeNull();
    expect(t.cameraShown()).toBe(true);
    expect(t.video.srcObject).toBe(camera.stream);
  });

  it('a refusal that comes after the camera was closed shows nothing', async () => {
    // Does nothing until the camera is requested; from then on it rejects that pending request.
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
    // The order is the point of the test: the camera is closed first and the refusal comes
    // afterwards, so it belongs to a request nobody is waiting for.
    refuse();
    await t.settle();
    expect(t.failure()).toBeNull();
    expect(t.cameraShown()).toBe(false);
  });
});
