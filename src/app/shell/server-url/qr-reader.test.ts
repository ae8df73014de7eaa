import { canvasFrameGrabber, startQrReading, type FrameGrabber, type QrDecoder } from './qr-reader';
import { PIXELS, useCameraStandIns } from '../../../testing/server-url-fixture';

useCameraStandIns();

describe('startQrReading', () => {
  beforeEach(() => vi.useFakeTimers());

  it.each([
    { answers: [null, null, 'x'], codes: ['x'], reads: 3 },
    { answers: ['', null, 'y'], codes: ['', 'y'], reads: 3 },
    { answers: ['z', 'w'], codes: ['z'], reads: 1 },
  ])('answers $answers → codes $codes after $reads reads', ({ answers, codes, reads }) => {
    const video = document.createElement('video');
    Object.defineProperty(video, 'videoWidth', { value: 640 });
    const decode = vi.fn<QrDecoder>(() => null);
    for (const answer of answers) decode.mockReturnValueOnce(answer);
    const onCode = vi.fn();
    const grab = vi.fn<FrameGrabber>(() => PIXELS);

    startQrReading(video, grab, decode, onCode);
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
    expect(grab).toHaveBeenCalledTimes(3);
    expect(decode).not.toHaveBeenCalled();
  });

  it('stop() before the video knows its size never reads', () => {
    const video = document.createElement('video');
    const grab = vi.fn<FrameGrabber>(() => PIXELS);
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

describe('canvasFrameGrabber', () => {
  it.each([
    { context: 'none', pixels: null },
    { context: '2d', pixels: PIXELS },
  ])('with context $context', ({ context, pixels }) => {
    const drawImage = vi.fn();
    const getImageData = vi.fn(() => ({ data: PIXELS }));
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
      () =>
        (context === '2d'
          ? ({ drawImage, getImageData } as unknown as CanvasRenderingContext2D)
          : null) as never,
    );
    const video = document.createElement('video');
    expect(canvasFrameGrabber(document)(video)).toBe(pixels);
    if (context === '2d') {
      expect(drawImage).toHaveBeenCalledWith(video, 0, 0, 300, 150);
      expect(getImageData).toHaveBeenCalledWith(0, 0, 300, 150);
    }
  });
});
