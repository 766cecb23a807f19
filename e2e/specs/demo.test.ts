/*
 * Runs the repository's own start commands as child processes and judges them by their output,
 * exit codes and the ports they hold. One test serves the console on a free port, one starts the
 * demo while port 3000 is held, and the last runs two demos against each other. That last test
 * needs the stack's ports free when it begins, and the helpers here poll, because the processes
 * become ready in their own time.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { join } from 'node:path';
import { DEMO_LOCK, PORTS, isFree } from '../../scripts/stack.mjs';

const RAIZ = join(import.meta.dirname, '..', '..');

/** `npm start` as a newcomer runs it, everything it prints kept. */
function npmStart() {
  const npm = spawn('npm', ['start'], { cwd: RAIZ, stdio: ['ignore', 'pipe', 'pipe'] });
  // The listeners keep appending to this object after it is returned, so read run.saida when it is
  // needed; a copy taken early stops growing.
  const run = { npm, saida: '' };
  npm.stdout.on('data', (d) => (run.saida += d));
  npm.stderr.on('data', (d) => (run.saida += d));
  return run;
}

/**
 * Call this before the process can have exited: once() does not see an earlier event, and the
 * promise would stay pending. The result is null when a signal ended the process.
 */
const fim = (p: ChildProcess) => new Promise<number | null>((ok) => p.once('exit', ok));

async function ate(condicao: () => boolean | Promise<boolean>, ms: number, oque: string) {
  const limite = Date.now() + ms;
  // The condition is tried before the deadline is looked at, so it runs at least once; the
  // deadline cannot cut short a condition that is itself still pending.
  while (!(await condicao())) {
    if (Date.now() > limite) throw new Error(`${oque}: não aconteceu em ${ms} ms`);
    await new Promise((r) => setTimeout(r, 200));
  }
}

const portas = [...Object.values(PORTS), DEMO_LOCK];

/** A loopback port nothing listens on now. */
function portaLivre() {
  return new Promise<number>((ok) => {
    // Port 0 lets the system choose. The number is read while the server is open and handed over
    // only once it has closed, so the caller can bind it.
    const s = createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as AddressInfo;
      s.close(() => ok(port));
    });
  });
}

test('ng serve console, as the console README runs it, serves the console at /console/', async () => {
  const porta = await portaLivre();
  // Detached makes ng the leader of its own process group, which is what lets the finally block
  // signal ng and its children together through the negative pid.
  const ng = spawn(
    join(RAIZ, 'node_modules/.bin/ng'),
    ['serve', 'console', '--port', String(porta)],
    {
      cwd: RAIZ,
      stdio: 'ignore',
      detached: true,
    },
  );
  try {
    const base = `http://localhost:${porta}/console/`;
    let pagina = '';
    await ate(
      async () => {
        // A refused connection or an error status becomes an empty page, so polling goes on while
        // the server is still building.
        pagina = await fetch(base).then(
          (r) => (r.ok ? r.text() : ''),
          () => '',
        );
        return pagina.includes('<con-root');
      },
      90000,
      'a página do console',
    );
    // A page whose scripts do not load is the blank page: each one answers as a script.
    const scripts = [...pagina.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]!);
    assert.ok(scripts.length > 0, pagina);
    for (const src of scripts) {
      // The content type is checked because a development server may answer an unknown path with
      // the index page and status 200.
      const res = await fetch(new URL(src, base));
      assert.match(res.headers.get('content-type') ?? '', /javascript/, src);
    }
  } finally {
    process.kill(-Number(ng.pid), 'SIGTERM');
    await fim(ng);
  }
});

test('npm start with a port already taken names it and fails, starting nothing', async () => {
  // The service's port is checked first; something else holds it here.
  const ocupante = createServer();
  await new Promise<void>((ok) => {
    ocupante.once('error', () => ok()); // already taken by something else: just as good
    ocupante.listen(3000, '127.0.0.1', () => ok());
  });
  const demo = spawn(process.execPath, ['scripts/demo.mjs'], { cwd: RAIZ });
  let saida = '';
  demo.stdout.on('data', (d) => (saida += d));
  demo.stderr.on('data', (d) => (saida += d));
  const codigo = await new Promise<number | null>((ok) => demo.once('exit', ok));
  ocupante.close();
  assert.notEqual(codigo, 0);
  assert.match(saida, /porta 3000 .*já está em uso/);
  assert.doesNotMatch(saida, /Aplicativo:|Iniciando/);
});

test('a second npm start names the port and leaves nothing; SIGTERM to npm frees every port', async () => {
  for (const porta of portas) assert.ok(await isFree(porta), `porta ${porta} livre antes`);
  const inicio = Date.now();
  const primeira = npmStart();
  // The lock port being taken shows that the first demo is under way; starting the second earlier
  // would leave open which of them loses.
  await ate(async () => !(await isFree(DEMO_LOCK)), 20000, 'a primeira demo começar');
  const segunda = npmStart();
  assert.notEqual(await fim(segunda.npm), 0);
  assert.match(segunda.saida, new RegExp(`porta ${DEMO_LOCK} .*já está em uso`));
  assert.doesNotMatch(segunda.saida, /multiple instances|Iniciando/);

  await ate(() => primeira.saida.includes('Ctrl-C encerra tudo.'), 110000, 'a demo responder');
  assert.doesNotMatch(primeira.saida, /Prebundling has been configured but will not be used/);
  // What an IDE's stop button or a process manager sends: to npm alone.
  primeira.npm.kill('SIGTERM');
  await fim(primeira.npm);
  // Polled, since the ports may be released a little after npm itself has exited.
  await ate(
    async () => (await Promise.all(portas.map(isFree))).every(Boolean),
    15000,
    'todas as portas livres',
  );
  // The accounts emulator's debug log stays out of the repository.
  const log = join(RAIZ, 'firebase-debug.log');
  assert.ok(!existsSync(log) || statSync(log).mtimeMs < inicio, 'firebase-debug.log escrito');
});
