/*
 * Takes a citizen's demand from the supporters' app through the campaign console, with two
 * browsers on one stack: a phone that creates the data and a desk where a coordinator works on it.
 * The single test is one long walk whose later steps read what earlier ones left: the saved tile
 * address feeds the map, the demand's id links list, detail, CSV and marker, and the supporter's
 * number leads to the points that are voided. A small local HTTP server answers the map's tile
 * requests. The steps therefore can't be reordered or run on their own.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, test } from 'node:test';
import { PNG } from 'pngjs';
import type { Page } from 'playwright-core';
import { phone, semOverlay } from '../helpers/browser';
import {
  COORDENACAO,
  SENHA_DEMO,
  abrir,
  campo,
  consoleEnv,
  desk,
  entrar,
  registrar,
} from '../helpers/console';
import { filarDemanda } from '../helpers/demanda';
import { esperarAbas, signIn } from '../helpers/sign-in';
import { APP_URL, useStack } from '../helpers/stack';

const stack = useStack({ serviceEnv: consoleEnv });
const POSICAO = { latitude: -15.7801, longitude: -47.9292 };

// The map's tile server, on this machine: one grey tile for every address, each request counted.
const tile = PNG.sync.write(new PNG({ width: 256, height: 256 }));
/**
 * Shared between the server callback, which appends each path, and the map step, which needs at
 * least one like /4/5/8.png: proof that the address's placeholders were replaced by numbers.
 */
const tilesPedidos: string[] = [];
const tiles = createServer((req, res) => {
  tilesPedidos.push(req.url ?? '');
  res.writeHead(200, { 'Content-Type': 'image/png' }).end(tile);
});
/**
 * Gets its real value in the before hook, since the port is known only once the server listens.
 * Read it inside a test, not while the module loads.
 */
let tilesUrl = '';
before(async () => {
  // Port 0 lets the system pick a free port. The promise settles in the listen callback, because
  // address() has no port to give before that.
  await new Promise<void>((ok) => tiles.listen(0, '127.0.0.1', ok));
  tilesUrl = `http://127.0.0.1:${(tiles.address() as AddressInfo).port}/{z}/{x}/{y}.png`;
});
// A listening server keeps the Node process alive, so it has to be closed once the test is over.
after(() => tiles.close());
const MENSAGEM = 'Buraco enorme na rua da escola, perigo à noite';

/** The supporter, signed in on a phone with a position: shares the first card, files a demand. */
async function apoiadorAtivo() {
  const p = await phone(stack.browser);
  // Init scripts run before the page's own scripts, so the flag is in localStorage when the app
  // first starts. Registered after goto, it would come too late for that load.
  await p.context.addInitScript(() => localStorage.setItem('campanha:e2e-share', 'ok'));
  await p.context.grantPermissions(['geolocation'], { origin: APP_URL.replace(/\/$/, '') });
  await p.context.setGeolocation(POSICAO);
  await p.page.goto(APP_URL);
  const celular = await signIn(p.page);
  await p.page.locator('page-noticias .publicacao button.share-whatsapp').first().click();
  // Later checks count on this share: the total must be at least 10 before the void, and the
  // dashboard must show one share.
  await p.page.getByText('Você fez 10 pontos').first().waitFor();
  await semOverlay(p.page);
  await filarDemanda(p.page, MENSAGEM);
  // The number goes along with the page and context because the test finds the supporter by it in
  // the ranking and in the list. Closing the context is left to the caller.
  return { ...p, celular };
}

/** The app's points screen, total as shown. */
async function totalNoApp(page: Page): Promise<string> {
  // The false argument turns off the menu's opening animation, and evaluate awaits the promise
  // that open returns, so the entry is ready for the click.
  await page.evaluate(() => document.querySelector('ion-menu')?.open(false));
  await page.locator('ion-menu .entrada', { hasText: 'Pontos' }).click();
  await page.locator('page-pontos .caixa').first().waitFor();
  await semOverlay(page);
  return (await page.locator('page-pontos .total .valor').textContent()) ?? '';
}

test('a demand from the app is found, worked to resolvida, exported and mapped; a void lowers the app points', async () => {
  const apoiador = await apoiadorAtivo();
  const { context, page, errors } = await desk(stack.browser);
  await entrar(page, COORDENACAO, SENHA_DEMO);
  // Collects policy messages from here on. The map step expects none, which shows that the page's
  // policy admits the tile server saved below.
  const bloqueios: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/.test(m.text())) bloqueios.push(m.text());
  });
  await abrir(page, 'Configurações');
  // The form fills once the saved settings arrive, and anything typed earlier could be overwritten
  // by them. An https value in the first input marks that moment.
  await page.waitForFunction(() =>
    document.querySelector<HTMLInputElement>('con-configuracoes input')?.value.startsWith('https'),
  );
  await page.getByRole('combobox', { name: 'Fuso horário da campanha' }).click();
  await page.getByRole('option', { name: /^America\/Manaus/ }).click();
  await campo(page, 'Endereço dos mapas').fill(tilesUrl);
  await page.getByRole('button', { name: 'Salvar', exact: true }).click();
  await page.getByText('Configurações salvas. Recarregue a página').waitFor();
  await registrar(page, 'console-configuracoes');
  // A page loaded from now on lets in the images of the new tile server.
  await page.reload();
  await page.getByRole('heading', { level: 1, name: 'Configurações' }).waitFor();

  await abrir(page, 'Demandas');
  // A search that finds nothing comes first, so the single row found next is the work of the
  // filter and not of an unfiltered list.
  await campo(page, 'Buscar').fill('nada parecido com isto');
  await page.getByRole('button', { name: 'Filtrar' }).click();
  await page.getByText('Nenhuma demanda com estes filtros.').waitFor();
  // Differs from the message in case and leaves out the words between, so the search must match
  // "Buraco enorme na rua da escola" word by word.
  await campo(page, 'Buscar').fill('buraco enorme ESCOLA');
  await page.getByRole('button', { name: 'Filtrar' }).click();
  await page.waitForURL(/texto=buraco/);
  const linha = page.locator('con-demandas tr.mat-mdc-row', { hasText: 'Maria da Silva' });
  await linha.waitFor();
  assert.equal(await page.locator('con-demandas tr.mat-mdc-row').count(), 1);
  // This id identifies the demand in the link, the detail heading, the first CSV cell and the
  // class of the map marker.
  const id = Number(await linha.getAttribute('data-demanda'));
  await registrar(page, 'console-demandas');
  // At a desk's 1280 px every column shows, the assignee's among them.
  const rolagem = page.locator('con-demandas .rolagem');
  // Content wider than its box makes scrollWidth exceed clientWidth, so this holds only when
  // nothing is left to scroll sideways.
  assert.ok(await rolagem.evaluate((e) => e.scrollWidth <= e.clientWidth), 'columns cut');
  const responsavel = linha.locator('td.mat-column-responsavel');
  assert.equal((await responsavel.textContent())?.trim(), 'Ninguém');

  // The filtered view, opened again from its address, shows the same row.
  const endereco = page.url();
  await page.goto(endereco);
  await linha.waitFor();

  await linha.getByRole('link', { name: String(id) }).click();
  await page.getByRole('heading', { name: `Demanda nº ${id}` }).waitFor();
  const foto = page.locator('con-demanda img.foto');
  await foto.waitFor();
  // naturalWidth is 0 until the image has loaded and stays 0 when loading fails, so a broken
  // picture in a visible element doesn't pass.
  await page.waitForFunction(
    () => (document.querySelector<HTMLImageElement>('con-demanda img.foto')?.naturalWidth ?? 0) > 0,
  );
  await page.getByText(MENSAGEM).waitFor();
  // Each move is confirmed by its own status message before the next begins; otherwise the next
  // note could be typed while the previous change is still being handled.
  for (const [estado, nota] of [
    ['Em análise', 'Vamos verificar com a prefeitura'],
    ['Encaminhada', ''],
    ['Resolvida', 'Buraco tapado pela prefeitura'],
  ]) {
    await campo(page, 'Nota').fill(nota);
    await page.getByRole('button', { name: `Mover para ${estado}` }).click();
    await page
      .getByRole('status')
      .filter({ hasText: `Estado: ${estado}.` })
      .waitFor();
  }
  await page
    .locator('con-demanda .historico', { hasText: 'Buraco tapado pela prefeitura' })
    .waitFor();
  assert.equal(await page.locator('con-demanda .tela-topo .estado').textContent(), 'Resolvida');
  await registrar(page, 'console-demanda');

  await page.goto(endereco);
  await linha.waitFor();
  // The wait is set up before the click, since a download that started in between would be missed.
  const baixando = page.waitForEvent('download');
  await page.getByRole('link', { name: 'Exportar CSV' }).click();
  const csv = readFileSync((await (await baixando).path())!);
  // EF BB BF is the UTF-8 byte order mark, by which spreadsheet programs recognise the encoding
  // and show accents properly.
  assert.deepEqual([...csv.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
  const linhas = csv.toString('utf8').split('\r\n');
  // The filter carries over to the export: the demand sits at index 1 with one part on either
  // side, and a second demand would make four parts.
  assert.equal(linhas.length, 3);
  // A plain split works as long as no cell holds a semicolon, which is true of the message and
  // notes used here.
  const celulas = linhas[1]!.split(';');
  assert.deepEqual(
    [celulas[0], celulas[2], celulas[4], celulas[5]],
    [String(id), 'resolvida', 'Maria da Silva', '61988887777'],
  );
  assert.match(celulas[1]!, /^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);
  // The list reads the date as the CSV does, in the campaign's zone (Manaus), not the desk's.
  assert.equal((await linha.locator('td.mat-column-criado_em').textContent())?.trim(), celulas[1]);

  await page.getByRole('link', { name: 'Ver no mapa' }).click();
  await page.getByRole('heading', { name: 'Mapa das demandas' }).waitFor();
  await page.locator(`path.marcador-${id}`).waitFor();
  assert.equal(await page.locator('path.marcador').count(), 1);
  await page.locator('.leaflet-tile-loaded').first().waitFor();
  assert.ok(
    tilesPedidos.some((u) => /^\/\d+\/\d+\/\d+\.png$/.test(u)),
    tilesPedidos.join(),
  );
  assert.deepEqual(bloqueios, []);
  await registrar(page, 'console-mapa');

  await abrir(page, 'Ranking', 'Ranking dos apoiadores');
  await page.locator('con-ranking tr', { hasText: apoiador.celular }).waitFor();
  await registrar(page, 'console-ranking');

  // Until the list answers there is no count to show, not even a zero.
  let soltar = () => {};
  let pedido = () => {};
  // Two promises steer the held request: `chegou` settles when the request arrives, and calling
  // `soltar` lets it continue. In between, the test can look at the screen while the list is
  // surely unanswered.
  const chegou = new Promise<void>((ok) => (pedido = ok));
  // The pattern stops at a query or at the end of the address, so a path below it such as
  // /apoiadores/7 is not held.
  const lista = /\/console\/api\/apoiadores(\?|$)/;
  let segurar = true;
  await page.route(lista, async (route) => {
    if (segurar) {
      segurar = false;
      // The test can't resume between this call and the assignment of `soltar`, as both run in one
      // synchronous stretch. It therefore finds the real resolver, not the empty function.
      pedido();
      await new Promise<void>((ok) => (soltar = ok));
    }
    await route.continue();
  });
  await abrir(page, 'Apoiadores');
  await chegou;
  assert.equal(await page.locator('con-apoiadores .contagem').count(), 0);
  soltar();
  await page.locator('con-apoiadores .contagem').waitFor();
  await page.getByRole('columnheader', { name: 'Pontos por forma' }).waitFor();
  await campo(page, 'Nome ou número').fill(apoiador.celular);
  await page.getByRole('button', { name: 'Buscar' }).click();
  const apoiadorLinha = page.locator('con-apoiadores tr.mat-mdc-row', {
    hasText: apoiador.celular,
  });
  await apoiadorLinha.waitFor();
  await registrar(page, 'console-apoiadores');
  await apoiadorLinha.getByRole('link').click();
  await page.locator('con-apoiador .pontos').waitFor();
  // Read before the void, because the console's confirmation must name exactly the total that the
  // app showed.
  const antes = await totalNoApp(apoiador.page);
  assert.ok(Number(antes) >= 10, antes);
  await campo(page, 'Motivo').fill('Teste de anulação');
  await page.getByRole('button', { name: 'Anular pontos' }).click();
  await page
    .getByRole('status')
    .filter({ hasText: `${antes} pontos anulados.` })
    .waitFor();
  await registrar(page, 'console-apoiador');
  await apoiador.page.goto(APP_URL);
  await esperarAbas(apoiador.page);
  assert.equal(await totalNoApp(apoiador.page), '0');

  await abrir(page, 'Painel');
  await page.locator('con-painel .cartao[data-medida="demanda"] .n', { hasText: '1' }).waitFor();
  await page
    .locator('con-painel .cartao[data-medida="compartilhamento"] .n', { hasText: '1' })
    .waitFor();
  await page.locator('con-grafico canvas').first().waitFor();
  await registrar(page, 'console-painel');
  // nth(1) is the second chart, and its last table row is the one read.
  const hoje = await page
    .locator('con-painel con-grafico')
    .nth(1)
    .locator('tbody tr')
    .last()
    .locator('td')
    .allTextContents();
  // The first cell is skipped as a label and the rest are summed, so cells of a label, 0, 1 and 0
  // give 1. On a mismatch the joined row is the error message.
  assert.equal(
    hoje.reduce((n, t, i) => (i === 0 ? n : n + Number(t)), 0),
    1,
    hoje.join(' '),
  );

  assert.deepEqual(errors, []);
  await context.close();
  await apoiador.context.close();
});
