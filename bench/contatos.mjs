// Contacts screen with 5,000 and with 20,000 contacts brought in from a vCard file (the browser
// contacts source), signed in, at 4x CPU throttling: from a key release in the search field to
// the list redrawn with the first rows of the new search.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { signIn } from '../e2e/helpers/sign-in.ts';
import { APP_URL, freshSqlite, smsCode, startApp } from './lib/apps.mjs';
import { ensureBuilds, RESULTS } from './lib/build.mjs';
import { DESCRICOES, PERFIS, aplicarPerfil, cabecalho, carga } from './lib/perfis.mjs';
import { phoneSession } from './lib/session.mjs';
import { line, summary } from './lib/stats.mjs';

/** Each agenda size with its goal for release to the frame painted, in ms. */
const TAMANHOS = [
  { contatos: 5000, alvo: 16 },
  { contatos: 20000, alvo: 24 },
];
const ROUNDS = Number(process.env.BENCH_CONTATOS_ROUNDS ?? 2);
/** Rows the screen shows before any scrolling. */
const LINHAS = 10;
// Words whose every key changes the first rows: wide searches (one letter) and narrow ones.
const PALAVRAS = ['rib', 'vit', 'sof', 'ces', 'ze', 'xu', 'maria', 'souza', '9123'];

const NOMES = ['Ana', 'ana', 'Álvaro', 'Beatriz', 'Bruno', 'Carla', 'César', 'Daniel', 'Débora']
  .concat(['Eduardo', 'Élida', 'Fábio', 'Fernanda', 'Gabriel', 'Helena', 'Igor', 'Íris', 'João'])
  .concat(['José', 'Júlia', 'Larissa', 'Lucas', 'Maria', 'Mário', 'Natália', 'Otávio', 'Paulo'])
  .concat(['Patrícia', 'Rafael', 'Renata', 'Sérgio', 'Sofia', 'Tiago', 'Vitória', 'Wesley']);
const SOBRENOMES = ['Silva', 'Souza', 'Oliveira', 'Santos', 'Lima', 'Pereira', 'Ferreira', 'Costa']
  .concat(['Rodrigues', 'Almeida', 'Nascimento', 'Araújo', 'Gonçalves', 'Ribeiro', 'Carvalho'])
  .concat(['Gomes', 'Martins', 'Rocha', 'Barbosa', 'Melo', 'Conceição', 'Moraes', 'Cardoso']);

/** @typedef {{ id: string; nome: string; dado: string; telefone: string; email: string | null }} Contato */
/** @typedef {{ n: number; texto: string }} Chave */
/** @typedef {{ texto: string; linhas: number; pintura: number }} Medida */
/** @typedef {{ cat: string; name: string; tid: number; ts: number; dur: number }} Evento */

/**
 * The same contacts every run: a small linear congruential generator picks the names.
 * @param {number} quantos
 * @returns {Contato[]}
 */
function agenda(quantos) {
  let semente = 7;
  /** @param {string[]} lista */
  const sorteio = (lista) => {
    semente = (semente * 1103515245 + 12345) % 2 ** 31;
    return lista[semente % lista.length];
  };
  return Array.from({ length: quantos }, (_, i) => {
    const nome = sorteio(NOMES);
    const sobrenome = sorteio(SOBRENOMES);
    const fim = String(10000000 + i * 7919).slice(-8);
    return {
      id: `bench-${i + 1}`,
      nome: `${nome} ${sobrenome}`,
      dado: nome,
      telefone: `(61) 9${fim.slice(0, 4)}-${fim.slice(4)}`,
      email: i % 2 ? `${nome}.${sobrenome}${i}@example.com`.toLowerCase() : null,
    };
  });
}

/** @param {Contato[]} contatos */
function vcard(contatos) {
  return contatos
    .map((c) =>
      [
        'BEGIN:VCARD',
        'VERSION:3.0',
        `UID:${c.id}`,
        `FN:${c.nome}`,
        `N:;${c.dado};;;`,
        `TEL;TYPE=CELL:${c.telefone}`,
        ...(c.email ? [`EMAIL:${c.email}`] : []),
        'END:VCARD',
      ].join('\r\n'),
    )
    .join('\r\n');
}

/**
 * What the screen must show for a search: matches in any field, by name in UTF-16 order.
 * @param {Contato[]} contatos
 * @param {string} texto
 */
function primeiras(contatos, texto) {
  const alvo = texto.toLocaleLowerCase();
  return contatos
    .filter((c) =>
      [c.nome, c.dado, c.telefone, c.email ?? ''].some((f) => f.toLocaleLowerCase().includes(alvo)),
    )
    .sort((a, b) => (a.nome < b.nome ? -1 : a.nome > b.nome ? 1 : 0))
    .slice(0, LINHAS)
    .map((c) => c.nome);
}

/** Each word typed and erased again, key by key: the text after every key release. */
function teclas() {
  /** @type {{ tecla: string; texto: string }[]} */
  const lista = [];
  for (const palavra of PALAVRAS) {
    for (let n = 1; n <= palavra.length; n++)
      lista.push({ tecla: palavra[n - 1], texto: palavra.slice(0, n) });
    for (let n = palavra.length - 1; n >= 0; n--)
      lista.push({ tecla: 'Backspace', texto: palavra.slice(0, n) });
  }
  return lista;
}

/**
 * Runs in the page before key `n` is pressed: marks its release and the first change of the
 * list's rows after it on the trace, and nothing more, so the measuring costs the page nothing.
 * @param {number} n
 */
function armar(n) {
  let solta = false;
  const aoSoltar = () => {
    window.removeEventListener('keyup', aoSoltar, true);
    solta = true;
    performance.mark(`solta-${n}`);
  };
  window.addEventListener('keyup', aoSoltar, true);
  const linhas = new MutationObserver(() => {
    if (!solta) return;
    linhas.disconnect();
    performance.mark(`linhas-${n}`);
  });
  linhas.observe(/** @type {Element} */ (document.querySelector('page-contatos .lista')), {
    childList: true,
    subtree: true,
    characterData: true,
  });
}

/**
 * Whether the first rows show `esperado`.
 * @param {string[]} esperado
 */
function mostra(esperado) {
  const nomes = [...document.querySelectorAll('page-contatos li.contato')].map((item) =>
    item.querySelector('.nome')?.textContent?.trim(),
  );
  return nomes.length === esperado.length && nomes.every((nome, i) => nome === esperado[i]);
}

/**
 * Per timed key, from the trace: release to the rows' change, and to the end of the first paint
 * after that change, the frame that shows the new rows.
 * @param {Evento[]} eventos
 * @param {Chave[]} chaves
 * @returns {Medida[]}
 */
function lerTrace(eventos, chaves) {
  const marca = new Map(
    eventos.filter((e) => e.cat === 'blink.user_timing').map((e) => [e.name, e]),
  );
  return chaves.flatMap(({ n, texto }) => {
    const solta = marca.get(`solta-${n}`);
    const linhas = marca.get(`linhas-${n}`);
    if (!solta || !linhas) return [];
    const pintura = eventos
      .filter((e) => e.name === 'Paint' && e.tid === linhas.tid && e.ts >= linhas.ts)
      .sort((a, b) => a.ts - b.ts)[0];
    if (!pintura) return [];
    return [
      {
        texto,
        linhas: (linhas.ts - solta.ts) / 1000,
        pintura: (pintura.ts + pintura.dur - solta.ts) / 1000,
      },
    ];
  });
}

/**
 * Signs in, opens the contacts tab and brings the file in until the first rows show.
 * @param {import('playwright-core').Page} page
 * @param {string} arquivo
 * @param {Contato[]} contatos
 */
async function prepararTela(page, arquivo, contatos) {
  await page.goto(APP_URL);
  await signIn(page, { codigo: smsCode });
  await page.locator('ion-tab-button', { hasText: 'Contato' }).click();
  const escolha = page.waitForEvent('filechooser');
  await page.locator('page-contatos ion-button', { hasText: 'IMPORTAR CONTATOS' }).click();
  await (await escolha).setFiles(arquivo);
  const primeiro = primeiras(contatos, '')[0];
  await page
    .locator('page-contatos li.contato .nome', { hasText: primeiro })
    .first()
    .waitFor({ timeout: 30_000 });
}

/**
 * One fresh browser: sign in, import `contatos`, then type the words key by key.
 * @param {Contato[]} contatos
 * @param {import('./lib/perfis.mjs').Perfil} perfil
 */
async function medir(contatos, perfil) {
  const arquivo = join(RESULTS, `contatos-${contatos.length}.vcf`);
  writeFileSync(arquivo, vcard(contatos));
  // The profile applies once the list is in, so the sign-in does not take minutes.
  const s = await phoneSession({ throttle: 1 });
  try {
    await prepararTela(s.page, arquivo, contatos);
    const campo = s.page.locator('page-contatos ion-searchbar input');
    await campo.click();
    await aplicarPerfil(s.page, perfil);
    /** @type {Evento[]} */
    const eventos = [];
    // The protocol's types call every field a string; ts, dur and tid are numbers.
    s.cdp.on('Tracing.dataCollected', ({ value }) =>
      eventos.push(.../** @type {Evento[]} */ (/** @type {unknown} */ (value))),
    );
    const fim = new Promise((ok) => s.cdp.once('Tracing.tracingComplete', ok));
    await s.cdp.send('Tracing.start', {
      categories: 'devtools.timeline,blink.user_timing',
      transferMode: 'ReportEvents',
    });
    /** @type {Chave[]} */
    const chaves = [];
    let semMudanca = 0;
    let antes = primeiras(contatos, '');
    for (let rodada = 0; rodada < ROUNDS; rodada++) {
      for (const { tecla, texto } of teclas()) {
        const esperado = primeiras(contatos, texto);
        // Rows that would not change give nothing to see: the key is pressed, not timed.
        const mede = esperado.join('\n') !== antes.join('\n');
        const n = chaves.length;
        if (mede) await s.page.evaluate(armar, n);
        await campo.press(tecla);
        await s.page
          .waitForFunction(mostra, esperado, { polling: 'raf', timeout: 5000 })
          .catch(() => console.log(`"${texto}": rows not seen within 5 s`));
        if (mede) chaves.push({ n, texto });
        else semMudanca++;
        antes = esperado;
        await s.page.waitForTimeout(150);
      }
    }
    await s.cdp.send('Tracing.end');
    await fim;
    if (s.errors.length) console.log('page errors:', s.errors.join(' | '));
    return { medidas: lerTrace(eventos, chaves), semMudanca };
  } finally {
    await s.close();
  }
}

ensureBuilds();
/** @type {Record<string, Medida[]>} */
const resultados = {};
for (const { contatos: quantos, alvo } of TAMANHOS) {
  const contatos = agenda(quantos);
  for (const perfil of PERFIS) {
    const titulo = `contacts search, ${quantos} contacts from a vCard file`;
    console.log(cabecalho(titulo, DESCRICOES[perfil], ROUNDS));
    const stop = await startApp({ sqliteFile: freshSqlite() });
    let r;
    try {
      r = await medir(contatos, perfil);
    } finally {
      await stop();
    }
    resultados[`${perfil}-${quantos}`] = r.medidas;
    const pinturas = r.medidas.map((m) => m.pintura);
    const linhas = r.medidas.map((m) => m.linhas);
    console.log(line('key release to rows changed', linhas));
    console.log(line('key release to the frame painted with them', pinturas));
    console.log(
      `${r.medidas.length} key releases timed, ${r.semMudanca} left the first rows unchanged`,
    );
    const { median } = summary(pinturas);
    const veredito = median <= alvo ? 'met' : `MISSED by ${(median - alvo).toFixed(1)} ms`;
    console.log(
      `${`key release to redraw, ${quantos}`.padEnd(44)} median ${median.toFixed(1)} ms${perfil === 'celular' ? `, target <= ${alvo} ms: ${veredito}` : ''}`,
    );
  }
}
console.log(`# contacts done, load average ${carga()}`);
writeFileSync(join(RESULTS, 'contatos.json'), JSON.stringify(resultados, null, 2));
