// Writes a brotli (.br, best quality) and a gzip (.gz) copy beside each text file of the built
// app, so that the stand-in sends them as they are instead of compressing each answer at a lower
// level. The service worker's hashes stay those of the plain files: the browser decodes first.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const TEXT = /\.(?:js|css|html|json|webmanifest|svg|txt)$/;
// Smaller files gain less than the encoding header costs.
const MIN_BYTES = 1024;

/** Compresses every text file under `dir`; answers how many it wrote. */
export function precompress(dir) {
  let written = 0;
  for (const entry of readdirSync(dir)) {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) {
      written += precompress(path);
      continue;
    }
    if (!TEXT.test(entry) || statSync(path).size < MIN_BYTES) continue;
    const plain = readFileSync(path);
    writeFileSync(
      `${path}.br`,
      brotliCompressSync(plain, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: 11,
          [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        },
      }),
    );
    writeFileSync(`${path}.gz`, gzipSync(plain, { level: 9 }));
    written += 1;
  }
  return written;
}
