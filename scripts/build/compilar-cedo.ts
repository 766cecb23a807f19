import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/**
 * V8's hint that every function of the file runs while the page loads: it compiles them as the file
 * arrives, instead of stopping the main thread at each function's first call.
 */
export const DICA = '//# allFunctionsCalledOnLoad\n';

/** The build's own scripts that index.html loads at start: its module entry and its preloads. */
export function scriptsIniciais(html: string): string[] {
  const nomes: string[] = [];
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/g)) {
    const modulo = /\btype="module"/.test(tag) || /\brel="modulepreload"/.test(tag);
    const endereco = /\b(?:src|href)="([^"]+\.js)"/.exec(tag)?.[1];
    if (modulo && endereco && !/^[a-z]+:|^\/\//i.test(endereco)) {
      nomes.push(endereco.replace(/^\//, ''));
    }
  }
  return nomes;
}

interface ManifestoSw {
  hashTable?: Record<string, string>;
}

/**
 * Marks the start-up scripts of a browser build for eager compilation. The service worker checks
 * each file against the hash its manifest holds, so the manifest follows the new contents.
 */
export function compilarCedo(pasta: string): string[] {
  const marcados = scriptsIniciais(readFileSync(join(pasta, 'index.html'), 'utf8')).filter((nome) =>
    marcar(join(pasta, nome)),
  );
  const arquivoSw = join(pasta, 'ngsw.json');
  if (marcados.length > 0 && existsSync(arquivoSw)) {
    const manifesto = JSON.parse(readFileSync(arquivoSw, 'utf8')) as ManifestoSw;
    const tabela = manifesto.hashTable ?? {};
    for (const nome of marcados) {
      const url = Object.keys(tabela).find((u) => u.endsWith(`/${nome}`));
      if (url) tabela[url] = sha1(readFileSync(join(pasta, nome)));
    }
    writeFileSync(arquivoSw, JSON.stringify(manifesto, null, 2));
  }
  return marcados;
}

function marcar(arquivo: string): boolean {
  const texto = readFileSync(arquivo, 'utf8');
  if (texto.startsWith(DICA)) return false;
  writeFileSync(arquivo, DICA + texto);
  // The source map, if any, skips the new first line: an empty line of mappings before the rest.
  const mapa = `${arquivo}.map`;
  if (existsSync(mapa)) {
    const conteudo = JSON.parse(readFileSync(mapa, 'utf8')) as { mappings: string };
    writeFileSync(mapa, JSON.stringify({ ...conteudo, mappings: `;${conteudo.mappings}` }));
  }
  return true;
}

function sha1(dados: Buffer): string {
  return createHash('sha1').update(dados).digest('hex');
}
