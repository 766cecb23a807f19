/*
 * Walks through the supporter app and then the console at two widths, handing each screen to a
 * shared check that receives a list of findings. The tests share one stack and their order
 * matters: the app test files a demand, which the console test of the same width then finds on its
 * demand screens. Each test asserts its findings only at the end, so the walk covers the later
 * screens too.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { phone } from '../helpers/browser';
import {
  COORDENACAO,
  CONSOLE_URL,
  SENHA_DEMO,
  conferirTelas,
  consoleEnv,
  desk,
  entrar,
} from '../helpers/console';
import { filarDemanda } from '../helpers/demanda';
import { esperarAbas, esperarWizard, signIn } from '../helpers/sign-in';
import { APP_URL, useStack } from '../helpers/stack';
import { conferir } from '../helpers/telas';

const stack = useStack({ serviceEnv: consoleEnv });
/**
 * A window 1280 px wide zoomed to 400% leaves 1280 / 4 = 320 CSS px for the layout, so the second
 * width stands for the zoomed first.
 */
const LARGURAS = [1280, 320];

const APP_ABAS = [
  ['Temas', 'page-tema'],
  ['Demandas', 'page-demanda'],
  ['Quem é', 'page-bio'],
  ['Contato', 'page-contatos'],
  ['Notícias', 'page-noticias'],
] as const;

/**
 * Route and expected title of each screen. The entry demandas/1 exists only once the app test has
 * filed its demand, so running the console test alone leaves it nothing to open.
 */
const CONSOLE_TELAS = [
  ['publicacoes', 'Publicações'],
  ['publicacoes/nova', 'Nova publicação'],
  ['demandas', 'Demandas'],
  ['demandas/1', 'Demanda nº 1'],
  ['demandas/mapa', 'Mapa das demandas'],
  ['apoiadores', 'Apoiadores'],
  ['ranking', 'Ranking dos apoiadores'],
  ['painel', 'Painel'],
  ['equipe', 'Equipe'],
  ['auditoria', 'Registro de atividades'],
  ['pedidos', 'Pedidos de titulares'],
  ['campanha', 'Campanha'],
  ['configuracoes', 'Configurações'],
  ['pontos', 'Regras de pontos'],
  ['minhas-demandas', 'Minhas demandas'],
  ['conta', 'Minha senha'],
] as const;

describe('every screen at 1280 and at 320 px (400% zoom)', () => {
  for (const largura of LARGURAS) {
    test(`the app at ${largura} px`, async () => {
      const { context, page, errors } = await phone(stack.browser);
      const achados: string[] = [];
      // Replaces the phone's own viewport before the first load, so the app lays itself out at
      // this width from the start.
      await page.setViewportSize({ width: largura, height: 800 });
      await page.goto(APP_URL);
      await esperarWizard(page);
      await conferir(page, 'app-entrada', largura, achados);
      await signIn(page);
      for (const [aba, seletor] of APP_ABAS) {
        await page.locator('ion-tab-button', { hasText: aba }).click();
        // Tabs already visited stay in the DOM with ion-page-hidden; excluding that class waits
        // for the tab now on show.
        await page.locator(`${seletor}:not(.ion-page-hidden)`).waitFor();
        await conferir(page, `app-${seletor}`, largura, achados);
      }
      // The false argument skips the opening animation, so the menu is not measured halfway
      // through its slide.
      await page.evaluate(() => document.querySelector('ion-menu')?.open(false));
      await page.locator('ion-menu.show-menu').waitFor();
      await conferir(page, 'app-menu', largura, achados);
      await page.locator('ion-menu .entrada', { hasText: 'Pontos' }).click();
      await page.locator('page-pontos .caixa').first().waitFor();
      await conferir(page, 'app-pontos', largura, achados);
      await page.goto(`${APP_URL}registro`);
      await page.locator('page-registro ion-input').first().waitFor();
      await conferir(page, 'app-registro', largura, achados);
      // The console's demand screen needs one to show.
      await page.goto(APP_URL);
      await esperarAbas(page);
      await filarDemanda(page, `Calçada quebrada, vista a ${largura} px`);
      assert.deepEqual(achados, []);
      assert.deepEqual(errors, []);
      await context.close();
    });

    test(`the console at ${largura} px`, async () => {
      const { context, page, errors } = await desk(stack.browser, largura, 800);
      const achados: string[] = [];
      await page.goto(CONSOLE_URL);
      await page.getByLabel('E-mail').waitFor();
      // The sign-in screen has to be checked here, before entrar leaves it behind.
      await conferir(page, 'entrar', largura, achados);
      await entrar(page, COORDENACAO, SENHA_DEMO);
      await conferirTelas(page, CONSOLE_TELAS, largura, achados);
      assert.deepEqual(achados, []);
      assert.deepEqual(errors, []);
      await context.close();
    });
  }
});
