// State notices by SMS with two service instances on one PostgreSQL: 100 demands moved twice
// each, every change sent to both instances at once (a retried request), and the SMS counted
// against the changes the settings notify; then the status page's bytes and its first paint at
// 4x CPU and on the phone profile. PostgreSQL runs in a throwaway cluster of
// server/scripts/test-postgres.sh. Run: node --import tsx bench/avisos.mjs
import { spawnSync } from 'node:child_process';
import path from 'node:path';
import { launch } from '../e2e/helpers/browser.ts';
import { buildApp } from '../server/src/app.ts';
import { addStaff } from '../server/src/console/staff-accounts.ts';
import { createDb } from '../server/src/db/database.ts';
import { migrate } from '../server/src/db/migrate.ts';
import { startNoticeSender } from '../server/src/notices/sender.ts';
import { addPublicAnswer } from '../server/src/repositories/answers/public-answers.ts';
import { sentNoticeCount } from '../server/src/repositories/answers/notices.ts';
import { newStatusLink } from '../server/src/repositories/answers/status-links.ts';
import { saveStateTemplate } from '../server/src/repositories/answers/templates.ts';
import { addDemand } from '../server/src/repositories/demands/filing.ts';
import { createCampaign } from '../server/src/seed/demo.ts';
import { aplicarPerfil, carga } from './lib/perfis.mjs';
import { line, median } from './lib/stats.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const DEMANDS = 100;
const NOT_FOUND_RUNS = Number(process.env.BENCH_NOT_FOUND_RUNS ?? 500);
const FIRST_PAINT_TARGET_MS = 1000;
const campanhaId = '5b0c9d1e-2f3a-4b5c-8d6e-7f8091a2b3c4';
const origin = 'http://localhost';

/** @typedef {import('../server/src/db/database.ts').Db} Db */
/** @typedef {import('fastify').FastifyInstance} App */

const tail = (/** @type {number} */ runs) => `  [load ${carga()}, runs ${runs}]`;
const verdict = (/** @type {boolean} */ ok) => (ok ? 'met' : 'MISSED');

// Every message the two instances hand to the gateway, by the notice it carries.
const gateway = {
  /** @type {Map<string, number>} */
  sent: new Map(),
  async sendText(
    /** @type {string} */ _to,
    /** @type {string} */ _text,
    /** @type {string} */ key,
  ) {
    await new Promise((ok) => setTimeout(ok, 5));
    gateway.sent.set(key, (gateway.sent.get(key) ?? 0) + 1);
  },
};
const quiet = /** @type {import('fastify').FastifyBaseLogger} */ (
  /** @type {unknown} */ ({ warn: () => {}, error: () => {} })
);

/** @param {Db} db */
async function seed(db) {
  const now = Date.now();
  await createCampaign(db, { id: campanhaId, nome: 'Bench', topico: 'BENCH' }, now);
  for (const estado of /** @type {const} */ (['em análise', 'encaminhada'])) {
    await saveStateTemplate(db, campanhaId, { estado, resposta: '', aviso_sms: true }, now);
  }
  const email = 'avisos@bench.local';
  const senha = 'uma senha comprida para medir';
  await addStaff(db, { campanhaId, email, nome: 'Bench', papel: 'coordenador' }, senha, now);
  for (let i = 0; i < DEMANDS; i++) {
    const demand = {
      campanha_id: campanhaId,
      telefone_usuario: `6199${String(i).padStart(7, '0')}`,
      ...{ logradouro: '', bairro: 'Centro', cidade: 'Brasília', tipo: '1', nome: `Pessoa ${i}` },
      ...{ celular: `6198${String(i).padStart(7, '0')}`, whatsapp: 'true', email: '' },
      ...{ lng: null, lat: null, msg: 'Poste apagado', imagem: null, criado_em: now },
    };
    await addDemand(db, demand, Infinity);
  }
  return { email, senha };
}

/** @param {App} app @param {{ email: string; senha: string }} staff */
async function session(app, staff) {
  const res = await app.inject({
    method: 'POST',
    url: '/public/console/api/sessao',
    headers: { origin, host: 'localhost', 'content-type': 'application/json' },
    payload: JSON.stringify(staff),
  });
  const cookie = res.cookies.find((c) => c.name === 'sessao_console');
  if (!cookie) throw new Error(`sign-in answered ${res.statusCode}`);
  return `sessao_console=${cookie.value}`;
}

/** @param {App} app @param {string} cookie @param {number} id @param {string} estado @param {number} versao */
const move = (app, cookie, id, estado, versao) =>
  app.inject({
    method: 'POST',
    url: `/public/console/api/demandas/${id}/estado`,
    headers: { origin, host: 'localhost', cookie, 'content-type': 'application/json' },
    payload: JSON.stringify({ estado, versao, nota: '' }),
  });

/** The walk; answers the instance that serves the status page and a link to it. */
async function walk(/** @type {string} */ url) {
  const [dbA, dbB] = [createDb({ kind: 'postgres', url }), createDb({ kind: 'postgres', url })];
  await migrate(dbA);
  const staff = await seed(dbA);
  const sms = { send: async () => {} };
  const [a, b] = [await buildApp({ db: dbA, sms }), await buildApp({ db: dbB, sms })];
  const cookie = await session(a, staff);
  const sender = { sms: gateway, publicUrl: 'http://127.0.0.1', now: Date.now, log: quiet };
  const stops = [dbA, dbB].map((db) => startNoticeSender({ ...sender, db }, 20));
  const start = performance.now();
  let changes = 0;
  let refused = 0;
  const ids = Array.from({ length: DEMANDS }, (_, i) => i + 1);
  for (const [versao, estado] of /** @type {const} */ ([
    [1, 'em análise'],
    [2, 'encaminhada'],
  ])) {
    await Promise.all(
      ids.map(async (id) => {
        const answers = await Promise.all(
          [a, b].map((app) => move(app, cookie, id, estado, versao)),
        );
        changes += answers.filter((r) => r.statusCode === 200).length;
        refused += answers.filter((r) => r.statusCode === 409).length;
      }),
    );
  }
  while ((await sentNoticeCount(dbA)) < changes && performance.now() - start < 60_000) {
    await new Promise((ok) => setTimeout(ok, 20));
  }
  const allOut = performance.now() - start;
  // Room for a late duplicate to show.
  await new Promise((ok) => setTimeout(ok, 500));
  await Promise.all(stops.map((stop) => stop()));
  const total = [...gateway.sent.values()].reduce((s, n) => s + n, 0);
  const twice = [...gateway.sent.values()].filter((n) => n > 1).length;
  console.log(
    `SMS sent by 2 instances: ${total} for ${changes} notified changes ` +
      `(${DEMANDS} demands x 2 changes, each sent to both instances: ${refused} refused as stale; ` +
      `${twice} sent twice; all out in ${allOut.toFixed(0)} ms), target equal: ${verdict(total === changes && changes === 2 * DEMANDS)}${tail(1)}`,
  );
  await b.close();
  await dbB.destroy();
  const at = Date.now();
  for (const texto of [
    'Recebemos sua demanda e já estamos vendo.',
    'Encaminhada à administração regional.',
  ]) {
    await addPublicAnswer(dbA, { campanhaId, demandaId: 1, membroId: 1, texto, now: at });
  }
  const token = await newStatusLink(dbA, { campanhaId, demandaId: 1, now: at });
  return { app: a, db: dbA, path: `/situacao/${token}` };
}

/**
 * First contentful paint of a fresh page, ms from navigation start.
 * @param {import('playwright-core').Browser} browser @param {string} url @param {'cpu' | 'celular'} perfil
 */
async function firstPaint(browser, url, perfil) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  const page = await context.newPage();
  if (perfil === 'celular') await aplicarPerfil(page, 'celular');
  else {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  }
  await page.goto(url);
  const paint = await page.evaluate(
    () =>
      new Promise((ok) =>
        new PerformanceObserver((list) => {
          const fcp = list.getEntriesByName('first-contentful-paint')[0];
          if (fcp) ok(fcp.startTime);
        }).observe({ type: 'paint', buffered: true }),
      ),
  );
  const [nav] = /** @type {PerformanceNavigationTiming[]} */ (
    await page.evaluate(() =>
      JSON.parse(JSON.stringify(performance.getEntriesByType('navigation'))),
    )
  );
  await context.close();
  return {
    paint: /** @type {number} */ (paint),
    bytes: nav?.transferSize ?? 0,
    body: nav?.decodedBodySize ?? 0,
  };
}

// A wrong or cut token must cost what an unknown one does: each kind timed in turn, in process.
async function notFoundTimes(/** @type {App} */ app, /** @type {string} */ pagePath) {
  const token = pagePath.slice('/situacao/'.length);
  const last = token.at(-1) === 'A' ? 'B' : 'A';
  /** @type {[string, string][]} */
  const kinds = [
    ['unknown token', 'Z'.repeat(token.length)],
    ['last character wrong', `${token.slice(0, -1)}${last}`],
    ['cut to half', token.slice(0, token.length / 2)],
  ];
  /** @type {Record<string, number[]>} */
  const times = Object.fromEntries(kinds.map(([name]) => [name, []]));
  for (let i = 0; i < NOT_FOUND_RUNS; i++) {
    for (const [name, wrong] of kinds) {
      const start = performance.now();
      const res = await app.inject({ url: `/situacao/${wrong}` });
      times[name]?.push(performance.now() - start);
      if (res.statusCode !== 404) throw new Error(`${name}: ${res.statusCode}`);
    }
  }
  console.log(
    `# status page 404s, in process: ${NOT_FOUND_RUNS} runs each, load average ${carga()}`,
  );
  for (const [name] of kinds)
    console.log(`${line(`404, ${name}`, times[name] ?? [])}${tail(NOT_FOUND_RUNS)}`);
  const medians = kinds.map(([name]) => median(times[name] ?? []));
  const spread = Math.max(...medians) / Math.min(...medians);
  console.log(
    `404 medians, slowest / fastest: ${spread.toFixed(2)}, target <= 1.2: ${verdict(spread <= 1.2)}${tail(NOT_FOUND_RUNS)}`,
  );
}

async function statusPage(/** @type {App} */ app, /** @type {string} */ pagePath) {
  const address = await app.listen({ port: 0, host: '127.0.0.1' });
  const browser = await launch();
  try {
    for (const [perfil, name] of /** @type {const} */ ([
      ['cpu', '4x CPU through CDP, loopback network'],
      ['celular', 'phone profile (4x CPU, 150 ms, 1.6 Mbit/s down, through CDP)'],
    ])) {
      console.log(`# status page, ${name}: ${RUNS} runs, load average ${carga()}`);
      const runs = [];
      for (let i = 0; i < RUNS; i++)
        runs.push(await firstPaint(browser, `${address}${pagePath}`, perfil));
      const paints = runs.map((r) => r.paint);
      console.log(
        `${line('status page first contentful paint', paints)}  target <= ${FIRST_PAINT_TARGET_MS} ms: ${verdict(median(paints) <= FIRST_PAINT_TARGET_MS)}${tail(RUNS)}`,
      );
      console.log(
        `status page bytes: ${runs[0]?.body} B of HTML, ${runs[0]?.bytes} B over the wire with headers (one request, nothing else fetched)${tail(RUNS)}`,
      );
    }
  } finally {
    await browser.close();
  }
}

if (process.env.BENCH_AVISOS_PG) {
  const url = process.env.TEST_DATABASE_URL;
  if (!url) throw new Error('no PostgreSQL: set TEST_DATABASE_URL');
  console.log(`avisos: ${DEMANDS} demands, PostgreSQL, Node ${process.version}`);
  const { app, db, path: pagePath } = await walk(url);
  await notFoundTimes(app, pagePath);
  await statusPage(app, pagePath);
  await app.close();
  await db.destroy();
} else {
  const script = path.join(import.meta.dirname, '../server/scripts/test-postgres.sh');
  const pg = spawnSync(script, [process.execPath, '--import', 'tsx', import.meta.filename], {
    stdio: 'inherit',
    env: { ...process.env, BENCH_AVISOS_PG: '1' },
  });
  if (pg.status !== 0) process.exit(pg.status ?? 1);
}
