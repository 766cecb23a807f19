import { TestBed } from '@angular/core/testing';
import { ExternalBrowser } from '../../platform/browser';
import { Tela } from '../../providers/tela';
import { WsDemandaProvider } from '../../providers/ws-demanda';
import { DesfechoLogin, fakeLogin } from '../../testing/fake-login';
import { redesenhar } from '../../testing/fake-tela';
import { nascimentoEscolhido, nascimentoNaTela, nascimentoNoPicker } from './nascimento';
import PerfilPage from './perfil.page';

/**
 * As the service answers it: the phone is a number under telefone, while the form holds text under
 * fone, and bairro is left out so that a lacking field is covered.
 */
const PERFIL = {
  nome: 'Ana Souza',
  telefone: 61999990000,
  cep: '70040010',
  endereco: 'SBN Quadra 1',
  cidade: 'Brasília',
  uf: 'DF',
  nascimento: '1990-03-15',
};

/**
 * Kept as JSON text because the page parses the lookup's answer itself. The empty bairro shows
 * that a blank value does not erase what was typed.
 */
const CEP_SE = JSON.stringify({
  logradouro: 'Praça da Sé',
  bairro: '',
  localidade: 'São Paulo',
  uf: 'SP',
});

function setup(ws: Record<string, unknown> = {}, login: DesfechoLogin = 'passou') {
  const tela = { toast: vi.fn(), showLoad: vi.fn(), hideLoad: vi.fn() };
  const fakeWs = {
    ...fakeLogin(login),
    getToken: vi.fn(() => 'tok'),
    getUsuario: vi.fn(() => Promise.resolve([PERFIL])),
    buscaCep: vi.fn(() => Promise.resolve(CEP_SE)),
    atualizarPerfil: vi.fn(() => Promise.resolve('0')),
    ...ws,
  };
  const browser = { openWeb: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      { provide: WsDemandaProvider, useValue: fakeWs },
      { provide: ExternalBrowser, useValue: browser },
    ],
  });
  TestBed.overrideComponent(PerfilPage, {
    set: { providers: [{ provide: Tela, useValue: tela }] },
  });
  const fixture = TestBed.createComponent(PerfilPage);
  const el = fixture.nativeElement as HTMLElement;
  /** The form as drawn: each input's value by name. */
  // The load and the lookup are promise chains the fixture does not track: let them settle.
  const redesenhado = () => redesenhar(fixture);
  const form = async () => {
    await redesenhado();
    const campos = [...el.querySelectorAll<HTMLIonInputElement>('ion-input')];
    return Object.fromEntries(campos.map((c) => [c.name || c.getAttribute('name'), c.value ?? '']));
  };
  const salvarVisivel = async () => {
    await redesenhado();
    return !!el.querySelector('ion-button.salvar');
  };
  const digitar = (campo: 'cep' | 'bairro' | 'nome', valor: string) =>
    fixture.componentInstance.alterar(
      campo,
      new CustomEvent('ionInput', { detail: { value: valor } }),
    );
  return {
    fixture,
    page: fixture.componentInstance,
    ws: fakeWs,
    tela,
    browser,
    form,
    salvarVisivel,
    digitar,
  };
}

/**
 * Has a key for every input drawn, so toEqual also fails if an input appears or disappears.
 */
const VAZIO = {
  nome: '',
  cep: '',
  endereco: '',
  cidade: '',
  bairro: '',
  uf: '',
  fone: '',
  nascimento: '',
};

describe('load', () => {
  it('fills the form from element 0 once the login check passes, lacking fields emptied', async () => {
    const { form, salvarVisivel, ws } = setup();
    expect(await form()).toEqual({
      ...VAZIO,
      nome: 'Ana Souza',
      cep: '70040010',
      endereco: 'SBN Quadra 1',
      cidade: 'Brasília',
      uf: 'DF',
      fone: '61999990000',
      nascimento: '15/03/1990',
    });
    expect(await salvarVisivel()).toBe(true);
    expect(ws.getUsuario).toHaveBeenCalledTimes(1);
  });

  // In the first three cases getUsuario would still answer PERFIL, so an empty form proves that
  // the login outcome alone stops the load. The others pass the login and fail at the request or
  // at the check that element 0 is an object.
  it.each([
    ['signed out', {}, 'falhou-primeira', false],
    ['refused by the service', {}, 'falhou-segunda', false],
    ['check without outcome', {}, 'sem-resultado', false],
    [
      'profile request failed',
      { getUsuario: () => Promise.reject(new Error('500')) },
      'passou',
      false,
    ],
    ['profile answer an empty list', { getUsuario: () => Promise.resolve([]) }, 'passou', false],
    ['profile answer [null]', { getUsuario: () => Promise.resolve([null]) }, 'passou', false],
    ['profile answer ["x"]', { getUsuario: () => Promise.resolve(['x']) }, 'passou', false],
  ] as const)('%s: the form stays empty, no message', async (_caso, ws, login, salvar) => {
    const s = setup(ws, login);
    expect(await s.form()).toEqual(VAZIO);
    expect(await s.salvarVisivel()).toBe(salvar);
    expect(s.tela.toast).not.toHaveBeenCalled();
  });
});

describe('pesquisarEndereco', () => {
  it('looks the CEP up as typed and copies only the non-empty values', async () => {
    // Signed out on purpose: the lookup needs no loaded account, and the form starts empty.
    const { page, form, ws, tela, digitar } = setup({}, 'falhou-primeira');
    await form();
    digitar('cep', '01001-000');
    digitar('bairro', 'Centro');
    await page.pesquisarEndereco();
    expect(ws.buscaCep).toHaveBeenCalledWith('01001-000');
    expect(await form()).toMatchObject({
      endereco: 'Praça da Sé',
      bairro: 'Centro',
      cidade: 'São Paulo',
      uf: 'SP',
    });
    expect(tela.showLoad).toHaveBeenCalledWith('Buscando endereço');
    expect(tela.hideLoad).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['unknown CEP', () => Promise.resolve('{"erro": "true"}')],
    ['empty body', () => Promise.resolve('')],
    ['a page that is not JSON', () => Promise.resolve('<html>portal</html>')],
    ['failed lookup', () => Promise.reject(new Error('400'))],
  ])('%s: the fields stay as they were and the overlay comes down', async (_caso, buscaCep) => {
    const { page, form, tela } = setup({ buscaCep });
    const antes = await form();
    await page.pesquisarEndereco();
    expect(await form()).toEqual(antes);
    expect(tela.hideLoad).toHaveBeenCalledTimes(1);
    expect(tela.toast).not.toHaveBeenCalled();
  });
});

describe('salvar', () => {
  // An Error in the answer column makes the fake reject; anything else resolves. The number 0
  // counts as success because the comparison accepts it as equal to '0'.
  it.each([
    ['"0"', '0', true],
    ['the number 0', 0, true],
    ['"1"', '1', false],
    ['a failed request', new Error('500'), false],
  ])('answered %s: success only on "0", else the failure is said', async (_caso, resposta, ok) => {
    const { page, form, ws, tela, digitar } = setup({
      atualizarPerfil: vi.fn(() =>
        resposta instanceof Error ? Promise.reject(resposta) : Promise.resolve(resposta),
      ),
    });
    // The profile must be loaded first: until contaCarregada is set, salvar returns without
    // sending.
    await form();
    digitar('nome', 'Ana S.');
    await page.salvar();
    // The date goes out in ISO form, although the form shows 15/03/1990.
    expect(ws.atualizarPerfil).toHaveBeenCalledWith(
      expect.objectContaining({ nome: 'Ana S.', fone: '61999990000', nascimento: '1990-03-15' }),
    );
    // Comparing the whole call list also proves that exactly one message was shown.
    expect(tela.toast.mock.calls).toEqual([
      [
        ok
          ? 'Seu perfil foi salvo com sucesso'
          : 'Não foi possível salvar o perfil, tente novamente',
      ],
    ]);
  });

  it('sends nothing while no signed-in profile is held', async () => {
    const { page, form, ws } = setup({ getUsuario: () => Promise.reject(new Error('500')) });
    await form();
    await page.salvar();
    expect(ws.atualizarPerfil).not.toHaveBeenCalled();
  });
});

describe('birth date', () => {
  // The ISO pattern is open at its end, so a time suffix is ignored. Text that fits neither
  // pattern is shown as it is and gives the picker no date.
  it.each([
    ['1990-03-15', '15/03/1990', '1990-03-15'],
    ['1990-03-15T00:00:00', '15/03/1990', '1990-03-15'],
    ['15/03/1990', '15/03/1990', '1990-03-15'],
    ['', '', undefined],
    ['março', 'março', undefined],
  ])('held %j shows %j and opens the picker on %j', (valor, tela, picker) => {
    expect(nascimentoNaTela(valor)).toBe(tela);
    expect(nascimentoNoPicker(valor)).toBe(picker);
  });

  it('keeps the picked date and shows it as DD/MM/YYYY', async () => {
    const { page, form } = setup({}, 'falhou-primeira');
    await form();
    page.escolherNascimento(
      new CustomEvent('ionChange', { detail: { value: '2001-12-31T10:00:00' } }),
    );
    expect(page.user().nascimento).toBe('2001-12-31');
    expect((await form())['nascimento']).toBe('31/12/2001');
    // With null, escolherNascimento leaves the held date unchanged.
    expect(nascimentoEscolhido(undefined)).toBeNull();
  });
});

describe('meus dados', () => {
  it("opens the service's data page for this campaign outside the app, signed in or not", async () => {
    const { fixture, browser } = setup({}, 'falhou-primeira');
    await redesenhar(fixture);
    const el = fixture.nativeElement as HTMLElement;
    const botao = el.querySelector<HTMLElement>('ion-button.meus-dados')!;
    expect(botao.textContent?.trim()).toBe('Meus dados e privacidade');
    botao.click();
    expect(browser.openWeb).toHaveBeenCalledWith(
      'http://127.0.0.1:3000/privacidade/meus-dados/?campanha=3f6c2a9e-8b1d-4c7a-9e2f-5a4b6c7d8e9f',
    );
  });
});
