import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { corValida } from '../../src/app/cores';
import type { Campanha } from '../../src/Config/campanha.model';

/** What a campaign's settings get wrong that the type cannot say; empty when nothing. */
export function errosDaCampanha(campanha: Campanha): string[] {
  const cores = { corBarra: campanha.corBarra, corPrimaria: campanha.corPrimaria ?? '#000000' };
  return Object.entries(cores)
    .filter(([, cor]) => !corValida(cor))
    .map(([campo, cor]) => `${campo} "${cor}" não está na forma #rrggbb`);
}

/** The tree's campaign and every one a build configuration may swap in, each with its errors. */
export async function conferirCampanhas(raiz: string): Promise<string[]> {
  const pastas = readdirSync(join(raiz, 'campanhas')).map((p) => join(raiz, 'campanhas', p));
  const arquivos = [join(raiz, 'src/Config'), ...pastas].map((p) => join(p, 'campanha.ts'));
  const erros = await Promise.all(
    arquivos.map(async (arquivo) => {
      const { CAMPANHA } = (await import(pathToFileURL(arquivo).href)) as { CAMPANHA: Campanha };
      return errosDaCampanha(CAMPANHA).map((e) => `${arquivo}: ${e}`);
    }),
  );
  return erros.flat();
}
