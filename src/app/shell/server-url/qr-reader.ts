import { DOCUMENT, inject, InjectionToken } from '@angular/core';
import jsQR from 'jsqr';

/** Every frame is scaled to this size before decoding: small enough to decode each frame. */
export const QR_FRAME_WIDTH = 300;
export const QR_FRAME_HEIGHT = 150;

/** A server base URL: http or https, "://", anything, and the "/" every request path is appended to. */
export const SERVER_URL_PATTERN = /^https?:\/\/.*\/$/;

/** The text of the QR code found in RGBA pixels, or null when there is none. */
export type QrDecoder = (pixels: Uint8ClampedArray, width: number, height: number) => string | null;

/** The current video frame as RGBA pixels of QR_FRAME_WIDTH × QR_FRAME_HEIGHT, or null when it cannot be read. */
export type FrameGrabber = (video: HTMLVideoElement) => Uint8ClampedArray | null;

export const QR_DECODER = new InjectionToken<QrDecoder>('QR_DECODER', {
  providedIn: 'root',
  factory: () => (pixels, width, height) => jsQR(pixels, width, height)?.data ?? null,
});

/** Makes a grabber with its own off-screen canvas; replaceable because jsdom has no 2D canvas. */
export const QR_FRAME_GRABBER = new InjectionToken<() => FrameGrabber>('QR_FRAME_GRABBER', {
  providedIn: 'root',
  factory: () => {
    const document = inject(DOCUMENT);
    return () => canvasFrameGrabber(document);
  },
});

export function canvasFrameGrabber(document: Document): FrameGrabber {
  const canvas = document.createElement('canvas');
  canvas.width = QR_FRAME_WIDTH;
  canvas.height = QR_FRAME_HEIGHT;
  // The pixels are read back on every frame, which this hint makes cheaper.
  const context = canvas.getContext('2d', { willReadFrequently: true });
  return (video) => {
    if (context === null) {
      return null;
    }
    context.drawImage(video, 0, 0, QR_FRAME_WIDTH, QR_FRAME_HEIGHT);
    return context.getImageData(0, 0, QR_FRAME_WIDTH, QR_FRAME_HEIGHT).data;
  };
}

export interface QrReading {
  stop(): void;
}

/**
 * Decodes the video frame by frame once it knows its dimensions. Every code found goes to
 * `onCode`; the reading ends by itself after the first code with a text, or on `stop()`.
 */
export function startQrReading(
  video: HTMLVideoElement,
  grab: FrameGrabber,
  decode: QrDecoder,
  onCode: (text: string) => void,
): QrReading {
  let stopped = false;
  let frame: number | undefined;

  const readFrame = (): void => {
    frame = undefined;
    if (stopped) return;
    const pixels = grab(video);
    const text = pixels === null ? null : decode(pixels, QR_FRAME_WIDTH, QR_FRAME_HEIGHT);
    if (text !== null) {
      // An empty code is no answer: keep looking.
      if (text !== '') stopped = true;
      onCode(text);
    }
    if (!stopped) frame = requestAnimationFrame(readFrame);
  };

  const begin = (): void => {
    if (stopped) return;
    // Autoplay usually runs already; a refused play() only means the frames stay black.
    Promise.resolve(video.play()).catch((error: unknown) =>
      console.error('No se pudo reproducir el video: ', error),
    );
    frame = requestAnimationFrame(readFrame);
  };

  if (video.readyState >= HTMLMediaElement.HAVE_METADATA || video.videoWidth > 0) {
    begin();
  } else {
    video.addEventListener('loadedmetadata', begin, { once: true });
  }

  return {
    stop: () => {
      stopped = true;
      video.removeEventListener('loadedmetadata', begin);
      if (frame !== undefined) cancelAnimationFrame(frame);
      frame = undefined;
    },
  };
}
