import { DOCUMENT, inject, InjectionToken } from '@angular/core';
import { CODE_DETECTOR, type CodeDetector } from '../../common/camera/code-detector';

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

export interface QrReading {
  stop(): void;
}

/**
 * Decodes the video frame by frame once it knows its dimensions, one frame at a time. Every code
 * found goes to `onCode`; the reading ends by itself after the first code with a text, or on
 * `stop()`. A frame whose decoding fails counts as one without a code.
 */
export function startQrReading(
  video: HTMLVideoElement,
  grab: FrameGrabber,
  decode: QrDecoder,
  onCode: (text: string) => void,
): QrReading {
  let stopped = false;
  let frame: number | undefined;

  let failures = 0;

  const answered = (text: string | null): void => {
    if (stopped) return;
    if (text !== null) {
      // An empty code is no answer: keep looking.
      if (text !== '') stopped = true;
      onCode(text);
    }
    if (!stopped) frame = requestAnimationFrame(readFrame);
  };

  const readFrame = (): void => {
    frame = undefined;
    if (stopped) return;
    const pixels = grab(video);
    const text = pixels === null ? null : decode(pixels, QR_FRAME_WIDTH, QR_FRAME_HEIGHT);
    if (!(text instanceof Promise)) return answered(text);
    // A decoder that answers later: the next frame is read once it has answered.
    text.then(answered, (error: unknown) => {
      // Logged once: a reader that cannot be loaded would fail at every frame.
      if (failures++ === 0) console.error('No se pudo leer el código QR: ', error);
      answered(null);
    });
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
