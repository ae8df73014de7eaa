import { DOCUMENT, inject, InjectionToken } from '@angular/core';

/** The code kinds read from the camera, as the Barcode Detection API names them. */
export type CodeFormat = 'ean_13' | 'ean_8' | 'upc_a' | 'code_128' | 'qr_code';

/** What products carry: retail codes, the shop's own Code 128 labels, and QR codes. */
export const PRODUCT_FORMATS: readonly CodeFormat[] = [
  'ean_13',
  'ean_8',
  'upc_a',
  'code_128',
  'qr_code',
];

/** Where the ZXing module is served from: this app's own assets, so that it works offline. */
export const ZXING_WASM_PATH = 'assets/zxing/zxing_reader.wasm';

/** The part of the Barcode Detection API the camera panels use. */
export interface CodeDetector {
  detect(image: ImageBitmapSource | ImageData): Promise<readonly { rawValue: string }[]>;
}

/** A `BarcodeDetector` class: the browser's, or the ZXing one. */
export interface DetectorClass {
  new (options: { formats: CodeFormat[] }): CodeDetector;
  getSupportedFormats(): Promise<readonly string[]>;
}

/** Makes a detector for the formats given; replaceable because jsdom has no camera nor wasm. */
export type DetectorFactory = (formats: readonly CodeFormat[]) => Promise<CodeDetector>;

/**
 * The browser's `BarcodeDetector` when it has one that reads every format asked for; else the
 * ZXing one, loaded only now (its code and its wasm are large, and only a camera panel needs them).
 */
export async function chooseDetector(
  formats: readonly CodeFormat[],
  native: DetectorClass | undefined,
  loadZxing: () => Promise<DetectorClass>,
): Promise<CodeDetector> {
  if (native !== undefined && (await readsAll(native, formats))) {
    return new native({ formats: [...formats] });
  }
  const zxing = await loadZxing();
  return new zxing({ formats: [...formats] });
}

async function readsAll(native: DetectorClass, formats: readonly CodeFormat[]): Promise<boolean> {
  try {
    const supported = await native.getSupportedFormats();
    return formats.every((format) => supported.includes(format));
  } catch {
    // A detector that cannot tell what it reads is not relied on.
    return false;
  }
}

/** The ZXing detector, told to fetch its wasm from this app (the default is another origin). */
export async function loadZxingDetector(baseUri: string): Promise<DetectorClass> {
  const { BarcodeDetector, prepareZXingModule } = await import('barcode-detector/ponyfill');
  const wasm = new URL(ZXING_WASM_PATH, baseUri).href;
  // Compiled now, so that a wasm that cannot be had fails here rather than at every frame.
  await prepareZXingModule({
    overrides: {
      locateFile: (path: string, prefix: string) => (path.endsWith('.wasm') ? wasm : prefix + path),
    },
    fireImmediately: true,
  });
  return BarcodeDetector as unknown as DetectorClass;
}

export const CODE_DETECTOR = new InjectionToken<DetectorFactory>('CODE_DETECTOR', {
  providedIn: 'root',
  factory: () => {
    const document = inject(DOCUMENT);
    const native = (globalThis as { BarcodeDetector?: DetectorClass }).BarcodeDetector;
    return (formats) => chooseDetector(formats, native, () => loadZxingDetector(document.baseURI));
  },
});
