// What a camera panel says when the camera cannot be opened, told apart by the error's name
// (the names getUserMedia rejects with).

export const NO_CAMERA_TEXT = 'No se encontró ninguna cámara en este dispositivo.';
export const CAMERA_REFUSED_TEXT =
  'No se permitió el acceso a la cámara. Puede habilitarlo en los permisos del navegador.';
export const CAMERA_FAILED_TEXT =
  'No se pudo abrir la cámara. Puede estar en uso por otra aplicación.';
export const CAMERA_NEEDS_HTTPS_TEXT =
  'La cámara sólo puede usarse si la aplicación se abre con una dirección https.';

/** Thrown when the browser offers no camera access at all. */
export class NoCameraApiError extends Error {
  constructor() {
    super('El navegador no ofrece acceso a la cámara');
  }
}

export function cameraFailureText(error: unknown): string {
  if (error instanceof NoCameraApiError) {
    // Browsers hide the camera from pages not served over https (or localhost).
    return globalThis.isSecureContext === false ? CAMERA_NEEDS_HTTPS_TEXT : NO_CAMERA_TEXT;
  }
  // Read as a property: a DOMException is not an Error everywhere.
  const name = typeof error === 'object' && error !== null && 'name' in error ? error.name : '';
  switch (name) {
    case 'NotFoundError':
    case 'OverconstrainedError':
      return NO_CAMERA_TEXT;
    case 'NotAllowedError':
    case 'SecurityError':
      return CAMERA_REFUSED_TEXT;
    default:
      return CAMERA_FAILED_TEXT;
  }
}

/** The rear camera's stream; rejects with `NoCameraApiError` where the browser offers no camera access. */
export function openRearCamera(): Promise<MediaStream> {
  if (!navigator.mediaDevices?.getUserMedia) return Promise.reject(new NoCameraApiError());
  return navigator.mediaDevices.getUserMedia({ video: { facingMode: 'environment' } });
}

export function stopTracks(stream: MediaStream): void {
  for (const track of stream.getTracks()) {
    track.stop();
  }
}
