import type { Db } from '../../db/database.ts';
import { asContact, isOptedOut } from './opt-out.ts';
import { requestsOfNumber } from './subject-requests.ts';

// Everything the campaign holds under one number, as the person may see it. Others' numbers
// never show: that someone shared this number is told as a count only.
export async function holdingsOf(db: Db, campanhaId: string, telefone: string) {
  const [perfil, pontos, compartilhamentos, contatos, citado, demandas, entradas, bloqueio] =
    await Promise.all([
      db
        .selectFrom('usuario')
        .select(['nome', 'ra as municipio', 'fone', 'cep', 'endereco', 'bairro', 'cidade', 'uf'])
        .select(['nascimento', 'pontos', 'criado_em', 'atualizado_em'])
        .where('campanha_id', '=', campanhaId)
        .where('telefone', '=', telefone)
        .executeTakeFirst(),
      db
        .selectFrom('pontos_usuario')
        .select(['categoria', 'pontos'])
        .where('campanha_id', '=', campanhaId)
        .where('telefone', '=', telefone)
        .orderBy('categoria')
        .execute(),
      db
        .selectFrom('compartilhamento as c')
        .innerJoin('publicacao as p', 'p.id', 'c.publicacao_id')
        .select(['c.publicacao_id', 'p.titulo', 'c.origem', 'c.pontos', 'c.criado_em'])
        .where('c.campanha_id', '=', campanhaId)
        .where('c.telefone', '=', telefone)
        .orderBy('c.id')
        .execute(),
      db
        .selectFrom('contato')
        .select(['telefone', 'nome', 'pontos', 'criado_em'])
        .where('campanha_id', '=', campanhaId)
        .where('compartilhado_por', '=', telefone)
        .orderBy('id')
        .execute(),
      db
        .selectFrom('contato')
        .select((eb) => eb.fn.countAll<number>().as('n'))
        .where('campanha_id', '=', campanhaId)
        .where('telefone', '=', asContact(telefone))
        .executeTakeFirstOrThrow(),
      db
        .selectFrom('demanda')
        .select(['id', 'criado_em', 'tipo', 'estado', 'nome', 'celular', 'whatsapp', 'email'])
        .select(['logradouro', 'bairro', 'cidade', 'lat', 'lng', 'msg', 'imagem'])
        .where('campanha_id', '=', campanhaId)
        .where('telefone_usuario', '=', telefone)
        .orderBy('id')
        .execute(),
      db
        .selectFrom('sessao')
        .select(['criado_em', 'confirmada_em', 'revogada_em', 'visto_em'])
        .where('campanha_id', '=', campanhaId)
        .where('telefone', '=', telefone)
        .orderBy('id')
        .execute(),
      db
        .selectFrom('bloqueio')
        .select(['motivo', 'criado_em'])
        .where('campanha_id', '=', campanhaId)
        .where('telefone', '=', telefone)
        .executeTakeFirst(),
    ]);
  return {
    telefone,
    perfil: perfil ?? null,
    pontos,
    compartilhamentos,
    contatosEnviados: contatos,
    enviadoPorOutros: Number(citado.n),
    demandas: demandas.map(({ imagem, ...d }) => ({
      ...d,
      foto: imagem ? `data:image/jpeg;base64,${Buffer.from(imagem).toString('base64')}` : null,
    })),
    entradas,
    bloqueio: bloqueio ?? null,
    foraDasListas: await isOptedOut(db, campanhaId, telefone),
    pedidos: await requestsOfNumber(db, campanhaId, telefone),
  };
}

export type Holdings = Awaited<ReturnType<typeof holdingsOf>>;
