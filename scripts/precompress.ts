/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside each file of a web build that compresses, so that
 * the server sends them as they are: `tsx scripts/precompress.ts www`.
 */
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

const COMPRESSIBLE = /\.(?:js|css|html|svg|json|txt|webmanifest)$/;
/** Under this a compressed copy saves less than the header it costs. */
const MIN_BYTES = 1024;

export function precompress(dir: string): { files: number; bytes: number; brBytes: number } {
  const totals = { files: 0, bytes: 0, brBytes: 0 };
  const walk = (path: string) => {
    for (const entry of readdirSync(path)) {
      const file = join(path, entry);
      if (statSync(file).isDirectory()) walk(file);
      else if (COMPRESSIBLE.test(entry)) {
        const data = readFileSync(file);
        if (data.length < MIN_BYTES) continue;
        const br = brotliCompressSync(data, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        });
        const gz = gzipSync(data, { level: 9 });
        // A copy that is not smaller is not written, and the file goes as it is.
        if (br.length < data.length) writeFileSync(`${file}.br`, br);
        if (gz.length < data.length) writeFileSync(`${file}.gz`, gz);
        totals.files++;
        totals.bytes += data.length;
        totals.brBytes += Math.min(br.length, data.length);
      }
    }
  };
  walk(dir);
  return totals;
}

if (require.main === module) {
  const dir = process.argv[2];
  if (!dir) {
    console.error('usage: tsx scripts/precompress.ts <build folder>');
    process.exit(2);
  }
  const { files, bytes, brBytes } = precompress(dir);
  console.log(
    `precompressed ${files} files in ${dir}: ${(bytes / 1024).toFixed(0)} KiB, brotli ${(brBytes / 1024).toFixed(0)} KiB`,
  );
}
