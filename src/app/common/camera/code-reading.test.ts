/*
 * Runs both reading loops on faked animation frames, with scripted answers in place of a real
 * detector. `frames` alternates between letting pending answers arrive and firing the next frame,
 * so the number of reads can be compared with the number of frames. The cases cover when a loop
 * ends, how it treats empty codes and failures, and that it neither overlaps reads nor reports
 * after `stop()`.
 */
import type { CodeDetector } from './code-detector';
import { startCodeReading, startFrameReading, type FrameReader } from './code-reading';

type Answer = string[] | 'fails';

/**
 * Each call takes the next answer off the array, which is used up on the way; after the last one,
 * every frame finds nothing.
 */
function detectorAnswering(answers: Answer[]) {
  const detect = vi.fn<CodeDetector['detect']>(() => {
    const answer = answers.shift() ?? [];
    return answer === 'fails'
      ? Promise.reject(new Error('frame'))
      : Promise.resolve(answer.map((rawValue) => ({ rawValue })));
  });
  return { detect };
}

/**
 * A video with no media reports a width of 0; this fixed width lets reading start without waiting
 * for `loadedmetadata`.
 */
function sizedVideo(): HTMLVideoElement {
  const video = document.createElement('video');
  Object.defineProperty(video, 'videoWidth', { value: 640 });
  return video;
}

async function frames(count: number): Promise<void> {
  // The answer of the detection before schedules the next frame: let it come first.
  for (let i = 0; i < count; i++) {
    await vi.advanceTimersByTimeAsync(0);
    vi.advanceTimersToNextFrame();
  }
  // Lets the answer to the last frame's read be handled before the test looks at the result.
  await vi.advanceTimersByTimeAsync(0);
}

describe('startCodeReading', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // jsdom does not implement `play`, so it is replaced by one that succeeds.
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // Reading ends at the first code that is not empty: `['', 'x']` gives "x" in one read and "y" is
  // never asked for. A failed read costs one frame, so "q" comes at the second. With no code at
  // all, 8 frames make 8 reads.
  it.each<{ answers: Answer[]; codes: string[]; reads: number }>([
    { answers: [[], [], ['7790070318411']], codes: ['7790070318411'], reads: 3 },
    { answers: [[''], ['AB-12']], codes: ['AB-12'], reads: 2 },
    { answers: [['', 'x'], ['y']], codes: ['x'], reads: 1 },
    { answers: [['z', 'w']], codes: ['z'], reads: 1 },
    { answers: ['fails', ['q']], codes: ['q'], reads: 2 },
    { answers: [], codes: [], reads: 8 },
  ])('answers $answers → codes $codes after $reads reads', async ({ answers, codes, reads }) => {
    const video = sizedVideo();
    const detector = detectorAnswering(answers);
    const onCode = vi.fn();
    startCodeReading(video, detector, onCode);
    await frames(8);
    expect(onCode.mock.calls.map(([text]) => text)).toEqual(codes);
    expect(detector.detect).toHaveBeenCalledTimes(reads);
    expect(detector.detect).toHaveBeenCalledWith(video);
  });

  it('a slow detection is not overlapped: the next frame waits for its answer', async () => {
    let answer!: (codes: { rawValue: string }[]) => void;
    // The promise stays open until the test calls `answer`, as a detection longer than several
    // frames would.
    const detect = vi.fn(() => new Promise<{ rawValue: string }[]>((r) => (answer = r)));
    startCodeReading(sizedVideo(), { detect }, vi.fn());
    await frames(5);
    expect(detect).toHaveBeenCalledTimes(1);
    answer([]);
    await frames(1);
    expect(detect).toHaveBeenCalledTimes(2);
  });

  it('waits for the video to know its size, and stop() then never reads', async () => {
    // Not given a size, unlike `sizedVideo()`, so reading has to wait for the event.
    const waiting = document.createElement('video');
    const detector = detectorAnswering([]);
    startCodeReading(waiting, detector, vi.fn());
    await frames(3);
    expect(detector.detect).not.toHaveBeenCalled();
    waiting.dispatchEvent(new Event('loadedmetadata'));
    await frames(1);
    expect(detector.detect).toHaveBeenCalledTimes(1);

    const stopped = document.createElement('video');
    const other = detectorAnswering([]);
    // Stopped while still waiting for the size; the event that follows must not start the loop.
    startCodeReading(stopped, other, vi.fn()).stop();
    stopped.dispatchEvent(new Event('loadedmetadata'));
    await frames(3);
    expect(other.detect).not.toHaveBeenCalled();
  });

  it('a code answered after stop() is not passed on', async () => {
    let answer!: (codes: { rawValue: string }[]) => void;
    const detect = vi.fn(() => new Promise<{ rawValue: string }[]>((r) => (answer = r)));
    const onCode = vi.fn();
    const reading = startCodeReading(sizedVideo(), { detect }, onCode);
    // One frame is enough to start a detection, which is then still open when `stop()` comes.
    await frames(1);
    reading.stop();
    answer([{ rawValue: '123' }]);
    await frames(2);
    expect(onCode).not.toHaveBeenCalled();
  });
});

describe('startFrameReading', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  // An answer given at once is acted on in the same frame; 'later' answers come as promises.
  it.each<{ answers: (string | null)[]; later: boolean; codes: string[]; reads: number }>([
    { answers: [null, null, 'x'], later: false, codes: ['x'], reads: 3 },
    { answers: ['', null, 'y'], later: false, codes: ['', 'y'], reads: 3 },
    { answers: ['', 'y', 'z'], later: true, codes: ['', 'y'], reads: 2 },
    { answers: ['z', 'w'], later: true, codes: ['z'], reads: 1 },
  ])(
    'answers $answers (later: $later) → codes $codes after $reads reads; an empty code reads on',
    async ({ answers, later, codes, reads }) => {
      // The same script answers either directly or through a promise, since a `FrameReader` may do
      // both.
      const read = vi.fn<FrameReader>(() => {
        const answer = answers.shift() ?? null;
        return later ? Promise.resolve(answer) : answer;
      });
      const onCode = vi.fn();
      const video = sizedVideo();
      startFrameReading(video, read, onCode);
      await frames(6);
      // An empty string is passed on here, unlike in `startCodeReading`, but does not end the
      // loop; `null` means nothing was read. So `''`, `null`, `'y'` takes three reads and reports
      // two codes.
      expect(onCode.mock.calls.map(([text]) => text)).toEqual(codes);
      expect(read).toHaveBeenCalledTimes(reads);
      expect(read).toHaveBeenCalledWith(video);
    },
  );

  it('logs the first failed reading only, with the text it was given, and reads on', async () => {
    const read = vi.fn<FrameReader>(() => Promise.reject(new Error('wasm')));
    startFrameReading(sizedVideo(), read, vi.fn(), 'No se pudo leer el código QR: ');
    await frames(4);
    // More than two reads show that the failures did not end the loop, so the single log entry
    // below is not due to a single read.
    expect(read.mock.calls.length).toBeGreaterThan(2);
    expect(vi.mocked(console.error).mock.calls).toEqual([
      ['No se pudo leer el código QR: ', new Error('wasm')],
    ]);
  });
});
