import { TestBed } from '@angular/core/testing';
import { Configuracao } from '../../providers/configuracao';
import { Contacts, ContatoDispositivo, Importacao } from '../../platform/contacts';
import { Contato, WsDemandaProvider } from '../../providers/ws-demanda';
import { comFakeTela, redesenhar } from '../../testing/fake-tela';
import ContatosPage from './contatos.page';
import { DesfechoLogin, fakeLogin } from '../../testing/fake-login';

const AVISO = 'VOCÊ PRECISA SE LOGAR PARA COMPARTILHAR OS SEUS CONTATOS.';
const MSG = 'Compartilhe seus contatos com a campanha';

const disp = (
  id: string,
  nomeExibicao: string | null,
  telefones = [`61 9${id.padStart(8, '0')}`],
  nome: string | null = null,
): ContatoDispositivo => ({ id, nomeExibicao, nome, telefones, emails: [] });

/** A search the test answers by hand, in any order. */
function adiada() {
  let ok!: (v: ContatoDispositivo[]) => void;
  let falha!: (e: unknown) => void;
  const promessa = new Promise<ContatoDispositivo[]>((a, b) => ((ok = a), (falha = b)));
  return { promessa, ok, falha };
}

function setup(
  opts: {
    login?: DesfechoLogin;
    importacao?: Importacao | null;
    pontos?: () => Promise<unknown>;
  } = {},
) {
  const login = opts.login ?? 'passou';
  const buscas: { filtro: string; resposta: ReturnType<typeof adiada> }[] = [];
  const agenda = {
    importacao: opts.importacao ?? null,
    buscar: vi.fn((filtro: string) => {
      const resposta = adiada();
      buscas.push({ filtro, resposta });
      return resposta.promessa;
    }),
    importar: vi.fn<() => Promise<number>>(),
  };
  const ws = {
    ...fakeLogin(login),
    getToken: () => 'tok',
    // A copy of each record as it was sent.
    enviados: [] as Contato[],
    compartilharContato: vi.fn((c: Contato) => {
      ws.enviados.push({ ...c });
      return opts.pontos?.() ?? Promise.resolve(2);
    }),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: WsDemandaProvider, useValue: ws },
      { provide: Configuracao, useValue: { APP: { MSG_CONTATO: MSG } } },
    ],
  });
  const tela = comFakeTela(ContatosPage, [{ provide: Contacts, useValue: agenda }]);
  const fixture = TestBed.createComponent(ContatosPage);
  const page = fixture.componentInstance;
  const el: HTMLElement = fixture.nativeElement;
  const redraw = () => redesenhar(fixture);
  const busca = () => buscas.at(-1)!;
  /** Answers the newest search and redraws. */
  const responder = async (achados: ContatoDispositivo[]) => {
    busca().resposta.ok(achados);
    await redraw();
  };
  const linhas = () =>
    [...el.querySelectorAll('li.contato')].map(
      (i) => i.querySelector('.nome')?.textContent?.trim() ?? null,
    );
  const botoes = () => [...el.querySelectorAll<HTMLButtonElement>('li.contato button')];
  const campo = () => el.querySelector('ion-searchbar') as HTMLIonSearchbarElement;
  /** A key that changes the text: the field's input event, then its release. */
  const digitar = (texto: string) => {
    campo().value = texto;
    campo().dispatchEvent(new Event('input', { bubbles: true }));
  };
  const soltarTecla = (texto: string) => {
    campo().value = texto;
    campo().dispatchEvent(new KeyboardEvent('keyup', { key: 'a', bubbles: true }));
  };
  const todos = () => el.querySelector('ion-button.enviar-todos') as HTMLIonButtonElement;
  return {
    ws,
    agenda,
    tela,
    fixture,
    page,
    el,
    buscas,
    busca,
    redraw,
    responder,
    linhas,
    botoes,
    campo,
    digitar,
    soltarTecla,
    todos,
  };
}

/** Twelve contacts "C01".."C12", already in order. */
const DOZE = Array.from({ length: 12 }, (_, i) =>
  disp(`${i + 1}`, `C${String(i + 1).padStart(2, '0')}`),
);

describe('ContatosPage sign-in', () => {
  it.each<DesfechoLogin>(['falhou-primeira', 'falhou-segunda', 'sem-resultado'])(
    'a check that ends %s shows the message and the notice only, controls disabled',
    async (login) => {
      const t = setup({ login, importacao: 'arquivo' });
      await t.redraw();
      expect(t.el.querySelector('.mensagem')?.textContent).toBe(MSG);
      expect(t.el.querySelector('.aviso')?.textContent).toBe(AVISO);
      expect(t.agenda.buscar).not.toHaveBeenCalled();
      expect(t.el.querySelector('.importar')).toBeNull();
      expect(t.todos().disabled).toBe(true);
      expect(t.campo().disabled).toBe(true);
      expect(t.tela.overlay).toBeNull();
    },
  );

  it('a passed check searches with an empty filter and enables the controls', async () => {
    const t = setup();
    await t.redraw();
    expect(t.agenda.buscar).toHaveBeenCalledExactlyOnceWith('');
    expect(t.el.querySelector('.aviso')).toBeNull();
    expect(t.el.querySelector('.mensagem')?.textContent).toBe(MSG);
    expect(t.todos().disabled).toBe(false);
    expect(t.campo().disabled).toBe(false);
  });
});

describe('ContatosPage list', () => {
  it('keeps contacts with a number, sorted by code units, nameless last', async () => {
    const t = setup();
    await t.redraw();
    await t.responder([
      disp('1', 'Álvaro'),
      disp('2', null, undefined, null),
      disp('3', 'ana'),
      disp('4', 'Bia', []),
      disp('5', 'Ana'),
      disp('6', '', undefined, 'Zé'),
      disp('7', null, undefined, 'Carla'),
    ]);
    // The empty display name is the name: first in order, shown without a label.
    expect(t.linhas()).toEqual([null, 'Ana', 'Carla', 'ana', 'Álvaro', null]);
    expect(t.page.contatos().map((c) => c.id)).toEqual(['6', '5', '7', '3', '1', '2']);
    expect(t.page.contatos()[0]).toEqual({
      id: '6',
      nome: '',
      telefone: '61 900000006',
    });
    expect('nome' in t.page.contatos()[5]).toBe(false);
  });

  it('every key release empties the list at once and searches with the field text', async () => {
    const t = setup();
    await t.redraw();
    await t.responder(DOZE);
    t.soltarTecla('c1');
    await t.redraw();
    expect(t.busca().filtro).toBe('c1');
    expect(t.linhas()).toEqual([]);
    await t.responder(DOZE.slice(9));
    expect(t.linhas()).toEqual(['C10', 'C11', 'C12']);

    t.soltarTecla('c1'); // a key that leaves the text unchanged still searches
    expect(t.agenda.buscar).toHaveBeenCalledTimes(3);
    expect(t.page.nomePesq()).toBe('c1');
  });

  it('a key that changes the text searches as it goes down; its release shows those matches', async () => {
    const t = setup();
    await t.redraw();
    await t.responder(DOZE);
    t.digitar('c1');
    expect(t.busca().filtro).toBe('c1');
    await t.responder(DOZE.slice(9));
    expect(t.linhas()).toHaveLength(10);
    t.soltarTecla('c1');
    await t.redraw();
    expect(t.linhas()).toEqual(['C10', 'C11', 'C12']);
    expect(t.agenda.buscar).toHaveBeenCalledTimes(2);

    // Changed again by other means before the release, the text is searched at the release.
    t.digitar('c0');
    t.soltarTecla('c01');
    expect(t.busca().filtro).toBe('c01');
    await t.responder([DOZE[0]]);
    expect(t.linhas()).toEqual(['C01']);
  });

  it('a late answer of an older search never reaches the newer list', async () => {
    const t = setup();
    await t.redraw();
    const inicial = t.busca();
    t.soltarTecla('C0');
    const c0 = t.busca();
    t.soltarTecla('C1');
    await t.responder([DOZE[10]]);
    c0.resposta.ok(DOZE.slice(0, 9));
    inicial.resposta.ok(DOZE);
    await t.redraw();
    expect(t.linhas()).toEqual(['C11']);
  });

  it('a failed search leaves the list empty without a message', async () => {
    const t = setup();
    await t.redraw();
    t.busca().resposta.falha(new Error('sem acesso aos contatos'));
    await t.redraw();
    expect(t.linhas()).toEqual([]);
    expect(t.tela.mostrados).toEqual([]);
  });
});

describe('ContatosPage paging', () => {
  afterEach(() => vi.useRealTimers());

  it('shows ten, ten more at once per end reached, the loading ending 1000 ms later', async () => {
    const t = setup();
    await t.redraw();
    await t.responder(DOZE);
    expect(t.linhas()).toHaveLength(10);
    vi.useFakeTimers();
    const complete = vi.fn();
    t.page.doInfinite({ target: { complete } });
    t.fixture.detectChanges();
    expect(t.linhas()).toHaveLength(12);
    vi.advanceTimersByTime(999);
    expect(complete).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(complete).toHaveBeenCalledOnce();
    // All shown already: the trigger still only raises the count.
    t.page.doInfinite({ target: { complete } });
    expect(t.page.idx()).toBe(30);
  });

  it('a new search keeps the count shown', async () => {
    const t = setup();
    await t.redraw();
    await t.responder(DOZE);
    t.page.doInfinite({ target: { complete: () => undefined } });
    t.page.doInfinite({ target: { complete: () => undefined } });
    const muitos = Array.from({ length: 40 }, (_, i) => disp(`${i + 1}`, `N${i + 10}`));
    t.soltarTecla('n');
    await t.responder(muitos);
    expect(t.linhas()).toHaveLength(30);
  });

  it('a pending loading end is dropped with the screen', async () => {
    const t = setup();
    await t.redraw();
    vi.useFakeTimers();
    const complete = vi.fn();
    t.page.doInfinite({ target: { complete } });
    t.fixture.destroy();
    vi.advanceTimersByTime(1000);
    expect(complete).not.toHaveBeenCalled();
  });
});

describe('ContatosPage sharing one', () => {
  it.each([
    ['0', 'esse número já foi compartilhado, você não fez ponto'],
    [0, 'esse número já foi compartilhado, você não fez ponto'],
    [2, 'Você fez 2 pontos'],
    ['5', 'Você fez 5 pontos'],
  ])('an answer of %j shows "%s"', async (resposta, mensagem) => {
    const t = setup({ pontos: () => Promise.resolve(resposta) });
    await t.redraw();
    await t.responder([disp('1', 'Ana')]);
    t.botoes()[0].click();
    await t.redraw();
    expect(t.tela.mostrados).toEqual([mensagem]);
  });

  it('disables the button at once, sends it marked, and a new search enables it again', async () => {
    const t = setup({ pontos: () => new Promise(() => undefined) });
    await t.redraw();
    await t.responder([disp('1', 'Ana', ['(61) 99999-0001']), disp('2', 'Bia')]);
    t.botoes()[0].click();
    t.fixture.detectChanges();
    expect(t.botoes().map((b) => b.disabled)).toEqual([true, false]);
    expect(t.ws.enviados).toEqual([
      {
        id: '1',
        nome: 'Ana',
        telefone: '(61) 99999-0001',
        marcado: true,
      },
    ]);
    t.soltarTecla('');
    await t.responder([disp('1', 'Ana'), disp('2', 'Bia')]);
    expect(t.botoes().map((b) => b.disabled)).toEqual([false, false]);
  });

  it('a failed send shows nothing and the contact stays marked', async () => {
    const t = setup({ pontos: () => Promise.reject(new Error('rede')) });
    await t.redraw();
    await t.responder([disp('1', null)]);
    t.botoes()[0].click();
    await t.redraw();
    expect(t.tela.mostrados).toEqual([]);
    expect(t.botoes()[0].disabled).toBe(true);
    expect(t.ws.enviados[0]).not.toHaveProperty('nome');
  });
});

describe('ContatosPage send-all', () => {
  const PROCESSANDO =
    'Sua pontuação está sendo processada, veja no painel de pontuação em breve. (5000 ms)';

  it('sends the whole list, shown or not and sent before, then hides the body for good', async () => {
    const t = setup({ pontos: () => Promise.reject(new Error('rede')) });
    await t.redraw();
    await t.responder(DOZE);
    t.botoes()[1].click();
    t.todos().click();
    await t.redraw();
    expect(t.ws.enviados.map((c) => c.id)).toEqual(['2', ...DOZE.map((c) => c.id)]);
    expect(t.ws.enviados.every((c) => c.marcado)).toBe(true);
    expect(t.tela.mostrados).toEqual([PROCESSANDO]);
    expect(t.el.querySelector('.lista, ion-infinite-scroll')).toBeNull();
    expect(t.el.querySelector('.mensagem')?.textContent).toBe(MSG);
    expect(t.todos().disabled).toBe(true);
    expect(t.campo().disabled).toBe(true);
  });

  it('with an empty list still hides the body and shows the message', async () => {
    const t = setup();
    await t.redraw();
    await t.responder([]);
    t.todos().click();
    await t.redraw();
    expect(t.ws.compartilharContato).not.toHaveBeenCalled();
    expect(t.tela.mostrados).toEqual([PROCESSANDO]);
    expect(t.el.querySelector('ion-infinite-scroll')).toBeNull();
  });
});

describe('ContatosPage import in a browser', () => {
  const importar = (el: HTMLElement) =>
    el.querySelector<HTMLIonButtonElement>('.importar ion-button')!;

  it.each<[Importacao, string]>([
    ['arquivo', 'IMPORTAR CONTATOS'],
    ['agenda', 'ESCOLHER CONTATOS'],
  ])('%s: explains, imports and searches again with the current text', async (tipo, rotulo) => {
    const t = setup({ importacao: tipo });
    await t.redraw();
    await t.responder([]);
    expect(importar(t.el).textContent?.trim()).toBe(rotulo);
    expect(t.el.querySelector('.importar p')).not.toBeNull();
    t.soltarTecla('an');
    await t.responder([]);
    t.agenda.importar.mockResolvedValue(3);
    importar(t.el).click();
    expect(t.agenda.importar).toHaveBeenCalledOnce();
    await t.redraw();
    expect(t.busca().filtro).toBe('an');
    expect(t.el.querySelector('.importar p')).toBeNull();
    expect(t.tela.mostrados).toEqual([]);
  });

  it.each([
    [
      'an empty file searches again and says so',
      () => Promise.resolve(0),
      ['Nenhum contato foi encontrado.'],
      2,
    ],
    [
      'a closed picker changes nothing',
      () => Promise.reject(new Error('escolha cancelada')),
      [],
      1,
    ],
  ])('%s', async (_, resultado, mostrados, buscas) => {
    const t = setup({ importacao: 'arquivo' });
    await t.redraw();
    t.agenda.importar.mockImplementation(resultado);
    importar(t.el).click();
    await t.redraw();
    expect(t.tela.mostrados).toEqual(mostrados);
    expect(t.agenda.buscar).toHaveBeenCalledTimes(buscas);
  });

  it('on a phone there is nothing to import', async () => {
    const t = setup({ importacao: null });
    await t.redraw();
    expect(t.el.querySelector('.importar')).toBeNull();
  });
});
