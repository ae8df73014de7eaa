import type { CodeDetector } from './code-detector';

export interface CodeReading {
  stop(): void;
}

/**
 * Reads the video frame by frame once it knows its dimensions, one detection at a time (a slow
 * one is not overlapped by the next frame's). The first code with a text goes to `onCode` and
 * ends the reading, as `stop()` does. A failed detection counts as a frame without a code.
 */
export function startCodeReading(
  video: HTMLVideoElement,
  detector: CodeDetector,
  onCode: (text: string) => void,
): CodeReading {
  let stopped = false;
  let frame: number | undefined;
  let failures = 0;

  const next = (): void => {
    if (!stopped) frame = requestAnimationFrame(readFrame);
  };

  const readFrame = (): void => {
    frame = undefined;
    if (stopped) return;
    detector.detect(video).then(
      (codes) => {
        const text = codes.find((code) => code.rawValue !== '')?.rawValue;
        if (stopped) return;
        if (text === undefined) return next();
        stopped = true;
        onCode(text);
      },
      (error: unknown) => {
        // Logged once: a detector that fails at one frame tends to fail at every frame.
        if (failures++ === 0) console.error('No se pudo leer el código: ', error);
        next();
      },
    );
  };

  const begin = (): void => {
    if (stopped) return;
    // Autoplay usually runs already; a refused play() only means the frames stay black.
    Promise.resolve(video.play()).catch((error: unknown) =>
      console.error('No se pudo reproducir el video: ', error),
    );
    next();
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
