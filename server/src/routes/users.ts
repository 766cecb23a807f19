/*
 * Lets a supporter read their points and profile and save changes to them. Each handler first
 * turns the phone number in the request into an identity, through `requireUser` or, where the form
 * also carries a session token, `requireToken`, and then works only on the campaign and number
 * that come back. Two handlers write the profile through `updateUser`: one sends the whole
 * profile, the other only `ra` and `nome`.
 */
import type { FastifyInstance } from 'fastify';
import { jsonText, status } from '../http/answers.ts';
import { HttpError } from '../http/errors.ts';
import { formSchema } from '../http/form.ts';
import { requireToken, requireUser } from '../http/identity.ts';
import { pointsAnswer, statusAnswer, textAnswer, typed, userAnswer } from '../http/schema.ts';
import { pointsOf } from '../repositories/points.ts';
import { touchToken } from '../repositories/sessions.ts';
import { findUser, updateUser } from '../repositories/users.ts';

// Path values are strings too, checked like form fields.
const phoneParam = formSchema({ telefone: 20 });

/**
 * `email` is passed to `requireToken` as the caller's identity, hence the same limit of 20 as the
 * `telefone` path value.
 */
const profileFields = {
  provider: 20,
  token: 100,
  nome: 200,
  cep: 20,
  endereco: 300,
  bairro: 200,
  cidade: 200,
  uf: 2,
  fone: 30,
  nascimento: 30,
  email: 20,
};

export default async function userRoutes(instance: FastifyInstance) {
  const app = typed(instance);
  app.get(
    '/usuario/pontos/:telefone',
    { schema: { params: phoneParam, response: { 200: pointsAnswer } } },
    async (request) => {
      const who = await requireUser(request, request.params.telefone);
      return [await pointsOf(app.db, who.campanhaId, who.telefone)];
    },
  );

  app.get(
    '/usuario/recuperar/:telefone',
    { schema: { params: phoneParam, response: { 200: userAnswer } } },
    async (request) => {
      const who = await requireUser(request, request.params.telefone);
      const user = await findUser(app.db, who.campanhaId, who.telefone);
      // The identity check and this read are separate steps, so the row can be absent here even
      // for an accepted caller.
      if (!user) throw new HttpError(404, 'Usuário não encontrado');
      return [user];
    },
  );

  app.post(
    '/usuario/atualizar',
    { schema: { body: formSchema(profileFields), response: { 200: textAnswer } } },
    async (request, reply) => {
      const { token, email, nome, cep, endereco, bairro, cidade, uf, fone, nascimento } =
        request.body;
      const who = await requireToken(request, email, token);
      const profile = { nome, cep, endereco, bairro, cidade, uf, fone, nascimento };
      // An empty text is saved as such, not skipped. With city "Santos" and `ra` "Campinas"
      // stored, sending `cidade` empty clears the city and moves the supporter's count from Santos
      // to Campinas. When no row matches, `updateUser` returns quietly and the answer is still
      // "0".
      await updateUser(app.db, who.campanhaId, who.telefone, profile, app.now());
      return jsonText(reply, '0');
    },
  );

  app.post(
    '/usuario/atualizarToken',
    {
      schema: {
        body: formSchema({ provider: 20, token: 100, imei: 200, email: 20 }),
        response: { 200: statusAnswer },
      },
    },
    async (request) => {
      const { token, email } = request.body;
      const who = await requireToken(request, email, token);
      await touchToken(app.db, who, token, app.now());
      return status(true);
    },
  );

  app.post(
    '/poscadastro',
    {
      schema: {
        body: formSchema({ ra: 200, nome: 200, celular: 20 }),
        response: { 200: statusAnswer },
      },
    },
    async (request) => {
      const { ra, nome, celular } = request.body;
      const who = await requireUser(request, celular);
      // `cidade` is left out, so a saved city stays and goes on deciding where the supporter is
      // counted; the new `ra` changes that only while the city is empty.
      await updateUser(app.db, who.campanhaId, who.telefone, { ra, nome: nome.trim() }, app.now());
      return status(true);
    },
  );
}
