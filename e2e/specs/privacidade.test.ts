/*
 * Follows the campaign's privacy notice from the places that link to it to the console screen
 * where it is edited. The first test opens it from the wizard and the side menu; the second saves
 * new values in the console, then looks for them in the CSV record and on the public page. The
 * last takes the field out of the configuration and expects both links to be gone. The app and
 * console tests use one stack, started with the console's settings.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';
import type { BrowserContext, Page } from 'playwright-core';
import { phone, screenshot } from '../helpers/browser';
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
import { esperarWizard, skipSignIn } from '../helpers/sign-in';
import { APP_URL, SERVICE_ORIGIN, TENANT, putContent, useStack } from '../helpers/stack';
import { violacoesGraves } from '../helpers/telas';

const stack = useStack({ serviceEnv: consoleEnv });
/**
 * The one address expected everywhere: in the windows the app opens, as the link text in the
 * console, and for the direct visit after saving.
 */
const AVISO = `${SERVICE_ORIGIN}/privacidade?campanha=${TENANT}`;

/** Follows a link that opens in a new window; the notice, checked, in that window. */
async function seguirAviso(context: BrowserContext, link: () => Promise<void>): Promise<Page> {
  // The wait for the new window starts together with the click; started after it, it could miss a
  // window that opens at once.
  const [aviso] = await Promise.all([context.waitForEvent('page'), link()]);
  await aviso.getByRole('heading', { level: 1, name: 'Aviso de privacidade' }).waitFor();
  assert.equal(aviso.url(), AVISO);
  return aviso;
}

describe('privacy notice', () => {
  test("the wizard's first page and the side menu open the campaign's notice", async () => {
    const { context, page, errors } = await phone(stack.browser);
    await page.goto(APP_URL);
    await esperarWizard(page);
    const doWizard = page.getByRole('link', { name: 'Aviso de privacidade' });
    const aviso = await seguirAviso(context, () => doWizard.click());
    await screenshot(aviso, 'privacidade-aviso');
    assert.deepEqual(await violacoesGraves(aviso), []);
    // Readable at 400% zoom: a 320 px wide window scrolls only down.
    await aviso.setViewportSize({ width: 320, height: 640 });
    assert.equal(await aviso.evaluate(() => document.body.scrollWidth <= 320), true);
    await aviso.close();

    // The notice opened in its own window, so the wizard is still on this page and can be skipped
    // from here.
    await skipSignIn(page);
    await page.evaluate(() => document.querySelector('ion-menu')?.open(false));
    const doMenu = page.locator('ion-menu .entrada', { hasText: 'Privacidade' });
    await (await seguirAviso(context, () => doMenu.click())).close();
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('coordinators write it in the console; the page and the record follow', async () => {
    const { context, page, errors } = await desk(stack.browser);
    await entrar(page, COORDENACAO, SENHA_DEMO);
    await abrir(page, 'Privacidade');
    await page.getByRole('link', { name: AVISO }).waitFor();
    await registrar(page, 'console-privacidade');
    await campo(page, 'Quem controla os dados').fill('Comitê da Ana Ribeiro');
    await campo(page, 'Contato do encarregado').fill('dpo@anaribeiro.example');
    // Zero lies outside the accepted 1 to 3650 days, so this save must bring the range message.
    // The 60 filled in next passes, and it is the number searched for in the CSV and on the page.
    await campo(page, 'Contatos enviados por apoiadores (dias)').fill('0');
    await page.getByRole('button', { name: 'Salvar' }).click();
    await page.getByText('Use de 1 a 3650 dias.').waitFor();
    await campo(page, 'Contatos enviados por apoiadores (dias)').fill('60');
    await page.getByRole('button', { name: 'Salvar' }).click();
    await page.getByText('Aviso de privacidade salvo.').waitFor();
    await registrar(page, 'console-privacidade-salva');

    // The promise is created before the click and awaited after it, so a quick download is not
    // missed.
    const baixando = page.waitForEvent('download');
    await page.getByRole('link', { name: 'Planilha (CSV)' }).click();
    const csv = readFileSync((await (await baixando).path())!, 'utf8');
    // Decoding as utf8 keeps the byte order mark, so the file must start with it, followed by the
    // semicolon-separated header.
    assert.match(csv, /^\uFEFFCategoria;Dados;/);
    // [^\r]* cannot cross a line end, so the 60 days must stand in the same row as the shared
    // contacts.
    assert.match(csv, /Contatos compartilhados;[^\r]*;60 dias a partir do envio/);

    const publico = await context.newPage();
    await publico.goto(AVISO);
    await publico.getByText('Comitê da Ana Ribeiro').waitFor();
    await publico.getByText(/60 dias a partir do envio/).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('a configuration node without the field shows no link', async () => {
    const config = await fetch(`${stack.databaseUrl}${TENANT}/config.json`);
    const semAviso = (await config.json()) as Record<string, unknown>;
    // Only this field is dropped and the rest of the node is written back as read, so a missing
    // link can only come from its absence.
    delete semAviso['privacidade'];
    await putContent('config', semAviso);
    const { context, page } = await phone(stack.browser);
    await page.goto(APP_URL);
    await esperarWizard(page);
    // count() does not wait. This button shows that the wizard's page has rendered, so the zero
    // below is not just a page still loading.
    await page.getByRole('button', { name: 'Não quero me registrar' }).waitFor();
    assert.equal(await page.getByRole('link', { name: 'Aviso de privacidade' }).count(), 0);
    await skipSignIn(page);
    await page.evaluate(() => document.querySelector('ion-menu')?.open(false));
    // The Pontos entry plays the same part for the menu: once it is there, a count of zero for
    // Privacidade means something.
    await page.locator('ion-menu .entrada', { hasText: 'Pontos' }).waitFor();
    assert.equal(await page.locator('ion-menu .entrada', { hasText: 'Privacidade' }).count(), 0);
    await context.close();
  });
});
