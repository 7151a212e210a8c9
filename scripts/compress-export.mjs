// Compressed copies beside the files of the web export, which the service sends as they are.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

function walk(path, files) {
  if (statSync(path).isDirectory()) {
    for (const name of readdirSync(path).sort()) walk(join(path, name), files);
  } else {
    files.push(path);
  }
}

/** Text the service sends compressed when asked (server/web/routes.ts names the same kinds). */
export const COMPRESSIBLE = /\.(html|js|css|json|map|svg|txt|ttf|bcmap)$/;
/** Written last, in the export's folder: its copies are complete. */
export const COMPRESSED_STAMP = '.compressed';

/**
 * Writes a brotli (best quality: it is done once) and a gzip copy beside every text file of the
 * export that they make smaller, so the service never compresses a static file per request.
 */
export function compressExport(dir) {
  const files = [];
  walk(dir, files);
  let written = 0;
  for (const file of files) {
    if (!COMPRESSIBLE.test(file)) continue;
    const data = readFileSync(file);
    if (data.length < 1024) continue;
    const br = brotliCompressSync(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
      },
    });
    const gz = gzipSync(data, { level: 9 });
    if (br.length < data.length) writeFileSync(`${file}.br`, br);
    if (gz.length < data.length) writeFileSync(`${file}.gz`, gz);
    written++;
  }
  writeFileSync(join(dir, COMPRESSED_STAMP), String(written));
}
