import { TestBed } from '@angular/core/testing';
import { CAMPANHA } from '../../Config/campanha';
import { ExternalBrowser } from '../../platform/browser';
import { FakeDatabase, fakePlatform } from '../../testing/fakes';
import BioPage from './bio.page';

const RAIZ = `${CAMPANHA.UUID}/`;

function setup() {
  const db = new FakeDatabase();
  const browser = { openWeb: vi.fn(), openApp: vi.fn() };
  TestBed.configureTestingModule({
    providers: [...fakePlatform({ db }), { provide: ExternalBrowser, useValue: browser }],
  });
  const fixture = TestBed.createComponent(BioPage);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const config = (campos: Record<string, unknown>) =>
    db.emit(`${RAIZ}config/`, 'config', Object.entries(campos));
  const tela = async () => {
    await fixture.whenStable();
    return el;
  };
  const clicar = async (seletor: string) =>
    (await tela()).querySelector<HTMLElement>(seletor)!.click();
  return { db, browser, el, config, tela, clicar, fixture };
}

const redes = (el: HTMLElement) =>
  [...el.querySelectorAll('.redes ion-button')].map((b) =>
    b.querySelector('ion-icon')!.getAttribute('name'),
  );

describe('bio links by their settings', () => {
  it('before the settings arrive: no icons, no agenda, no WhatsApp row, blank name', async () => {
    const { tela } = setup();
    const el = await tela();
    expect(redes(el)).toEqual([]);
    expect(el.querySelector('.agenda')).toBeNull();
    expect(el.querySelector('.whatsapp')).toBeNull();
    expect(el.querySelector('.nome')!.textContent).toBe('');
    expect(el.querySelector<HTMLImageElement>('.foto')!.getAttribute('src')).toBe(
      'assets/candidato.png',
    );
  });

  it.each<[string, unknown, boolean]>([
    ['a profile path', 'anaribeiro', true],
    ['a number', 123, true],
    ['the text "undefined"', 'undefined', false],
    ['the empty text', '', false],
    ['absent', undefined, false],
  ])('a setting that is %s: icon and agenda shown = %s', async (_caso, valor, visivel) => {
    const { config, tela } = setup();
    const campos = {
      facebook: valor,
      twitter: valor,
      youtube: valor,
      instagram: valor,
      agenda: valor,
    };
    config(Object.fromEntries(Object.entries(campos).filter(([, v]) => v !== undefined)));
    const el = await tela();
    expect(redes(el)).toEqual(
      visivel ? ['logo-facebook', 'logo-twitter', 'logo-youtube', 'logo-instagram'] : [],
    );
    expect(!!el.querySelector('.agenda')).toBe(visivel);
  });

  it.each<[string, unknown, string | null]>([
    ['a number', 61999990000, '61999990000'],
    ['a text', '(61) 99999-0000', '(61) 99999-0000'],
    ['the text "undefined"', 'undefined', 'undefined'],
    ['the empty text', '', null],
    ['absent', undefined, null],
  ])('WhatsApp as %s: the row shows %j', async (_caso, valor, texto) => {
    const { config, tela } = setup();
    config(valor === undefined ? {} : { whatsapp: valor });
    const el = await tela();
    expect(el.querySelector('.whatsapp')?.textContent?.trim() ?? null).toBe(texto);
  });

  it('each icon and the agenda open their address; one hidden icon takes no room', async () => {
    const { config, clicar, browser, el } = setup();
    config({
      facebook: 'ana.r',
      twitter: 'undefined',
      youtube: '@ana',
      instagram: 'ana_r',
      agenda: 'https://c.test/agenda?x=1',
      nome: 'Ana Ribeiro',
    });
    await clicar('.redes .FACEBOOK');
    await clicar('.redes .YOUTUBE');
    await clicar('.redes .INSTA');
    await clicar('.agenda');
    expect(redes(el)).toEqual(['logo-facebook', 'logo-youtube', 'logo-instagram']);
    expect(browser.openWeb.mock.calls).toEqual([
      ['https://www.facebook.com/ana.r'],
      ['https://www.youtube.com/@ana'],
      ['https://www.instagram.com/ana_r'],
      ['https://c.test/agenda?x=1'],
    ]);
    expect(el.querySelector('.nome')!.textContent).toBe('Ana Ribeiro');
    expect(el.querySelector('ion-title')!.textContent).toBe('Ana Ribeiro');
  });
});

describe('WhatsApp chat link', () => {
  it.each<[string, Record<string, unknown>, string]>([
    [
      'plain greeting and number',
      { saudacao: 'Olá', whatsapp: '61999990000' },
      'whatsapp://send?text=Ol%C3%A1&phone=+5561999990000',
    ],
    [
      '"&", "#", "=" and "+" stay inside the greeting',
      { saudacao: 'Oi & tchau #1 a=b +', whatsapp: 61999990000 },
      'whatsapp://send?text=Oi%20%26%20tchau%20%231%20a%3Db%20%2B&phone=+5561999990000',
    ],
    [
      'a number text cannot add a parameter',
      { saudacao: 'Oi', whatsapp: '61&text=x' },
      'whatsapp://send?text=Oi&phone=+5561%26text%3Dx',
    ],
    ['no greeting', { whatsapp: '61' }, 'whatsapp://send?text=&phone=+5561'],
  ])('%s', async (_caso, campos, link) => {
    const { config, clicar, browser } = setup();
    config(campos);
    await clicar('.whatsapp');
    expect(browser.openApp).toHaveBeenCalledWith(link);
    // What WhatsApp decodes is the greeting exactly as stored.
    const texto = link.slice('whatsapp://send?text='.length, link.indexOf('&phone='));
    expect(decodeURIComponent(texto)).toBe(campos['saudacao'] ?? '');
  });
});

describe('bio nodes', () => {
  it('hostile HTML loses everything that could run code and keeps its formatting', async () => {
    const { db, tela } = setup();
    const corrido = vi.fn();
    Object.assign(window, { corrido });
    db.emit(`${RAIZ}bio/texto/`, 'texto', [
      [
        'bio',
        '<p><strong>Forte</strong><script>corrido()</script>' +
          '<img src="x" onerror="corrido()"><a href="javascript:corrido()">a</a>' +
          '<svg><script>corrido()</script></svg><iframe src="javascript:corrido()"></iframe>' +
          '<a href="https://c.test/p" onclick="corrido()">b</a></p>',
      ],
    ]);
    const bio = (await tela()).querySelector('.biografia')!;
    await new Promise((ok) => setTimeout(ok, 20));
    expect(corrido).not.toHaveBeenCalled();
    expect(bio.querySelector('strong')!.textContent).toBe('Forte');
    expect(bio.querySelector('script, svg, iframe, [onerror], [onclick]')).toBeNull();
    expect(bio.querySelector('a')!.hasAttribute('href')).toBe(false);
  });

  it('inline colours, alignment and emphasis of the biography show; positioning does not', async () => {
    const { db, tela } = setup();
    db.emit(`${RAIZ}bio/texto/`, 'texto', [
      [
        'bio',
        '<p style="text-align: center; color: rgb(183, 26, 119)">' +
          '<span style="background-color: yellow; font-weight: bold; position: fixed">x</span></p>',
      ],
    ]);
    const bio = (await tela()).querySelector('.biografia')!;
    expect(bio.querySelector('p')!.getAttribute('style')).toBe(
      'text-align: center; color: rgb(183, 26, 119)',
    );
    expect(bio.querySelector('span')!.getAttribute('style')).toBe(
      'background-color: yellow; font-weight: bold',
    );
  });

  it('a link in the biography opens outside the app, and only as a web address', async () => {
    const { db, tela, browser } = setup();
    db.emit(`${RAIZ}bio/texto/`, 'texto', [
      [
        'bio',
        '<a class="web" href="https://c.test/p">w</a><a class="js" href="javascript:x()">j</a>' +
          '<map name="m"><area class="area" href="https://c.test/a" coords="0,0,9,9"></map>',
      ],
    ]);
    const evento = () => new MouseEvent('click', { bubbles: true, cancelable: true });
    for (const seletor of ['.biografia a.web', '.biografia a.js', '.biografia area']) {
      const clique = evento();
      (await tela()).querySelector(seletor)!.dispatchEvent(clique);
      expect(clique.defaultPrevented, seletor).toBe(true);
    }
    expect(browser.openWeb.mock.calls.map(([u]) => u)).toEqual([
      'https://c.test/p',
      null,
      'https://c.test/a',
    ]);
  });

  it('tags rebuild on each delivery in key order, in their colours, and open their url', async () => {
    const { db, tela, clicar, browser } = setup();
    const tags = (filhos: [string, unknown][]) => db.emit(`${RAIZ}bio/tags/`, 'tags', filhos);
    tags([
      ['1', { descricao: 'Saúde', cor_fundo: '#d62839', cor_text: 'rgb(255, 255, 255)' }],
      ['0', { descricao: 'Educação', url: 'https://c.test/educacao' }],
      ['2', { descricao: '' }],
      ['3', 'texto solto'],
      ['a', { descricao: 'Hostil', cor_fundo: 'red; background-image: url(https://x.test/t)' }],
    ]);
    const badges = () =>
      [...el.querySelectorAll<HTMLElement>('.tags ion-badge')].map((b) => [
        b.textContent,
        b.style.backgroundColor,
        b.style.color,
      ]);
    const el = await tela();
    expect(badges()).toEqual([
      ['Educação', '', ''],
      ['Saúde', 'rgb(214, 40, 57)', 'rgb(255, 255, 255)'],
      ['Hostil', '', ''],
    ]);
    expect(
      el.querySelector<HTMLElement>('.tags ion-badge:nth-child(3)')!.style.backgroundImage,
    ).toBe('');
    await clicar('.tags ion-badge:nth-child(1)');
    await clicar('.tags ion-badge:nth-child(2)');
    expect(browser.openWeb.mock.calls).toEqual([['https://c.test/educacao']]);

    tags([['1', { descricao: 'Saúde' }]]);
    await tela();
    expect(badges().map(([d]) => d)).toEqual(['Saúde']);
  });

  it('the picture follows bio/foto', async () => {
    const { db, tela } = setup();
    db.emit(`${RAIZ}bio/foto/`, 'foto', [['foto', 'https://c.test/ana.jpg']]);
    expect((await tela()).querySelector('.foto')!.getAttribute('src')).toBe(
      'https://c.test/ana.jpg',
    );
  });
});
