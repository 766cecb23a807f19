import cookie from '@fastify/cookie';
import multipart from '@fastify/multipart';
import type { FastifyInstance } from 'fastify';
import './context.ts';
import { guardConsole } from './guard.ts';
import { consoleTurns, takeTurns } from './turns.ts';
import { maxPictureBytes } from './pictures.ts';
import accountRoutes from './routes/account.ts';
import appSettingsRoutes from './routes/app-settings.ts';
import auditRoutes from './routes/audit.ts';
import bioRoutes from './routes/bio.ts';
import campaignRoutes from './routes/campaign.ts';
import contentPictureRoutes from './routes/content-pictures.ts';
import dashboardRoutes from './routes/dashboard.ts';
import demandRoutes from './routes/demands.ts';
import pointRoutes from './routes/points.ts';
import demandTypeRoutes from './routes/demand-types.ts';
import publicAnswerRoutes from './routes/public-answers.ts';
import privacyNoticeRoutes from './routes/privacy-notice.ts';
import privacyRecordRoutes from './routes/privacy-record.ts';
import publicationRoutes from './routes/publications.ts';
import queueRoutes from './routes/queue.ts';
import sessionRoutes from './routes/session.ts';
import staffRoutes from './routes/staff.ts';
import subjectRequestRoutes from './routes/subject-requests.ts';
import supporterRoutes from './routes/supporters.ts';

export interface ConsoleApiOptions {
  // The console's origin when it is not the address requests arrive at (behind a proxy).
  origin?: string;
  // Console requests served at once; the others wait their turn.
  turns?: number;
}

// The staff console's API: JSON bodies (multipart for pictures), a session cookie, and every
// query scoped to the signed-in staff member's campaign.
export default async function consoleApi(app: FastifyInstance, options: ConsoleApiOptions) {
  app.decorate('consoleApiPath', app.prefix);
  // JSON only: a plain form is what a cross-site page can post.
  app.removeAllContentTypeParsers();
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: 16 * 1024 },
    app.getDefaultJsonParser('error', 'error'),
  );
  await app.register(cookie);
  await app.register(multipart, { limits: { fileSize: maxPictureBytes } });
  takeTurns(app, options.turns ?? consoleTurns);
  guardConsole(app, options.origin);
  // Answers that name people or carry a session are never kept by a cache.
  app.addHook('onSend', async (_request, reply) => {
    if (!reply.hasHeader('cache-control')) reply.header('Cache-Control', 'no-store');
  });
  for (const routes of [
    sessionRoutes,
    accountRoutes,
    publicationRoutes,
    staffRoutes,
    auditRoutes,
    campaignRoutes,
    demandRoutes,
    supporterRoutes,
    dashboardRoutes,
    pointRoutes,
    queueRoutes,
    appSettingsRoutes,
    demandTypeRoutes,
    contentPictureRoutes,
    bioRoutes,
    publicAnswerRoutes,
    privacyNoticeRoutes,
    privacyRecordRoutes,
    subjectRequestRoutes,
  ]) {
    await app.register(routes);
  }
}
