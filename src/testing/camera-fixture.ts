import type { Mock } from 'vitest';

// What the camera panels say, written out here so that a changed text fails the tests.
export const NO_CAMERA = 'No se encontró ninguna cámara en este dispositivo.';
export const REFUSED =
  'No se permitió el acceso a la cámara. Puede habilitarlo en los permisos del navegador.';
export const CAMERA_FAILED = 'No se pudo abrir la cámara. Puede estar en uso por otra aplicación.';
export const NEEDS_HTTPS =
  'La cámara sólo puede usarse si la aplicación se abre con una dirección https.';

export interface FakeCamera {
  stream: MediaStream;
  tracks: { stop: Mock }[];
}

export function fakeCamera(): FakeCamera {
  const tracks = [{ stop: vi.fn() }, { stop: vi.fn() }];
  return { stream: { getTracks: () => tracks } as unknown as MediaStream, tracks };
}

export const stoppedTracks = (camera: FakeCamera) =>
  camera.tracks.map((t) => t.stop.mock.calls.length);

/** `null` leaves the browser without `navigator.mediaDevices`. */
export function provideCamera(getUserMedia: Mock | null): void {
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: getUserMedia === null ? undefined : { getUserMedia },
  });
}
