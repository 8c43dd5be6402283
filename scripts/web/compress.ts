// Each text file of the export compressed once, at build time, at the strongest settings: the
// server sends the copy the browser takes (brotli, else gzip) and compresses nothing per request.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/** What compresses; pictures and WOFF2 fonts are compressed already. */
const TEXT = /\.(js|html|json|css|svg|txt|ttf|ico|map)$/;

function filesBelow(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    return entry.isDirectory() ? filesBelow(full) : [full];
  });
}

/** Writes `x.br` and `x.gz` beside each text file `x`; returns the bytes before and after. */
export function compressExport(dir: string): { files: number; raw: number; brotli: number } {
  let files = 0;
  let raw = 0;
  let brotli = 0;
  for (const file of filesBelow(dir)) {
    if (!TEXT.test(file)) continue;
    const data = fs.readFileSync(file);
    const br = zlib.brotliCompressSync(data, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    });
    const gz = zlib.gzipSync(data, { level: zlib.constants.Z_BEST_COMPRESSION });
    // A copy no smaller than the file itself would only cost the server a look.
    if (br.length >= data.length) continue;
    fs.writeFileSync(`${file}.br`, br);
    if (gz.length < data.length) fs.writeFileSync(`${file}.gz`, gz);
    files += 1;
    raw += data.length;
    brotli += br.length;
  }
  return { files, raw, brotli };
}
