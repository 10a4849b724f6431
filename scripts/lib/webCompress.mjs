// Writes a gzip (.gz) and a brotli (.br) copy beside each file of an exported
// web app that compresses, once, at build time: the service then answers a
// browser that asks for either with the file as it is (server/src/webApp.ts),
// at the best ratio, and spends no time compressing while a request waits.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Kinds of files that compress; pictures and woff2 fonts are compressed already. */
const COMPRESSIBLE = new Set(['.js', '.mjs', '.html', '.css', '.json', '.svg', '.ttf', '.otf', '.txt', '.map', '.ico']);
/** Files smaller than this go as they are: a compressed copy saves less than its headers cost. */
const SMALLEST = 1024;

function filesUnder(dir) {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

/** Writes the copies; returns the bytes before and after, by encoding. */
export function precompressWebBuild(webDir) {
  const totals = { files: 0, bytes: 0, gzip: 0, br: 0 };
  for (const path of filesUnder(webDir)) {
    if (!COMPRESSIBLE.has(extname(path).toLowerCase())) continue;
    const content = readFileSync(path);
    if (content.length < SMALLEST) continue;
    const gzip = gzipSync(content, { level: 9 });
    const br = brotliCompressSync(content, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: content.length,
        [constants.BROTLI_PARAM_MODE]:
          path.endsWith('.ttf') || path.endsWith('.otf') ? constants.BROTLI_MODE_FONT : constants.BROTLI_MODE_TEXT,
      },
    });
    totals.files += 1;
    totals.bytes += content.length;
    // A copy that saves nothing is not written: the file itself is sent then.
    if (gzip.length < content.length) {
      writeFileSync(`${path}.gz`, gzip);
      totals.gzip += gzip.length;
    } else totals.gzip += content.length;
    if (br.length < content.length) {
      writeFileSync(`${path}.br`, br);
      totals.br += br.length;
    } else totals.br += content.length;
  }
  return totals;
}
