import {
  DeferBlockBehavior,
  DeferBlockFixture,
  DeferBlockState,
  TestBed,
} from '@angular/core/testing';
import { BehaviorSubject, Subject } from 'rxjs';
import { fakeLogin } from '../../testing/fake-login';
import { FakeDevice, fakePlatform } from '../../testing/fakes';
import { BioProvider } from '../../providers/bio';
import { ConfigProvider } from '../../providers/config';
import { Eventos } from '../../providers/eventos';
import { Navegacao } from '../../providers/navegacao';
import { Tela } from '../../providers/tela';
import { WsDemandaProvider } from '../../providers/ws-demanda';
import { NodeRecord } from '../../providers/node-record';
import { PrimeiraTela } from '../../platform/primeira-tela';
import { HomePage } from './home.page';

async function setup(
  ws: Partial<Record<keyof WsDemandaProvider, unknown>> = {},
  device = new FakeDevice(),
) {
  const foto = new Subject<NodeRecord>();
  const nav = { root: vi.fn(), rootHome: vi.fn() };
  const tela = { toast: vi.fn(), showLoad: vi.fn(), hideLoad: vi.fn() };
  const fakeWs = {
    test: vi.fn(() => Promise.resolve('1')),
    listaEstados: vi.fn(() => Promise.resolve([{ Uf: 'DF', Nome: 'Distrito Federal' }])),
    listaMunicipios: vi.fn(() => Promise.resolve([{ Nome: 'Brasília' }])),
    ...fakeLogin('falhou-primeira'),
    getToken: vi.fn(() => 'tok-guardado'),
    registrar: vi.fn(() => Promise.resolve([{ token: 'tok-1' }])),
    validar: vi.fn(() => Promise.resolve([{ status: '1' }])),
    posCadastro: vi.fn(() => Promise.resolve([{}])),
    guardarLogin: vi.fn(),
    ...ws,
  };
  TestBed.configureTestingModule({
    deferBlockBehavior: DeferBlockBehavior.Manual,
    providers: [
      ...fakePlatform({ device }),
      { provide: WsDemandaProvider, useValue: fakeWs },
      { provide: BioProvider, useValue: { getBioFoto: () => foto } },
      { provide: Navegacao, useValue: nav },
    ],
  });
  TestBed.overrideComponent(HomePage, { set: { providers: [{ provide: Tela, useValue: tela }] } });
  // Pages 2 and 3 are deferred, so the screen's metadata resolves asynchronously.
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(HomePage);
  // detectChanges refreshes this OnPush screen only where a signal it reads has changed. The
  // wizard's deferred blocks, and the blocks they hold, are rendered at once, whatever the wait.
  const renderizar = async (blocos: DeferBlockFixture[]): Promise<void> => {
    for (const bloco of blocos) {
      await bloco.render(DeferBlockState.Complete);
      await renderizar(await bloco.getDeferBlocks());
    }
  };
  const texto = async () => {
    fixture.detectChanges();
    await renderizar(await fixture.getDeferBlocks());
    return (fixture.nativeElement as HTMLElement).textContent ?? '';
  };
  const visivel = async (seletor: string) => {
    fixture.detectChanges();
    const el = (fixture.nativeElement as HTMLElement).querySelector(seletor);
    return !!el && !el.classList.contains('oculto');
  };
  // The first probe goes out a task after the screen's first drawing; waits (fake time) for it.
  const primeiraSonda = async () => {
    const sonda = fakeWs.test as ReturnType<typeof vi.fn>;
    while (sonda.mock.calls.length === 0) await vi.advanceTimersToNextTimerAsync();
  };
  return {
    fixture,
    page: fixture.componentInstance,
    ws: fakeWs,
    primeiraSonda,
    nav,
    tela,
    foto,
    texto,
    visivel,
  };
}

afterEach(() => vi.useRealTimers());

describe('connectivity probe', () => {
  it('probes one at a time every 1000 ms until "1", then reveals the wizard 1000 ms later', async () => {
    vi.useFakeTimers();
    const respostas = [
      () => Promise.reject(new Error('down')),
      () => Promise.resolve('0'),
      () => Promise.resolve(' 1'),
      () => Promise.resolve('1'),
    ];
    const { ws, texto, visivel, primeiraSonda } = await setup({
      test: vi.fn(() => respostas.shift()!()),
    });
    expect(await texto()).toContain('conectando');
    await primeiraSonda();
    expect(ws.test).toHaveBeenCalledTimes(1);
    for (const chamadas of [2, 3, 4]) {
      await vi.advanceTimersByTimeAsync(999);
      expect(ws.test).toHaveBeenCalledTimes(chamadas - 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(ws.test).toHaveBeenCalledTimes(chamadas);
    }
    expect(await texto()).not.toContain('conectando');
    expect(await visivel('.wizard')).toBe(false);
    await vi.advanceTimersByTimeAsync(999);
    expect(await visivel('.wizard')).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await visivel('.wizard')).toBe(true);
    expect(ws.listaEstados).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(5000);
    expect(ws.test).toHaveBeenCalledTimes(4);
  });

  it('draws page 1 hidden during the wait, one part per frame, then reveals it', async () => {
    vi.useFakeTimers();
    const { page, visivel } = await setup();
    await vi.advanceTimersByTimeAsync(0);
    const partes: number[] = [];
    for (let quadro = 0; quadro < 8; quadro++) {
      await vi.advanceTimersByTimeAsync(16);
      partes.push(page.partes());
    }
    expect(partes.at(-1)).toBe(5);
    expect(partes.every((n, i) => i === 0 || n - partes[i - 1] <= 1)).toBe(true);
    expect(await visivel('.wizard')).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(await visivel('.wizard')).toBe(true);
  });

  it('lets deferred start-up work go only once the wizard shows', async () => {
    vi.useFakeTimers();
    await setup();
    const primeiraTela = TestBed.inject(PrimeiraTela);
    await vi.advanceTimersByTimeAsync(999);
    expect(primeiraTela.aberta()).toBe(false);
    await vi.advanceTimersByTimeAsync(50);
    expect(primeiraTela.aberta()).toBe(true);
  });

  it('stops probing and never navigates once the screen is destroyed', async () => {
    vi.useFakeTimers();
    const { fixture, ws, nav, primeiraSonda } = await setup({
      test: vi.fn(() => Promise.resolve('0')),
    });
    await primeiraSonda();
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(5000);
    expect(ws.test).toHaveBeenCalledTimes(1);
    expect(nav.root).not.toHaveBeenCalled();
  });

  it('drops a login check that passes after the screen is gone', async () => {
    vi.useFakeTimers();
    let aceitar!: (v: { status: string }[]) => void;
    const login = fakeLogin('passou');
    login.validarLogin.mockReturnValueOnce(new Promise((ok) => (aceitar = ok)));
    const { fixture, nav } = await setup(login);
    await vi.advanceTimersByTimeAsync(1000);
    fixture.destroy();
    aceitar([{ status: '1' }]);
    await vi.advanceTimersByTimeAsync(0);
    expect(nav.root).not.toHaveBeenCalled();
  });
});

describe('login check at start', () => {
  it('hides the wizard and goes to the tabs when the stored sign-in is accepted', async () => {
    vi.useFakeTimers();
    const { nav, visivel, page, primeiraSonda } = await setup(fakeLogin('passou'));
    await primeiraSonda();
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.usuarioLogado()).toBe('tok-guardado');
    expect(await visivel('.wizard')).toBe(false);
    expect(nav.root).toHaveBeenCalledExactlyOnceWith('TabsPage');
  });

  it('keeps the wizard when the service refuses it', async () => {
    vi.useFakeTimers();
    const { nav, visivel, primeiraSonda } = await setup(fakeLogin('falhou-segunda'));
    await primeiraSonda();
    await vi.advanceTimersByTimeAsync(1000);
    expect(await visivel('.wizard')).toBe(true);
    expect(nav.root).not.toHaveBeenCalled();
  });
});

describe('code pages', () => {
  it('a refused code shows the error; back clears it and keeps the number', async () => {
    const { page, ws, texto } = await setup({
      validar: vi.fn(() => Promise.resolve([{ status: '0' }])),
    });
    page.registro.ddd.set('61');
    page.registro.telefone.set('91234567');
    await page.registrar();
    expect(ws.registrar).toHaveBeenCalledWith('61991234567', 'device-1', 1);
    expect(page.pag()).toBe(2);
    page.codigo.set('12345');
    await page.validar();
    expect(ws.validar).toHaveBeenCalledWith('61991234567', 'device-1', 'tok-1', '12345');
    expect(await texto()).toContain('Erro ao validar, tente novamente');
    expect(ws.guardarLogin).not.toHaveBeenCalled();
    page.voltar();
    expect(page.pag()).toBe(1);
    expect(await texto()).not.toContain('Erro ao validar');
    expect(page.registro.telefone()).toBe('91234567');
    await page.registrar();
    expect(ws.registrar).toHaveBeenCalledTimes(2);
  });

  it('an accepted code stores the sign-in and publishes before page 3 shows', async () => {
    const guardarLogin = vi.fn();
    const { page } = await setup({ guardarLogin });
    page.registro.ddd.set('61');
    page.registro.telefone.set('91234567');
    await page.registrar();
    const visto: unknown[] = [];
    TestBed.inject(Eventos)
      .on('LOGIN_REALIZADO')
      .subscribe(() => visto.push([...guardarLogin.mock.calls, page.pag()]));
    await page.validar();
    expect(visto).toEqual([[['tok-1', '61991234567'], 2]]);
    expect(page.pag()).toBe(3);
  });

  it.each([
    ['fails', () => Promise.reject(new Error('rede'))],
    ['answers without element 0', () => Promise.resolve([])],
  ])('registrar that %s stays on page 1 with the overlay gone', async (_, resposta) => {
    const { page, tela } = await setup({ registrar: vi.fn(resposta) });
    await page.registrar();
    expect(page.pag()).toBe(1);
    expect(tela.showLoad).toHaveBeenCalledWith('aguarde');
    expect(tela.hideLoad).toHaveBeenCalledTimes(1);
    expect(tela.toast).not.toHaveBeenCalled();
  });
});

describe('wizard steps', () => {
  it.each([
    ['"1"', () => Promise.resolve([{ status: '1' }]), 3, false, true],
    ['the number 1', () => Promise.resolve([{ status: 1 }]), 3, false, true],
    ['"0"', () => Promise.resolve([{ status: '0' }]), 2, true, false],
    ['"2"', () => Promise.resolve([{ status: '2' }]), 2, true, false],
    ['""', () => Promise.resolve([{ status: '' }]), 2, true, false],
    ['no status', () => Promise.resolve([{}]), 2, true, false],
    ['a failure', () => Promise.reject(new Error('rede')), 2, false, false],
    ['no element 0', () => Promise.resolve([]), 2, false, false],
  ])(
    'validar answered %s: its page, error line and stored sign-in; the overlay down once',
    async (_caso, validar, pagina, erro, guardado) => {
      const { page, ws, tela, texto } = await setup({ validar: vi.fn(validar) });
      await page.registrar();
      tela.hideLoad.mockClear();
      await page.validar();
      expect(page.pag()).toBe(pagina);
      expect((await texto()).includes('Erro ao validar, tente novamente')).toBe(erro);
      expect(ws.guardarLogin).toHaveBeenCalledTimes(guardado ? 1 : 0);
      expect(tela.hideLoad).toHaveBeenCalledTimes(1);
      expect(tela.toast).not.toHaveBeenCalled();
    },
  );

  it.each([
    [true, 2],
    [false, 1],
  ])('registrar on iOS %s sends the platform kind %s', async (ios, tipo) => {
    const device = new FakeDevice();
    device.ios = ios;
    const { page, ws } = await setup({}, device);
    await page.registrar();
    expect(ws.registrar).toHaveBeenCalledWith('9', 'device-1', tipo);
  });

  it('offers "Não quero me registrar" on page 1 only', async () => {
    const { page, texto } = await setup();
    const vistos: boolean[] = [];
    for (const pagina of [1, 2, 3] as const) {
      page.partes.set(5);
      page.isTimeout.set(true);
      page.pag.set(pagina);
      vistos.push((await texto()).includes('Não quero me registrar'));
    }
    expect(vistos).toEqual([true, false, false]);
  });

  it('links page 1 to the privacy notice of the configuration node, when it has one', async () => {
    const registro = new BehaviorSubject<NodeRecord>(new Map());
    TestBed.overrideProvider(ConfigProvider, { useValue: { getConfig: () => registro } });
    const { page, texto, fixture } = await setup();
    page.partes.set(5);
    expect(await texto()).not.toContain('Aviso de privacidade');
    registro.next(new Map([['privacidade', 'https://campanha.example.org/privacidade']]));
    expect(await texto()).toContain('Aviso de privacidade');
    const link = (fixture.nativeElement as HTMLElement).querySelector('a')!;
    expect(link.getAttribute('href')).toBe('https://campanha.example.org/privacidade');
    expect(link.getAttribute('rel')).toBe('noopener');
  });
});

describe('municipality search', () => {
  it('searches nothing before a state is picked, then "-1" after SELECIONE', async () => {
    const { page, ws } = await setup();
    page.pesquisarMunicipio('Bra');
    expect(ws.listaMunicipios).not.toHaveBeenCalled();
    page.escolherEstado('DF');
    expect(ws.listaMunicipios).not.toHaveBeenCalled();
    page.pesquisarMunicipio('Br');
    expect(ws.listaMunicipios).not.toHaveBeenCalled();
    page.pesquisarMunicipio('Bra');
    expect(ws.listaMunicipios).toHaveBeenLastCalledWith('DF', 'Bra');
    page.escolherEstado('-1');
    page.pesquisarMunicipio('Bras');
    expect(ws.listaMunicipios).toHaveBeenLastCalledWith('-1', 'Bras');
  });

  it('shows whichever answer arrives last and keeps the chosen municipality', async () => {
    const soltar: ((v: unknown) => void)[] = [];
    const { page, texto } = await setup({
      listaMunicipios: vi.fn(() => new Promise((ok) => soltar.push(ok))),
    });
    page.pag.set(3);
    page.escolherEstado('GO');
    page.pesquisarMunicipio('Goi');
    page.pesquisarMunicipio('Goia');
    page.municipioSelect.set('Goiás');
    soltar[1]([{ Nome: 'Goiânia' }]);
    await Promise.resolve();
    soltar[0]([{ Nome: 'Goiás' }, { Nome: 'Goianésia' }]);
    await Promise.resolve();
    expect(await texto()).toContain('Goianésia');
    expect(page.municipioSelect()).toBe('Goiás');
  });
});

describe('finalizar', () => {
  it.each([
    ['no municipality', '', 'Ana', false],
    ['an empty name', 'Brasília', '', false],
    ['a name of spaces', 'Brasília', '   ', true],
  ])('with %s', async (_, municipio, nome, envia) => {
    const { page, ws, tela, nav } = await setup();
    page.municipioSelect.set(municipio);
    page.registro.nome.set(nome);
    await page.finalizar();
    expect(ws.posCadastro).toHaveBeenCalledTimes(envia ? 1 : 0);
    expect(nav.root).toHaveBeenCalledTimes(envia ? 1 : 0);
    expect(tela.toast).toHaveBeenCalledTimes(envia ? 0 : 1);
    if (!envia) expect(tela.toast).toHaveBeenCalledWith('Informe seu Municipio e nome');
  });
});

describe('photo', () => {
  it('follows bio/foto and is centred exactly while the wizard is hidden', async () => {
    vi.useFakeTimers();
    const { foto, fixture, page, primeiraSonda } = await setup();
    await primeiraSonda();
    foto.next(
      new Map<string, unknown>([
        ['key', 'foto'],
        ['foto', 'http://x/a.jpg'],
      ]),
    );
    fixture.detectChanges();
    const img = () => (fixture.nativeElement as HTMLElement).querySelector('img.foto');
    expect(img()?.getAttribute('src')).toBe('http://x/a.jpg');
    expect(page.getClassImg()).toBe('centro');
    await vi.advanceTimersByTimeAsync(1000);
    expect(page.getClassImg()).toBe('topo');
    foto.next(new Map([['key', 'foto']]));
    fixture.detectChanges();
    expect(img()).toBeNull();
  });
});
