import { DOCUMENT, inject, InjectionToken } from '@angular/core';
import { CODE_DETECTOR, type CodeDetector } from '../../common/camera/code-detector';
import { startFrameReading, type CodeReading } from '../../common/camera/code-reading';

/** Every frame is scaled to this size before decoding: small enough to decode each frame. */
export const QR_FRAME_WIDTH = 300;
export const QR_FRAME_HEIGHT = 150;

/** A server base URL: http or https, "://", anything, and the "/" every request path is appended to. */
export const SERVER_URL_PATTERN = /^https?:\/\/.*\/$/;

/** The text of the QR code found in RGBA pixels, or null when there is none (now, or once decoded). */
export type QrDecoder = (
  pixels: Uint8ClampedArray<ArrayBuffer>,
  width: number,
  height: number,
) => string | null | Promise<string | null>;

/** The current video frame as RGBA pixels of QR_FRAME_WIDTH × QR_FRAME_HEIGHT, or null when it cannot be read. */
export type FrameGrabber = (video: HTMLVideoElement) => Uint8ClampedArray<ArrayBuffer> | null;

/** The product search's code reader, asked for QR codes only; made at the first frame. */
export const QR_DECODER = new InjectionToken<QrDecoder>('QR_DECODER', {
  providedIn: 'root',
  factory: () => {
    const makeDetector = inject(CODE_DETECTOR);
    let detector: Promise<CodeDetector> | undefined;
    return async (pixels, width, height) => {
      detector ??= makeDetector(['qr_code']);
      // A reader that could not be made is made again at the next frame.
      detector.catch(() => (detector = undefined));
      const codes = await (await detector).detect(new ImageData(pixels, width, height));
      return codes[0]?.rawValue ?? null;
    };
  },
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

export type QrReading = CodeReading;

/**
 * Decodes the video frame by frame, as QR_FRAME_WIDTH × QR_FRAME_HEIGHT pixels, once it knows its
 * dimensions. Every code found goes to `onCode`, an empty one too; the reading ends by itself
 * after the first code with a text, or on `stop()`. A frame that cannot be grabbed is not decoded.
 */
export function startQrReading(
  video: HTMLVideoElement,
  grab: FrameGrabber,
  decode: QrDecoder,
  onCode: (text: string) => void,
): QrReading {
  return startFrameReading(
    video,
    (frame) => {
      const pixels = grab(frame);
      return pixels === null ? null : decode(pixels, QR_FRAME_WIDTH, QR_FRAME_HEIGHT);
    },
    onCode,
    'No se pudo leer el código QR: ',
  );
}
