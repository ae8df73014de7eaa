import {
  chooseDetector,
  PRODUCT_FORMATS,
  type CodeDetector,
  type CodeFormat,
  type DetectorClass,
} from './code-detector';

/** A detector class that reads `supported` (or fails to tell), remembering what it was made for. */
function detectorClass(name: string, supported: readonly string[] | 'fails') {
  // One entry per construction, kept outside the class so that a test can read it without holding
  // the instance.
  const made: CodeFormat[][] = [];
  const Detector = class implements CodeDetector {
    readonly name = name;
    constructor({ formats }: { formats: CodeFormat[] }) {
      made.push(formats);
    }
    detect() {
      return Promise.resolve([]);
    }
    static getSupportedFormats() {
      return supported === 'fails'
        ? Promise.reject(new Error('no formats'))
        : Promise.resolve(supported);
    }
  };
  return { Detector: Detector as DetectorClass, made };
}

/**
 * Holds more than products need (`aztec`, `upc_e`): extra formats do not count against a detector,
 * while a single missing one does.
 */
const ALL = ['aztec', 'code_128', 'ean_13', 'ean_8', 'qr_code', 'upc_a', 'upc_e'];

describe('chooseDetector', () => {
  it.each([
    { browser: 'none', supported: null, chosen: 'zxing' },
    { browser: 'one that reads every format', supported: ALL, chosen: 'native' },
    {
      browser: 'one without Code 128',
      supported: ALL.filter((f) => f !== 'code_128'),
      chosen: 'zxing',
    },
    { browser: 'one that reads only QR codes', supported: ['qr_code'], chosen: 'zxing' },
    { browser: 'one that reads nothing (no platform reader)', supported: [], chosen: 'zxing' },
    { browser: 'one that cannot tell its formats', supported: 'fails' as const, chosen: 'zxing' },
  ])('browser detector: $browser → $chosen', async ({ supported, chosen }) => {
    // `undefined` stands for a browser without a `BarcodeDetector`.
    const native = supported === null ? undefined : detectorClass('native', supported);
    const zxing = detectorClass('zxing', ALL);
    const loadZxing = vi.fn(() => Promise.resolve(zxing.Detector));

    const detector = await chooseDetector(PRODUCT_FORMATS, native?.Detector, loadZxing);

    expect((detector as unknown as { name: string }).name).toBe(chosen);
    // The ZXing code is loaded only when it is the one used.
    expect(loadZxing).toHaveBeenCalledTimes(chosen === 'zxing' ? 1 : 0);
    const used = chosen === 'zxing' ? zxing : native!;
    // A single entry proves that one detector was made, with all five product formats in their
    // order.
    expect(used.made).toEqual([['ean_13', 'ean_8', 'upc_a', 'code_128', 'qr_code']]);
  });

  it('a ZXing module that cannot be loaded is a failure of the choice', async () => {
    const failure = new Error('wasm unreachable');
    // The loader's own error comes through unwrapped; there is no further detector to fall back
    // on.
    await expect(
      chooseDetector(PRODUCT_FORMATS, undefined, () => Promise.reject(failure)),
    ).rejects.toBe(failure);
  });
});
