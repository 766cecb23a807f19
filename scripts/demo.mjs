// `npm start`: the whole demo on loopback; Ctrl-C stops everything.
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import {
  PORTS,
  ROOT,
  startAuth,
  startContent,
  startService,
  stop,
  stopAll,
  waitFor,
} from './stack.mjs';

let app;
let stopping = false;
async function shutdown(code = 0) {
  if (stopping) return;
  stopping = true;
  await Promise.all([stopAll(), stop(app)]);
  process.exit(code);
}
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, () => shutdown());

/** The codes the service sends are the demo's way in: shown here as they go out. */
function mostrarSms(service) {
  createInterface({ input: service.stdout }).on('line', (linha) => {
    if (linha.startsWith('[sms]')) console.log(linha);
  });
}

// The demo coordinator's password, new at every start, so none is written down anywhere.
const senhaEquipe = randomBytes(9).toString('base64url');

/** The console's production build, which the service serves at /console/. */
function construirConsole() {
  const build = spawn(join(ROOT, 'node_modules/.bin/ng'), ['build', 'console'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  return new Promise((ok, falha) =>
    build.once('exit', (code) => (code === 0 ? ok() : falha(new Error('ng build console falhou')))),
  );
}

/** Runs the start-up steps in order; a stop that came meanwhile starts nothing more. */
async function main() {
  mkdirSync(join(ROOT, 'server/data'), { recursive: true });
  console.log('Iniciando o banco de conteúdo, contas e o serviço da campanha...');
  const passos = [
    () => startContent(),
    () => startAuth(),
    () => construirConsole(),
    async () =>
      mostrarSms(
        await startService({
          sqliteFile: join(ROOT, 'server/data/demo.sqlite'),
          env: { DEMO_STAFF_PASSWORD: senhaEquipe },
        }),
      ),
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
  await waitFor(`http://127.0.0.1:${PORTS.app}/`, (r) => r.ok, 180000);
  if (stopping) return;
  console.log(`
  Aplicativo:          http://127.0.0.1:${PORTS.app}/
  Serviço da campanha: http://127.0.0.1:${PORTS.service}/public/
  Console da equipe:   http://127.0.0.1:${PORTS.service}/console/
                       coordenacao@demo.local, senha ${senhaEquipe} (nova a cada início)
  Códigos SMS:         http://127.0.0.1:${PORTS.service}/public/dev/sms-outbox?telefone=<ddd9numero>
  Conteúdo (REST):     http://127.0.0.1:${PORTS.database}/.json

Ctrl-C encerra tudo.`);
}

main().catch(async (err) => {
  console.error(err);
  await shutdown(1);
});
