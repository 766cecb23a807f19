/*
 * Stores uploaded pictures and saves the content nodes that refer to them by address. An upload
 * comes first and answers an address; a later save of a list or of the biography's photo names it.
 * Every such save goes through one helper that checks the addresses, works out which pictures the
 * campaign still uses and writes the audit entry, all in the transaction that stores the node.
 */
import { Type } from '@fastify/type-provider-typebox';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { encodePicture, pictureKinds } from '../../content/pictures.ts';
import { isRecord, orderedChildren } from '../../content/publisher.ts';
import type { Db } from '../../db/database.ts';
import { noContent, Text, typed } from '../../http/schema.ts';
import { campaignNodes, readNode, type Node } from '../../repositories/content.ts';
import { existingPictures, markPicturesInUse, storePicture } from '../../repositories/pictures.ts';
import { pictureAddress, picturesNamed } from '../../routes/media.ts';
import { audit } from '../audit.ts';
import { FieldErrors } from '../fields.ts';
import { readUpload } from '../multipart-form.ts';

const coordinator = { papel: 'coordenador' } as const;
const address = Text(500);
const listBody = Type.Object({ enderecos: Type.Array(address, { maxItems: 20 }) });
const listAnswer = Type.Object({ enderecos: Type.Array(Type.String()) });
const photoBody = Type.Object({ endereco: address });
const photoAnswer = Type.Object({ endereco: Type.String() });

// The list nodes and the field each child carries its picture in.
const lists = { banners: 'banner', temas: 'tema' } as const;
type ListNode = keyof typeof lists;

/**
 * Flattens a list node into its children's addresses. Children without a usable string are
 * skipped, so the result can be shorter than the node: a child with an address, one with an empty
 * string and a null give one entry.
 */
function addressesOf(node: unknown, field: string): string[] {
  if (!isRecord(node)) return [];
  return Object.values(node)
    .map((child) => (isRecord(child) ? child[field] : undefined))
    .filter((v): v is string => typeof v === 'string' && v !== '');
}

// The pictures of the content screens: uploaded one at a time, then named by a node's save.
export default async function contentPictureRoutes(app: FastifyInstance) {
  // An address the node may hold: one of the campaign's uploads, or one the node already had.
  async function checkAddresses(db: Db, request: FastifyRequest, no: Node, wanted: string[]) {
    const { campanhaId } = request.staff;
    // The node is read before the new value is returned for saving, so these are the addresses it
    // held until now. They are matched in the serialised node, which finds them at any depth and
    // under any field name.
    const had = new Set(JSON.stringify(await readNode(db, campanhaId, no)).match(/https?:[^"]+/g));
    const own = await existingPictures(db, campanhaId, picturesNamed(campanhaId, wanted));
    const bad = wanted.findIndex((a) => {
      // An address already in the node passes without being one of the campaign's uploads; without
      // this, saving a list again would fail on its older or external pictures.
      if (had.has(a)) return false;
      const [hash] = picturesNamed(campanhaId, a);
      // All three must hold for a new address: it names a picture hash, that hash is among the
      // campaign's stored pictures, and the address begins with this service's own media path. A
      // known hash under another host is refused.
      return !hash || !own.has(hash) || !a.startsWith(`${app.publicUrl}midia/`);
    });
    if (bad >= 0)
      throw new FieldErrors({ enderecos: 'Envie a imagem de novo: esta não foi encontrada.' });
  }

  // Saves a node that names pictures; the campaign's pictures no node names start their grace.
  function savePictures(request: FastifyRequest, no: Node, wanted: string[], value: unknown) {
    const { campanhaId } = request.staff;
    return app.content.save(campanhaId, no, async (trx) => {
      // Runs first and on the same transaction, so a refused address rolls back before any picture
      // is marked.
      await checkAddresses(trx, request, no, wanted);
      // The stored version of this node is left out because it is about to be replaced; counting
      // it would keep pictures in use that the new value has dropped.
      const others = (await campaignNodes(trx, campanhaId)).filter((n) => n.no !== no);
      // The new value joins the other nodes, so a banner removed here stays in use if, say, the
      // biography's photo still names it.
      const inUse = picturesNamed(campanhaId, [...others.map((n) => n.valor), value]);
      await markPicturesInUse(trx, campanhaId, inUse, app.now());
      await audit(trx, request, {
        acao: `conteudo.${no}`,
        alvo: 'conteudo',
        alvoId: no,
        resumo: `${wanted.length} imagem(ns)`,
      });
      return value;
    });
  }

  for (const kind of pictureKinds) {
    typed(app).post(
      `/conteudo/imagens/${kind}`,
      { config: coordinator, schema: { response: { 201: photoAnswer } } },
      async (request, reply) => {
        const upload = await readUpload(request, reply);
        // The reader can return without a file, so its absence is reported on the field before
        // anything is encoded.
        if (!upload.file) throw new FieldErrors({ arquivo: 'Escolha uma imagem.' });
        const picture = await encodePicture(kind, upload.file.data);
        const { campanhaId } = request.staff;
        await storePicture(app.db, campanhaId, picture, app.now());
        // The hash in this address and its public prefix are what checkAddresses looks for when a
        // node is saved with it.
        const endereco = pictureAddress(app.publicUrl, campanhaId, picture.hash, picture.tipo);
        return reply.code(201).send({ endereco });
      },
    );
  }

  // The two lists behave alike and differ only in the path and the child's field, so both pairs of
  // routes are registered from the table.
  for (const no of Object.keys(lists) as ListNode[]) {
    const field = lists[no];
    typed(app).get(
      `/conteudo/${no}`,
      { schema: { response: { 200: listAnswer } } },
      async (request) => ({
        enderecos: addressesOf(await readNode(app.db, request.staff.campanhaId, no), field),
      }),
    );
    typed(app).put(
      `/conteudo/${no}`,
      { config: coordinator, schema: { body: listBody, response: { 204: noContent } } },
      async (request, reply) => {
        const { enderecos } = request.body;
        // Each address is wrapped under the field that addressesOf reads back: for banners, an
        // address becomes a child with a single banner field.
        const value = orderedChildren(enderecos.map((endereco) => ({ [field]: endereco })));
        await savePictures(request, no, enderecos, value);
        return reply.code(204).send();
      },
    );
  }

  typed(app).get(
    '/conteudo/bio/foto',
    { schema: { response: { 200: photoAnswer } } },
    async (request) => {
      const node = await readNode(app.db, request.staff.campanhaId, 'bio/foto');
      return { endereco: isRecord(node) && typeof node['foto'] === 'string' ? node['foto'] : '' };
    },
  );
  typed(app).put(
    '/conteudo/bio/foto',
    { config: coordinator, schema: { body: photoBody, response: { 204: noContent } } },
    async (request, reply) => {
      const { endereco } = request.body;
      // An empty address clears the photo: nothing is left to check, and the node is saved as an
      // empty object.
      const wanted = endereco ? [endereco] : [];
      await savePictures(request, 'bio/foto', wanted, endereco ? { foto: endereco } : {});
      return reply.code(204).send();
    },
  );
}
