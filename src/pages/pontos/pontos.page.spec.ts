import { TestBed } from '@angular/core/testing';
import { DesfechoLogin, fakeLogin } from '../../testing/fake-login';
import { redesenhar } from '../../testing/fake-tela';
import { Navegacao } from '../../providers/navegacao';
import { Tela } from '../../providers/tela';
import { WsDemandaProvider } from '../../providers/ws-demanda';
import PontosPage from './pontos.page';

const REGISTRO = {
  total_geral: 42,
  facebook: '3',
  whatsapp: 10,
  twitter: '0',
  demanda: '20',
  contato: '7',
  geral: '2',
};

function setup(
  login: DesfechoLogin,
  pontos: () => Promise<unknown> = () => Promise.resolve([REGISTRO]),
) {
  const ordem: string[] = [];
  const tela = {
    showLoad: vi.fn((m: string) => ordem.push(`show ${m}`)),
    hideLoad: vi.fn(() => ordem.push('hide')),
  };
  const ws = {
    ...fakeLogin(login),
    getToken: vi.fn(() => 'tok'),
    getPontos: vi.fn(pontos),
  };
  const nav = { rootHome: vi.fn(() => Promise.resolve(true)) };
  TestBed.configureTestingModule({
    providers: [
      { provide: WsDemandaProvider, useValue: ws },
      { provide: Navegacao, useValue: nav },
    ],
  });
  TestBed.overrideComponent(PontosPage, {
    set: { providers: [{ provide: Tela, useValue: tela }] },
  });
  const fixture = TestBed.createComponent(PontosPage);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const tela$ = async () => {
    await redesenhar(fixture);
    const caixas = [...el.querySelectorAll('.caixa')].map((c) => [
      c.getAttribute('data-campo'),
      c.querySelector('.valor')?.textContent,
      c.querySelector('ion-icon')?.getAttribute('name'),
    ]);
    return {
      total: el.querySelector('.total')?.textContent?.replace(/\s+/g, ' ').trim(),
      caixas,
      cadeado: !!el.querySelector('.cadeado'),
      login: !!el.querySelector('ion-button.login'),
      rodape: el.querySelector('ion-footer')?.textContent?.trim() ?? null,
    };
  };
  return { page: fixture.componentInstance, el, ws, nav, ordem, tela$ };
}

describe('points screen signed out', () => {
  it.each<DesfechoLogin>(['falhou-primeira', 'falhou-segunda', 'sem-resultado'])(
    'login check %s: zeros, lock, login button and footer; one overlay shown and taken down',
    async (login) => {
      const { ws, ordem, tela$ } = setup(login);
      expect(await tela$()).toEqual({
        total: '0pts',
        caixas: [
          ['facebook', '0', 'logo-facebook'],
          ['whatsapp', '0', 'logo-whatsapp'],
          ['twitter', '0', 'logo-twitter'],
          ['demanda', '0', 'file-tray-full'],
          ['contato', '0', 'person'],
          ['geral', '0', 'share-social'],
        ],
        cadeado: true,
        login: true,
        rodape: 'É necessário se logar para poder pontuar.',
      });
      expect(ordem).toEqual(['show Atualizando', 'hide']);
      expect(ws.getPontos).not.toHaveBeenCalled();
    },
  );

  it('refresh shows and hides its overlay at once and asks nothing', async () => {
    const { page, ws, ordem, tela$ } = setup('falhou-primeira');
    await tela$();
    page.atualizar();
    expect(ordem).toEqual(['show Atualizando', 'hide', 'show Carregando pontos', 'hide']);
    expect(ws.getPontos).not.toHaveBeenCalled();
  });

  it('"FAZER LOGIN" leads to the sign-in screen', async () => {
    const { el, nav, tela$ } = setup('falhou-primeira');
    await tela$();
    el.querySelector<HTMLElement>('ion-button.login')!.click();
    expect(nav.rootHome).toHaveBeenCalledTimes(1);
  });
});

describe('points screen signed in', () => {
  it('reads the points once, after "Atualizando" is down, and shows them as held', async () => {
    const { ws, ordem, tela$ } = setup('passou');
    const visto = await tela$();
    expect(ws.getPontos).toHaveBeenCalledTimes(1);
    expect(ordem).toEqual(['show Atualizando', 'hide', 'show Carregando pontos', 'hide']);
    expect(visto.total).toBe('42pts');
    expect(visto.caixas.map((c) => c[1])).toEqual(['3', '10', '0', '20', '7', '2']);
    expect(visto).toMatchObject({ cadeado: false, login: false, rodape: null });
  });

  it('a screen reader hears each box by its name, the icons being hidden from it', async () => {
    const { el, tela$ } = setup('passou');
    await tela$();
    const lidos = [...el.querySelectorAll('.caixas li')].map((c) =>
      [...c.childNodes]
        .filter((n) => !(n instanceof Element && n.getAttribute('aria-hidden') === 'true'))
        .map((n) => n.textContent?.trim())
        .join(''),
    );
    expect(lidos).toEqual([
      'Facebook: 3 pontos',
      'WhatsApp: 10 pontos',
      'Twitter: 0 pontos',
      'Demandas: 20 pontos',
      'Contatos: 7 pontos',
      'Compartilhamentos: 2 pontos',
    ]);
  });

  it.each([
    ['a failed refresh', () => Promise.reject(new Error('rede'))],
    ['an empty list', () => Promise.resolve([])],
  ])('%s keeps the last values on screen', async (_caso, segunda) => {
    const respostas = [() => Promise.resolve([REGISTRO]), segunda];
    const { page, ordem, tela$ } = setup('passou', () => respostas.shift()!());
    await tela$();
    page.atualizar();
    const visto = await tela$();
    expect(visto.total).toBe('42pts');
    expect(visto.caixas[1][1]).toBe('10');
    expect(ordem.slice(-2)).toEqual(['show Carregando pontos', 'hide']);
  });

  it('a record without a field shows that box empty', async () => {
    const parcial: Record<string, unknown> = { ...REGISTRO };
    delete parcial['total_geral'];
    delete parcial['whatsapp'];
    const { tela$ } = setup('passou', () => Promise.resolve([parcial]));
    const visto = await tela$();
    expect(visto.total).toBe('pts');
    expect(visto.caixas[1][1]).toBe('');
  });
});
