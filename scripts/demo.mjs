// `npm start`: the whole demo on loopback; Ctrl-C stops everything.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { PORTS, ROOT, startAuth, startContent, startService, stop, waitFor } from './stack.mjs';

const children = [];
let stopping = false;
async function shutdown(code = 0) {
  if (stopping) return;
  stopping = true;
  await Promise.all(children.map(stop));
  process.exit(code);
}
process.on('SIGINT', () => shutdown());
process.on('SIGTERM', () => shutdown());

try {
  mkdirSync(join(ROOT, 'server/data'), { recursive: true });
  console.log('Iniciando o banco de conteúdo, contas e o serviço da campanha...');
  children.push(await startContent());
  children.push(await startAuth());
  children.push(await startService({ sqliteFile: join(ROOT, 'server/data/demo.sqlite') }));
  const app = spawn(
    join(ROOT, 'node_modules/.bin/ng'),
    ['serve', '--host', '127.0.0.1', '--port', String(PORTS.app)],
    { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'], detached: true },
  );
  children.push(app);
  await waitFor(`http://127.0.0.1:${PORTS.app}/`, (r) => r.ok, 180000);
  console.log(`
  Aplicativo:          http://127.0.0.1:${PORTS.app}/
  Serviço da campanha: http://127.0.0.1:${PORTS.service}/public/
  Códigos SMS:         http://127.0.0.1:${PORTS.service}/public/dev/sms-outbox?telefone=<ddd9numero>
  Conteúdo (REST):     http://127.0.0.1:${PORTS.database}/.json

Ctrl-C encerra tudo.`);
} catch (err) {
  console.error(err);
  await shutdown(1);
}
