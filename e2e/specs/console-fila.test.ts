/*
 * Checks two coordinator jobs on the running stack: changing how many points a WhatsApp share
 * earns, and working through a queue of demands in bulk. Both tests pair a phone session with a
 * desk session, but in opposite order. The first saves the rule before the supporter shares, while
 * the second needs the supporter's demands before the console opens.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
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
import { signIn } from '../helpers/sign-in';
import { APP_URL, useStack } from '../helpers/stack';

const stack = useStack({ serviceEnv: consoleEnv });

/** A supporter signed in on a phone, sharing share-sheet-free: the e2e share stand-in says ok. */
async function apoiador() {
  const p = await phone(stack.browser);
  await p.context.addInitScript(() => localStorage.setItem('campanha:e2e-share', 'ok'));
  await p.page.goto(APP_URL);
  await signIn(p.page);
  return p;
}

test('a coordinator changes what a WhatsApp share is worth; a wrong value is refused in Portuguese', async () => {
  const { context, page, errors } = await desk(stack.browser);
  await entrar(page, COORDENACAO, SENHA_DEMO);
  await abrir(page, 'Regras de pontos');
  const whatsapp = page.getByRole('group', { name: 'WhatsApp' });
  // Waits until the saved rules have reached the form, as a value typed before that could be
  // replaced when they arrive.
  await page.waitForFunction(() =>
    Boolean(document.querySelector<HTMLInputElement>('con-pontos input')?.value),
  );
  await registrar(page, 'console-pontos');
  await campo(whatsapp, 'Pontos').fill('-1');
  await page.getByRole('button', { name: 'Salvar' }).click();
  await whatsapp.getByText('Use um número inteiro de 0 a 10.000.').waitFor();
  // -1 was refused for lying just below the range of 0 to 10.000; 25 lies inside it and is what
  // the share further down must earn.
  await campo(whatsapp, 'Pontos').fill('25');
  await page.getByRole('button', { name: 'Salvar' }).click();
  await page.getByText('Regras salvas. Valem para os próximos pontos.').waitFor();

  // The supporter arrives only after the save, because a new rule applies to points earned from
  // then on.
  const p = await apoiador();
  await p.page.locator('page-noticias .publicacao button.share-whatsapp').first().click();
  await p.page.getByText('Você fez 25 pontos').first().waitFor();
  await semOverlay(p.page);
  assert.deepEqual([...errors, ...p.errors], []);
  await p.context.close();
  await context.close();
});

test('the queue: a bulk state change refuses the row a colleague changed first, then my demands', async () => {
  const p = await apoiador();
  for (const n of [1, 2, 3]) await filarDemanda(p.page, `Lâmpada queimada no poste ${n}`);
  await p.context.close();

  const { context, page, errors } = await desk(stack.browser);
  await entrar(page, COORDENACAO, SENHA_DEMO);
  await abrir(page, 'Demandas');
  // nth counts from zero, so this waits for a third row; evaluateAll doesn't wait and could
  // otherwise read a list still loading.
  await page.locator('tr[data-demanda]').nth(2).waitFor();
  const ids = await page
    .locator('tr[data-demanda]')
    .evaluateAll((rows) => rows.map((r) => Number(r.getAttribute('data-demanda'))));
  await page.getByRole('checkbox', { name: 'Selecionar todas desta página' }).check();
  await page.getByText(`${ids.length} selecionadas`).waitFor();
  await registrar(page, 'console-fila-selecao');

  // A colleague moves the newest one first, through the same API.
  const [primeira] = ids;
  const status = await page.evaluate(async (id) => {
    // Run inside the page, the fetch uses the browser's own session, and the page's meta tag
    // supplies the API address.
    const api = document.querySelector<HTMLMetaElement>('meta[name="console-api"]')!.content;
    // `versao` is the version the sender believes to be current. The call succeeds with 1, while
    // the list on screen still holds what it loaded earlier, so the bulk change below is refused
    // for this row.
    const res = await fetch(`${api}demandas/${id}/estado`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ estado: 'em análise', versao: 1 }),
    });
    return res.status;
  }, primeira);
  assert.equal(status, 200);

  // By keyboard: an empty select's label lies over it, so a pointer lands on the label.
  await page.getByRole('combobox', { name: 'Novo estado' }).press('Enter');
  await page.getByRole('option', { name: 'Em análise' }).click();
  await page.getByRole('button', { name: 'Mudar estado' }).click();
  const resumo = page.locator('con-lote-demandas [role="status"]');
  // With three demands this reads 2 altered and 1 refused: one outdated row doesn't hold back the
  // others.
  await resumo.getByText(`${ids.length - 1} demandas alteradas.`).waitFor();
  assert.match(
    (await resumo.textContent()) ?? '',
    new RegExp(`1 recusada: nº ${primeira} \\(alterada por outra pessoa`),
  );

  // Reloaded with the new versions: all of them to me, then "Minhas demandas" lists them.
  await page.getByRole('checkbox', { name: 'Selecionar todas desta página' }).check();
  await page.getByRole('combobox', { name: 'Responsável' }).last().press('Enter');
  await page.getByRole('option', { name: 'Coordenação da demonstração' }).click();
  await page.getByRole('button', { name: 'Atribuir' }).click();
  // A locator is looked up afresh at each use, so `resumo` finds the new message. The full count
  // shows that the row refused before is now accepted.
  await resumo.getByText(`${ids.length} demandas alteradas.`).waitFor();
  await abrir(page, 'Minhas demandas');
  await page
    .locator('tr[data-demanda]')
    .nth(ids.length - 1)
    .waitFor();
  await registrar(page, 'console-minhas-demandas');
  assert.deepEqual(errors, []);
  await context.close();
});
