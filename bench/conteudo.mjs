// The app's content edited in the console: the time from Salvar to an open app showing the
// change (20 saves of the candidate's name), the re-encoding of a 12-megapixel photo, and the
// bytes of a banner before and after re-encoding.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { createServer, connect } from 'node:net';
import { join } from 'node:path';
import sharp from 'sharp';
import { CELULAR, launch } from '../e2e/helpers/browser.ts';
import {
  CONSOLE_URL,
  COORDENACAO,
  SENHA_DEMO,
  consoleEnv,
  desk,
  entrar,
} from '../e2e/helpers/console.ts';
import { skipSignIn } from '../e2e/helpers/sign-in.ts';
import { APP_URL, PORTS, campanha, startContent } from '../e2e/helpers/stack.ts';
import { serveApp, startService, stop, ROOT } from '../scripts/stack.mjs';
import { encodePicture } from '../server/src/content/pictures.ts';
import { DESCRICOES, PERFIS, aplicarPerfil, cabecalho } from './lib/perfis.mjs';
import { line } from './lib/stats.mjs';

const SAVES = Number(process.env.BENCH_CONTEUDO_RUNS ?? 20);
const ENCODES = 10;
const DIST = join(ROOT, '.e2e-dist');
const CONSOLE = join(ROOT, '.e2e-console');

// The browser tests' builds: the app asks this stack for its addresses, on ports of its own.
function ensureTestBuilds() {
  const run = (/** @type {string[]} */ args) => {
    const r = spawnSync('npm', args, { cwd: ROOT, stdio: 'inherit' });
    if (r.status !== 0) throw new Error(`npm ${args.join(' ')} failed`);
  };
  if (!existsSync(join(DIST, 'browser'))) {
    run(['run', 'build', '--', '--configuration', 'production,e2e', '--output-path', DIST]);
  }
  if (!existsSync(join(CONSOLE, 'browser'))) {
    run(['run', 'build:console', '--', '--output-path', CONSOLE]);
  }
}

/**
 * Saves `nome` in the console and answers how long until the open app's bio title shows it,
 * both clocks being this machine's.
 * @param {import('playwright-core').Page} mesa
 * @param {import('playwright-core').Page} app
 * @param {string} nome
 */
async function salvarAteVer(mesa, app, nome) {
  await app.evaluate((esperado) => {
    const w = /** @type {Window & { __visto?: Promise<number> }} */ (window);
    w.__visto = new Promise((ok) => {
      const olhar = () => {
        if (document.querySelector('page-bio ion-title')?.textContent?.trim() !== esperado) return;
        observador.disconnect();
        ok(Date.now());
      };
      const observador = new MutationObserver(olhar);
      observador.observe(document.body, { subtree: true, childList: true, characterData: true });
    });
  }, nome);
  await mesa.getByLabel('Nome no aplicativo', { exact: true }).fill(nome);
  const inicio = await mesa.evaluate(() => {
    const agora = Date.now();
    /** @type {HTMLButtonElement} */ (
      document.querySelector('con-aplicativo button[type=submit]')
    ).click();
    return agora;
  });
  const visto = await app.evaluate(
    () =>
      /** @type {Window & { __visto: Promise<number> }} */ (/** @type {unknown} */ (window))
        .__visto,
  );
  await mesa.locator('mat-snack-bar-container', { hasText: 'Salvo' }).waitFor();
  await mesa.locator('mat-snack-bar-container').waitFor({ state: 'detached' });
  return visto - inicio;
}

// CDP's network conditions leave WebSocket frames alone, and the app reads its content over one:
// a relay in front of the stand-in holds each chunk half the phone profile's latency each way.
const rede = { atrasoMs: 0 };
function relay() {
  const server = createServer((cliente) => {
    const banco = connect(PORTS.database, '127.0.0.1');
    const passar = (/** @type {import('node:net').Socket} */ para) => (/** @type {Buffer} */ d) =>
      setTimeout(() => para.write(d), rede.atrasoMs);
    cliente.on('data', passar(banco));
    banco.on('data', passar(cliente));
    for (const [a, b] of [
      [cliente, banco],
      [banco, cliente],
    ]) {
      a.on('close', () => b.destroy());
      a.on('error', () => b.destroy());
    }
  });
  return new Promise((ok) => server.listen(0, '127.0.0.1', () => ok(server)));
}

async function tempoAteOApp() {
  ensureTestBuilds();
  const dir = mkdtempSync(join(tmpdir(), 'bench-conteudo-'));
  const intermediario = /** @type {import('node:net').Server} */ (await relay());
  const porta = /** @type {import('node:net').AddressInfo} */ (intermediario.address()).port;
  const emuladores = { ...campanha.emuladores, database: { host: '127.0.0.1', port: porta } };
  const server = await serveApp(join(DIST, 'browser'), PORTS.app, {
    '/campanha.json': { ...campanha, emuladores },
  });
  const content = await startContent(dir);
  const service = await startService({
    sqliteFile: join(dir, 'db.sqlite'),
    port: PORTS.service,
    database: PORTS.database,
    env: { ...consoleEnv, CONSOLE_DIST: join(CONSOLE, 'browser') },
  });
  const browser = await launch();
  try {
    for (const perfil of PERFIS) {
      const contexto = await browser.newContext({
        viewport: { width: 390, height: 844 },
        isMobile: true,
        hasTouch: true,
        locale: 'pt-BR',
      });
      const app = await contexto.newPage();
      await app.goto(APP_URL);
      await skipSignIn(app);
      await app.locator('ion-tab-button', { hasText: 'Quem é' }).click();
      await app.locator('page-bio ion-title').filter({ hasText: /\S/ }).waitFor();
      await aplicarPerfil(app, perfil);
      rede.atrasoMs = perfil === 'celular' ? CELULAR.latenciaMs / 2 : 0;
      const mesa = await desk(browser);
      await entrar(mesa.page, COORDENACAO, SENHA_DEMO);
      await mesa.page.goto(`${CONSOLE_URL}aplicativo`);
      await mesa.page.getByLabel('Nome no aplicativo', { exact: true }).waitFor();
      /** @type {number[]} */
      const tempos = [];
      for (let i = 0; i < SAVES; i++)
        tempos.push(await salvarAteVer(mesa.page, app, `Ana Ribeiro ${perfil} ${i + 1}`));
      console.log(
        cabecalho(
          'Salvar in the console to the open app showing the name',
          DESCRICOES[perfil],
          SAVES,
        ),
      );
      console.log(line('Salvar to the open app showing it', tempos));
      await mesa.context.close();
      await contexto.close();
    }
  } finally {
    await browser.close();
    await Promise.all([stop(service), stop(content), new Promise((ok) => server.close(ok))]);
    intermediario.close();
  }
}

// A camera-like 12-megapixel JPEG: smooth shapes with sensor noise, at a phone camera's quality.
async function fotoDe12Megapixels() {
  const noise = { type: /** @type {'gaussian'} */ ('gaussian'), mean: 128, sigma: 40 };
  return sharp({ create: { width: 4000, height: 3000, channels: 3, background: '#808080', noise } })
    .blur(1.2)
    .jpeg({ quality: 92 })
    .toBuffer();
}

async function recodificacao() {
  const foto = await fotoDe12Megapixels();
  /** @type {number[]} */
  const tempos = [];
  for (let i = 0; i < ENCODES; i++) {
    const inicio = performance.now();
    await encodePicture('foto', foto);
    tempos.push(performance.now() - inicio);
  }
  console.log(cabecalho('Re-encoding in the service (sharp)', 'this machine', ENCODES));
  console.log(line('12-megapixel photo (4000×3000 JPEG) re-encoded', tempos));
  const banners = [
    ['12-megapixel camera photo as a banner', foto],
    ['demo banner (1080×400 JPEG)', readFileSync(join(ROOT, 'server/seed/imagens/banner1.jpg'))],
  ];
  console.log(cabecalho('Banner bytes served, before and after re-encoding', 'this machine', 1));
  for (const [nome, antes] of banners) {
    const depois = await encodePicture('banner', /** @type {Buffer} */ (antes));
    console.log(
      `${String(nome).padEnd(44)} before ${antes.length} B, after ${depois.dados.length} B`,
    );
  }
}

await recodificacao();
await tempoAteOApp();
