/*
 * Serves and saves two separate content nodes, the biography's text and its tags. Reads tolerate a
 * node that is absent or oddly shaped by falling back to empty values, while writes are bounded by
 * the schemas and then tidied. Each write records its audit entry in the same callback that
 * returns the node's new value.
 */
import { Type } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { maxBioLength, maxTags, readTags, type Tag } from '../../content/bio.ts';
import { isRecord, orderedChildren } from '../../content/publisher.ts';
import { noContent, Text, typed } from '../../http/schema.ts';
import { readNode } from '../../repositories/content.ts';
import { audit } from '../audit.ts';
import { FormReader } from '../fields.ts';

const coordinator = { papel: 'coordenador' } as const;
/**
 * Partial, so a tag with a field left out passes the schema and is left for readTags to judge.
 */
const tag = Type.Partial(
  Type.Object({ descricao: Text(60), cor_fundo: Text(40), cor_text: Text(40), url: Text(500) }),
);
const tagsBody = Type.Object({ tags: Type.Array(tag, { maxItems: maxTags }) });
const tagAnswer = Type.Object({
  descricao: Type.String(),
  cor_fundo: Type.String(),
  cor_text: Type.String(),
  url: Type.Optional(Type.String()),
});
/**
 * Serves as both the body of the PUT and the answer of the GET, so the length limit is stated once
 * for the two.
 */
const textBody = Type.Object({ bio: Text(maxBioLength) });

/**
 * Turns anything that is not a string into an empty one, so a stored number or null cannot break
 * the answer's shape.
 */
const text = (v: unknown) => (typeof v === 'string' ? v : '');

// The biography's text (HTML, which the app sanitises as it shows it) and its tags.
export default async function bioRoutes(app: FastifyInstance) {
  typed(app).get(
    '/conteudo/bio/texto',
    { schema: { response: { 200: textBody } } },
    async (request) => {
      const node = await readNode(app.db, request.staff.campanhaId, 'bio/texto');
      return { bio: isRecord(node) ? text(node['bio']) : '' };
    },
  );

  typed(app).put(
    '/conteudo/bio/texto',
    { config: coordinator, schema: { body: textBody, response: { 204: noContent } } },
    async (request, reply) => {
      // The schema has measured the text as sent, surrounding spaces included; the audit entry
      // counts what is left after trimming.
      const bio = request.body.bio.trim();
      await app.content.save(request.staff.campanhaId, 'bio/texto', async (trx) => {
        await audit(trx, request, {
          acao: 'conteudo.bio/texto',
          alvo: 'conteudo',
          alvoId: 'bio/texto',
          resumo: `${bio.length} caracteres`,
        });
        // A blank text gives an empty node instead of an empty bio field; the GET answers an empty
        // string for both.
        return bio ? { bio } : {};
      });
      return reply.code(204).send();
    },
  );

  typed(app).get(
    '/conteudo/bio/tags',
    { schema: { response: { 200: Type.Object({ tags: Type.Array(tagAnswer) }) } } },
    async (request) => {
      const node = await readNode(app.db, request.staff.campanhaId, 'bio/tags');
      // A missing node becomes an empty list, and children that are not records are dropped
      // instead of failing the whole answer.
      const tags = Object.values(isRecord(node) ? node : {}).filter(isRecord);
      return {
        tags: tags.map((t) => ({
          descricao: text(t['descricao']),
          cor_fundo: text(t['cor_fundo']),
          cor_text: text(t['cor_text']),
          ...(text(t['url']) ? { url: text(t['url']) } : {}),
        })),
      };
    },
  );

  typed(app).put(
    '/conteudo/bio/tags',
    { config: coordinator, schema: { body: tagsBody, response: { 204: noContent } } },
    async (request, reply) => {
      // Read before the save starts, so a tag that is refused leaves neither an audit entry nor a
      // half-made change.
      const tags: Tag[] = readTags(request.body.tags, (body) => new FormReader(body));
      await app.content.save(request.staff.campanhaId, 'bio/tags', async (trx) => {
        await audit(trx, request, {
          acao: 'conteudo.bio/tags',
          alvo: 'conteudo',
          alvoId: 'bio/tags',
          resumo: tags.map((t) => t.descricao).join(', ') || 'sem tags',
        });
        // The order of the submitted array is the order handed on to be stored.
        return orderedChildren(tags);
      });
      return reply.code(204).send();
    },
  );
}
