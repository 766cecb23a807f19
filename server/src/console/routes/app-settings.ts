/*
 * Reads and replaces the app's configuration node for the staff member's campaign. A save
 * validates the form first, then works inside the content store's callback: it takes the node,
 * writes an audit entry of what differs and returns the merged node to be stored.
 */
import type { FastifyInstance } from 'fastify';
import {
  appSettingsOf,
  configToUpdate,
  readAppSettings,
  withAppSettings,
} from '../../content/app-settings.ts';
import { noContent, typed } from '../../http/schema.ts';
import { readNode } from '../../repositories/content.ts';
import { audit } from '../audit.ts';
import { changes } from '../content-changes.ts';
import { FormReader } from '../fields.ts';
import { appSettingsBody } from '../requests.ts';
import { appSettingsAnswer } from '../answers.ts';

// The configuration node's ten fields: what the app shows as the candidate's name and links.
export default async function appSettingsRoutes(app: FastifyInstance) {
  typed(app).get(
    '/conteudo/aplicativo',
    { schema: { response: { 200: appSettingsAnswer } } },
    async (request) => appSettingsOf(await readNode(app.db, request.staff.campanhaId, 'config')),
  );

  typed(app).put(
    '/conteudo/aplicativo',
    {
      config: { papel: 'coordenador' },
      schema: { body: appSettingsBody, response: { 204: noContent } },
    },
    async (request, reply) => {
      const form = new FormReader(request.body);
      const settings = readAppSettings(form);
      // Must come before the save, so that a form with errors opens no transaction and leaves no
      // audit entry.
      form.check();
      const { campanhaId } = request.staff;
      // Fields others put in the node (not edited here) stay as the node has them.
      const live = await app.content.current(campanhaId, 'config');
      await app.content.save(campanhaId, 'config', async (trx) => {
        const node = await configToUpdate(trx, campanhaId, live);
        // Taken from the node before the merge; both sides go through appSettingsOf, so the
        // summary compares the same set of fields in the same shape.
        const before = appSettingsOf(node);
        await audit(trx, request, {
          acao: 'conteudo.aplicativo',
          alvo: 'conteudo',
          alvoId: 'config',
          resumo: changes(before, appSettingsOf(settings)),
        });
        // Merged into the node rather than returned alone, because the returned value is what gets
        // saved.
        return withAppSettings(node, settings);
      });
      return reply.code(204).send();
    },
  );
}
