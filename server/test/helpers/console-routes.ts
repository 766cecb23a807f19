/*
 * Describes console requests as data and supplies what is needed to send one. Routes build their
 * path and body from an Ids value, which routeFixture fills with rows it has just created;
 * signedIn gives a client with a session, and call sends the route through it. Several routes
 * change or delete what they point at, so ids from one fixture should not be shared between cases
 * that expect the rows untouched.
 */
import sharp from 'sharp';
import type { TestApp } from './app.ts';
import { ConsoleClient, multipart, newStaff, senha } from './console.ts';
import { fileRequest } from '../../src/repositories/privacy/subject-requests.ts';
import { demand, fileDemands, supporter, tinyJpeg } from './console-data.ts';

/**
 * Has to stay assignable to the method type that ConsoleClient takes, which console.ts keeps to
 * itself.
 */
export type Method = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

export interface Route {
  method: Method;
  /**
   * Relative to /public/console/api/, which ConsoleClient.request puts in front; it may carry a
   * query string.
   */
  path: (ids: Ids) => string;
  /**
   * A function, so values are computed at the time of the call. When absent, the request goes out
   * with no payload and no content type.
   */
  body?: (ids: Ids) => unknown;
  /**
   * Makes call send a multipart form with a picture; body is then ignored.
   */
  upload?: boolean;
  /**
   * Not read by call: it is there for the caller to compare with the papel given to signedIn.
   */
  coordinatorOnly?: boolean;
}

/**
 * The rows a route can point at. Supporters are addressed by phone number, the others by numeric
 * id.
 */
export interface Ids {
  publicacao: number;
  membro: number;
  demanda: number;
  telefone: string;
  pedido: number;
}

/**
 * A complete 40 by 30 JPEG that an image library can decode, unlike tinyJpeg, which is just ten
 * leading bytes. Each call encodes a new one.
 */
export const picture = () =>
  sharp({ create: { width: 40, height: 30, channels: 3, background: '#c33' } })
    .jpeg()
    .toBuffer();

// Every console route but the sign-in, with a body that would succeed.
export const routes: Route[] = [
  { method: 'GET', path: () => 'sessao' },
  { method: 'GET', path: () => 'campanha' },
  {
    method: 'PATCH',
    path: () => 'campanha',
    body: () => ({ nome: 'Nova' }),
    coordinatorOnly: true,
  },
  { method: 'GET', path: () => 'publicacoes' },
  { method: 'GET', path: (i) => `publicacoes/${i.publicacao}` },
  { method: 'GET', path: (i) => `publicacoes/${i.publicacao}/imagem` },
  { method: 'POST', path: () => 'publicacoes', upload: true },
  { method: 'PUT', path: (i) => `publicacoes/${i.publicacao}`, upload: true },
  { method: 'DELETE', path: (i) => `publicacoes/${i.publicacao}` },
  { method: 'GET', path: () => 'equipe', coordinatorOnly: true },
  {
    method: 'POST',
    path: () => 'equipe',
    // The address takes the time of the call, so running this route again later does not repeat an
    // email.
    body: () => ({ nome: 'Nova', email: `n${Date.now()}@x.org`, papel: 'atendente', senha }),
    coordinatorOnly: true,
  },
  {
    method: 'PATCH',
    // membro is the attendant that routeFixture adds, not the coordinator it signs in with, so the
    // route acts on another person's account.
    path: (i) => `equipe/${i.membro}`,
    body: () => ({ nome: 'Outro nome', papel: 'atendente' }),
    coordinatorOnly: true,
  },
  {
    method: 'PUT',
    path: (i) => `equipe/${i.membro}/senha`,
    body: () => ({ senha: 'senha trocada aqui' }),
    coordinatorOnly: true,
  },
  { method: 'DELETE', path: (i) => `equipe/${i.membro}`, coordinatorOnly: true },
  { method: 'GET', path: () => 'auditoria', coordinatorOnly: true },
  { method: 'GET', path: () => 'demandas?estado=nova&texto=poste' },
  { method: 'GET', path: () => 'demandas/opcoes' },
  { method: 'GET', path: () => 'demandas/mapa' },
  { method: 'GET', path: () => 'demandas/exportar', coordinatorOnly: true },
  { method: 'GET', path: (i) => `demandas/${i.demanda}` },
  { method: 'GET', path: (i) => `demandas/${i.demanda}/foto` },
  {
    method: 'POST',
    path: (i) => `demandas/${i.demanda}/estado`,
    // The fixed versao of 1 counts on a demand that was just filed and not changed since, which is
    // another reason to take fresh ids for each case.
    body: () => ({ estado: 'em análise', versao: 1, nota: 'Vendo' }),
  },
  { method: 'POST', path: (i) => `demandas/${i.demanda}/notas`, body: () => ({ nota: 'Oi' }) },
  {
    method: 'PUT',
    path: (i) => `demandas/${i.demanda}/responsavel`,
    body: (i) => ({ membro: i.membro, versao: 1 }),
  },
  {
    method: 'PUT',
    path: (i) => `demandas/${i.demanda}/tipo`,
    body: () => ({ tipo: '2', versao: 1 }),
  },
  {
    method: 'POST',
    path: (i) => `demandas/${i.demanda}/reabrir`,
    body: () => ({ versao: 1 }),
    coordinatorOnly: true,
  },
  {
    method: 'POST',
    path: () => 'demandas/lote/estado',
    // The batch form pairs each id with its own versao, where the single routes carry the id in
    // the path.
    body: (i) => ({ itens: [{ id: i.demanda, versao: 1 }], estado: 'em análise' }),
  },
  {
    method: 'POST',
    path: () => 'demandas/lote/responsavel',
    body: (i) => ({ itens: [{ id: i.demanda, versao: 1 }], membro: i.membro }),
  },
  { method: 'GET', path: () => 'painel/fila?dias=30' },
  { method: 'GET', path: (i) => `demandas/${i.demanda}/respostas` },
  {
    method: 'POST',
    path: (i) => `demandas/${i.demanda}/respostas`,
    body: () => ({ texto: 'Recebemos seu pedido.' }),
  },
  { method: 'GET', path: () => 'modelos-estado', coordinatorOnly: true },
  {
    method: 'PUT',
    path: () => 'modelos-estado',
    // The braces are sent as they stand: this is a plain string, not a template literal.
    body: () => ({ estado: 'resolvida', resposta: 'Feito: {protocolo}', aviso_sms: true }),
    coordinatorOnly: true,
  },
  { method: 'GET', path: () => 'apoiadores?busca=ana' },
  { method: 'GET', path: () => 'apoiadores/exportar?busca=ana', coordinatorOnly: true },
  { method: 'GET', path: () => 'ranking?periodo=mes' },
  { method: 'GET', path: (i) => `apoiadores/${i.telefone}`, coordinatorOnly: true },
  {
    method: 'POST',
    path: (i) => `apoiadores/${i.telefone}/anulacoes`,
    body: () => ({ categoria: 'TODAS', motivo: 'Abuso' }),
    coordinatorOnly: true,
  },
  {
    method: 'PUT',
    path: (i) => `apoiadores/${i.telefone}/bloqueio`,
    body: () => ({ motivo: 'Robô' }),
    coordinatorOnly: true,
  },
  { method: 'DELETE', path: (i) => `apoiadores/${i.telefone}/bloqueio`, coordinatorOnly: true },
  { method: 'GET', path: () => 'painel?dias=90' },
  { method: 'GET', path: () => 'pontos/regras' },
  {
    method: 'PUT',
    path: () => 'pontos/regras',
    // Each category yields two entries, such as pontos_WHATSAPP: 5 and limite_WHATSAPP: 50, so six
    // categories make an object of twelve keys.
    body: () =>
      Object.fromEntries(
        ['WHATSAPP', 'TWITTER', 'FACEBOOK', 'GERAL', 'DEMANDA', 'CONTATO'].flatMap((c) => [
          [`pontos_${c}`, 5],
          [`limite_${c}`, 50],
        ]),
      ),
    coordinatorOnly: true,
  },
  { method: 'GET', path: () => 'configuracoes' },
  {
    method: 'PUT',
    path: () => 'configuracoes',
    body: () => ({ fuso_horario: 'America/Sao_Paulo', mapa_tiles: '' }),
    coordinatorOnly: true,
  },
  { method: 'GET', path: () => 'conteudo/aplicativo' },
  {
    method: 'PUT',
    path: () => 'conteudo/aplicativo',
    body: () => ({ nome: 'Ana', whatsapp: '(61) 99999-0000', agenda: 'https://a.org/agenda' }),
    coordinatorOnly: true,
  },
  { method: 'GET', path: () => 'conteudo/tipos-demanda' },
  {
    method: 'POST',
    path: () => 'conteudo/tipos-demanda',
    body: () => ({ descricao: 'Transporte' }),
    coordinatorOnly: true,
  },
  {
    method: 'PATCH',
    // The demand type ids in this group are literals, not taken from Ids. routeFixture creates no
    // demand types, so they must already exist in the campaign.
    path: () => 'conteudo/tipos-demanda/1',
    body: () => ({ descricao: 'Saúde pública', oculto: false }),
    coordinatorOnly: true,
  },
  { method: 'DELETE', path: () => 'conteudo/tipos-demanda/5', coordinatorOnly: true },
  {
    method: 'PUT',
    path: () => 'conteudo/tipos-demanda/ordem',
    body: () => ({ ids: ['5', '4', '3', '2', '1'] }),
    coordinatorOnly: true,
  },
  { method: 'POST', path: () => 'conteudo/imagens/foto', upload: true, coordinatorOnly: true },
  { method: 'POST', path: () => 'conteudo/imagens/banner', upload: true, coordinatorOnly: true },
  { method: 'POST', path: () => 'conteudo/imagens/tema', upload: true, coordinatorOnly: true },
  { method: 'GET', path: () => 'conteudo/banners' },
  {
    method: 'PUT',
    path: () => 'conteudo/banners',
    body: () => ({ enderecos: [] }),
    coordinatorOnly: true,
  },
  { method: 'GET', path: () => 'conteudo/temas' },
  {
    method: 'PUT',
    path: () => 'conteudo/temas',
    body: () => ({ enderecos: [] }),
    coordinatorOnly: true,
  },
  { method: 'GET', path: () => 'conteudo/bio/texto' },
  {
    method: 'PUT',
    path: () => 'conteudo/bio/texto',
    body: () => ({ bio: '<p><b>Oi</b></p>' }),
    coordinatorOnly: true,
  },
  { method: 'GET', path: () => 'conteudo/bio/tags' },
  {
    method: 'PUT',
    path: () => 'conteudo/bio/tags',
    body: () => ({ tags: [{ descricao: 'Saúde', cor_fundo: '#005CA9', cor_text: '#FFFFFF' }] }),
    coordinatorOnly: true,
  },
  { method: 'GET', path: () => 'conteudo/bio/foto' },
  {
    method: 'PUT',
    path: () => 'conteudo/bio/foto',
    body: () => ({ endereco: '' }),
    coordinatorOnly: true,
  },
  { method: 'GET', path: () => 'privacidade', coordinatorOnly: true },
  {
    method: 'PUT',
    path: () => 'privacidade',
    body: () => ({ controlador: 'Campanha', contatos_dias: 30, fotos_dias: 60 }),
    coordinatorOnly: true,
  },
  { method: 'GET', path: () => 'privacidade/registro?formato=csv', coordinatorOnly: true },
  {
    method: 'PUT',
    path: () => 'conta/senha',
    body: () => ({ atual: 'errada errada', senha: 'nova senha comprida' }),
  },
  { method: 'GET', path: () => 'pedidos-titulares?estado=todos', coordinatorOnly: true },
  {
    method: 'POST',
    path: (i) => `pedidos-titulares/${i.pedido}/atendimento`,
    // Not the same as leaving body out: send encodes this as "{}" with a JSON content type.
    body: () => ({}),
    coordinatorOnly: true,
  },
  { method: 'DELETE', path: () => 'sessao' },
];

/**
 * Fixed values that let label name a route before any row exists. They match no particular rows,
 * so requests should use the ids from routeFixture.
 */
export const sample: Ids = {
  publicacao: 1,
  membro: 2,
  demanda: 3,
  telefone: '61999990001',
  pedido: 4,
};
/**
 * For example, the photo route reads "GET demandas/3/foto", the same in every run.
 */
export const label = (r: Route) => `${r.method} ${r.path(sample)}`;

/**
 * Uploads all get the same form, whether the route is for a publication or a content image. For
 * the rest, a missing body becomes undefined, which send turns into a request without payload.
 */
export async function call(c: ConsoleClient, route: Route, ids: Ids) {
  if (route.upload) {
    const form = multipart(
      { titulo: 'T', mensagem: 'M', url: '' },
      { name: 'p.jpg', data: await picture() },
    );
    return c.request(route.method, route.path(ids), form);
  }
  return c.send(route.method, route.path(ids), route.body?.(ids));
}

/**
 * Adds a new staff member on every call and signs in with the default password newStaff gave them.
 * The sign-in response is not checked, so a refusal shows up only in later requests, which then
 * carry no cookie.
 */
export async function signedIn(t: TestApp, campanhaId: string, papel: 'coordenador' | 'atendente') {
  const c = new ConsoleClient(t.app);
  await c.signIn((await newStaff(t.db, campanhaId, papel)).email);
  return c;
}

/**
 * Shared by the whole module, so two fixtures in the same campaign never get the same phone
 * number.
 */
let supporters = 0;

// A publication, a second staff member, a supporter and their demand in the campaign, fresh for
// each case.
export async function routeFixture(t: TestApp): Promise<Ids> {
  // The publication is created over HTTP, which needs a session; the other rows are written
  // straight to the database.
  const coordinator = await signedIn(t, t.campaignId, 'coordenador');
  const form = multipart(
    { titulo: 'Nossa', mensagem: 'M', url: '' },
    { name: 'p.jpg', data: await picture() },
  );
  const publicacao = (await coordinator.request('POST', 'publicacoes', form)).json().id;
  const membro = (await newStaff(t.db, t.campaignId, 'atendente')).id;
  // Incremented before use and padded to eight digits: the first fixture gets 61900000001, the
  // second 61900000002.
  const telefone = `619${String(++supporters).padStart(8, '0')}`;
  await supporter(t.db, t.campaignId, telefone, { nome: 'Ana' });
  const [demanda] = await fileDemands(t.db, [
    demand(t.campaignId, { telefone_usuario: telefone, imagem: tinyJpeg, criado_em: t.clock.now }),
  ]);
  // The test clock, not the real one, dates the request as it did the demand, so both agree with
  // the time the app sees.
  const now = t.clock.now;
  const { id: pedido } = await fileRequest(t.db, {
    campanhaId: t.campaignId,
    telefone,
    tipo: 'descadastro',
    now,
  });
  // One demand was filed, so fileDemands returned one id; the assertion is needed because array
  // elements are typed as possibly undefined.
  return { publicacao, membro, demanda: demanda!, telefone, pedido };
}
