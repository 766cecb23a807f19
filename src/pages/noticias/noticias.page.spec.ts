import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { ExternalBrowser } from '../../platform/browser';
import { Share } from '../../platform/share';
import { BannerProvider } from '../../providers/banner';
import { NodeRecord } from '../../providers/node-record';
import { Tela } from '../../providers/tela';
import { WsDemandaProvider } from '../../providers/ws-demanda';
import { FakeIntersectionObserver } from '../../testing/fake-intersection';
import { DesfechoLogin, fakeLogin } from '../../testing/fake-login';
import { FakeShare } from '../../testing/fake-share';
import { redesenhar } from '../../testing/fake-tela';
import NoticiasPage from './noticias.page';

const pub = (id: number, url = `https://campanha.test/p/${id}`) => ({
  idPublicacao: id,
  titulo: `Título ${id}`,
  mensagem: `Texto ${id}`,
  imagem: `QUJD${id}`,
  url,
});

/** A request the test answers by hand, in any order. */
function adiada<T>() {
  let ok!: (v: T) => void;
  let falha!: (e: unknown) => void;
  const promessa = new Promise<T>((a, b) => ((ok = a), (falha = b)));
  return { promessa, ok, falha };
}

function setup(opts: { login?: DesfechoLogin; token?: string | null } = {}) {
  const pedidos: { idx: number; resposta: ReturnType<typeof adiada<unknown>> }[] = [];
  const banners = new Subject<NodeRecord>();
  const share = new FakeShare();
  const ordem: string[] = [];
  const tela = {
    showLoad: vi.fn((m: string) => ordem.push(`show ${m}`)),
    hideLoad: vi.fn(() => ordem.push('hide')),
    toastTempo: vi.fn((m: string, ms: number) => ordem.push(`toast ${m} ${ms}`)),
  };
  let resposta = (): Promise<unknown> => Promise.resolve(10);
  const ws = {
    ...fakeLogin(opts.login),
    getToken: vi.fn(() => (opts.token === undefined ? 'tok' : opts.token)),
    getPublicacoesIdx: vi.fn((idx: number) => {
      const resposta = adiada<unknown>();
      pedidos.push({ idx, resposta });
      return resposta.promessa;
    }),
    registrarComp: vi.fn((..._args: unknown[]) => {
      ordem.push('report');
      return resposta();
    }),
  };
  const browser = { openWeb: vi.fn(), openApp: vi.fn() };
  vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
  TestBed.configureTestingModule({
    providers: [
      { provide: WsDemandaProvider, useValue: ws },
      { provide: BannerProvider, useValue: { get: () => banners } },
      { provide: Share, useValue: share },
      { provide: ExternalBrowser, useValue: browser },
    ],
  });
  TestBed.overrideComponent(NoticiasPage, {
    set: { providers: [{ provide: Tela, useValue: tela }] },
  });
  const fixture = TestBed.createComponent(NoticiasPage);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const estavel = () => redesenhar(fixture);
  const titulos = async () => {
    await estavel();
    return [...el.querySelectorAll('.publicacao .titulo')].map((t) => t.textContent?.trim());
  };
  const pedido = () => {
    const p = pedidos.at(-1)!;
    return {
      idx: p.idx,
      ok: (v: unknown) => p.resposta.ok(v),
      falha: () => p.resposta.falha(new Error('rede')),
    };
  };
  return {
    fixture,
    el,
    page: fixture.componentInstance,
    ws,
    tela,
    share,
    browser,
    banners,
    pedidos,
    pedido,
    titulos,
    estavel,
    ordem,
    falharReport: () => (resposta = () => Promise.reject(new Error('rede'))),
  };
}

type Pedido = ReturnType<typeof setup>['pedido'];

const fim = () => ({ target: { complete: vi.fn(), repousar: vi.fn() } });

afterEach(() => {
  FakeIntersectionObserver.limpar();
  vi.unstubAllGlobals();
});

describe('feed pages', () => {
  it('asks 0, then 3 and 6 on each end reached, appending and completing the endless list', async () => {
    const { page, pedido, titulos, estavel, el } = setup();
    await estavel();
    expect(el.querySelector('.carregando ion-spinner[name="dots"]')).not.toBeNull();
    expect(pedido().idx).toBe(0);
    pedido().ok([pub(1), pub(2), pub(3)]);
    expect(await titulos()).toEqual(['Título 1', 'Título 2', 'Título 3']);
    expect(el.querySelector('.carregando')).toBeNull();

    const primeiro = fim();
    page.doInfinite(primeiro);
    expect(pedido().idx).toBe(3);
    pedido().ok([pub(4)]);
    expect(await titulos()).toHaveLength(4);
    expect(primeiro.target.complete).toHaveBeenCalledTimes(1);

    const segundo = fim();
    page.doInfinite(segundo);
    expect(pedido().idx).toBe(6);
    pedido().ok([]);
    expect(await titulos()).toHaveLength(4);
    expect(segundo.target.complete).toHaveBeenCalledTimes(1);
    page.doInfinite(fim());
    expect(pedido().idx).toBe(9);
  });

  it.each([
    ['an empty page', (p: ReturnType<Pedido>) => p.ok([]), true],
    ['a failed page', (p: ReturnType<Pedido>) => p.falha(), true],
    ['a page with cards', (p: ReturnType<Pedido>) => p.ok([pub(2)]), false],
  ])('after %s the endless list is completed, and rests: %s', async (_, terminar, repousa) => {
    const { page, pedido, titulos } = setup();
    pedido().ok([pub(1)]);
    await titulos();
    const ultimo = fim();
    page.doInfinite(ultimo);
    terminar(pedido());
    await titulos();
    expect(ultimo.target.complete).toHaveBeenCalled();
    expect(ultimo.target.repousar).toHaveBeenCalledTimes(repousa ? 1 : 0);
  });

  it('the end of the feed asks for the next page in reach, but not while a pull left no list', async () => {
    const { page, pedido, pedidos, titulos, el } = setup();
    const fimDaLista = el.querySelector('.fim')!;
    pedido().ok([pub(1)]);
    await titulos();
    FakeIntersectionObserver.mover(fimDaLista, true);
    await titulos();
    expect(pedidos.map((p) => p.idx)).toEqual([0, 3]);
    expect(fimDaLista.classList).toContain('infinite-scroll-loading');
    expect(fimDaLista.textContent).toContain('Carregando publicações...');

    pedido().ok([pub(4)]);
    FakeIntersectionObserver.mover(fimDaLista, false);
    page.swipeEvent(fim());
    await titulos();
    FakeIntersectionObserver.mover(fimDaLista, true);
    await titulos();
    expect(pedidos.map((p) => p.idx)).toEqual([0, 3, 0]);
  });

  it('a pull empties the feed at once, closes before the answer, and the answer replaces the list', async () => {
    const { page, pedido, titulos, pedidos } = setup();
    pedido().ok([pub(1)]);
    const infinito = fim();
    page.doInfinite(infinito);
    pedido().ok([pub(2)]);
    expect(await titulos()).toEqual(['Título 1', 'Título 2']);
    infinito.target.complete.mockClear();

    const puxada = fim();
    page.swipeEvent(puxada);
    expect(puxada.target.complete).toHaveBeenCalled();
    expect(pedido().idx).toBe(0);
    expect(await titulos()).toEqual([]);
    pedidos.at(-1)!.resposta.ok([pub(7)]);
    expect(await titulos()).toEqual(['Título 7']);
    expect(infinito.target.complete).not.toHaveBeenCalled();
  });

  it('an empty first answer is a list: the next page is appended to it', async () => {
    const { page, pedido, titulos } = setup();
    pedido().ok([]);
    await titulos();
    const infinito = fim();
    page.doInfinite(infinito);
    pedido().ok([pub(4)]);
    expect(await titulos()).toEqual(['Título 4']);
    expect(infinito.target.complete).toHaveBeenCalled();
  });

  it.each([
    ['a failed request', (p: ReturnType<Pedido>) => p.falha()],
    ['an answer that is not a list', (p: ReturnType<Pedido>) => p.ok({ erro: 'x' })],
    ['a null answer', (p: ReturnType<Pedido>) => p.ok(null)],
  ])(
    '%s keeps the cards, clears the spinner, completes the endless list and keeps the offset',
    async (_caso, terminar) => {
      const { page, pedido, titulos, el } = setup();
      pedido().ok([pub(1)]);
      await titulos();
      const infinito = fim();
      page.doInfinite(infinito);
      terminar(pedido());
      expect(await titulos()).toEqual(['Título 1']);
      expect(el.querySelector('.carregando')).toBeNull();
      expect(infinito.target.complete).toHaveBeenCalled();
      page.doInfinite(fim());
      expect(pedido().idx).toBe(6);
      pedido().ok([pub(7)]);
      expect(await titulos()).toEqual(['Título 1', 'Título 7']);
    },
  );

  it('a first answer that is not a list leaves no list, so the next answer becomes it', async () => {
    const { page, pedido, titulos } = setup();
    pedido().ok(null);
    expect(await titulos()).toEqual([]);
    page.swipeEvent(fim());
    pedido().ok([pub(2)]);
    expect(await titulos()).toEqual(['Título 2']);
  });
  it('applies each answer as it arrives: a pull overtaken by the endless answer appends to it', async () => {
    const { page, pedido, pedidos, titulos } = setup();
    pedido().ok([pub(1)]);
    await titulos();
    page.doInfinite(fim());
    const infinito = pedidos.at(-1)!;
    page.swipeEvent(fim());
    infinito.resposta.ok([pub(4)]);
    expect(await titulos()).toEqual(['Título 4']);
    pedido().ok([pub(1)]);
    expect(await titulos()).toEqual(['Título 4', 'Título 1']);
  });
});

describe('card', () => {
  it('shows the picture, text and the address in brackets, opened outside the app', async () => {
    const { pedido, el, browser, estavel } = setup();
    pedido().ok([pub(1)]);
    await estavel();
    expect(el.querySelector('.publicacao img')?.getAttribute('src')).toBe(
      'data:image/jpg;base64,QUJD1',
    );
    expect(el.querySelector('.publicacao .conteudo p')?.textContent).toBe('Texto 1');
    const link = el.querySelector<HTMLAnchorElement>('a.veja-mais')!;
    expect(link.textContent).toBe('[https://campanha.test/p/1]');
    expect(link.parentElement!.textContent!.trim()).toBe('Veja mais [https://campanha.test/p/1]');
    link.click();
    expect(browser.openWeb).toHaveBeenCalledWith('https://campanha.test/p/1');
  });

  it('names the link and the four shares after the card, for readers and their link lists', async () => {
    const { pedido, el, estavel } = setup();
    pedido().ok([pub(1)]);
    await estavel();
    const link = el.querySelector<HTMLAnchorElement>('a.veja-mais')!;
    expect(link.getAttribute('href')).toBe('https://campanha.test/p/1');
    expect(link.getAttribute('aria-label')).toBe('Veja mais: Título 1 [https://campanha.test/p/1]');
    const nomes = [...el.querySelectorAll('.botoes button')].map((b) => [
      b.getAttribute('aria-label'),
      b.textContent?.trim(),
    ]);
    expect(nomes).toEqual([
      ['Facebook: Título 1', ''],
      ['Twitter: Título 1', ''],
      ['WhatsApp: Título 1', ''],
      ['Compartilhar: Título 1', 'Compartilhar'],
    ]);
  });
});

describe('shares', () => {
  const IMG = 'data:image/png;base64, QUJD1';
  it.each([
    [
      'facebook',
      { target: 'facebook', message: null, image: null, link: 'https://c.test/p/1//3' },
      'FACEBOOK',
    ],
    [
      'twitter',
      { target: 'twitter', message: 'Título 1', image: IMG, link: 'https://c.test/p/1//2' },
      'TWITTER',
    ],
    [
      'whatsapp',
      { target: 'whatsapp', message: 'Título 1', image: IMG, link: 'https://c.test/p/1//1' },
      'WHATSAPP',
    ],
    [
      'geral',
      {
        target: 'sheet',
        message: null,
        image: null,
        link: 'https://c.test/p/1/',
        subject: null,
        files: null,
      },
      'GERAL',
    ],
  ])('%s hands over its exact payload and reports its origin', async (botao, payload, origem) => {
    const { pedido, el, share, ws, ordem, estavel } = setup();
    pedido().ok([pub(1, 'https://c.test/p/1/')]);
    await estavel();
    el.querySelector<HTMLElement>(`.publicacao button.share-${botao}`)!.click();
    await estavel();
    expect(share.chamadas).toEqual([payload]);
    expect(ws.registrarComp).toHaveBeenCalledWith(1, origem);
    // The overlay goes once the report is sent off; the points come after it.
    expect(ordem).toEqual(['show Aguarde...', 'report', 'hide', 'toast Você fez 10 pontos 4000']);
  });

  it.each([
    ['no stored sign-in', { login: 'falhou-primeira' as const }],
    ['a refused sign-in', { login: 'falhou-segunda' as const }],
    ['an empty stored token', { token: '' }],
  ])('with %s the share runs but nothing is reported', async (_caso, opts) => {
    const { page, share, ws, ordem, estavel } = setup(opts);
    await estavel();
    page.shareWhatsapp('T', 'QUJD', 5, 'https://c.test/5');
    await estavel();
    expect(share.chamadas).toHaveLength(1);
    expect(ws.registrarComp).not.toHaveBeenCalled();
    expect(ordem).toEqual(['show Aguarde...', 'hide']);
  });

  it('a cancelled share hides the overlay and reports nothing', async () => {
    const { page, share, ws, ordem, estavel } = setup();
    share.resposta = () => Promise.reject(new Error('cancelado'));
    await estavel();
    page.shareTwitter('T', 'QUJD', 5, 'https://c.test/5');
    await estavel();
    expect(ws.registrarComp).not.toHaveBeenCalled();
    expect(ordem).toEqual(['show Aguarde...', 'hide']);
  });

  it('a failed report shows no points message', async () => {
    const { page, ordem, estavel, falharReport } = setup();
    falharReport();
    await estavel();
    page.shareFB('T', 'QUJD', 5, 'https://c.test/5');
    await estavel();
    expect(ordem).toEqual(['show Aguarde...', 'report', 'hide']);
  });
});

describe('banners', () => {
  it('rebuilds the slides on every delivery, skipping children without a banner', async () => {
    const { banners, el, estavel } = setup();
    const slides = async () => {
      await estavel();
      return [...el.querySelectorAll('swiper-slide img')].map((i) => i.getAttribute('src'));
    };
    banners.next(
      new Map<string, unknown>([
        ['key', 'banners'],
        ['0', { banner: 'a.png' }],
        ['1', { banner: '' }],
        ['2', {}],
        ['3', { banner: 'c.png' }],
      ]),
    );
    expect(await slides()).toEqual(['a.png', 'c.png']);
    banners.next(
      new Map<string, unknown>([
        ['key', 'banners'],
        ['0', { banner: 'b.png' }],
      ]),
    );
    expect(await slides()).toEqual(['b.png']);
  });
});
