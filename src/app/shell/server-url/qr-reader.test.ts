/*
 * Tests the three pieces of QR reading one by one: the frame loop, the decoder built on the shared
 * code detector, and the canvas that supplies the pixels. Grabbers and decoders are mocks with
 * queued answers, and fake timers release animation frames one at a time, so each test can count
 * exactly how many frames were read.
 */
import { TestBed } from '@angular/core/testing';
import { CODE_DETECTOR, type DetectorFactory } from '../../common/camera/code-detector';
import {
  canvasFrameGrabber,
  QR_DECODER,
  startQrReading,
  type FrameGrabber,
  type QrDecoder,
} from './qr-reader';
import { error, PIXELS, useCameraStandIns } from '../../../testing/server-url-fixture';

useCameraStandIns();

describe('startQrReading', () => {
  // Animation frames are faked as well, so nothing is read until a test advances to the next
  // frame.
  beforeEach(() => vi.useFakeTimers());

  // Only a code with text ends the reading. In the second row the empty code is reported but
  // reading goes on to "y"; in the third "z" ends it, so the queued "w" is never asked for.
  it.each([
    { answers: [null, null, 'x'], codes: ['x'], reads: 3 },
    { answers: ['', null, 'y'], codes: ['', 'y'], reads: 3 },
    { answers: ['z', 'w'], codes: ['z'], reads: 1 },
  ])('answers $answers → codes $codes after $reads reads', ({ answers, codes, reads }) => {
    const video = document.createElement('video');
    // A width makes the video count as one that already knows its size, so reading starts without
    // waiting for `loadedmetadata`.
    Object.defineProperty(video, 'videoWidth', { value: 640 });
    const decode = vi.fn<QrDecoder>(() => null);
    for (const answer of answers) decode.mockReturnValueOnce(answer);
    const onCode = vi.fn();
    const grab = vi.fn<FrameGrabber>(() => PIXELS);

    startQrReading(video, grab, decode, onCode);
    // Six frames are more than any row needs, so a loop that failed to stop would show up as extra
    // grabs.
    for (let i = 0; i < 6; i++) vi.advanceTimersToNextFrame();

    expect(onCode.mock.calls.map(([text]) => text)).toEqual(codes);
    expect(grab).toHaveBeenCalledTimes(reads);
  });

  it('a frame that cannot be read is skipped without decoding', () => {
    const video = document.createElement('video');
    Object.defineProperty(video, 'videoWidth', { value: 640 });
    const decode = vi.fn<QrDecoder>(() => 'x');
    const grab = vi.fn<FrameGrabber>(() => null);
    startQrReading(video, grab, decode, vi.fn());
    for (let i = 0; i < 3; i++) vi.advanceTimersToNextFrame();
    // Three grabs in three frames: an unreadable frame is passed over and does not end the loop.
    expect(grab).toHaveBeenCalledTimes(3);
    expect(decode).not.toHaveBeenCalled();
  });

  it('stop() before the video knows its size never reads', () => {
    const video = document.createElement('video');
    const grab = vi.fn<FrameGrabber>(() => PIXELS);
    // This video has no size yet, so the reading is still waiting when it is stopped. The event
    // sent afterwards would start it if the listener were still active.
    startQrReading(
      video,
      grab,
      vi.fn<QrDecoder>(() => null),
      vi.fn(),
    ).stop();
    video.dispatchEvent(new Event('loadedmetadata'));
    for (let i = 0; i < 3; i++) vi.advanceTimersToNextFrame();
    expect(grab).not.toHaveBeenCalled();
    expect(HTMLMediaElement.prototype.play).not.toHaveBeenCalled();
  });
});

describe('startQrReading with a decoder that answers later', () => {
  beforeEach(() => vi.useFakeTimers());

  // Settles pending promises before each frame, because the loop asks for another frame only after
  // the last decoding finished. The final flush does the same for the last frame.
  const frames = async (count: number) => {
    for (let i = 0; i < count; i++) {
      await vi.advanceTimersByTimeAsync(0);
      vi.advanceTimersToNextFrame();
    }
    await vi.advanceTimersByTimeAsync(0);
  };

  it('reads the next frame only once the last one is decoded; a failed decoding is no code, logged once', async () => {
    const video = document.createElement('video');
    Object.defineProperty(video, 'videoWidth', { value: 640 });
    // Assigned when the third decoding starts, so it may be called only after that.
    let answer!: (text: string | null) => void;
    const decode = vi
      .fn<QrDecoder>()
      .mockRejectedValueOnce(new Error('wasm'))
      .mockRejectedValueOnce(new Error('wasm'))
      .mockImplementationOnce(() => new Promise((done) => (answer = done)))
      .mockResolvedValue('https://erp.example.com/');
    const onCode = vi.fn();
    startQrReading(video, () => PIXELS, decode, onCode);

    await frames(6);
    // Six frames passed but only three decodings began: two were rejected and the third is still
    // pending, which holds the loop.
    expect(decode).toHaveBeenCalledTimes(3);
    // Two decodings failed, yet just one message mentioning the QR was logged.
    expect(error.mock.calls.filter(([text]) => String(text).includes('QR'))).toHaveLength(1);
    answer(null);
    await frames(3);
    // Once the pending decoding answers null, the fourth finds the URL and ends the reading, so
    // the remaining frames add no call.
    expect(decode).toHaveBeenCalledTimes(4);
    expect(onCode.mock.calls).toEqual([['https://erp.example.com/']]);
  });
});

describe('QR_DECODER', () => {
  it('asks the shared code reader for QR codes once, and reads the pixels as an image of their size', async () => {
    vi.stubGlobal(
      'ImageData',
      class {
        constructor(
          readonly data: Uint8ClampedArray,
          readonly width: number,
          readonly height: number,
        ) {}
      },
    );
    // The first answer has no codes and must become null; the second has two, of which the first
    // one's text is taken.
    const detect = vi
      .fn()
      .mockResolvedValueOnce([])
      .mockResolvedValueOnce([{ rawValue: 'https://a.example/' }, { rawValue: 'otro' }]);
    // Fails once, then works: the three decodings below need two attempts to make a detector.
    const makeDetector = vi
      .fn<DetectorFactory>()
      .mockRejectedValueOnce(new Error('wasm'))
      .mockResolvedValue({ detect });
    TestBed.configureTestingModule({
      providers: [{ provide: CODE_DETECTOR, useValue: makeDetector }],
    });
    const decode = TestBed.inject(QR_DECODER);

    // A reader that could not be made is made again at the next frame, then kept.
    await expect(decode(PIXELS, 300, 150)).rejects.toThrow('wasm');
    expect(await decode(PIXELS, 300, 150)).toBeNull();
    expect(await decode(PIXELS, 300, 150)).toBe('https://a.example/');
    // The third decoding added no entry, which shows that the working detector was reused.
    expect(makeDetector.mock.calls).toEqual([[['qr_code']], [['qr_code']]]);
    expect(detect).toHaveBeenCalledWith({ data: PIXELS, width: 300, height: 150 });
  });
});

describe('canvasFrameGrabber', () => {
  it.each([
    { context: 'none', pixels: null },
    { context: '2d', pixels: PIXELS },
  ])('with context $context', ({ context, pixels }) => {
    const drawImage = vi.fn();
    const getImageData = vi.fn(() => ({ data: PIXELS }));
    // Replaces the canvas context for every canvas, either with the two methods the grabber uses
    // or with null, as when no 2D context is available.
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
      () =>
        (context === '2d'
          ? ({ drawImage, getImageData } as unknown as CanvasRenderingContext2D)
          : null) as never,
    );
    const video = document.createElement('video');
    // `toBe` checks identity: the pixel array of the image data is handed on without a copy.
    expect(canvasFrameGrabber(document)(video)).toBe(pixels);
    if (context === '2d') {
      // The whole video is scaled into 300 × 150 from the top left corner, and the same area is
      // read back.
      expect(drawImage).toHaveBeenCalledWith(video, 0, 0, 300, 150);
      expect(getImageData).toHaveBeenCalledWith(0, 0, 300, 150);
    }
  });
});
