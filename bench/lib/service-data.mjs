// The service bench's data: the demo campaign grown to 100,000 publications (the demo's twelve
// real pictures on top, small ones below, and at the very bottom the first page's three again,
// so that the first and the last page weigh the same), a supporter with 10,000 shares and a new
// supporter, both signed in through the service's own routes.
import { sql } from 'kysely';
import { createDb } from '../../server/src/db/database.ts';
import { migrate } from '../../server/src/db/migrate.ts';
import { shareOrigins } from '../../server/src/repositories/points.ts';
import {
  createPublications,
  listPublications,
} from '../../server/src/repositories/publications.ts';
import { recordShare } from '../../server/src/repositories/shares.ts';
import { createCampaign, demoCampaign, seedPublications } from '../../server/src/seed/demo.ts';

export const PUBLICATIONS = 100_000;
export const SHARES = 10_000;
const DEMO = 12;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** @typedef {import('../../server/src/db/database.ts').Db} Db */
/** @typedef {import('fastify').FastifyInstance} App */
/** @typedef {{ authorization: string; imei: string }} Session */
/** @typedef {{ telefone: string; device: string; headers: Session }} Supporter */

/** @param {number} count @param {number} newest */
function middle(count, newest) {
  const imagem = Buffer.alloc(240, 7).toString('base64');
  return Array.from({ length: count }, (_, i) => ({
    titulo: `Publicação ${i + 1}`,
    mensagem: 'Texto curto da publicação de carga.',
    imagem,
    url: `https://example.com/p/${i + 1}`,
    publicada_em: newest - i * MINUTE,
  }));
}

/** @param {Db} db @param {number} now */
async function seedFeed(db, now) {
  await seedPublications(db, demoCampaign.id, now);
  const firstPage = await listPublications(db, demoCampaign.id, DEMO, 0);
  const middleCount = PUBLICATIONS - DEMO - firstPage.length;
  const middleNewest = now - DEMO * HOUR;
  const bottomNewest = middleNewest - middleCount * MINUTE - HOUR;
  await createPublications(
    db,
    demoCampaign.id,
    firstPage.map(({ idPublicacao, ...p }, i) => ({ ...p, publicada_em: bottomNewest - i * HOUR })),
  );
  return createPublications(db, demoCampaign.id, middle(middleCount, middleNewest));
}

/**
 * @param {App} app
 * @param {Map<string, string>} codes
 * @param {string} telefone
 * @param {string} device
 * @returns {Promise<Session>}
 */
async function signIn(app, codes, telefone, device) {
  const headers = {
    authorization: demoCampaign.id,
    imei: device,
    'content-type': 'application/x-www-form-urlencoded',
  };
  /** @param {string} route @param {string} body */
  const post = (route, body) =>
    app.inject({ method: 'POST', url: `/public/api/mobile/${route}`, headers, payload: body });
  const registered = await post('registro', `telefone=${telefone}&imei=${device}&tipo=1`);
  const [{ token }] = registered.json();
  const code = codes.get(telefone);
  const validated = await post(
    'validar',
    `telefone=${telefone}&imei=${device}&token=${token}&codigo=${code}`,
  );
  if (validated.json()[0]?.status !== '1') throw new Error(`sign-in of ${telefone} refused`);
  return { authorization: demoCampaign.id, imei: device };
}

// The same writes the share route makes, 2,500 publications times 4 origins, one share every
// quarter of an hour up to now, so the daily cap never cuts them. Committed every 500 shares:
// PostgreSQL keeps every version of a row one transaction rewrote, so the supporter's running
// total, rewritten 10,000 times in one, would make each share slower than the last.
/** @param {Db} db @param {string} telefone @param {number[]} publicationIds @param {number} now */
async function shareMany(db, telefone, publicationIds, now) {
  const perOrigin = SHARES / shareOrigins.length;
  const perTransaction = 500 / shareOrigins.length;
  const ids = publicationIds.slice(0, perOrigin);
  let at = now - SHARES * 15 * MINUTE;
  for (let i = 0; i < ids.length; i += perTransaction) {
    await db.transaction().execute(async (trx) => {
      for (const publicacaoId of ids.slice(i, i + perTransaction)) {
        for (const origem of shareOrigins) {
          at += 15 * MINUTE;
          const report = {
            campanhaId: demoCampaign.id,
            telefone,
            publicacaoId,
            origem,
            now: at,
          };
          await recordShare(trx, report);
        }
      }
    });
  }
}

/**
 * Migrates and fills `database`; `buildApps(db, sms)` builds the instances to measure.
 * @param {import('../../server/src/config.ts').DatabaseConfig} database
 * @param {(db: Db, sms: import('../../server/src/sms/gateway.ts').SmsGateway) => Promise<{ cached: App; uncached: App }>} buildApps
 */
export async function seedService(database, buildApps) {
  const db = createDb(database);
  await migrate(db);
  const now = Date.now();
  await createCampaign(db, demoCampaign, now);
  const started = performance.now();
  const ids = await seedFeed(db, now);
  /** @type {Map<string, string>} */
  const codes = new Map();
  const apps = await buildApps(db, { send: async (to, code) => void codes.set(to, code) });
  /** @param {string} telefone @param {string} device @returns {Promise<Supporter>} */
  const supporter = async (telefone, device) => ({
    telefone,
    device,
    headers: await signIn(apps.cached, codes, telefone, device),
  });
  const heavy = await supporter('61999990001', 'bench-heavy');
  const fresh = await supporter('61999990002', 'bench-new');
  const sharing = performance.now();
  await shareMany(db, heavy.telefone, ids, now);
  const sharesSeconds = (performance.now() - sharing) / 1000;
  // What autovacuum would get to soon after a bulk load; without it, it may run mid-measure.
  await sql.raw(database.kind === 'postgres' ? 'vacuum analyze' : 'analyze').execute(db);
  const seconds = (performance.now() - started) / 1000;
  return { db, apps, heavy, fresh, seconds, sharesSeconds };
}
