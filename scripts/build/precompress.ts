import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// index.html is left out: the service fills in the API address and compresses the result itself.
const TEXT = new Set(['.js', '.css', '.svg', '.json', '.txt']);

const encoders: [string, (raw: Buffer) => Buffer][] = [
  [
    '.br',
    (raw) =>
      brotliCompressSync(raw, {
        params: {
          [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
          [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
        },
      }),
  ],
  ['.gz', (raw) => gzipSync(raw, { level: 9 })],
];

/**
 * Writes each text file of a build beside itself brotli- and gzip-compressed, at the highest
 * settings since it happens once per release. A version no smaller than the file is not written:
 * the service then sends the file itself. Returns the files written.
 */
export function precompress(dir: string): string[] {
  const written: string[] = [];
  for (const name of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    const file = join(dir, name);
    if (!TEXT.has(extname(file)) || !statSync(file).isFile()) continue;
    const raw = readFileSync(file);
    for (const [suffix, encode] of encoders) {
      const body = encode(raw);
      if (body.length >= raw.length) continue;
      writeFileSync(file + suffix, body);
      written.push(name + suffix);
    }
  }
  return written;
}
