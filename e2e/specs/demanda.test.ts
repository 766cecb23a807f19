/*
 * Runs the demand screen end to end, from the browser to the rows the service stores. One test
 * stays signed out and expects the notice alone; the other signs in, files two demands, then opens
 * the service's SQLite file and compares the rows with what was typed. A wrapper around the
 * browser's geolocation call counts readings, so both tests can tell whether the position was
 * asked for. comPosicao has to run before the page is opened, because init scripts act only on
 * documents loaded afterwards.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { BrowserContext, Page } from 'playwright-core';
import { FOTO, phone, screenshot } from '../helpers/browser';
import { signIn, skipSignIn } from '../helpers/sign-in';
import { APP_URL, useStack } from '../helpers/stack';

const stack = useStack();

/** A 1600x1200 plain blue JPEG whose EXIF names a camera make and a GPS latitude. */
const POSICAO = { latitude: -15.7801, longitude: -47.9292 };
const NOTICE = 'VOCÊ PRECISA SE LOGAR PARA COMPARTILHAR OS SEUS CONTATOS.';

const botao = (page: Page, texto: string) =>
  page.locator('page-demanda ion-button', { hasText: texto });
const campo = (page: Page, label: string) =>
  page.locator(`page-demanda ion-input[label="${label}"] input`);
const toast = (page: Page, texto: string) => page.locator('ion-toast', { hasText: texto });
/**
 * Reads the counter set up by comPosicao. It lives on window, so a page reload would start it
 * again from zero.
 */
const leituras = (page: Page) =>
  page.evaluate(() => (window as unknown as { __posicoes: number }).__posicoes);

/** The browser's position, granted to the app, with each reading counted. */
async function comPosicao(context: BrowserContext) {
  // The permission is granted to an origin, which has no trailing slash, so a final "/" in APP_URL
  // is cut off.
  await context.grantPermissions(['geolocation'], { origin: APP_URL.replace(/\/$/, '') });
  await context.setGeolocation(POSICAO);
  await context.addInitScript(() => {
    const w = window as unknown as { __posicoes: number };
    w.__posicoes = 0;
    // Bound to navigator.geolocation because the native method throws when called without its own
    // object as this.
    const original = navigator.geolocation.getCurrentPosition.bind(navigator.geolocation);
    navigator.geolocation.getCurrentPosition = (...args) => {
      w.__posicoes++;
      // The real call still runs, so the app receives POSICAO and only the count is added.
      original(...args);
    };
  });
}

/** No loading overlay on screen. */
const semOverlay = (page: Page) =>
  page.locator('ion-loading:not(.overlay-hidden)').waitFor({ state: 'detached' });

async function abrirDemandas(page: Page) {
  await page.locator('ion-tab-button', { hasText: 'Demandas' }).click();
  await page.locator('page-demanda').waitFor();
}

/** Width and height of a JPEG from its first start-of-frame segment. */
function tamanhoJpeg(jpeg: Buffer): [number, number] {
  // Starts at 2 to skip the two-byte start-of-image marker. Each pass expects i to stand on the
  // 0xFF that opens a segment.
  for (let i = 2; i < jpeg.length;) {
    const marcador = jpeg[i + 1];
    if (marcador >= 0xc0 && marcador <= 0xc3) {
      // Counted from the 0xFF: two marker bytes, two of length, one of precision, then height at 5
      // and width at 7. Height is stored first, so the pair is read in reverse to return width,
      // height.
      return [jpeg.readUInt16BE(i + 7), jpeg.readUInt16BE(i + 5)];
    }
    // The stored length counts its own two bytes but not the marker's, hence the extra 2. A
    // segment of length 16 at offset 2 puts the next one at 20.
    i += 2 + jpeg.readUInt16BE(i + 2);
  }
  throw new Error('JPEG sem SOF');
}

test('signed out: only the notice, and no position is read', async () => {
  const { context, page, errors } = await phone(stack.browser);
  await comPosicao(context);
  await page.goto(APP_URL);
  await skipSignIn(page);
  await abrirDemandas(page);
  await page.locator('page-demanda .aviso', { hasText: NOTICE }).waitFor();
  await semOverlay(page);
  // Counted only after the notice is up and the overlay gone, so a zero is not just a screen that
  // has yet to draw.
  assert.equal(await botao(page, 'UTILIZAR O CEP').count(), 0);
  assert.equal(await leituras(page), 0);
  await screenshot(page, 'demanda-deslogado');
  assert.deepEqual(errors, []);
  await context.close();
});

test('a signed-in user files a demand with an address from a CEP, a type and a photo', async () => {
  const banco = join(mkdtempSync(join(tmpdir(), 'e2e-demanda-')), 'db.sqlite');
  // The service is restarted on a database file of this test's own, which leaves the path known
  // for the direct query at the end.
  await stack.stopService();
  await stack.startService(banco);
  const { context, page, errors } = await phone(stack.browser);
  await comPosicao(context);
  await page.goto(APP_URL);
  // The number signed in with is kept because the stored rows are looked up by it; the phone typed
  // into the form is a different one.
  const celular = await signIn(page);
  await abrirDemandas(page);
  await page.getByText('Como deseja informar a localização?').waitFor();
  await semOverlay(page);
  await screenshot(page, 'demanda-inicio');
  await botao(page, 'UTILIZAR O CEP').click();
  await page.getByText('INFORME O SEU CEP').waitFor();
  const cep = page.locator('page-demanda ion-input.cep input');
  const buscar = page.locator('page-demanda').getByRole('button', { name: 'Buscar CEP' });

  // Unknown to the CEP stand-in, then malformed (answered 400): two messages, no address.
  for (const [texto, mensagem] of [
    ['99999999', 'Erro ao buscar o endereço, verifique seu CEP'],
    ['123', 'Erro buscando o CEP'],
  ]) {
    await cep.fill(texto);
    await buscar.click();
    await toast(page, mensagem).waitFor();
    await semOverlay(page);
    // Without an address the form offers no way forward, so a failed search cannot lead to the
    // next step.
    assert.equal(await botao(page, 'Próximo').count(), 0);
    assert.equal(await campo(page, 'Endereço :').inputValue(), '');
  }

  await cep.fill('70040010');
  await buscar.click();
  await botao(page, 'Próximo').waitFor();
  assert.deepEqual(
    [
      await campo(page, 'Endereço :').inputValue(),
      await campo(page, 'Bairro :').inputValue(),
      await campo(page, 'Cidade :').inputValue(),
    ],
    ['SBN Quadra 1', 'Asa Norte', 'Brasília'],
  );
  await semOverlay(page);
  await screenshot(page, 'demanda-cep');
  await botao(page, 'Próximo').click();

  await page.locator('page-demanda ion-select').click();
  // Waits for the alert's own button before choosing, so that the options are on screen when the
  // click comes.
  await page.locator('ion-alert button', { hasText: 'Cancelar' }).waitFor();
  await page.locator('ion-alert button.alert-radio-button', { hasText: 'Educação' }).click();
  await page.locator('ion-alert button', { hasText: 'Selecionar' }).click();
  await page.locator('ion-alert').waitFor({ state: 'detached' });
  await campo(page, 'Nome').fill('Maria da Silva');
  await campo(page, 'email').fill('maria@example.com');
  await campo(page, 'Celular').fill('61988887777');
  await page.locator('page-demanda ion-textarea textarea').fill('Poste apagado na quadra.');
  // The wait is registered before the click that opens the chooser; set up afterwards, it could
  // miss the event.
  const escolha = page.waitForEvent('filechooser');
  await page.locator('page-demanda').getByRole('button', { name: 'Anexar foto' }).click();
  await (await escolha).setFiles(FOTO);
  await page.locator('page-demanda img.foto').waitFor();
  await screenshot(page, 'demanda-detalhes');
  // Filling the address from a CEP does not stop the app from reading the position: exactly one
  // reading has been made by now, and its coordinates are checked in the first row below.
  assert.equal(await leituras(page), 1);

  // Both waits start before the click, so a quick answer from the service cannot slip past them.
  const pedido = page.waitForRequest(/demanda\/adicionar/);
  const resposta = page.waitForResponse(/demanda\/adicionar/);
  await botao(page, 'Enviar').click();
  const campos = [...new URLSearchParams((await pedido).postData()!).keys()];
  // The order of the form fields is part of what is checked: lng has to come before lat in the
  // body. A missing lat gives -1 and fails as well.
  assert.ok(campos.indexOf('lng') < campos.indexOf('lat'), campos.join(','));
  // The answer's body is the bare number of points, and the message on screen has to quote that
  // same number.
  const pontos = await (await resposta).text();
  assert.ok(Number(pontos) > 0, pontos);
  await toast(page, `Você fez ${pontos} pontos`).waitFor();
  await page.getByText('Como deseja informar a localização?').waitFor();

  // The reset: record fields at their defaults, the photo and the CEP page kept.
  await botao(page, 'SEM LOCALIZAÇÃO').click();
  await page.locator('page-demanda img.foto').waitFor();
  assert.equal(await campo(page, 'Nome').inputValue(), '');
  await botao(page, 'Enviar').click();
  // nth(1) is the second match, so this waits for a new message while the first is still in the
  // page, rather than accepting the first one again.
  await page.locator('ion-toast', { hasText: 'pontos' }).nth(1).waitFor();
  await page.getByText('Como deseja informar a localização?').waitFor();
  await botao(page, 'UTILIZAR O CEP').click();
  await botao(page, 'Próximo').waitFor();
  assert.equal(await cep.inputValue(), '70040010');
  // The CEP text survives the reset but the address it had filled does not; a new search would be
  // needed to bring it back.
  assert.equal(await campo(page, 'Endereço :').inputValue(), '');
  // Still one: the second demand, sent without a location, took no new reading.
  assert.equal(await leituras(page), 1);

  // Opened read-only because the service is still running on the same file.
  const db = new Database(banco, { readonly: true });
  const linhas = db
    .prepare(
      'SELECT logradouro, bairro, cidade, tipo, nome, email, celular, msg, lat, lng, imagem ' +
        'FROM demanda WHERE telefone_usuario = ? ORDER BY id',
    )
    .all(celular) as Record<string, unknown>[];
  db.close();
  assert.equal(linhas.length, 2);
  const [primeira, segunda] = linhas;
  // The picture is taken out so that the other columns can be compared exactly; its bytes are
  // examined on their own below.
  const { imagem, ...dados } = primeira;
  assert.deepEqual(dados, {
    logradouro: 'SBN Quadra 1',
    bairro: 'Asa Norte',
    cidade: 'Brasília',
    tipo: '2',
    nome: 'Maria da Silva',
    email: 'maria@example.com',
    celular: '61988887777',
    msg: 'Poste apagado na quadra.',
    lat: POSICAO.latitude,
    lng: POSICAO.longitude,
  });
  const foto = imagem as Buffer;
  // FF D8 FF is how a JPEG begins, so the column holds raw image bytes and not base64 text.
  assert.deepEqual([...foto.subarray(0, 3)], [0xff, 0xd8, 0xff]);
  // The 1600x1200 photo is scaled to 1080 wide with its proportions kept: 1200 * 1080 / 1600 =
  // 810.
  assert.deepEqual(tamanhoJpeg(foto), [1080, 810]);
  // The photo's metadata, camera make and GPS latitude included, must not reach the database; both
  // the EXIF tag and the make are searched for in the stored bytes.
  assert.equal(foto.includes('Exif'), false);
  assert.equal(foto.includes('FixtureCam'), false);
  // Fields left alone after the reset are stored in two ways: the address as an empty string, the
  // type and coordinates as null.
  assert.deepEqual(
    [segunda.logradouro, segunda.tipo, segunda.lat, segunda.lng],
    ['', null, null, null],
  );
  // The photo kept through the reset was sent again byte for byte.
  assert.ok(foto.equals(segunda.imagem as Buffer));
  // The one console line is the browser's own report of the malformed CEP's 400.
  assert.deepEqual(errors, [
    'Failed to load resource: the server responded with a status of 400 (Bad Request)',
  ]);
  await context.close();
});
