import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { HttpError } from '../../http/errors.ts';
import {
  createPublication,
  deletePublication,
  feedOf,
  findPublication,
  listFeed,
  pageSize,
  publicationPicture,
  updatePublication,
  type PublicationFields,
} from '../../repositories/publications.ts';
import { audit } from '../audit.ts';
import { FormReader, queryNumber, recordId } from '../fields.ts';
import { readUpload, type UploadForm } from '../multipart-form.ts';
import { idParams, rangeQuery } from '../requests.ts';
import { createdAnswer, publicationAnswer, publicationPageAnswer } from '../answers.ts';
import { jpegAnswer, noContent, typed } from '../../http/schema.ts';
import { feedPicture } from '../pictures.ts';

export const limits = { titulo: 100, mensagem: 1500 };
const maxList = 60;

type PublicationForm = Pick<PublicationFields, 'titulo' | 'mensagem' | 'url'> & { imagem?: string };

const notFound = () => new HttpError(404, 'Publicação não encontrada.');

// The upload's slot is held while the form is read and its picture re-encoded, not while the
// publication is written.
async function readPublication(
  request: FastifyRequest,
  reply: FastifyReply,
  pictureRequired: boolean,
): Promise<PublicationForm> {
  const upload = await readUpload(request, reply);
  try {
    return await checkedPublication(upload, pictureRequired);
  } finally {
    upload.release();
  }
}

// The form's fields checked together with its picture; the picture is re-encoded only once the
// text is right, and is required for a new publication.
async function checkedPublication(
  upload: UploadForm,
  pictureRequired: boolean,
): Promise<PublicationForm> {
  const form = new FormReader(upload.fields);
  const titulo = form.text('titulo', { max: limits.titulo });
  const mensagem = form.text('mensagem', { max: limits.mensagem });
  const url = form.link('url');
  if (pictureRequired && !upload.file) form.fail('imagem', 'Escolha uma imagem.');
  form.check();
  if (!upload.file) return { titulo, mensagem, url };
  try {
    const imagem = (await feedPicture(upload.file.data)).toString('base64');
    return { titulo, mensagem, url, imagem };
  } catch (error) {
    if (error instanceof HttpError) form.fail('imagem', error.message);
    form.check();
    throw error;
  }
}

export default async function publicationRoutes(app: FastifyInstance) {
  // The feed as the app pages it, newest first, with each row's place in it.
  typed(app).get(
    '/publicacoes',
    { schema: { querystring: rangeQuery, response: { 200: publicationPageAnswer } } },
    async (request) => {
      const inicio = queryNumber(request.query, 'inicio', 0, 1_000_000_000);
      const quantidade = Math.max(1, queryNumber(request.query, 'quantidade', 12, maxList));
      const campanhaId = request.staff.campanhaId;
      const [itens, feed] = await Promise.all([
        listFeed(app.db, campanhaId, inicio, quantidade),
        feedOf(app.db, campanhaId),
      ]);
      return { itens, total: feed.total, tamanhoPagina: pageSize };
    },
  );

  typed(app).get(
    '/publicacoes/:id',
    { schema: { params: idParams, response: { 200: publicationAnswer } } },
    async (request) => {
      const row = await findPublication(
        app.db,
        request.staff.campanhaId,
        recordId(request.params.id),
      );
      if (!row) throw notFound();
      return row;
    },
  );

  typed(app).get(
    '/publicacoes/:id/imagem',
    { schema: { params: idParams, response: { 200: jpegAnswer, 304: noContent } } },
    async (request, reply) => {
      const id = recordId(request.params.id);
      const picture = await publicationPicture(app.db, request.staff.campanhaId, id);
      if (!picture) throw notFound();
      // Asked again on every list view: a tag lets the browser keep the picture until it changes.
      const etag = `"${createHash('sha256').update(picture).digest('base64url').slice(0, 27)}"`;
      reply.header('Cache-Control', 'private, no-cache').header('ETag', etag);
      if (request.headers['if-none-match'] === etag) return reply.code(304).send();
      return reply.type('image/jpeg').send(picture);
    },
  );

  typed(app).post(
    '/publicacoes',
    { schema: { response: { 201: createdAnswer } } },
    async (request, reply) => {
      const { imagem = '', ...text } = await readPublication(request, reply, true);
      const fields = { ...text, imagem, publicada_em: app.now() };
      const id = await app.db.transaction().execute(async (trx) => {
        const created = await createPublication(trx, request.staff.campanhaId, fields);
        await audit(trx, request, {
          acao: 'publicacao.criada',
          alvo: 'publicacao',
          alvoId: created,
          resumo: fields.titulo,
        });
        return created;
      });
      return reply.code(201).send({ id });
    },
  );

  typed(app).put(
    '/publicacoes/:id',
    { schema: { params: idParams, response: { 204: noContent } } },
    async (request, reply) => {
      const id = recordId(request.params.id);
      const fields = await readPublication(request, reply, false);
      await app.db.transaction().execute(async (trx) => {
        if (!(await updatePublication(trx, request.staff.campanhaId, id, fields))) throw notFound();
        await audit(trx, request, {
          acao: 'publicacao.editada',
          alvo: 'publicacao',
          alvoId: id,
          resumo: fields.titulo ?? '',
        });
      });
      return reply.code(204).send();
    },
  );

  typed(app).delete(
    '/publicacoes/:id',
    { schema: { params: idParams, response: { 204: noContent } } },
    async (request, reply) => {
      const id = recordId(request.params.id);
      await app.db.transaction().execute(async (trx) => {
        const row = await findPublication(trx, request.staff.campanhaId, id);
        if (!row || !(await deletePublication(trx, request.staff.campanhaId, id, app.now()))) {
          throw notFound();
        }
        await audit(trx, request, {
          acao: 'publicacao.removida',
          alvo: 'publicacao',
          alvoId: id,
          resumo: row.titulo,
        });
      });
      return reply.code(204).send();
    },
  );
}
