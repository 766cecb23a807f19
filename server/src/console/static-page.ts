/*
 * Prepares one HTML page for serving: plain, Brotli and gzip bodies are built up front and held in
 * memory. For a request, `pick` chooses a body from the Accept-Encoding header and `matches` tells
 * whether the client's copy is still current.
 */
import { createHash } from 'node:crypto';
import { brotliCompressSync, gzipSync } from 'node:zlib';

type Encoding = 'br' | 'gzip';

interface Variant {
  body: Buffer;
  encoding?: Encoding;
  etag: string;
}

export interface CompressedPage {
  pick(acceptEncoding: string | undefined): Variant;
  matches(ifNoneMatch: string | undefined, etag: string): boolean;
}

// Brotli first: smaller, and every browser that sends "br" reads it.
const preference: Encoding[] = ['br', 'gzip'];

/** Each coding's weight in an Accept-Encoding header; `*` stands for any coding not named. */
function weights(header: string): Map<string, number> {
  const found = new Map<string, number>();
  for (const part of header.split(',')) {
    const [name, ...params] = part.split(';').map((s) => s.trim().toLowerCase());
    if (!name) continue;
    const q = params.find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    // A weight that is not a number counts as 0, which refuses the coding.
    found.set(name, Number.isFinite(weight) ? weight : 0);
  }
  return found;
}

export function negotiate(header: string | undefined): Encoding | undefined {
  if (!header) return undefined;
  const found = weights(header);
  const weight = (coding: Encoding) => found.get(coding) ?? found.get('*') ?? 0;
  let best: Encoding | undefined;
  // Strictly greater, so ties go to Brotli and a weight of 0 never wins. For "gzip, br;q=0.5",
  // `br` leads with 0.5 and then gzip takes over with 1.
  for (const coding of preference) if (weight(coding) > (best ? weight(best) : 0)) best = coding;
  return best;
}

/** The page in each coding, compressed once at start, each with its own entity tag. */
export function compressedPage(html: string): CompressedPage {
  const body = Buffer.from(html);
  const tag = createHash('sha256').update(body).digest('base64url').slice(0, 22);
  const variants = new Map<Encoding | undefined, Variant>([
    [undefined, { body, etag: `"${tag}"` }],
    ['br', { body: brotliCompressSync(body), encoding: 'br', etag: `"${tag}-br"` }],
    ['gzip', { body: gzipSync(body, { level: 9 }), encoding: 'gzip', etag: `"${tag}-gz"` }],
  ]);
  return {
    // When no coding is acceptable the key is undefined, which holds the plain page, so the lookup
    // always finds a variant.
    pick: (acceptEncoding) => variants.get(negotiate(acceptEncoding)) as Variant,
    // The `W/` prefix is dropped before comparing, so a tag weakened on the way still matches; `*`
    // matches any tag.
    matches: (ifNoneMatch, etag) =>
      ifNoneMatch !== undefined &&
      ifNoneMatch.split(',').some((t) => ['*', etag].includes(t.trim().replace(/^W\//, ''))),
  };
}
