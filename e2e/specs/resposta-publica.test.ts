/*
 * Takes one demand from the supporter's phone through the console and back to the supporter. The
 * supporter signs in and files it; a coordinator saves a template for the resolved state, answers
 * publicly from it and moves the demand along until an SMS goes out. The link in that SMS then
 * opens a status page, which must show the answer but no personal data. Two browser contexts stay
 * open side by side, and the demand number read from the console's list ties the steps together.
 */
import assert from 'node:assert/strict';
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
import { signIn } from '../helpers/sign-in';
import { APP_URL, SERVICE_URL, useStack } from '../helpers/stack';
import { violacoesGraves } from '../helpers/telas';

const stack = useStack({ serviceEnv: consoleEnv });
/**
 * Filed by the supporter, searched for in the console, and at the end required to be absent from
 * the status page.
 */
const MENSAGEM = 'Lixo acumulado na praça da feira há duas semanas';
/**
 * Must be the number signIn uses by default, since the contact links and the outbox lookup are
 * checked against it.
 */
const CELULAR = '61988887777';

/** The newest message the development outbox holds for `telefone` that matches `texto`. */
async function smsCom(telefone: string, texto: RegExp): Promise<string> {
  // Sixty tries with half a second between them give the message about 30 seconds to arrive before
  // the test fails.
  for (let i = 0; i < 60; i++) {
    const res = await fetch(`${SERVICE_URL}dev/sms-outbox?telefone=${telefone}`);
    const achado = ((await res.json()) as { texto: string }[]).find((e) => texto.test(e.texto));
    if (achado) return achado.texto;
    await new Promise((ok) => setTimeout(ok, 500));
  }
  throw new Error(`no SMS like ${texto} to ${telefone}`);
}

/**
 * Fills and saves the template without waiting for the outcome, so it serves both the refused and
 * the accepted text. check() leaves a ticked box ticked, so a second call does not switch the SMS
 * off.
 */
async function modeloResolvida(page: Page, texto: string) {
  const form = page.getByRole('form', { name: 'Modelo do estado Resolvida' });
  await campo(form, 'Modelo de resposta: Resolvida').fill(texto);
  await form.getByRole('checkbox', { name: 'Avisar por SMS ao chegar neste estado' }).check();
  await form.getByRole('button', { name: 'Salvar Resolvida' }).click();
  return form;
}

test('a public answer from a template and the SMS of resolvida lead the supporter to a page with the answer and nothing personal', async () => {
  const apoiador = await phone(stack.browser);
  await apoiador.page.goto(APP_URL);
  await signIn(apoiador.page);
  await filarDemanda(apoiador.page, MENSAGEM);

  const { page, errors } = await desk(stack.browser);
  await entrar(page, COORDENACAO, SENHA_DEMO);
  await abrir(page, 'Configurações');
  // {nome} is not a known marker, so this save must be refused with a message that names it. The
  // next text uses two known markers and is saved.
  const form = await modeloResolvida(page, 'Olá, {nome}!');
  await form.getByText('Marcador desconhecido: {nome}').waitFor();
  await modeloResolvida(page, 'Olá, {primeiro_nome}! A demanda {protocolo} foi resolvida.');
  await page.getByText('Modelo de "Resolvida" salvo.').waitFor();
  await registrar(page, 'console-modelos-estado');

  await abrir(page, 'Demandas');
  // Typed in lower case although the message starts with a capital, so the search has to ignore
  // case.
  await campo(page, 'Buscar').fill('lixo acumulado');
  await page.getByRole('button', { name: 'Filtrar' }).click();
  const linha = page.locator('con-demandas tr.mat-mdc-row', { hasText: 'Maria da Silva' });
  await linha.waitFor();
  const id = Number(await linha.getAttribute('data-demanda'));
  await linha.getByRole('link', { name: String(id) }).click();
  await page.getByRole('heading', { name: `Demanda nº ${id}` }).waitFor();

  await page.getByRole('combobox', { name: 'Modelo de resposta' }).click();
  await page.getByRole('option', { name: 'Resolvida' }).click();
  const caixa = campo(page, 'Texto da resposta pública');
  // The markers are replaced by the first word of "Maria da Silva" and the demand number: for
  // number 12 the box reads "Olá, Maria! A demanda 12 foi resolvida."
  const preenchido = `Olá, Maria! A demanda ${id} foi resolvida.`;
  // The box is filled on the next render after the choice, not within the click.
  await page
    .waitForFunction(
      ([box, texto]) => (box as HTMLTextAreaElement | null)?.value === texto,
      [await caixa.elementHandle(), preenchido] as const,
      { timeout: 5000 },
    )
    .catch(() => undefined);
  // A timeout in the wait above is swallowed, so a wrong text fails here, where the message shows
  // both the actual and the expected value.
  assert.equal(await caixa.inputValue(), preenchido);
  // Text added after the template was applied: the WhatsApp link must carry what the box holds
  // now, not the bare template.
  const resposta = `${preenchido} A coleta passa às terças.`;
  await caixa.fill(resposta);
  const whatsapp = page.getByRole('link', { name: /WhatsApp/ });
  assert.equal(
    await whatsapp.getAttribute('href'),
    `https://wa.me/55${CELULAR}?text=${encodeURIComponent(resposta)}`,
  );
  assert.equal(
    await page.getByRole('link', { name: 'Ligar' }).getAttribute('href'),
    `tel:+55${CELULAR}`,
  );
  await page.getByRole('button', { name: 'Enviar resposta pública' }).click();
  await page.getByRole('status').filter({ hasText: 'Resposta pública registrada.' }).waitFor();

  // The demand passes through each state in turn, and waiting for the status message makes sure
  // one move is done before the next click.
  for (const estado of ['Em análise', 'Encaminhada', 'Resolvida']) {
    await page.getByRole('button', { name: `Mover para ${estado}` }).click();
    await page
      .getByRole('status')
      .filter({ hasText: `Estado: ${estado}.` })
      .waitFor();
  }
  // The quoted state name picks this message out from others sent to the same number.
  const sms = await smsCom(CELULAR, /"Resolvida"/);
  assert.match(sms, new RegExp(`demanda nº ${id} está agora "Resolvida"`));
  const link = /(http:\/\/\S+\/situacao\/\S+)$/.exec(sms)?.[1];
  assert.ok(link, sms);
  // The history is loaded afresh now that the outbox is known to hold the message, so the sent
  // entry can appear.
  await page.reload();
  await page
    .locator('con-demanda .historico', { hasText: 'SMS ao apoiador: Resolvida · enviado' })
    .waitFor();
  await registrar(page, 'console-resposta-publica');
  assert.deepEqual(errors, []);

  await apoiador.page.goto(link);
  await apoiador.page.getByRole('heading', { level: 1, name: `Demanda nº ${id}` }).waitFor();
  const corpo = (await apoiador.page.locator('body').innerText()) ?? '';
  assert.match(corpo, /Resolvida/);
  assert.ok(corpo.includes('A coleta passa às terças.'), corpo);
  // The answer itself began with "Olá, Maria!", so the page has to show it without the name. 98888
  // is a piece from inside the phone number, which also catches a number shown only in part.
  for (const pessoal of ['Maria', 'Silva', CELULAR, '98888', MENSAGEM]) {
    assert.ok(!corpo.includes(pessoal), pessoal);
  }
  assert.equal(await apoiador.page.locator('img').count(), 0);
  assert.equal(
    await apoiador.page.locator('meta[name="robots"]').getAttribute('content'),
    'noindex, nofollow',
  );
  assert.deepEqual(await violacoesGraves(apoiador.page), []);
  // 400% zoom of a 1280 px window: 320 px, and nothing to scroll sideways.
  await apoiador.page.setViewportSize({ width: 320, height: 640 });
  assert.ok(
    await apoiador.page.evaluate(
      () => document.documentElement.scrollWidth <= document.documentElement.clientWidth,
    ),
    'status page scrolls sideways at 320 px',
  );
  // Without its last three characters the link must not open the demand. goto resolves on a 404
  // instead of throwing, so the status can be compared.
  const cortado = await apoiador.page.goto(link.slice(0, -3));
  assert.equal(cortado?.status(), 404);
});
