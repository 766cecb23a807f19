/*
 * Walks the app and the staff console by keyboard in a browser and checks where focus lands along
 * the way. The walks combine two helpers: tabAte moves focus to a control and yields the number of
 * Tabs it took, while focoEm checks a spot that the page itself must have focused after a key
 * press. The two long walks collect those counts through contagem and print them at the end. Each
 * test opens its own browser context on one shared stack, and every step in a walk starts from the
 * focus left by the step before, so steps cannot be reordered freely.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { FOTO, phone } from '../helpers/browser';
import { COORDENACAO, CONSOLE_URL, SENHA_DEMO, consoleEnv, desk, entrar } from '../helpers/console';
import { filarDemanda } from '../helpers/demanda';
import { campo, esperarAbas, esperarWizard, signIn } from '../helpers/sign-in';
import { APP_URL, smsCode, useStack } from '../helpers/stack';
import { focoEm, tabAte } from '../helpers/teclado';
import { WCAG22, violacoesGraves } from '../helpers/telas';

const stack = useStack({ serviceEnv: consoleEnv });

/** Tabs taken to reach each task's control, printed for the record. */
function contagem(walk: string) {
  // Both returned functions close over this list, so each walk has its own. Two notes of 3 and 1
  // print as "app sign-up (Tabs): DDD: 3; Celular: 1". Nothing is printed until imprimir runs, so
  // a walk that fails midway leaves no line.
  const passos: string[] = [];
  return {
    anotar: (tarefa: string, n: number) => passos.push(`${tarefa}: ${n}`),
    imprimir: () => console.log(`${walk} (Tabs): ${passos.join('; ')}`),
  };
}

describe('by keyboard alone', () => {
  test('the app: a supporter signs up through the three wizard pages', async () => {
    const { context, page, errors } = await phone(stack.browser);
    const tabs = contagem('app sign-up');
    // Builds eleven digits: 61, a 9, then eight random ones, padded on the left with 9 when the
    // draw is short. A draw of 4217 becomes 99994217 and the whole number 61999994217. The random
    // part makes it unlikely that two runs sign up the same phone.
    const celular = `619${String(Math.floor(Math.random() * 1e8)).padStart(8, '9')}`;
    await page.goto(APP_URL);
    await esperarWizard(page);
    await page.waitForTimeout(300);

    tabs.anotar('DDD', await tabAte(page, campo(page, 'DDD')));
    await page.keyboard.type(celular.slice(0, 2));
    tabs.anotar('Celular', await tabAte(page, campo(page, 'Celular')));
    // The slice starts at 3, so the 9 at index 2 is never typed: 61 went into DDD and the last
    // eight digits go here. smsCode is later asked with all eleven digits, so the two forms must
    // mean the same phone.
    await page.keyboard.type(celular.slice(3));
    const proximo = page.locator('ion-button', { hasText: 'Próximo' });
    tabs.anotar('Próximo', await tabAte(page, proximo));
    await page.keyboard.press('Enter');

    const codigo = campo(page, 'CÓDIGO');
    // No Tab is pressed between the Enter on Próximo and this check, so the wizard itself has to
    // move focus into the code field. The typing that follows relies on it.
    await focoEm(page, codigo, 'page 2');
    // A wrong code goes first, to bring up the error and show that the supporter can get back to
    // the field and correct it without a mouse.
    await page.keyboard.type('00000');
    const validar = page.locator('ion-button', { hasText: 'Validar' });
    tabs.anotar('Validar', await tabAte(page, validar));
    await page.keyboard.press('Enter');
    const erro = page.getByRole('alert').filter({ hasText: 'Erro ao validar, tente novamente' });
    await erro.waitFor();
    tabs.anotar('CÓDIGO again', await tabAte(page, codigo, { voltar: true }));
    // Selects the rejected 00000 so that the real code replaces it. Without this, the new digits
    // could be added to the old ones, depending on where the caret landed.
    await page.keyboard.press('ControlOrMeta+A');
    await page.keyboard.type(await smsCode(celular));
    tabs.anotar('Validar again', await tabAte(page, validar));
    await page.keyboard.press('Enter');

    const estado = page.locator('page-home ion-select');
    await focoEm(page, estado, 'page 3');
    await page.keyboard.press('Enter');
    const opcao = page.locator('ion-popover ion-radio', { hasText: 'Distrito Federal' });
    await opcao.waitFor();
    let setas = 0;
    // Presses ArrowDown until the option itself is the active element, since Enter picks whatever
    // has focus. The cap of 40 presses ends the loop even if focus never reaches the option.
    while (!(await opcao.evaluate((el) => el === document.activeElement)) && setas++ < 40) {
      await page.keyboard.press('ArrowDown');
    }
    // Has to run while the popover is open, because the next Enter chooses the option and closes
    // it.
    assert.deepEqual(await violacoesGraves(page, WCAG22), [], 'Estado popover');
    await page.keyboard.press('Enter');
    // Focus can only be judged once the popover has left the page. It must then be back on the
    // select that opened it, or the keyboard user would lose their place.
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    await focoEm(page, estado, 'Estado chosen');
    tabs.anotar('Município', await tabAte(page, campo(page, 'Município')));
    await page.keyboard.type('Brasília');
    const resultado = page.locator('page-home ion-radio', { hasText: 'Brasília' });
    await resultado.waitFor();
    tabs.anotar('municipality result', await tabAte(page, resultado));
    // Space is the key that checks a focused radio; Enter does not do that by default.
    await page.keyboard.press('Space');
    tabs.anotar('Nome', await tabAte(page, campo(page, 'Nome')));
    await page.keyboard.type('Apoiadora do Teclado');
    tabs.anotar(
      'Finalizar',
      await tabAte(page, page.locator('ion-button', { hasText: 'Finalizar' })),
    );
    await page.keyboard.press('Enter');
    await esperarAbas(page);
    tabs.imprimir();
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('the console: the staff day, from sign-in to sign-out', async () => {
    // A supporter files a demand from the app first, so the console has a known one to search for.
    // Its text contains "poste apagado", the words typed into the search field later.
    const apoiador = await phone(stack.browser);
    await apoiador.page.goto(APP_URL);
    await signIn(apoiador.page);
    await filarDemanda(apoiador.page, 'Poste apagado na praça, teclado');
    await apoiador.context.close();

    const { context, page, errors } = await desk(stack.browser);
    const tabs = contagem('console day');
    const h1 = (nome: string | RegExp) => page.getByRole('heading', { level: 1, name: nome });
    // The nav scope and the exact name keep this apart from links inside the page, such as "←
    // Demandas", which a default substring match would also accept.
    const nav = (area: string) =>
      page.locator('con-shell nav').getByRole('link', { name: area, exact: true });
    await page.goto(CONSOLE_URL);
    await page.getByLabel('E-mail').waitFor();

    tabs.anotar('E-mail', await tabAte(page, page.getByLabel('E-mail')));
    await page.keyboard.type(COORDENACAO);
    tabs.anotar('Senha', await tabAte(page, page.getByLabel('Senha', { exact: true })));
    await page.keyboard.type(SENHA_DEMO);
    tabs.anotar('Entrar', await tabAte(page, page.getByRole('button', { name: 'Entrar' })));
    await page.keyboard.press('Enter');
    await focoEm(page, h1('Publicações'), 'signed in');

    tabs.anotar('Demandas (menu)', await tabAte(page, nav('Demandas'), { voltar: true }));
    await page.keyboard.press('Enter');
    await focoEm(page, h1('Demandas'), 'demand list');
    const busca = page.getByLabel('Buscar', { exact: true });
    tabs.anotar('search field', await tabAte(page, busca));
    await page.keyboard.type('poste apagado');
    const filtrar = page.getByRole('button', { name: 'Filtrar' });
    tabs.anotar('Filtrar', await tabAte(page, filtrar));
    await page.keyboard.press('Enter');
    // The pattern stops before the space in "poste apagado", so it holds whether the address
    // encodes that space as %20 or as a plus sign.
    await page.waitForURL(/texto=poste/);
    await focoEm(page, filtrar, 'filtered');

    const abrirDemanda = page.locator('con-demandas tr.mat-mdc-row a').first();
    // nth(1) is the second row, so this waits until at most one row is left. Otherwise the first
    // link could still belong to the unfiltered list and the walk would open another demand.
    await page.locator('con-demandas tr.mat-mdc-row').nth(1).waitFor({ state: 'detached' });
    tabs.anotar('demand link', await tabAte(page, abrirDemanda));
    await page.keyboard.press('Enter');
    await focoEm(page, h1(/^Demanda nº/), 'demand opened');
    const nota = page.getByLabel('Nota', { exact: true });
    tabs.anotar('note', await tabAte(page, nota));
    await page.keyboard.type('Equipe vai ao local');
    const mover = page.getByRole('button', { name: 'Mover para Em análise' });
    tabs.anotar('Mover para Em análise', await tabAte(page, mover));
    await page.keyboard.press('Enter');
    await page.getByRole('status').filter({ hasText: 'Estado: Em análise.' }).waitFor();
    // Focus is expected on the note and not on the button just pressed, so the page has to move it
    // there after the state change.
    await focoEm(page, nota, 'state changed');

    const responsavel = page.getByRole('combobox', { name: 'Responsável' });
    tabs.anotar('Responsável', await tabAte(page, responsavel));
    await page.keyboard.press('Enter');
    // Waits for the list to be open, so that the arrow moves through its options and the second
    // Enter chooses one, instead of both keys acting on the closed combobox.
    await page.getByRole('option', { name: 'Ninguém' }).waitFor();
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await page.getByRole('status').filter({ hasText: 'Responsável alterado.' }).waitFor();
    await focoEm(page, responsavel, 'assigned');

    const voltar = page.getByRole('link', { name: '← Demandas' });
    tabs.anotar('← Demandas', await tabAte(page, voltar, { voltar: true }));
    await page.keyboard.press('Enter');
    await focoEm(page, h1('Demandas'), 'back to the list');
    const exportar = page.getByRole('link', { name: 'Exportar CSV' });
    tabs.anotar('Exportar CSV', await tabAte(page, exportar));
    // The listener is registered before Enter and awaited after it. Awaiting here would block
    // before the key press, and registering later could miss a quick download.
    const baixando = page.waitForEvent('download');
    await page.keyboard.press('Enter');
    await baixando;

    tabs.anotar('Publicações (menu)', await tabAte(page, nav('Publicações'), { voltar: true }));
    await page.keyboard.press('Enter');
    await focoEm(page, h1('Publicações'), 'publications');
    const nova = page.getByRole('link', { name: 'Nova publicação' });
    tabs.anotar('Nova publicação', await tabAte(page, nova));
    await page.keyboard.press('Enter');
    await focoEm(page, h1('Nova publicação'), 'new publication');
    tabs.anotar('Título', await tabAte(page, page.getByLabel('Título')));
    await page.keyboard.type('Mutirão pelo teclado');
    tabs.anotar('Mensagem', await tabAte(page, page.getByLabel('Mensagem')));
    await page.keyboard.type('Todos no sábado.');
    const imagem = page.getByRole('button', { name: 'Escolher imagem' });
    tabs.anotar('Escolher imagem', await tabAte(page, imagem));
    // Enter must reach the file field; the system's own file dialog is not the console's, and
    // under load the browser opened it too late to be caught now and then.
    const arquivo = page.locator('con-publicacao input[type=file]');
    await arquivo.evaluate((el) =>
      el.addEventListener('click', (e) => {
        // Cancelling the click stops the browser from opening its file chooser, while the
        // data-aberto mark proves that the key press on the button reached the input. The file is
        // then set directly on that input.
        e.preventDefault();
        el.dataset['aberto'] = 'sim';
      }),
    );
    await page.keyboard.press('Enter');
    assert.equal(await arquivo.getAttribute('data-aberto'), 'sim');
    await arquivo.setInputFiles(FOTO);
    await page.locator('con-cartao-app img').waitFor();
    const publicar = page.getByRole('button', { name: 'Publicar' });
    tabs.anotar('Publicar', await tabAte(page, publicar));
    await page.keyboard.press('Enter');
    await focoEm(page, h1('Publicações'), 'published');
    await page.locator('con-publicacoes tr', { hasText: 'Mutirão pelo teclado' }).waitFor();

    const sair = page.getByRole('button', { name: 'Sair' });
    tabs.anotar('Sair', await tabAte(page, sair, { voltar: true }));
    await page.keyboard.press('Enter');
    await focoEm(page, h1('Console da campanha'), 'signed out');
    tabs.imprimir();
    assert.deepEqual(errors, []);
    await context.close();
  });

  test('the console: a refused sign-in leaves focus on Entrar, by the error', async () => {
    const { context, page } = await desk(stack.browser);
    await page.goto(CONSOLE_URL);
    await tabAte(page, page.getByLabel('E-mail'));
    await page.keyboard.type(COORDENACAO);
    await tabAte(page, page.getByLabel('Senha', { exact: true }));
    await page.keyboard.type('senha errada de propósito');
    const entrarBotao = page.getByRole('button', { name: 'Entrar' });
    await tabAte(page, entrarBotao);
    await page.keyboard.press('Enter');
    // The button already has focus when Enter is pressed, so checking at once would prove nothing.
    // Waiting for the error makes the check speak for the moment after the refusal.
    await page.getByRole('alert').filter({ hasText: 'E-mail ou senha incorretos.' }).waitFor();
    await focoEm(page, entrarBotao, 'refused');
    await context.close();
  });

  test('the console on a phone: the menu leads to a heading and holds Sair', async () => {
    const { context, page } = await desk(stack.browser, 390, 844);
    await entrar(page, COORDENACAO, SENHA_DEMO);
    await page.getByRole('heading', { level: 1, name: 'Publicações' }).waitFor();
    const menu = page.getByRole('button', { name: 'Abrir menu' });
    await tabAte(page, menu, { voltar: true });
    await page.keyboard.press('Enter');
    const nav = page.getByRole('navigation', { name: 'Áreas do console' });
    const demandas = nav.getByRole('link', { name: 'Demandas', exact: true });
    // Opening the menu must focus the navigation element itself, not its first link, so one or
    // more Tabs are still needed to reach Demandas.
    await focoEm(page, nav, 'menu opened');
    await tabAte(page, demandas);
    await page.keyboard.press('Enter');
    await focoEm(page, page.getByRole('heading', { level: 1, name: 'Demandas' }), 'moved');
    // Moving to another area took focus to the new heading, so the menu button is reached and
    // pressed again before Sair is looked for inside the navigation.
    await tabAte(page, menu, { voltar: true });
    await page.keyboard.press('Enter');
    await tabAte(page, nav.getByRole('button', { name: 'Sair' }));
    await page.keyboard.press('Enter');
    await focoEm(page, page.getByRole('heading', { level: 1, name: 'Console da campanha' }), 'out');
    await context.close();
  });

  test('the console: the skip link is the first stop and lands past the menu', async () => {
    const { context, page } = await desk(stack.browser);
    await entrar(page, COORDENACAO, SENHA_DEMO);
    // Loading the address afresh puts the keyboard back at the start of the document. The count of
    // 1 below depends on that, as signing in may leave focus further down.
    await page.goto(`${CONSOLE_URL}demandas`);
    const h1 = page.getByRole('heading', { level: 1, name: 'Demandas' });
    await h1.waitFor();
    assert.equal(await tabAte(page, page.getByRole('link', { name: 'Pular para o conteúdo' })), 1);
    await page.keyboard.press('Enter');
    await focoEm(page, h1, 'skipped');
    // The anchored pattern would fail if the skip link added a fragment such as #conteudo or led
    // to another route, so the jump has to move focus and leave the address alone.
    assert.match(page.url(), /\/demandas$/);
    assert.equal(await page.getByRole('navigation', { name: 'Áreas do console' }).count(), 1);
    await context.close();
  });
});
