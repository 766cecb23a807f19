import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { test } from 'node:test';
import type { Page } from 'playwright-core';
import { phone } from '../helpers/browser';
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
const MENSAGEM = 'Buraco enorme na rua da escola, perigo à noite';

const semOverlay = (page: Page) =>
  page.waitForFunction(() => !document.querySelector('ion-loading'));

/** The supporter, signed in on a phone with a position: shares the first card, files a demand. */
async function apoiadorAtivo() {
  const p = await phone(stack.browser);
  await p.context.addInitScript(() => localStorage.setItem('campanha:e2e-share', 'ok'));
  await p.context.grantPermissions(['geolocation'], { origin: APP_URL.replace(/\/$/, '') });
  await p.context.setGeolocation(POSICAO);
  await p.page.goto(APP_URL);
  const celular = await signIn(p.page);
  await p.page.locator('page-noticias ion-card button.share-whatsapp').first().click();
  await p.page.getByText('Você fez 10 pontos').first().waitFor();
  await semOverlay(p.page);
  await filarDemanda(p.page, MENSAGEM);
  return { ...p, celular };
}

/** The app's points screen, total as shown. */
async function totalNoApp(page: Page): Promise<string> {
  await page.evaluate(() => document.querySelector('ion-menu')?.open(false));
  await page.locator('ion-menu ion-item', { hasText: 'Pontos' }).click();
  await page.locator('page-pontos .caixa').first().waitFor();
  await semOverlay(page);
  return (await page.locator('page-pontos .total .valor').textContent()) ?? '';
}

test('a demand from the app is found, worked to resolvida, exported and mapped; a void lowers the app points', async () => {
  const apoiador = await apoiadorAtivo();
  const { context, page, errors } = await desk(stack.browser);
  await entrar(page, COORDENACAO, SENHA_DEMO);
  // No tiles in tests: the map draws its markers on a blank ground.
  await abrir(page, 'Configurações');
  await page.waitForFunction(() =>
    document
      .querySelector<HTMLInputElement>('con-configuracoes input')
      ?.value.startsWith('America'),
  );
  await campo(page, 'Endereço dos mapas').fill('');
  await page.getByRole('button', { name: 'Salvar' }).click();
  await page.getByText('Configurações salvas.').waitFor();
  await registrar(page, 'console-configuracoes');

  await abrir(page, 'Demandas');
  await campo(page, 'Buscar').fill('buraco enorme ESCOLA');
  await page.getByRole('button', { name: 'Filtrar' }).click();
  await page.waitForURL(/texto=buraco/);
  const linha = page.locator('con-demandas tr.mat-mdc-row', { hasText: 'Maria da Silva' });
  await linha.waitFor();
  assert.equal(await page.locator('con-demandas tr.mat-mdc-row').count(), 1);
  const id = Number(await linha.getAttribute('data-demanda'));
  await registrar(page, 'console-demandas');

  // The filtered view, opened again from its address, shows the same row.
  const endereco = page.url();
  await page.goto(endereco);
  await linha.waitFor();

  await linha.getByRole('link', { name: String(id) }).click();
  await page.getByRole('heading', { name: `Demanda nº ${id}` }).waitFor();
  const foto = page.locator('con-demanda img.foto');
  await foto.waitFor();
  await page.waitForFunction(
    () => (document.querySelector<HTMLImageElement>('con-demanda img.foto')?.naturalWidth ?? 0) > 0,
  );
  await page.getByText(MENSAGEM).waitFor();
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
  const baixando = page.waitForEvent('download');
  await page.getByRole('link', { name: 'Exportar CSV' }).click();
  const csv = readFileSync((await (await baixando).path())!);
  assert.deepEqual([...csv.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
  const linhas = csv.toString('utf8').split('\r\n');
  assert.equal(linhas.length, 3);
  const celulas = linhas[1]!.split(';');
  assert.deepEqual(
    [celulas[0], celulas[2], celulas[4], celulas[5]],
    [String(id), 'resolvida', 'Maria da Silva', '61988887777'],
  );
  assert.match(celulas[1]!, /^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/);

  await page.getByRole('link', { name: 'Ver no mapa' }).click();
  await page.getByRole('heading', { name: 'Mapa das demandas' }).waitFor();
  await page.locator(`path.marcador-${id}`).waitFor();
  assert.equal(await page.locator('path.marcador').count(), 1);
  assert.equal(await page.locator('.leaflet-tile').count(), 0);
  await registrar(page, 'console-mapa');

  await abrir(page, 'Ranking', 'Ranking dos apoiadores');
  await page.locator('con-ranking tr', { hasText: apoiador.celular }).waitFor();
  await registrar(page, 'console-ranking');

  await abrir(page, 'Apoiadores');
  await campo(page, 'Nome ou número').fill(apoiador.celular);
  await page.getByRole('button', { name: 'Buscar' }).click();
  const apoiadorLinha = page.locator('con-apoiadores tr.mat-mdc-row', {
    hasText: apoiador.celular,
  });
  await apoiadorLinha.waitFor();
  await registrar(page, 'console-apoiadores');
  await apoiadorLinha.getByRole('link').click();
  await page.locator('con-apoiador .pontos').waitFor();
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
  const hoje = await page
    .locator('con-painel con-grafico')
    .nth(1)
    .locator('tbody tr')
    .last()
    .locator('td')
    .allTextContents();
  assert.equal(
    hoje.reduce((n, t, i) => (i === 0 ? n : n + Number(t)), 0),
    1,
    hoje.join(' '),
  );

  assert.deepEqual(errors, []);
  await context.close();
  await apoiador.context.close();
});
