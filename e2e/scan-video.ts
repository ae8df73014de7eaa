import { writeFile } from 'node:fs/promises';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

// A video for Chromium's fake camera (--use-file-for-fake-video-capture): raw Y4M frames, each
// segment one printed code (or none), rendered here with ZXing's writer.

const WIDTH = 640;
const HEIGHT = 480;
const FPS = 10;

export interface VideoSegment {
  /** The code shown, or null for an empty, white frame. */
  code: { text: string; format: 'EAN13' | 'Code128' | 'QRCode' } | null;
  frames: number;
}

/** A one-channel image of a code: 0 black, 255 white. */
interface Symbol1 {
  data: Uint8ClampedArray;
  width: number;
  height: number;
}

async function writer(): Promise<(text: string, format: string) => Promise<Symbol1>> {
  const zxing = (await import('zxing-wasm/writer')) as typeof import('zxing-wasm/writer');
  const wasm = resolve(__dirname, '../node_modules/zxing-wasm/dist/writer/zxing_writer.wasm');
  // The binary from disk: nothing is fetched.
  await zxing.prepareZXingModule({
    overrides: { wasmBinary: readFileSync(wasm).buffer },
    fireImmediately: true,
  });
  return async (text, format) => {
    const written = await zxing.writeBarcode(text, {
      format: format as 'EAN13',
      scale: 1,
    });
    if (written.error) throw new Error(`${format} ${text}: ${written.error}`);
    return written.symbol;
  };
}

/** The luma plane of one frame: white, with the symbol scaled up in the middle. */
function luma(symbol: Symbol1 | null, square: boolean): Uint8Array {
  const plane = new Uint8Array(WIDTH * HEIGHT).fill(255);
  if (symbol === null) return plane;
  const across = Math.floor((WIDTH * 0.8) / symbol.width);
  // A QR code keeps square modules; bars are drawn a fixed height whatever the symbol's rows.
  const scale = square ? Math.min(across, Math.floor((HEIGHT * 0.8) / symbol.height)) : across;
  const rowScale = square ? scale : Math.max(1, Math.floor(200 / symbol.height));
  const left = Math.floor((WIDTH - symbol.width * scale) / 2);
  const top = Math.floor((HEIGHT - symbol.height * rowScale) / 2);
  for (let y = 0; y < symbol.height * rowScale; y++) {
    for (let x = 0; x < symbol.width * scale; x++) {
      const value = symbol.data[Math.floor(y / rowScale) * symbol.width + Math.floor(x / scale)];
      plane[(top + y) * WIDTH + left + x] = value ?? 255;
    }
  }
  return plane;
}

/** Writes the segments, one after the other, to `file` (Chromium plays it in a loop). */
export async function writeFakeCameraVideo(file: string, segments: VideoSegment[]): Promise<void> {
  const write = await writer();
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const parts: Buffer[] = [
    Buffer.from(`YUV4MPEG2 W${WIDTH} H${HEIGHT} F${FPS}:1 Ip A1:1 C420jpeg\n`),
  ];
  for (const segment of segments) {
    const symbol = segment.code && (await write(segment.code.text, segment.code.format));
    const square = segment.code?.format === 'QRCode';
    const frame = Buffer.concat([Buffer.from('FRAME\n'), luma(symbol, square), chroma]);
    for (let i = 0; i < segment.frames; i++) parts.push(frame);
  }
  await writeFile(file, Buffer.concat(parts));
}
