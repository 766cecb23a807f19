import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { DICA, compilarCedo, scriptsIniciais } from './compilar-cedo';

const sha1 = (texto: string) => createHash('sha1').update(texto).digest('hex');

describe('scriptsIniciais', () => {
  it('takes the module entry and the module preloads, not other scripts or far ones', () => {
    const html = `<link rel="stylesheet" href="styles.css"><link rel="modulepreload" href="chunk-A.js">
      <script src="https://cdn.example/x.js" type="module"></script><script src="polyfill.js"></script>
      <link rel="modulepreload" href="//cdn.example/y.js"><script src="/main-B.js" type="module"></script>`;
    assert.deepEqual(scriptsIniciais(html), ['chunk-A.js', 'main-B.js']);
  });
});

describe('compilarCedo', () => {
  function build(): string {
    const pasta = mkdtempSync(join(tmpdir(), 'build-'));
    writeFileSync(join(pasta, 'index.html'), '<script src="main-X.js" type="module"></script>');
    writeFileSync(join(pasta, 'main-X.js'), 'console.log(1);');
    writeFileSync(join(pasta, 'chunk-Y.js'), 'export{};');
    const hashTable = { '/main-X.js': sha1('console.log(1);'), '/chunk-Y.js': sha1('export{};') };
    writeFileSync(join(pasta, 'ngsw.json'), JSON.stringify({ configVersion: 1, hashTable }));
    return pasta;
  }

  it('marks the start-up script only, and the service worker hash follows it', () => {
    const pasta = build();
    assert.deepEqual(compilarCedo(pasta), ['main-X.js']);
    const main = readFileSync(join(pasta, 'main-X.js'), 'utf8');
    assert.equal(main, `${DICA}console.log(1);`);
    assert.equal(readFileSync(join(pasta, 'chunk-Y.js'), 'utf8'), 'export{};');
    const manifesto = JSON.parse(readFileSync(join(pasta, 'ngsw.json'), 'utf8'));
    assert.deepEqual(manifesto.hashTable, {
      '/main-X.js': sha1(main),
      '/chunk-Y.js': sha1('export{};'),
    });
    assert.equal(manifesto.configVersion, 1);
  });

  it('shifts the source map by the added line', () => {
    const pasta = build();
    writeFileSync(join(pasta, 'main-X.js.map'), JSON.stringify({ version: 3, mappings: 'AAAA' }));
    compilarCedo(pasta);
    const mapa = JSON.parse(readFileSync(join(pasta, 'main-X.js.map'), 'utf8'));
    assert.deepEqual(mapa, { version: 3, mappings: ';AAAA' });
  });

  it('marks once when run again', () => {
    const pasta = build();
    compilarCedo(pasta);
    assert.deepEqual(compilarCedo(pasta), []);
    assert.equal(readFileSync(join(pasta, 'main-X.js'), 'utf8'), `${DICA}console.log(1);`);
  });
});
