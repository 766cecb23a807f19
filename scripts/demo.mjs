// `npm start`: the whole demo on loopback; Ctrl-C stops everything.
// `npm start -- --limpar` starts over with an empty demo database.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import {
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
let stopping = false;
async function shutdown(code = 0) {
  if (stopping) return;
  stopping = true;
  await Promise.all([stopAll(), stop(app)]);
  process.exit(code);
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => shutdown());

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

/** Every fixed port must be free: a demo answering from an earlier run is not this one. */
async function conferirPortas() {
  for (const [nome, porta] of /** @type {[keyof typeof PORTS, number][]} */ (
    Object.entries(PORTS)
  )) {
    if (!(await isFree(porta))) {
      throw new Error(
        `A porta ${porta} (${PECAS[nome]}) já está em uso: encerre o que a ocupa ` +
          '(talvez outra demo) e rode npm start de novo.',
      );
    }
  }
}

// The demo coordinator's password, new at every start, so none is written down anywhere.
const senhaEquipe = randomBytes(9).toString('base64url');

/** The console's production build, which the service serves at /console/. */
function construirConsole() {
  const build = spawn('npm', ['run', 'build:console'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  /** @type {Promise<void>} */
  const pronto = new Promise((ok, falha) =>
    build.once('exit', (code) => (code === 0 ? ok() : falha(new Error('ng build console falhou')))),
  );
  return pronto;
}

/** Runs the start-up steps in order; a stop that came meanwhile starts nothing more. */
async function main() {
  await conferirPortas();
  if (process.argv.includes('--limpar')) {
    for (const sufixo of ['', '-wal', '-shm']) rmSync(BANCO + sufixo, { force: true });
    console.log('Banco da demo apagado: cadastros, pontos e limites de SMS começam do zero.');
  }
  mkdirSync(join(ROOT, 'server/data'), { recursive: true });
  console.log('Iniciando o banco de conteúdo, contas e o serviço da campanha...');
  const passos = [
    async () => vigiar(await startContent(), PECAS.database),
    async () => vigiar(await startAuth(), PECAS.auth),
    () => construirConsole(),
    async () => {
      const servico = await startService({
        sqliteFile: BANCO,
        env: { DEMO_STAFF_PASSWORD: senhaEquipe },
      });
      mostrarSms(vigiar(servico, PECAS.service));
    },
  ];
  for (const passo of passos) {
    if (stopping) return;
    await passo();
  }
  if (stopping) return;
  app = spawn(
    join(ROOT, 'node_modules/.bin/ng'),
    ['serve', '--host', '127.0.0.1', '--port', String(PORTS.app)],
    { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'], detached: true },
  );
  vigiar(app, PECAS.app);
  await waitFor(`http://127.0.0.1:${PORTS.app}/`, (r) => r.ok, 180000);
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
  Recomeçar do zero:   npm start -- --limpar (apaga cadastros, pontos e limites de SMS da demo)

Ctrl-C encerra tudo.`);
}

main().catch(async (err) => {
  console.error(err instanceof Error ? err.message : err);
  await shutdown(1);
});
