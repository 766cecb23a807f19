/*
 * Exercises the static plugin that serves the built console, using a small fake build in a
 * temporary folder. The plugin is registered once on a bare Fastify app with an in-memory
 * database, and the tests send requests through inject, so no port is opened. They cover the
 * choice of compressed copy, entity tags, cache lifetimes, the page returned for client routes,
 * and paths that try to leave the folder. The app and files are shared by the tests, which only
 * read them.
 */
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { brotliDecompressSync, brotliCompressSync, gunzipSync, gzipSync } from 'node:zlib';
import Fastify, { type FastifyInstance, type LightMyRequestResponse } from 'fastify';
import consoleSite from '../../src/console/static.ts';
import { createDb, type Db } from '../../src/db/database.ts';
import { migrate } from '../../src/db/migrate.ts';

// A build as the console's build step leaves it: main with both compressed copies, the styles
// with gzip only, a chunk and the icons with none; a file beside the build that must stay out.
const main = 'console.log("main");'.repeat(50);
const styles = 'body{margin:0}'.repeat(50);
const chunk = 'export const x=1;';
const icon = '<svg xmlns="http://www.w3.org/2000/svg"></svg>';
const apiPath = '/public/console/api/';

let parent: string;
let app: FastifyInstance;
let db: Db;

before(async () => {
  parent = mkdtempSync(join(tmpdir(), 'console-site-'));
  // The build sits one level below the temporary folder, which leaves room for secret.txt next to
  // it: outside the served root, yet a single .. away.
  const root = join(parent, 'browser');
  mkdirSync(join(root, 'icons'), { recursive: true });
  mkdirSync(join(root, 'media'), { recursive: true });
  const files: Record<string, string | Buffer> = {
    'index.html': '<meta name="console-api" content="__CONSOLE_API__"><con-root></con-root>',
    'main-ABCD1234.js': main,
    'main-ABCD1234.js.br': brotliCompressSync(main),
    'main-ABCD1234.js.gz': gzipSync(main),
    'styles-WXYZ9876.css': styles,
    'styles-WXYZ9876.css.gz': gzipSync(styles),
    'chunk-sZu-In_m.js': chunk,
    'favicon.svg': icon,
    'icons/menu.svg': icon,
    'icons/logo-facebook.svg': icon,
    'media/marker-icon-2x-Ab3dE-7z.png': 'png',
  };
  for (const [name, body] of Object.entries(files)) writeFileSync(join(root, name), body);
  writeFileSync(join(parent, 'secret.txt'), 'SEGREDO');
  db = createDb({ kind: 'sqlite', file: ':memory:' });
  // The plugin receives this database, so its tables must exist before the first page is
  // requested.
  await migrate(db);
  app = Fastify();
  await app.register(consoleSite, { prefix: '/console', root, apiPath, db });
  await app.ready();
});

after(async () => {
  // Requests stop before the database goes away, and the folder is removed last because the app
  // serves from it.
  await app.close();
  await db.destroy();
  rmSync(parent, { recursive: true, force: true });
});

const get = (url: string, headers: Record<string, string> = {}) =>
  app.inject({ method: 'GET', url, headers });

/**
 * inject hands back the bytes as sent, so a compressed body has to be unpacked from rawPayload
 * before it can be compared with the source text.
 */
function decoded(res: LightMyRequestResponse): string {
  const encoding = res.headers['content-encoding'];
  if (encoding === 'br') return brotliDecompressSync(res.rawPayload).toString();
  if (encoding === 'gzip') return gunzipSync(res.rawPayload).toString();
  return res.body;
}

const varies = (res: LightMyRequestResponse) =>
  String(res.headers.vary ?? '')
    .toLowerCase()
    .includes('accept-encoding');

describe('the console files', () => {
  // Undefined as accept means the header is not sent, and undefined as encoding means the plain
  // file is expected. In 'br;q=0, gzip' the zero weight forbids br although a .br copy exists, so
  // gzip wins.
  const cases: [file: string, accept: string | undefined, encoding: string | undefined][] = [
    ['main-ABCD1234.js', 'gzip, deflate, br', 'br'],
    ['main-ABCD1234.js', 'gzip', 'gzip'],
    ['main-ABCD1234.js', 'br;q=0, gzip', 'gzip'],
    ['main-ABCD1234.js', 'identity', undefined],
    ['main-ABCD1234.js', undefined, undefined],
    // A missing compressed copy falls back to the next coding, then to the file itself.
    ['styles-WXYZ9876.css', 'br, gzip', 'gzip'],
    ['chunk-sZu-In_m.js', 'br, gzip', undefined],
  ];
  for (const [file, accept, encoding] of cases) {
    it(`sends ${file} as ${encoding ?? 'itself'} to Accept-Encoding ${accept ?? '(none)'}`, async () => {
      const res = await get(
        `/console/${file}`,
        accept === undefined ? {} : { 'accept-encoding': accept },
      );
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-encoding'], encoding);
      // The part before the first hyphen picks the expected text: 'chunk-sZu-In_m.js' gives
      // 'chunk'. The cast just satisfies the type checker.
      assert.equal(decoded(res), { main, styles, chunk }[file.split('-')[0] as 'main']);
      assert.match(
        String(res.headers['content-type']),
        file.endsWith('.css') ? /^text\/css/ : /javascript/,
      );
      // Without Vary, a shared cache could hand a br body to a client that did not ask for it. It
      // is expected on uncompressed answers too.
      assert.ok(varies(res), 'Vary: Accept-Encoding');
      assert.equal(res.headers['x-content-type-options'], 'nosniff');
    });
  }

  it('gives each coding of a file its own entity tag, and answers 304 to it', async () => {
    const tags = await Promise.all(
      ['br', 'gzip', 'identity'].map(async (accept) => {
        const res = await get('/console/main-ABCD1234.js', { 'accept-encoding': accept });
        return String(res.headers.etag);
      }),
    );
    // Three different tags, because the three bodies differ in bytes. One shared tag would let a
    // cache confirm the wrong coding.
    assert.equal(new Set(tags).size, 3);
    const again = await get('/console/main-ABCD1234.js', {
      'accept-encoding': 'br',
      'if-none-match': tags[0],
    });
    assert.equal(again.statusCode, 304);
  });

  it('keeps hashed names for a year and has the rest asked again', async () => {
    const cache = async (url: string) => (await get(url)).headers['cache-control'];
    // 31536000 seconds is 365 days. That is harmless for hashed names, since changed content gets
    // a new name.
    const forever = 'public, max-age=31536000, immutable';
    assert.equal(await cache('/console/main-ABCD1234.js'), forever);
    assert.equal(await cache('/console/chunk-sZu-In_m.js'), forever);
    assert.equal(await cache('/console/favicon.svg'), 'no-cache');
    // The hash may itself hold a hyphen or underscore, as in Ab3dE-7z, so cutting at the last
    // hyphen would miss it.
    assert.equal(await cache('/console/media/marker-icon-2x-Ab3dE-7z.png'), forever);
    assert.equal(await cache('/console/icons/menu.svg'), 'no-cache');
    // 'facebook' has eight letters after a hyphen, the same length as a hash, yet the name is a
    // plain one. Treating it as hashed would freeze the icon in browsers for a year.
    assert.equal(await cache('/console/icons/logo-facebook.svg'), 'no-cache');
    assert.equal(await cache('/console/demandas'), 'no-cache');
  });
});

describe('the console page', () => {
  // Weights decide before the server's own liking for br: 'gzip, br;q=0.5' gives gzip. The
  // wildcard covers codings not named, so 'br;q=0, *;q=0.1' still excludes br and falls to gzip.
  // When nothing on offer is accepted, the page goes out plain.
  const cases: [accept: string | undefined, encoding: string | undefined][] = [
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, br;q=0.5', 'gzip'],
    ['*', 'br'],
    ['br;q=0, *;q=0.1', 'gzip'],
    ['gzip;q=0, br;q=0', undefined],
    ['deflate', undefined],
    [undefined, undefined],
  ];
  for (const [accept, encoding] of cases) {
    it(`goes out as ${encoding ?? 'itself'} to Accept-Encoding ${accept ?? '(none)'}`, async () => {
      const res = await get(
        '/console/demandas/12',
        accept === undefined ? {} : { 'accept-encoding': accept },
      );
      assert.equal(res.statusCode, 200);
      assert.equal(res.headers['content-encoding'], encoding);
      assert.match(String(res.headers['content-type']), /^text\/html/);
      // The __CONSOLE_API__ mark in index.html has to be replaced before compression, or the br
      // and gzip bodies would still carry it.
      assert.ok(decoded(res).includes(`content="${apiPath}"`));
      assert.ok(varies(res), 'Vary: Accept-Encoding');
      assert.equal(res.headers['cache-control'], 'no-cache');
      assert.match(String(res.headers['content-security-policy']), /default-src 'self'/);
    });
  }

  it('answers 304 while the page is unchanged, in the coding asked', async () => {
    const first = await get('/console/', { 'accept-encoding': 'br' });
    const etag = String(first.headers.etag);
    // Another route returns the same page, so the tag from /console/ holds here as well. The W/
    // prefix makes it a weak tag, the form a proxy may send back, and it must still match.
    const same = await get('/console/publicacoes', {
      'accept-encoding': 'br',
      'if-none-match': `W/${etag}`,
    });
    assert.equal(same.statusCode, 304);
    assert.equal(same.body, '');
    // The br tag sent with a gzip request must not match, or the client would keep a body in a
    // coding it did not ask for.
    const otherCoding = await get('/console/', {
      'accept-encoding': 'gzip',
      'if-none-match': etag,
    });
    assert.equal(otherCoding.statusCode, 200);
  });
});

describe('addresses outside the build', () => {
  for (const url of [
    '/console/../secret.txt',
    '/console/%2e%2e/secret.txt',
    '/console/icons/..%2f..%2fsecret.txt',
    '/console/icons/%2e%2e/%2e%2e/secret.txt',
    '/console//secret.txt',
  ]) {
    it(`never reach the file beside it: ${url}`, async () => {
      const res = await get(url);
      // The status is left open, since a refusal and the console page are both acceptable. What
      // counts is that the marker text, written to secret.txt alone, stays out of the body.
      assert.ok(!res.body.includes('SEGREDO'));
    });
  }

  it('send the page, not the raw index.html or a compressed copy, for their names', async () => {
    // Both names exist on disk, yet they get the page with its API address filled in. Served raw,
    // index.html would show the unreplaced mark, and the .br file would arrive as unreadable
    // bytes.
    for (const url of ['/console/index.html', '/console/main-ABCD1234.js.br']) {
      const res = await get(url);
      assert.equal(res.statusCode, 200, url);
      assert.ok(res.body.includes(`content="${apiPath}"`), url);
    }
  });
});
