// Lighthouse accessibility score of each screen a supporter meets (sign-in wizard, the five tabs,
// the side menu), walked in one browser as a user would, each screen audited as it stands.
import { execFileSync } from 'node:child_process';
import { startFlow } from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { APP_URL, smsCode, startApp } from './lib/apps.mjs';
import { ensureBuilds } from './lib/build.mjs';

const ALVO = 95;
const chromePath =
  process.env.CHROME_PATH ?? execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();

/** @typedef {import('puppeteer-core').Page} Page */

/** @param {Page} page @param {string} seletor */
const esperar = (page, seletor) => page.waitForSelector(seletor, { visible: true, timeout: 30000 });
/** @param {Page} page @param {string} seletor @param {string} texto */
const clicarTexto = (page, seletor, texto) =>
  page.evaluate(
    (s, t) =>
      /** @type {HTMLElement[]} */ ([...document.querySelectorAll(s)])
        .find((e) => e.textContent?.includes(t))
        ?.click(),
    seletor,
    texto,
  );
const repouso = () => new Promise((ok) => setTimeout(ok, 800));
/**
 * Types into the field the selector names, once it shows.
 * @param {Page} page
 * @param {string} seletor
 * @param {string} texto
 */
async function digitar(page, seletor, texto) {
  await esperar(page, seletor);
  await page.type(seletor, texto);
}

ensureBuilds();
const parar = await startApp();
const browser = await puppeteer.launch({
  executablePath: chromePath,
  args: [
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    '--disable-gpu',
    '--no-first-run',
    '--disable-background-networking',
  ],
});
try {
  const page = await browser.newPage();
  const flow = await startFlow(page, {
    config: { extends: 'lighthouse:default', settings: { onlyCategories: ['accessibility'] } },
  });
  /**
   * Audits the screen once it shows and its transitions have settled.
   * @param {string} seletor
   * @param {string} name
   */
  const auditar = async (seletor, name) => {
    await esperar(page, seletor);
    await repouso();
    await flow.snapshot({ name });
  };
  await page.goto(APP_URL);
  await auditar('page-home .wizard .campo', 'sign-in wizard');
  await clicarTexto(page, 'page-home ion-button', 'Não quero me registrar');
  await auditar('page-noticias .publicacao', 'news feed');
  for (const [aba, tela] of [
    ['Temas', 'page-tema'],
    ['Demandas', 'page-demanda'],
    ['Quem é', 'page-bio'],
    ['Contato', 'page-contatos'],
  ]) {
    await clicarTexto(page, 'ion-tab-button', aba);
    await auditar(`${tela}:not(.ion-page-hidden) ion-content`, aba);
  }
  await page.evaluate(() => document.querySelector('ion-menu')?.open(false));
  await auditar('ion-menu.show-menu', 'side menu');
  await clicarTexto(page, 'ion-menu .entrada', 'Pontos');
  await auditar('page-pontos ion-content', 'points, signed out');

  // Signed in: the wizard's code and municipality pages, the demand's pages and the profile.
  const celular = `619${String(Date.now()).slice(-8)}`;
  await page.goto(APP_URL);
  await digitar(page, 'page-home .ddd input', celular.slice(0, 2));
  await digitar(page, 'page-home .nove + .campo input', celular.slice(3));
  await clicarTexto(page, 'page-home ion-button', 'Próximo');
  await auditar('page-home ion-input[label="CÓDIGO"] input', 'sign-in, code');
  await digitar(page, 'page-home ion-input[label="CÓDIGO"] input', await smsCode(celular));
  await clicarTexto(page, 'page-home ion-button', 'Validar');
  await auditar('page-home ion-select', 'sign-in, municipality');
  await clicarTexto(page, 'page-home ion-button', 'Não quero');
  await page.goto(APP_URL);
  await esperar(page, 'page-noticias .publicacao');
  await clicarTexto(page, 'ion-tab-button', 'Demandas');
  await esperar(page, 'page-demanda ion-button');
  await clicarTexto(page, 'page-demanda ion-button', 'UTILIZAR O CEP');
  await auditar('page-demanda ion-input[label="CEP"]', 'demand, CEP');
  await page.evaluate(() =>
    /** @type {HTMLElement | null} */ (
      document.querySelector('page-demanda ion-button.voltar')
    )?.click(),
  );
  await clicarTexto(page, 'page-demanda ion-button', 'SEM LOCALIZAÇÃO');
  await auditar('page-demanda ion-textarea', 'demand, details');
  await page.evaluate(() => document.querySelector('ion-menu')?.open(false));
  await esperar(page, 'ion-menu.show-menu');
  await page.evaluate(() =>
    /** @type {HTMLElement | null} */ (
      document.querySelector('ion-menu .entrada[hidden]')
    )?.click(),
  );
  await auditar('page-perfil ion-button.salvar', 'profile');
  await page.goto(`${APP_URL}registro`);
  await auditar('page-registro ion-input', 'e-mail registration');

  const { steps } = await flow.createFlowResult();
  for (const { name, lhr } of steps) {
    const nota = Math.round(Number(lhr.categories.accessibility.score) * 100);
    const falhas = Object.values(lhr.audits)
      .filter((a) => a.score === 0 && a.scoreDisplayMode === 'binary')
      .map((a) => a.id);
    const marca = nota >= ALVO ? 'ok  ' : 'FAIL';
    console.log(
      `${marca} accessibility ${String(nota).padStart(3)} (target >= ${ALVO})  ${name}` +
        (falhas.length ? `  failing: ${falhas.join(', ')}` : ''),
    );
  }
} finally {
  await browser.close();
  await parar();
}
