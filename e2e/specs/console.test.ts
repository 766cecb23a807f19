/*
 * Exercises the console as staff use it: signing in, publishing, form errors, team management and
 * the menu on a narrow screen. Each test opens its own desk session, while the service behind them
 * is shared. Results are checked beyond the console's screens too: publications are read back from
 * the service and from the feed a phone shows, and access rights are tried against the API
 * directly.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { FOTO, phone } from '../helpers/browser';
import {
  COORDENACAO,
  CONSOLE_URL,
  SENHA_DEMO,
  abrir,
  campo,
  consoleEnv,
  desk,
  entrar,
  registrar,
} from '../helpers/console';
import { skipSignIn } from '../helpers/sign-in';
import { APP_URL, SERVICE_URL, TENANT, primeiraPagina, useStack } from '../helpers/stack';

const stack = useStack({ serviceEnv: consoleEnv });

/** The titles of the cards the supporters' app shows on a fresh load of its feed. */
async function feedDoApp(): Promise<string[]> {
  // A new phone context for each call keeps anything stored by an earlier load from hiding a
  // change. The finally block closes it even when a wait fails.
  const { context, page } = await phone(stack.browser);
  try {
    await page.goto(APP_URL);
    await skipSignIn(page);
    const titulos = page.locator('page-noticias .publicacao .titulo');
    await titulos.first().waitFor();
    return await titulos.allTextContents();
  } finally {
    await context.close();
  }
}

/**
 * Finds rows by part of their text, so a short title may match several and then needs first()
 * before a wait. The locator is evaluated at each use, which lets it also be awaited until the row
 * is gone.
 */
const linha = (page: Page, titulo: string) =>
  page.locator('con-publicacoes tr.mat-mdc-row', { hasText: titulo });

describe('campaign console', () => {
  test('a wrong password is refused on the sign-in screen, the e-mail kept', async () => {
    const { context, page, errors } = await desk(stack.browser);
    await page.goto(CONSOLE_URL);
    await campo(page, 'E-mail').waitFor();
    await registrar(page, 'console-entrar');
    await campo(page, 'E-mail').fill(COORDENACAO);
    await campo(page, 'Senha').fill('senha errada de propósito');
    await page.getByRole('button', { name: 'Entrar' }).click();
    await page.getByRole('alert').filter({ hasText: 'E-mail ou senha incorretos.' }).waitFor();
    assert.equal(await campo(page, 'E-mail').inputValue(), COORDENACAO);
    // The shell is the frame around the signed-in screens; its absence shows that the refusal
    // opened none of the console.
    assert.equal(await page.locator('con-shell').count(), 0);
    await registrar(page, 'console-entrar-erro');
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('staff walk: publish with a picture, see it in the app, edit, delete, sign out', async () => {
    const { context, page, errors } = await desk(stack.browser);
    await entrar(page, COORDENACAO, SENHA_DEMO);
    await page.getByRole('heading', { name: 'Publicações' }).waitFor();
    await linha(page, 'Mutirão').first().waitFor();
    await registrar(page, 'console-publicacoes');

    await page.getByRole('link', { name: 'Nova publicação' }).click();
    await campo(page, 'Título').fill('Plenária aberta na quinta');
    await campo(page, 'Mensagem').fill('Traga suas propostas para o bairro, às 19h.');
    await campo(page, 'Link (opcional)').fill('https://exemplo.org/plenaria');
    await page.locator('input[type=file]').setInputFiles(FOTO);
    // "Plenária aberta na quinta" has 25 characters, with the accented letter counted as one,
    // against the limit of 100.
    await page.getByText('25/100').waitFor();
    const previa = page.locator('con-cartao-app');
    await previa.locator('img').waitFor();
    assert.equal(await previa.locator('h3').textContent(), 'Plenária aberta na quinta');
    await registrar(page, 'console-publicacao-nova');
    await page.getByRole('button', { name: 'Publicar' }).click();
    await linha(page, 'Plenária aberta na quinta').waitFor();

    // The list runs from newest to oldest, so its first item is the publication just saved.
    const [nova] = await primeiraPagina('e2e-console');
    assert.equal(nova!.titulo, 'Plenária aberta na quinta');
    const jpeg = Buffer.from(nova!.imagem, 'base64');
    // A JPEG starts with FF D8. Together with the two checks after it, this shows that the stored
    // picture is not the uploaded file byte for byte: the camera's text is gone and the size is
    // smaller.
    assert.deepEqual([...jpeg.subarray(0, 2)], [0xff, 0xd8]);
    assert.equal(jpeg.includes('FixtureCam'), false, 'the camera metadata is gone');
    assert.ok(jpeg.length < readFileSync(FOTO).length);
    assert.equal((await feedDoApp())[0], 'Plenária aberta na quinta');

    await linha(page, 'Plenária aberta na quinta')
      .getByRole('link', { name: /^Editar/ })
      .click();
    await campo(page, 'Título').waitFor();
    // The field is visible before the saved title has been loaded into it. Typing too early could
    // be undone when it arrives, so wait for its first letters.
    await page.waitForFunction(() =>
      document.querySelector<HTMLInputElement>('con-publicacao input')?.value.startsWith('Plen'),
    );
    await campo(page, 'Título').fill('Plenária aberta na sexta');
    await registrar(page, 'console-publicacao-editar');
    await page.getByRole('button', { name: 'Salvar' }).click();
    await linha(page, 'Plenária aberta na sexta').waitFor();
    assert.equal((await feedDoApp())[0], 'Plenária aberta na sexta');

    await linha(page, 'Plenária aberta na sexta')
      .getByRole('button', { name: /^Remover/ })
      .click();
    // The rows behind have remove buttons of their own, so the confirming button is looked up
    // inside the dialog.
    const dialogo = page.getByRole('dialog');
    await dialogo.getByText('Remover publicação?').waitFor();
    await registrar(page, 'console-publicacao-remover');
    await dialogo.getByRole('button', { name: 'Remover' }).click();
    // Waits for the row to leave the document before the feed is read, so the app is asked only
    // once the console's list reflects the removal.
    await linha(page, 'Plenária aberta na sexta').waitFor({ state: 'detached' });
    assert.notEqual((await feedDoApp())[0], 'Plenária aberta na sexta');

    await page.getByRole('button', { name: 'Sair' }).click();
    await page.getByRole('button', { name: 'Entrar' }).waitFor();
    // After signing out, an address inside the console leads to the sign-in screen: knowing the
    // path is not enough without a session.
    await page.goto(`${CONSOLE_URL}publicacoes`);
    await page.getByRole('button', { name: 'Entrar' }).waitFor();

    // The next shift signs in on the same page, then from a bookmarked sign-in address.
    await campo(page, 'E-mail').fill(COORDENACAO);
    await campo(page, 'Senha').fill(SENHA_DEMO);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await page.getByRole('heading', { level: 1, name: 'Publicações' }).waitFor();
    await page.getByRole('button', { name: 'Sair' }).click();
    await page.goto(`${CONSOLE_URL}entrar`);
    await campo(page, 'E-mail').fill(COORDENACAO);
    await campo(page, 'Senha').fill(SENHA_DEMO);
    await page.getByRole('button', { name: 'Entrar' }).click();
    await page.getByRole('heading', { level: 1, name: 'Publicações' }).waitFor();
    // Signed in, the sign-in address is the console; an outside `volta` is not followed.
    for (const [endereco, titulo] of [
      ['entrar', 'Publicações'],
      ['entrar?volta=%2Franking', 'Ranking dos apoiadores'],
      ['entrar?volta=%2F%2Fexemplo.org', 'Publicações'],
    ] as const) {
      // Decoded, the second entry's `volta` is /ranking, a path within the console, and is
      // followed. The third is //exemplo.org, which a browser reads as another host, so the walk
      // ends on the default screen instead.
      await page.goto(`${CONSOLE_URL}${endereco}`);
      await page.getByRole('heading', { level: 1, name: titulo }).waitFor();
    }
    // An origin is scheme, host and port, so this compares where the page ended up regardless of
    // its path.
    assert.equal(new URL(page.url()).origin, new URL(CONSOLE_URL).origin);
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('the publication form says what is wrong next to each field and keeps what was typed', async () => {
    const { context, page, errors } = await desk(stack.browser);
    await entrar(page, COORDENACAO, SENHA_DEMO);
    await page.goto(`${CONSOLE_URL}publicacoes/nova`);
    await page.getByRole('button', { name: 'Publicar' }).click();
    const form = page.locator('con-publicacao form');
    await form.getByText('Escolha uma imagem.').waitFor();
    // Two messages, for title and message: the link is optional, and the picture has a text of its
    // own.
    assert.equal(await form.getByText('Preencha este campo.').count(), 2);

    // 101 characters is one over the limit, and the message appears without another click on
    // Publicar.
    await campo(page, 'Título').fill('T'.repeat(101));
    await form.getByText('Use no máximo 100 caracteres.').waitFor();
    await campo(page, 'Título').fill('Reunião de bairro');
    await campo(page, 'Mensagem').fill('Na praça, às 18h.');
    await campo(page, 'Link (opcional)').fill('ftp://exemplo.org');
    await form.getByText('Informe um endereço que comece com http:// ou https://.').waitFor();
    await campo(page, 'Link (opcional)').fill('');
    // A text file named and typed as a JPEG: only the service, decoding it, finds out.
    await page.locator('input[type=file]').setInputFiles({
      name: 'foto.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.from('isto não é uma foto'),
    });
    // With the other fields valid, the click gets past the form's own checks and the file reaches
    // the service, whose refusal must come back to the picture field.
    await page.getByRole('button', { name: 'Publicar' }).click();
    await form.getByText('O arquivo não é uma imagem JPEG, PNG ou WebP.').waitFor();
    // The general notice must stay away when the service's error could be placed at its field.
    assert.equal(await form.getByText('Confira os campos marcados.').count(), 0);
    assert.equal(await campo(page, 'Título').inputValue(), 'Reunião de bairro');
    assert.equal(await campo(page, 'Mensagem').inputValue(), 'Na praça, às 18h.');
    // A refused publication must leave nothing behind, so the newest one stored is still another.
    assert.notEqual((await primeiraPagina('e2e-console'))[0]!.titulo, 'Reunião de bairro');
    await registrar(page, 'console-publicacao-erros');
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('the coordination adds an atendente, who cannot reach staff management', async () => {
    const coord = await desk(stack.browser);
    const page = coord.page;
    await entrar(page, COORDENACAO, SENHA_DEMO);
    await abrir(page, 'Equipe');
    await page.getByRole('button', { name: 'Adicionar pessoa' }).click();
    const dialogo = page.getByRole('dialog');
    await campo(dialogo, 'Nome').fill('Rita Atendente');
    await campo(dialogo, 'E-mail').fill('rita@demo.local');
    await campo(dialogo, 'Senha inicial').fill('balcão da sede 2026');
    await campo(dialogo, 'Repita a senha').fill('balcão da sede 2026');
    await registrar(page, 'console-equipe-adicionar');
    await dialogo.getByRole('button', { name: 'Salvar' }).click();
    await page.locator('con-equipe tr', { hasText: 'rita@demo.local' }).waitFor();
    // A snack bar floats over the page, so it is dismissed before the walk goes on.
    await page.locator('mat-snack-bar-container').getByRole('button', { name: 'OK' }).click();
    await registrar(page, 'console-equipe');
    await abrir(page, 'Atividades', 'Registro de atividades');
    // The activity log names the new e-mail address, which shows that the addition itself was
    // recorded.
    await page.locator('con-auditoria tr', { hasText: 'rita@demo.local' }).waitFor();
    await registrar(page, 'console-auditoria');
    await abrir(page, 'Campanha');
    await page.getByText(TENANT).waitFor();
    await registrar(page, 'console-campanha');
    await abrir(page, 'Minha senha');
    await registrar(page, 'console-conta');
    // The atendente gets a context of their own below. Contexts don't share cookies or storage, so
    // nothing of the coordinator's session carries over.
    await coord.context.close();

    const { context, page: rita, errors } = await desk(stack.browser);
    await entrar(rita, 'rita@demo.local', 'balcão da sede 2026');
    const nav = rita.locator('con-shell mat-nav-list');
    // Waiting for a link that must appear comes first, because count() doesn't wait: on a menu not
    // yet drawn, the two zero counts below would pass without proving anything.
    await nav.getByRole('link', { name: 'Publicações' }).waitFor();
    assert.equal(await nav.getByRole('link', { name: 'Equipe' }).count(), 0);
    assert.equal(await nav.getByRole('link', { name: 'Atividades' }).count(), 0);
    // Leaving the link out of the menu isn't enough, so the address is opened directly; it gives a
    // notice and lands on the publications.
    await rita.goto(`${CONSOLE_URL}equipe`);
    await rita.getByText('Somente a coordenação tem acesso a essa área.').waitFor();
    await rita.getByRole('heading', { name: 'Publicações' }).waitFor();
    // Asks the service itself from the atendente's page, so the 403 shows that the right is
    // checked there and not only in the screens.
    const api = await rita.evaluate(
      async (url) => (await fetch(url)).status,
      `${SERVICE_URL}console/api/equipe`,
    );
    assert.equal(api, 403);
    await registrar(rita, 'console-atendente-sem-equipe');
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('at a tablet width the navigation opens from the menu button', async () => {
    // The explicit size replaces the desk's default width. At 768 pixels the navigation is opened
    // with a button first, and only then can its links be clicked.
    const { context, page } = await desk(stack.browser, 768, 1024);
    await entrar(page, COORDENACAO, SENHA_DEMO);
    await page.getByRole('button', { name: 'Abrir menu' }).click();
    await page.locator('con-shell mat-nav-list').getByRole('link', { name: 'Equipe' }).click();
    await page.getByRole('heading', { name: 'Equipe' }).waitFor();
    await registrar(page, 'console-tablet-equipe');
    await context.close();
  });
});
