/*
 * Edits the campaign's content in the console and checks that an app already open on a phone shows
 * the change without a reload. Each test holds two browser contexts at once: the app is opened
 * first and left on the tab concerned or near it, then the console signs in, edits and saves.
 * Waits on the app's elements link the two sides. The tests share one stack, and form errors are
 * provoked before the valid save, so that the refusals are covered too.
 */
import assert from 'node:assert/strict';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import sharp from 'sharp';
import { describe, test } from 'node:test';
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
import { signIn, skipSignIn } from '../helpers/sign-in';
import { APP_URL, useStack } from '../helpers/stack';

const stack = useStack({ serviceEnv: consoleEnv });

/**
 * Returns once the button is clicked, not once the data is stored, so callers wait for a message
 * afterwards. The exact name keeps "Salvar texto" and "Salvar tags" out, and first() settles on
 * one button when a page has several.
 */
async function salvar(page: Page, botao = 'Salvar'): Promise<void> {
  await page.getByRole('button', { name: botao, exact: true }).first().click();
}

describe('the campaign edits its app from the console', () => {
  test('Aplicativo: the name and links change in an open app, without a reload', async () => {
    const app = await phone(stack.browser);
    await app.page.goto(APP_URL);
    await skipSignIn(app.page);
    await app.page.locator('ion-tab-button', { hasText: 'Quem é' }).click();
    const titulo = app.page.locator('page-bio ion-title');
    // Confirms that the app has loaded its settings before the console touches them, so the later
    // title is a change in a page that was already open.
    await titulo.filter({ hasText: 'Ana Ribeiro' }).waitFor();

    const { context, page, errors } = await desk(stack.browser);
    await entrar(page, COORDENACAO, SENHA_DEMO);
    await abrir(page, 'Aplicativo');
    await campo(page, 'Nome no aplicativo').waitFor();
    await registrar(page, 'console-aplicativo');

    // Two refusals, one at a time: first an address that is not http or https, then, with that
    // corrected, a full link where only the profile name belongs.
    await campo(page, 'Endereço da agenda').fill('ftp://agenda');
    await salvar(page);
    await page.getByText('Informe um endereço que comece com http:// ou https://.').waitFor();
    await campo(page, 'Endereço da agenda').fill('https://exemplo.org/agenda');
    await campo(page, 'Facebook').fill('https://facebook.com/ana');
    await salvar(page);
    await page.getByText('Informe só o perfil, sem o endereço do site').waitFor();
    await registrar(page, 'console-aplicativo-erro');

    await campo(page, 'Facebook').fill('ana.nova');
    await campo(page, 'Nome no aplicativo').fill('Ana Ribeiro Nova');
    await campo(page, 'WhatsApp da campanha').fill('(61) 98888-1234');
    // The preview follows the form before anything is saved. The typed (61) 98888-1234 must lose
    // its punctuation and gain 55, giving +5561988881234, while the greeting is left open in the
    // pattern because this test does not set it.
    const previa = page.locator('con-aplicativo .previa');
    await previa.getByText('https://www.facebook.com/ana.nova').waitFor();
    await previa.getByText(/whatsapp:\/\/send\?text=.*&phone=\+5561988881234/).waitFor();
    await salvar(page);
    await page.locator('mat-snack-bar-container', { hasText: 'Salvo' }).waitFor();

    // Waits for the new title first, because the WhatsApp text below is read once, without
    // retrying. The app shows that number without the 55.
    await titulo.filter({ hasText: 'Ana Ribeiro Nova' }).waitFor();
    assert.equal(
      (await app.page.locator('page-bio .whatsapp').textContent())?.trim(),
      '61988881234',
    );
    assert.deepEqual(errors, []);
    await context.close();
    await app.context.close();
  });

  test('Tipos de demanda: added, renamed and removed types reach the open app', async () => {
    const app = await phone(stack.browser);
    await app.page.goto(APP_URL);
    await signIn(app.page);
    await app.page.locator('ion-tab-button', { hasText: 'Demandas' }).click();
    await app.page.locator('page-demanda ion-button', { hasText: 'SEM LOCALIZAÇÃO' }).click();
    const opcoes = app.page.locator('page-demanda ion-select-option');
    // The options are only data for the select and are not displayed while it is closed, so the
    // wait is for presence in the page and not for visibility.
    await opcoes.first().waitFor({ state: 'attached' });
    const tiposNoApp = () => opcoes.allTextContents().then((t) => t.map((x) => x.trim()));
    assert.deepEqual(await tiposNoApp(), [
      'Saúde',
      'Educação',
      'Segurança',
      'Iluminação',
      'Outros',
    ]);

    const { context, page, errors } = await desk(stack.browser);
    await entrar(page, COORDENACAO, SENHA_DEMO);
    await abrir(page, 'Tipos de demanda');
    await registrar(page, 'console-tipos-demanda');
    await page.getByRole('button', { name: 'Adicionar' }).click();
    await page.getByText('Preencha este campo.').waitFor();
    // Existing rows have a Rótulo field as well, so the lookup is limited to the form for new
    // types.
    const novo = page.locator('con-tipos-demanda form.novo');
    await campo(novo, 'Rótulo').fill('Transporte');
    await page.getByRole('button', { name: 'Adicionar' }).click();
    await page.locator('con-tipo-linha', { hasText: '6' }).waitFor();
    await app.page
      .locator('page-demanda ion-select-option', { hasText: 'Transporte' })
      .waitFor({ state: 'attached' });

    // Finds the row by its id, which stays the same when the label changes. The anchored pattern
    // matches 2 alone and not, say, 12.
    const linha = page
      .locator('con-tipo-linha')
      .filter({ has: page.locator('.id', { hasText: /^2$/ }) });
    await campo(linha, 'Rótulo').fill('Ensino');
    await linha.getByRole('button', { name: 'Salvar' }).click();
    await app.page
      .locator('page-demanda ion-select-option', { hasText: 'Ensino' })
      .waitFor({ state: 'attached' });

    // Transporte, added last with id 6, moves up past Outros, which has id 5. The saved order is
    // awaited before the removal starts, so the two writes do not overlap.
    await page.getByRole('button', { name: 'Subir Transporte' }).click();
    await page.locator('mat-snack-bar-container', { hasText: 'Ordem salva' }).waitFor();
    const outros = page
      .locator('con-tipo-linha')
      .filter({ has: page.locator('.id', { hasText: /^5$/ }) });
    await outros.getByRole('button', { name: 'Remover' }).click();
    // The rows have Remover buttons too, so the confirming click is limited to the dialog.
    await page.getByRole('dialog').getByRole('button', { name: 'Remover' }).click();
    await page.locator('mat-snack-bar-container', { hasText: 'removido' }).waitFor();
    // Joining the labels into one string checks names, order and number together, and the wait
    // retries until the open app has caught up with all the edits.
    await app.page.waitForFunction(
      () =>
        [...document.querySelectorAll('page-demanda ion-select-option')]
          .map((o) => o.textContent?.trim())
          .join('|') === 'Saúde|Ensino|Segurança|Iluminação|Transporte',
    );
    await registrar(page, 'console-tipos-demanda-depois');
    assert.deepEqual(errors, []);
    await context.close();
    await app.context.close();
  });

  test('Banners, Molduras and the bio photo: sent, ordered and seen in the open app', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'e2e-imagens-'));
    // Writes the image to the temporary folder and returns its path, which is what the file inputs
    // are given. The encoding comes from the jpeg() or png() call on the image, not from the file
    // name.
    const arquivo = async (nome: string, imagem: sharp.Sharp) => {
      const caminho = join(dir, nome);
      writeFileSync(caminho, await imagem.toBuffer());
      return caminho;
    };
    const cor = (width: number, height: number, background: string, channels: 3 | 4 = 3) =>
      sharp({ create: { width, height, channels, background } });
    const bannerA = await arquivo('a.jpg', cor(1600, 600, '#c02040').jpeg());
    const bannerB = await arquivo('b.jpg', cor(1600, 600, '#2040c0').jpeg());
    // Made with three channels, so it has no alpha at all. It is the file that the frame page must
    // refuse.
    const opaca = await arquivo('opaca.png', cor(500, 500, '#208040').png());
    // The dest-out blend erases the yellow wherever the overlay is opaque. The 400 pixel square
    // sits centred on the 600 pixel one, leaving a border of 100 pixels around a transparent
    // middle; the overlay's own colour does not show.
    const moldura = await arquivo(
      'moldura.png',
      cor(600, 600, '#ffcc00', 4)
        .composite([
          {
            input: { create: { width: 400, height: 400, channels: 4, background: '#000000' } },
            blend: 'dest-out',
          },
        ])
        .png(),
    );
    const foto = await arquivo('foto.jpg', cor(900, 900, '#805020').jpeg());

    const app = await phone(stack.browser);
    await app.page.goto(APP_URL);
    await skipSignIn(app.page);
    const banners = app.page.locator('page-noticias swiper-slide img');
    await banners.first().waitFor({ state: 'attached' });

    const { context, page, errors } = await desk(stack.browser);
    await entrar(page, COORDENACAO, SENHA_DEMO);
    await abrir(page, 'Banners');
    const lista = page.locator('con-lista-imagens');
    await lista.locator('img.banner').first().waitFor();
    // Removes from the last banner to the first. The buttons are named by position, so going
    // downwards keeps each remaining number valid, and the exact name stops "banner 1" from also
    // matching "banner 10".
    for (let n = await lista.locator('img.banner').count(); n > 0; n--) {
      await lista.getByRole('button', { name: `Remover banner ${n}`, exact: true }).click();
    }
    await lista.getByText('Nenhuma imagem').waitFor();
    await page.locator('input[type=file]').setInputFiles(bannerA);
    // The first upload must be in the list before the second starts, otherwise the order of the
    // two would depend on which finished sooner.
    await lista.getByRole('img', { name: 'banner 1' }).waitFor();
    await page.locator('input[type=file]').setInputFiles(bannerB);
    await lista.getByRole('img', { name: 'banner 2' }).waitFor();
    // Read before the move, so the array holds A then B. After banner 2 goes up the app must show
    // B then A, hence index 1 before index 0 in the expected string.
    const enderecos = await lista
      .locator('img.banner')
      .evaluateAll((is) => is.map((i) => (i as HTMLImageElement).src));
    await page.getByRole('button', { name: 'Subir banner 2' }).click();
    await registrar(page, 'console-banners');
    await salvar(page);
    await page.locator('mat-snack-bar-container', { hasText: 'Salvo' }).waitFor();
    await app.page.waitForFunction(
      (esperado) =>
        [...document.querySelectorAll('page-noticias swiper-slide img')]
          .map((i) => (i as HTMLImageElement).src)
          .join(' ') === esperado,
      [enderecos[1], enderecos[0]].join(' '),
    );

    await abrir(page, 'Molduras');
    await page.locator('input[type=file]').setInputFiles(opaca);
    await page.getByRole('alert').filter({ hasText: 'área transparente' }).waitFor();
    await page.locator('input[type=file]').setInputFiles(moldura);
    const nova = page.locator('con-lista-imagens img.sobre').last();
    await nova.waitFor();
    // The image's address is carried over to the app, where looking for the same src shows that
    // this very frame arrived and not just some other one.
    const enderecoMoldura = await nova.evaluate((i) => (i as HTMLImageElement).src);
    await registrar(page, 'console-molduras');
    await salvar(page);
    await page.locator('mat-snack-bar-container', { hasText: 'Salvo' }).waitFor();
    await app.page.locator('ion-tab-button', { hasText: 'Temas' }).click();
    await app.page
      .locator(`page-tema img.tema[src="${enderecoMoldura}"]`)
      .waitFor({ state: 'attached' });

    await abrir(page, 'Biografia');
    await page.locator('input[type=file]').setInputFiles(foto);
    const previa = page.getByRole('img', { name: 'Foto do candidato como o aplicativo a mostra' });
    // Both conditions must hold for the same image. Its address is read next and matched exactly
    // in the app, so the read has to wait until the preview points at a stored file under /midia/.
    await previa.and(page.locator('[src*="/midia/"]')).waitFor();
    const enderecoFoto = await previa.evaluate((i) => (i as HTMLImageElement).src);
    await registrar(page, 'console-biografia');
    await salvar(page);
    await page.locator('mat-snack-bar-container', { hasText: 'Foto salva' }).waitFor();
    await app.page.locator('ion-tab-button', { hasText: 'Quem é' }).click();
    await app.page.locator(`page-bio img.foto[src="${enderecoFoto}"]`).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
    await app.context.close();
  });

  test('Biografia: formatted text and tags, the low contrast warned, seen in the open app', async () => {
    const app = await phone(stack.browser);
    await app.page.goto(APP_URL);
    await skipSignIn(app.page);
    await app.page.locator('ion-tab-button', { hasText: 'Quem é' }).click();
    await app.page.locator('page-bio .biografia p').first().waitFor();

    const { context, page, errors } = await desk(stack.browser);
    await entrar(page, COORDENACAO, SENHA_DEMO);
    await abrir(page, 'Biografia');
    const editor = page.getByRole('textbox', { name: 'Texto', exact: true });
    // Waits for the saved text to appear in the editor. Control+End and Enter then open a new
    // paragraph after it, and bold is switched on before typing so that it applies to the new
    // words only.
    await editor.locator('p').first().waitFor();
    await editor.click();
    await page.keyboard.press('Control+End');
    await page.keyboard.press('Enter');
    await page.getByRole('button', { name: 'Negrito' }).click();
    await page.keyboard.type('Nova proposta');
    // Accepts either b or strong, as both show as bold; the check in the app below allows the same
    // two.
    await page
      .locator('con-texto-bio .previa b, con-texto-bio .previa strong')
      .filter({ hasText: 'Nova proposta' })
      .waitFor();
    await page.getByRole('button', { name: 'Salvar texto' }).click();
    await page.locator('mat-snack-bar-container', { hasText: 'Texto salvo' }).waitFor();
    await app.page
      .locator('page-bio .biografia :is(b, strong)', { hasText: 'Nova proposta' })
      .waitFor();

    const tags = page.locator('con-tags-bio li.tag');
    await tags.first().waitFor();
    // Counted before the new tag is added, so it is the number the tag will carry in its field
    // names. With four tags it is 5. The wait above keeps the count from running on a list that is
    // not yet filled.
    const n = (await tags.count()) + 1;
    await page.getByRole('button', { name: 'Nova tag' }).click();
    await campo(page, `Rótulo da tag ${n}`).fill('Cultura');
    await campo(page, `Fundo da tag ${n}`).fill('#ffff00');
    // White on yellow has a contrast of about 1.07:1, far below 4.5:1, so the warning must appear.
    // The black set afterwards gives about 19.6:1.
    await campo(page, `Texto da tag ${n}`).fill('#ffffff');
    await page.getByText('abaixo de 4,5:1').waitFor();
    // The sample badge then shows the staff's low-contrast pick, as the app would: checked after.
    await campo(page, `Texto da tag ${n}`).fill('#000000');
    await registrar(page, 'console-biografia-tags');
    await page.getByRole('button', { name: `Subir tag ${n}` }).click();
    await page.getByRole('button', { name: 'Salvar tags' }).click();
    await page.locator('mat-snack-bar-container', { hasText: 'Tags salvas' }).waitFor();
    await app.page.waitForFunction(() => {
      const tags = [...document.querySelectorAll('page-bio .tags ion-badge')].map((b) =>
        b.textContent?.trim(),
      );
      // The new tag was last and moved up once, so it must now be second from the end: with five
      // tags, the fourth.
      return tags.at(-2) === 'Cultura';
    });
    assert.deepEqual(errors, []);
    await context.close();
    await app.context.close();
  });
});
