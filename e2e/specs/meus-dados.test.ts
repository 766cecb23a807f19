/*
 * Follows one supporter's data from the app to its erasure. The phone context signs in, files a
 * demand and opens the privacy channel in a new tab, where the number is confirmed, the data
 * downloaded and erasure requested. A second context, signed in as coordinator, carries the
 * request out in the console, and the channel tab is then reloaded to see its session gone. The
 * phone number returned by signIn ties these steps together.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { phone, screenshot } from '../helpers/browser';
import {
  COORDENACAO,
  SENHA_DEMO,
  abrir,
  consoleEnv,
  desk,
  entrar,
  registrar,
} from '../helpers/console';
import { filarDemanda } from '../helpers/demanda';
import { abrirPerfil } from '../helpers/perfil';
import { signIn } from '../helpers/sign-in';
import { APP_URL, SERVICE_ORIGIN, TENANT, smsCode, useStack } from '../helpers/stack';
import { foraDaLargura, violacoesGraves } from '../helpers/telas';

const stack = useStack({ serviceEnv: consoleEnv });

/** The channel's page checked as a person meets it: axe-core, and nothing sideways at 400%. */
async function verificar(page: Page, nome: string) {
  await screenshot(page, nome);
  assert.deepEqual(await violacoesGraves(page), [], nome);
  // 320 by 256 is what a 1280 by 1024 window leaves at 400% zoom: both sides divided by four. The
  // phone size is put back afterwards, because the caller goes on using the same page.
  await page.setViewportSize({ width: 320, height: 256 });
  assert.deepEqual(await foraDaLargura(page), [], `${nome} at 400%`);
  await page.setViewportSize({ width: 390, height: 844 });
}

async function baixar(page: Page, link: string): Promise<string> {
  // The wait for the download is set up before the click, so a file that arrives at once is not
  // missed.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    page.getByRole('link', { name: link }).click(),
  ]);
  // path() resolves only when the download has finished, so the whole file is read.
  return readFileSync((await download.path())!, 'utf8');
}

describe('the data subject’s channel', () => {
  test('from the profile screen: confirm by SMS, download, ask for erasure; the console erases', async () => {
    const { context, page, errors } = await phone(stack.browser);
    await page.goto(APP_URL);
    const celular = await signIn(page);
    await filarDemanda(page, 'Calçada quebrada em frente ao posto');
    await abrirPerfil(page);
    // The channel opens as a new page of the same context, so the event comes from the context and
    // not from the app's page.
    const [canal] = await Promise.all([
      context.waitForEvent('page'),
      page.locator('page-perfil ion-button.meus-dados').click(),
    ]);
    await canal.waitForLoadState();
    assert.equal(canal.url(), `${SERVICE_ORIGIN}/privacidade/meus-dados/?campanha=${TENANT}`);
    await verificar(canal, 'meus-dados-numero');

    // Typed the way a person writes it: 61999990000 would become (61) 999990000. The JSON checked
    // further on must still hold the bare digits.
    await canal
      .getByLabel('Número de celular com DDD')
      .fill(`(${celular.slice(0, 2)}) ${celular.slice(2)}`);
    await canal.getByRole('button', { name: 'Enviar código' }).click();
    // A wrong code comes first, and the right one is then entered without asking for another SMS:
    // one mistake must not use up the code.
    await canal.getByLabel('Código recebido por SMS').fill('00000');
    await canal.getByRole('button', { name: 'Confirmar' }).click();
    await canal.getByRole('alert').filter({ hasText: 'Código incorreto' }).waitFor();
    await verificar(canal, 'meus-dados-codigo-errado');
    await canal.getByLabel('Código recebido por SMS').fill(await smsCode(celular));
    await canal.getByRole('button', { name: 'Confirmar' }).click();
    await canal.getByRole('heading', { level: 1, name: /Seus dados/ }).waitFor();
    await verificar(canal, 'meus-dados-conta');

    const json = JSON.parse(await baixar(canal, 'Baixar em JSON'));
    assert.equal(json.telefone, celular);
    assert.equal(json.perfil.nome, 'Apoiador de Teste');
    assert.equal(json.demandas[0].msg, 'Calçada quebrada em frente ao posto');
    assert.match(await baixar(canal, 'Baixar em HTML (para ler)'), /Apoiador de Teste/);

    await canal.getByRole('button', { name: 'Pedir para apagar meus dados' }).click();
    const aviso = canal.getByRole('status');
    await aviso.filter({ hasText: /Pedido nº \d+ recebido/ }).waitFor();
    // The one demand in progress is the one filed from the app at the start of this test.
    assert.match(String(await aviso.textContent()), /1 demanda\(s\) em andamento/);
    await verificar(canal, 'meus-dados-pedido');
    assert.deepEqual(errors, []);

    const desk_ = await desk(stack.browser);
    await entrar(desk_.page, COORDENACAO, SENHA_DEMO);
    await abrir(desk_.page, 'Pedidos de titulares');
    // The row is found by phone number, which works only while the request is pending; the erasure
    // removes the number from the list.
    const linha = desk_.page.locator('con-pedidos tbody tr', { hasText: celular });
    await linha.waitFor();
    await registrar(desk_.page, 'console-pedidos');
    await linha.getByRole('button', { name: /Apagar os dados do pedido/ }).click();
    await desk_.page.getByRole('dialog').getByRole('button', { name: 'Apagar os dados' }).click();
    await desk_.page.getByText(/Pedido nº \d+ atendido/).waitFor();
    await desk_.page.getByRole('radio', { name: 'Atendidos' }).click();
    // With the number gone, the finished request can only be found by its action.
    const feito = desk_.page
      .locator('con-pedidos tbody tr', { hasText: 'Apagar os dados' })
      .first();
    // Waiting for this text first matters: on a list not yet loaded, the count of zero below would
    // pass without proving anything.
    await feito.getByText(/Atendido por/).waitFor();
    assert.equal(await desk_.page.locator('con-pedidos tbody', { hasText: celular }).count(), 0);
    await registrar(desk_.page, 'console-pedidos-atendidos');
    assert.deepEqual(desk_.errors, []);
    await desk_.context.close();

    // The erasure ended the channel's session too: the page asks for a number again.
    await canal.reload();
    await canal.getByLabel('Número de celular com DDD').waitFor();
    await context.close();
  });
});
