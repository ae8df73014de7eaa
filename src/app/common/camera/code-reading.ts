import type { CodeDetector } from './code-detector';

export interface CodeReading {
  stop(): void;
}

/** The text of the code in the video's current frame, or null when there is none (now, or once read). */
export type FrameReader = (video: HTMLVideoElement) => string | null | Promise<string | null>;

/**
 * Reads the video frame by frame once it knows its dimensions, one frame at a time (a slow
 * reading is not overlapped by the next frame's). Every code found goes to `onCode`; the reading
 * ends by itself after the first code with a text, or on `stop()`. A frame whose reading fails
 * counts as one without a code; the first failure is logged with `failureText`.
 */
export function startFrameReading(
  video: HTMLVideoElement,
  read: FrameReader,
  onCode: (text: string) => void,
  failureText = 'No se pudo leer el código: ',
): CodeReading {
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
    const text = read(video);
    if (!(text instanceof Promise)) return answered(text);
    // A reader that answers later: the next frame is read once it has answered.
    text.then(answered, (error: unknown) => {
      // Logged once: a reader that fails at one frame tends to fail at every frame.
      if (failures++ === 0) console.error(failureText, error);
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

/** Reads the first code with a text that `detector` finds in the video; empty codes are skipped. */
export function startCodeReading(
  video: HTMLVideoElement,
  detector: CodeDetector,
  onCode: (text: string) => void,
): CodeReading {
  return startFrameReading(
    video,
    async (frame) =>
      (await detector.detect(frame)).find((code) => code.rawValue !== '')?.rawValue ?? null,
    onCode,
  );
}
