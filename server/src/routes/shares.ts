/*
 * Records what a supporter shares, a publication or a phone contact, and answers with the points
 * the repository reports. Both handlers first resolve the caller through `requireUser`, using the
 * form's `email` field, and store under the campaign and phone number that call returns, not under
 * values from the form. A publication must then belong to that campaign, and a contact must parse
 * and have a canonical number, before anything is recorded.
 */
import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http/errors.ts';
import { formSchema } from '../http/form.ts';
import { requireUser } from '../http/identity.ts';
import { pointsEarned, typed } from '../http/schema.ts';
import { refuseControls } from '../http/text-input.ts';
import { ownsPublication } from '../repositories/publications.ts';
import { shareOrigins } from '../repositories/points.ts';
import { recordContact, recordShare } from '../repositories/shares.ts';
import { canonicalBrazilian } from '../security/phone.ts';
import { digitsOnly } from '../text.ts';

// The number as the device formats it; `telefone` is its canonical form, when it has one.
function parseContact(text: string): { telefone: string | undefined; nome: string | null } {
  let contact: unknown;
  try {
    contact = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'Contato inválido');
  }
  // `null` is valid JSON but cannot be destructured, so an empty object takes its place. A bare
  // `5` or `"x"` destructures without error and also leaves `telefone` undefined, so they all end
  // in the 400 below.
  const { telefone, nome } = (contact ?? {}) as Record<string, unknown>;
  const digits = typeof telefone === 'string' ? digitsOnly(telefone) : '';
  // A missing `nome` is accepted, but an explicit `nome: null` is refused because it is neither
  // undefined nor a string.
  if (digits === '' || digits.length > 20 || (nome !== undefined && typeof nome !== 'string')) {
    throw new HttpError(400, 'Contato inválido');
  }
  // The form's text had no control characters, but JSON escapes can still spell them.
  if (nome !== undefined) refuseControls(nome);
  // A number with 1 to 20 digits that has no canonical form gets this far and comes back as
  // undefined, so the caller can tell it from malformed input, which throws.
  return { telefone: canonicalBrazilian(telefone as string), nome: nome?.slice(0, 200) ?? null };
}

export default async function shareRoutes(instance: FastifyInstance) {
  const app = typed(instance);
  app.post(
    '/link/compartilhar',
    {
      schema: {
        body: formSchema({
          idPublicacao: { maxLength: 9, pattern: '^[0-9]+$' },
          origem: { enum: shareOrigins },
          email: 20,
        }),
        response: { 200: pointsEarned },
      },
    },
    async (request) => {
      const { idPublicacao, origem, email } = request.body;
      const who = await requireUser(request, email);
      // The schema admits one to nine digits, so the result is an exact integer no larger than
      // 999999999.
      const publicacaoId = Number(idPublicacao);
      if (!(await ownsPublication(app.db, who.campanhaId, publicacaoId))) {
        throw new HttpError(404, 'Publicação não encontrada');
      }
      return recordShare(app.db, {
        campanhaId: who.campanhaId,
        telefone: who.telefone,
        publicacaoId,
        origem,
        now: app.now(),
      });
    },
  );

  app.post(
    '/contatos/compartilhar',
    {
      schema: {
        body: formSchema({ contato: 2000, email: 20 }),
        response: { 200: pointsEarned },
      },
    },
    async (request) => {
      const who = await requireUser(request, request.body.email);
      const { telefone, nome } = parseContact(request.body.contato);
      // Only a number the campaign can call is kept, and only it can earn.
      if (telefone === undefined) return 0;
      return recordContact(app.db, {
        campanhaId: who.campanhaId,
        compartilhadoPor: who.telefone,
        telefone,
        nome,
        now: app.now(),
      });
    },
  );
}
