/*
 * Serves a campaign's privacy notice texts and retention periods, and saves them together with the
 * app's configuration node. A PUT gathers errors from the texts and the two periods in one
 * FormReader, and only after its check does it open the content save. Inside that save the
 * settings, the audit entry and the new configuration are produced in turn on the same trx. Both
 * routes reply through one helper, which reads the settings back from the database.
 */
import { Type } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import { configToUpdate } from '../../content/app-settings.ts';
import { privacySettings, savePrivacySettings } from '../../repositories/privacy-settings.ts';
import { Text, typed } from '../../http/schema.ts';
import { audit } from '../audit.ts';
import { FormReader } from '../fields.ts';

/**
 * Shared by the schema's upper bound and the message in retentionDays, so the two can't drift
 * apart.
 */
const maxDays = 3650;
const days = Type.Integer({ minimum: 1, maximum: maxDays });
const texts = {
  controlador: 2000,
  encarregado: 200,
  encarregado_contato: 200,
  finalidades: 4000,
  direitos: 4000,
} as const;

/**
 * Fields may be absent here so that a missing one reaches the handler and gets its own message.
 * The lengths come from the same texts table that the handler passes to form.text.
 */
export const privacyBody = Type.Partial(
  Type.Object({
    controlador: Text(texts.controlador),
    encarregado: Text(texts.encarregado),
    encarregado_contato: Text(texts.encarregado_contato),
    finalidades: Text(texts.finalidades),
    direitos: Text(texts.direitos),
    contatos_dias: days,
    fotos_dias: days,
  }),
);

export const privacyAnswer = Type.Object({
  controlador: Type.String(),
  encarregado: Type.String(),
  encarregado_contato: Type.String(),
  finalidades: Type.String(),
  direitos: Type.String(),
  contatos_dias: Type.Integer(),
  fotos_dias: Type.Integer(),
  atualizado_em: Type.Union([Type.Number(), Type.Null()]),
  // Where the app's configuration points its link: the notice's path on this service.
  endereco: Type.String(),
});

/**
 * Handles only a missing value, since the schema has already bounded a present one to whole days
 * from 1 to 3650. The 1 returned after a failure just keeps the type a plain number; form.check()
 * runs before anything is saved.
 */
function retentionDays(form: FormReader, value: number | undefined, name: string): number {
  if (value === undefined) form.fail(name, `Informe um número de dias de 1 a ${maxDays}.`);
  return value ?? 1;
}

// The notice's sections and the retention periods: coordinators only, each save audited.
export default async function privacyNoticeRoutes(app: FastifyInstance) {
  // Where the app's configuration points its link comes with the settings.
  const answer = async (campanhaId: string) => ({
    ...(await privacySettings(app.db, campanhaId)),
    endereco: `/privacidade?campanha=${campanhaId}`,
  });

  typed(app).get(
    '/privacidade',
    { config: { papel: 'coordenador' }, schema: { response: { 200: privacyAnswer } } },
    async (request) => answer(request.staff.campanhaId),
  );

  typed(app).put(
    '/privacidade',
    {
      config: { papel: 'coordenador' },
      schema: { body: privacyBody, response: { 200: privacyAnswer } },
    },
    async (request) => {
      const form = new FormReader(request.body);
      const sections = {
        controlador: form.text('controlador', { max: texts.controlador, optional: true }),
        encarregado: form.text('encarregado', { max: texts.encarregado, optional: true }),
        encarregado_contato: form.text('encarregado_contato', {
          max: texts.encarregado_contato,
          optional: true,
        }),
        finalidades: form.text('finalidades', { max: texts.finalidades, optional: true }),
        direitos: form.text('direitos', { max: texts.direitos, optional: true }),
      };
      const retention = {
        contatos_dias: retentionDays(form, request.body.contatos_dias, 'contatos_dias'),
        fotos_dias: retentionDays(form, request.body.fotos_dias, 'fotos_dias'),
      };
      // Must come after both the sections and the retention are read, so that their errors are
      // reported together, and before the save starts.
      form.check();
      const id = request.staff.campanhaId;
      // Saving the notice is what makes the app link to it: the configuration node gets its address.
      const live = await app.content.current(id, 'config');
      // The callback does the writes and returns the content to store for the config node, so the
      // settings, the audit entry and the link share one trx.
      await app.content.save(id, 'config', async (trx) => {
        await savePrivacySettings(trx, id, { ...sections, ...retention }, app.now());
        await audit(trx, request, {
          acao: 'privacidade.aviso',
          alvo: 'campanha',
          alvoId: id,
          resumo: `contatos ${retention.contatos_dias} dias, fotos ${retention.fotos_dias} dias`,
        });
        // Joined without a slash, so app.publicUrl has to end in one. The endereco in the answer
        // is the same path without the host.
        const privacidade = `${app.publicUrl}privacidade?campanha=${id}`;
        // privacidade comes after the spread, so it replaces a link already present in the
        // configuration.
        return { ...(await configToUpdate(trx, id, live)), privacidade };
      });
      // Called once the save has finished: it reads through app.db, not trx, and so picks up the
      // stored values and their new atualizado_em.
      return answer(id);
    },
  );
}
