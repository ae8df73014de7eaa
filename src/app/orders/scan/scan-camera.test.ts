import { precio, useFreshDatabase } from '../../../testing/local-db-fixture';
import {
  CAMERA_FAILED,
  fakeCamera,
  NEEDS_HTTPS,
  NO_CAMERA,
  REFUSED,
  stoppedTracks,
} from '../../../testing/camera-fixture';
import { LIST, openSearch, useScanStandIns } from '../../../testing/scan-fixture';
import { useSearchViewport } from '../../../testing/search-products-fixture';

useFreshDatabase();
useSearchViewport();
useScanStandIns();

const ROWS = [precio(LIST, '7790070318411', 'Yerba 1 kg')];

describe('the camera panel of the product search without a camera', () => {
  // The message is the same each time, so the text shown can depend only on the error's name.
  const refusal = (name: string) => new DOMException('x', name);
  it.each([
    { why: 'permission refused', thrown: refusal('NotAllowedError'), shown: REFUSED },
    { why: 'blocked for the page', thrown: refusal('SecurityError'), shown: REFUSED },
    { why: 'no camera', thrown: refusal('NotFoundError'), shown: NO_CAMERA },
    { why: 'camera busy', thrown: refusal('NotReadableError'), shown: CAMERA_FAILED },
    { why: 'no mediaDevices at all', thrown: null, shown: NO_CAMERA },
  ])('$why: says "$shown" in place of the camera', async ({ thrown, shown }) => {
    // A null means there is no getUserMedia to call, unlike a call that rejects.
    const p = await openSearch(ROWS, {
      getUserMedia: thrown === null ? null : vi.fn(() => Promise.reject(thrown)),
    });
    await p.openCamera();
    expect(p.failure()).toBe(shown);
    expect(p.el.querySelector('app-scan-camera .camera')!.classList).toContain('hidden');
    // Without a stream the panel returns before any reading is started.
    expect(p.detect).not.toHaveBeenCalled();

    // "Escribir el código" closes the panel: the field is what is left.
    p.el.querySelector<HTMLButtonElement>('app-scan-camera .type-code')!.click();
    await p.settle();
    expect(p.panel()).toBeNull();
  });

  it('over plain http the browser hides the camera: says that https is needed', async () => {
    // The camera is missing just as in the last case above; the insecure context alone changes the
    // text.
    vi.stubGlobal('isSecureContext', false);
    const p = await openSearch(ROWS, { getUserMedia: null });
    await p.openCamera();
    expect(p.failure()).toBe(NEEDS_HTTPS);
  });

  it('a code reader that cannot be loaded stops the camera and says so', async () => {
    const camera = fakeCamera();
    const p = await openSearch(ROWS, {
      getUserMedia: vi.fn(() => Promise.resolve(camera.stream)),
      // The reader is awaited after the stream is live, so this failure finds a running camera
      // that has to be switched off.
      makeDetector: () => Promise.reject(new Error('wasm')),
    });
    await p.openCamera();
    expect(p.failure()).toBe('No se pudo preparar el lector de códigos.');
    // One count per track: both were stopped, and neither twice.
    expect(stoppedTracks(camera)).toEqual([1, 1]);
  });

  it('a camera granted after the panel was closed is stopped at once', async () => {
    const camera = fakeCamera();
    // Set when the panel asks for the camera, so openCamera must come before grant.
    let grant!: (stream: MediaStream) => void;
    const p = await openSearch(ROWS, {
      getUserMedia: vi.fn(() => new Promise<MediaStream>((done) => (grant = done))),
    });
    await p.openCamera();
    // The same button closes the panel while the permission is still pending, so there is no
    // stream to stop yet.
    p.el.querySelector<HTMLButtonElement>('.scan-button')!.click();
    await p.settle();
    expect(p.panel()).toBeNull();
    // The stream arrives after the end: open() sees `ended` and stops the tracks without showing
    // them.
    grant(camera.stream);
    await p.settle();
    expect(stoppedTracks(camera)).toEqual([1, 1]);
  });
});
