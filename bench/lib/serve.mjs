// Serves a built app compressed (brotli, else gzip), as a production host would.
import { createServer } from 'node:http';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { extname, join, normalize, resolve } from 'node:path';
import { brotliCompressSync, gzipSync } from 'node:zlib';

/** @type {Record<string, string>} */
const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
};
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg']);

/** @type {Record<string, (raw: Buffer) => Buffer>} */
const ENCODERS = { br: brotliCompressSync, gzip: gzipSync, identity: (raw) => raw };

/**
 * Every file's bodies, compressed ahead as a host does at deploy, so no request pays for it.
 * @param {string} base
 */
function precompress(base) {
  /** @type {Map<string, Buffer>} */
  const bodies = new Map();
  for (const name of readdirSync(base, { recursive: true, encoding: 'utf8' })) {
    const file = join(base, name);
    if (statSync(file).isDirectory()) continue;
    const raw = readFileSync(file);
    for (const [encoding, encode] of Object.entries(ENCODERS)) {
      if (encoding === 'identity' || COMPRESSIBLE.has(extname(file))) {
        bodies.set(`${encoding}:${file}`, encode(raw));
      }
    }
  }
  return bodies;
}

/**
 * Unknown paths get index.html, so deep links load the app.
 * @param {string} dir
 * @param {number} port
 * @returns {Promise<import('node:http').Server>}
 */
export function serveCompressed(dir, port) {
  const base = resolve(dir);
  const bodies = precompress(base);
  const server = createServer((req, res) => {
    const path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const asked = join(base, normalize(path));
    // Only files found at start are served; anything else is a route of the app.
    const file = bodies.has(`identity:${asked}`) ? asked : join(base, 'index.html');
    const accepts = String(req.headers['accept-encoding'] ?? '');
    const encoding = !COMPRESSIBLE.has(extname(file))
      ? 'identity'
      : accepts.includes('br')
        ? 'br'
        : accepts.includes('gzip')
          ? 'gzip'
          : 'identity';
    /** @type {Record<string, string>} */
    const headers = { 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' };
    if (encoding !== 'identity') headers['Content-Encoding'] = encoding;
    res.writeHead(200, headers);
    res.end(bodies.get(`${encoding}:${file}`));
  });
  return new Promise((ok) => server.listen(port, '127.0.0.1', () => ok(server)));
}
