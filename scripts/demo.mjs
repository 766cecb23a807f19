// `npm start`: the whole demo on loopback; Ctrl-C (or SIGTERM to npm) stops everything.
// `npm start -- --limpar` starts over without the supporters' data.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { consoleBuild } from './console-build.mjs';
import {
  DEMO_LOCK,
  PORTS,
  ROOT,
  isFree,
  startAuth,
  startContent,
  startService,
  stop,
  stopAll,
  waitFor,
} from './stack.mjs';

const BANCO = join(ROOT, 'server/data/demo.sqlite');
/** @typedef {import('./stack.mjs').Started} Started */

/** @type {Record<keyof typeof PORTS, string>} */
const PECAS = {
  service: 'o serviço da campanha',
  database: 'o banco de conteúdo',
  auth: 'o emulador de contas',
  app: 'o aplicativo (ng serve)',
};

/** @type {import('node:child_process').ChildProcess | undefined} */
let app;
// The accounts emulator's settings, hub locator and debug log: apart, and gone at the end.
const pastaContas = mkdtempSync(join(tmpdir(), 'demo-contas-'));
let stopping = false;
async function shutdown(code = 0) {
  if (stopping) return;
  stopping = true;
  await Promise.all([stopAll(), stop(app)]);
  rmSync(pastaContas, { recursive: true, force: true });
  process.exit(code);
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => shutdown());
// Whatever ended the process that started this one ends the demo too.
const pai = process.ppid;
setInterval(() => process.ppid !== pai && void shutdown(), 1000).unref();

/**
 * A piece that ends on its own takes the demo down with it, saying which one it was.
 * @template {import('node:child_process').ChildProcess & { output?: string }} T
 * @param {T} filho
 * @param {string} peca
 */
function vigiar(filho, peca) {
  filho.once('exit', (code, signal) => {
    if (stopping) return;
    console.error(`\n${peca} parou (${signal ?? `código ${code}`}); encerrando o resto da demo.`);
    if (filho.output) console.error(filho.output.slice(-2000));
    void shutdown(1);
  });
  return filho;
}

/**
 * The codes the service sends are the demo's way in: shown here as they go out.
 * @param {Started} service
 */
function mostrarSms(service) {
  createInterface({ input: service.stdout }).on('line', (linha) => {
    if (linha.startsWith('[sms]')) console.log(linha);
  });
}

/** @param {number} porta @param {string} peca */
const portaEmUso = (porta, peca) =>
  new Error(
    `A porta ${porta} (${peca}) já está em uso: encerre o que a ocupa ` +
      '(talvez outra demo) e rode npm start de novo.',
  );

/** One demo at a time: held until this process ends, so two starts at once cannot both pass. */
function travar() {
  return new Promise((ok, falha) => {
    const trava = createServer();
    trava.once('error', () => falha(portaEmUso(DEMO_LOCK, 'a trava da demo')));
    trava.listen(DEMO_LOCK, '127.0.0.1', () => ok(trava.unref()));
  });
}

/** Every fixed port must be free: a demo answering from an earlier run is not this one. */
async function conferirPortas() {
  for (const [nome, porta] of /** @type {[keyof typeof PORTS, number][]} */ (
    Object.entries(PORTS)
  )) {
    if (!(await isFree(porta))) throw portaEmUso(porta, PECAS[nome]);
  }
}

// The demo coordinator's password, new at every start, so none is written down anywhere.
const senhaEquipe = randomBytes(9).toString('base64url');
const limpar = process.argv.includes('--limpar');

/** The console (built first when its sources changed), then the service that serves it. */
async function iniciarServico() {
  await consoleBuild();
  if (stopping) return;
  const env = { DEMO_STAFF_PASSWORD: senhaEquipe, ...(limpar ? { DEMO_LIMPAR: '1' } : {}) };
  const servico = await startService({ sqliteFile: BANCO, env });
  mostrarSms(vigiar(servico, PECAS.service));
  if (limpar) console.log('Dados da demo apagados: cadastros, pontos, demandas e limites de SMS.');
}

async function iniciarApp() {
  app = spawn(
    join(ROOT, 'node_modules/.bin/ng'),
    ['serve', '--host', '127.0.0.1', '--port', String(PORTS.app)],
    { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'], detached: true },
  );
  vigiar(app, PECAS.app);
  await waitFor(`http://127.0.0.1:${PORTS.app}/`, (r) => r.ok, 180000);
}

/** The pieces start side by side; a stop that came meanwhile starts nothing more. */
async function main() {
  await travar();
  await conferirPortas();
  mkdirSync(join(ROOT, 'server/data'), { recursive: true });
  console.log('Iniciando o banco de conteúdo, contas, o serviço da campanha e o aplicativo...');
  await Promise.all([
    startContent().then((c) => vigiar(c, PECAS.database)),
    startAuth({ dir: pastaContas }).then((c) => vigiar(c, PECAS.auth)),
    iniciarServico(),
    iniciarApp(),
  ]);
  if (stopping) return;
  const ceps = Object.keys(JSON.parse(readFileSync(join(ROOT, 'server/seed/cep.json'), 'utf8')));
  console.log(`
  Aplicativo:          http://127.0.0.1:${PORTS.app}/
  Serviço da campanha: http://127.0.0.1:${PORTS.service}/public/api/mobile/test (responde 1)
  Console da equipe:   http://127.0.0.1:${PORTS.service}/console/
                       coordenacao@demo.local, senha ${senhaEquipe} (nova a cada início)
  Códigos SMS:         aparecem aqui como [sms], ou em
                       http://127.0.0.1:${PORTS.service}/public/dev/sms-outbox?telefone=<ddd9numero>
  Conteúdo (REST):     http://127.0.0.1:${PORTS.database}/.json

  Celulares aceitos:   um DDD em uso (61, 11, 21...), o 9 e oito dígitos: DDD 61, Celular 91234567
  CEPs conhecidos:     ${ceps.join(', ')} (o CEP de teste não consulta a internet)
  Recomeçar do zero:   npm start -- --limpar (apaga cadastros, pontos, demandas e limites de SMS
                       da demo; campanhas e equipe criadas pela linha de comando ficam)

Ctrl-C encerra tudo.`);
}

main().catch(async (err) => {
  console.error(err instanceof Error ? err.message : err);
  await shutdown(1);
});
