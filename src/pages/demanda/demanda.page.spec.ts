/*
 * Drives the request page through its rendered buttons and its signals, with the service,
 * position, camera and type list replaced by doubles. The tests follow the page's own order: login
 * check and load, CEP lookup, then photo and submission. `setup` creates the page without starting
 * it; the first change detection does that, so a test can still alter a double beforehand. Between
 * steps `redraw` lets pending answers reach the page, while checks made straight after a call see
 * the state before the answer, such as the busy overlay.
 */
import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { Camera } from '../../platform/camera';
import { Position } from '../../platform/position';
import { NodeRecord } from '../../providers/node-record';
import { TipoDemandaProvider } from '../../providers/tipo-demanda';
import { WsDemandaProvider } from '../../providers/ws-demanda';
import { comFakeTela, esvaziar, redesenhar } from '../../testing/fake-tela';
import DemandaPage from './demanda.page';
import { DesfechoLogin, fakeLogin } from '../../testing/fake-login';

function setup(login: DesfechoLogin = 'passou') {
  // Nothing is delivered until a test calls `next`, and `observed` later shows whether the page is
  // still subscribed.
  const tipos = new Subject<NodeRecord>();
  const ws = {
    ...fakeLogin(login),
    getToken: () => 'tok',
    buscaCep: vi.fn<(cep: string) => Promise<string>>(),
    salvarDemanda: vi.fn<(...a: unknown[]) => Promise<unknown>>(),
  };
  const posicao = {
    atual: vi.fn(() => Promise.resolve({ latitude: -15.7801, longitude: -47.9292 })),
  };
  const camera = { pictureBase64: vi.fn<() => Promise<string>>() };
  const tipoDemanda = { get: vi.fn(() => tipos.asObservable()) };
  TestBed.configureTestingModule({
    providers: [
      { provide: WsDemandaProvider, useValue: ws },
      { provide: Position, useValue: posicao },
      { provide: Camera, useValue: camera },
      { provide: TipoDemandaProvider, useValue: tipoDemanda },
    ],
  });
  const tela = comFakeTela(DemandaPage);
  const fixture = TestBed.createComponent(DemandaPage);
  const page = fixture.componentInstance;
  const el: HTMLElement = fixture.nativeElement;
  const redraw = () => redesenhar(fixture);
  // Finds a button by its exact trimmed label and gives undefined when it is not rendered, which
  // the tests use to check for absence.
  const botao = (texto: string) =>
    [...el.querySelectorAll('ion-button')].find((b) => b.textContent?.trim() === texto);
  return { ws, posicao, camera, tipos, tipoDemanda, tela, fixture, page, el, redraw, botao };
}

const NOTICE = 'VOCÊ PRECISA SE LOGAR PARA COMPARTILHAR OS SEUS CONTATOS.';

describe('DemandaPage load', () => {
  // However the check fails, the page must stop before it touches the position or the type list,
  // not merely hide their results.
  it.each<DesfechoLogin>(['falhou-primeira', 'falhou-segunda', 'sem-resultado'])(
    'a check that ends %s leaves the notice, no position, no type node, no overlay',
    async (login) => {
      const t = setup(login);
      await t.redraw();
      expect(t.tela.overlay).toBeNull();
      expect(t.el.textContent).toContain(NOTICE);
      expect(t.posicao.atual).not.toHaveBeenCalled();
      expect(t.tipoDemanda.get).not.toHaveBeenCalled();
    },
  );

  it('signed in: shows the start page under "Carregando" until the check ends', async () => {
    const t = setup();
    // Starts the load but lets no promise settle, so the overlay can be seen before `redraw`
    // brings the answer.
    t.fixture.detectChanges();
    expect(t.tela.overlay).toBe('Carregando');
    await t.redraw();
    expect(t.tela.overlay).toBeNull();
    expect(t.el.textContent).not.toContain(NOTICE);
    expect(t.botao('UTILIZAR O CEP')).toBeTruthy();
    expect(t.page.dados()).toMatchObject({ lat: '-15.7801', lng: '-47.9292' });
  });

  it('a screen that ends before the check answers reads no position and follows no node', async () => {
    const t = setup();
    // The `!` holds because a promise runs its executor synchronously: `responder` is assigned as
    // soon as the promise is built on the next line.
    let responder!: (r: { status: string }[]) => void;
    t.ws.validarLogin.mockReturnValueOnce(new Promise((ok) => (responder = ok)));
    t.fixture.detectChanges();
    await esvaziar();
    // Destroyed while the check is still pending; the answer given afterwards must not start the
    // rest of the load.
    t.fixture.destroy();
    responder([{ status: '1' }]);
    await esvaziar();
    expect(t.posicao.atual).not.toHaveBeenCalled();
    expect(t.tipoDemanda.get).not.toHaveBeenCalled();
    expect(t.tela.overlay).toBeNull();
  });

  it('redraws the picker on every delivery, keeping only types with an id', async () => {
    const t = setup();
    await t.redraw();
    t.page.pagina(3);
    await t.redraw();
    expect(t.el.querySelector('ion-select')).toBeNull();
    // The node mixes its own 'key' text with the entries. That text, the id 0 and the entry
    // without an id must all be left out, and the numeric id 7 becomes the option value '7'.
    t.tipos.next(
      new Map<string, unknown>([
        ['key', 'tipo_demanda'],
        ['0', { id: 7, desc: 'Buraco na rua' }],
        ['1', { id: 0, desc: 'zero' }],
        ['2', { desc: 'sem id' }],
        ['3', { id: 'x9', desc: 'Iluminação' }],
      ]),
    );
    await t.redraw();
    const opcoes = [...t.el.querySelectorAll('ion-select-option')];
    expect(
      opcoes.map((o) => [(o as HTMLIonSelectOptionElement).value, o.textContent?.trim()]),
    ).toEqual([
      ['7', 'Buraco na rua'],
      ['x9', 'Iluminação'],
    ]);
    // A later delivery replaces the earlier one: with no usable type left, the picker disappears
    // again.
    t.tipos.next(new Map([['key', 'tipo_demanda']]));
    await t.redraw();
    expect(t.el.querySelector('ion-select')).toBeNull();
    t.fixture.destroy();
    // Leaving the page must end the subscription, or the node would go on feeding a destroyed
    // page.
    expect(t.tipos.observed).toBe(false);
  });
});

describe('DemandaPage CEP lookup', () => {
  // Puts an address in place first, so the test can tell a field overwritten with an empty value
  // from one left alone: 'Centro' must become ''.
  const preencher = (t: ReturnType<typeof setup>) =>
    t.page.dados.update((d) => ({ ...d, logradouro: 'Rua A', bairro: 'Centro', cidade: 'X' }));

  it('copies the three fields, even empty ones, and shows "Próximo"', async () => {
    const t = setup();
    await t.redraw();
    t.page.pagina(2);
    preencher(t);
    t.page.cep.set('01001000');
    t.ws.buscaCep.mockResolvedValue(
      '{"logradouro":"Praça da Sé","bairro":"","localidade":"São Paulo"}',
    );
    t.page.buscarCep();
    // Read before anything is awaited, while the lookup is still pending.
    expect(t.tela.overlay).toBe('Buscando CEP');
    await t.redraw();
    expect(t.ws.buscaCep).toHaveBeenCalledWith('01001000');
    expect(t.page.dados()).toMatchObject({
      logradouro: 'Praça da Sé',
      bairro: '',
      cidade: 'São Paulo',
    });
    expect(t.botao('Próximo')).toBeTruthy();
    expect(t.tela.overlay).toBeNull();
  });

  // Each answer is a function, so a rejected promise is created only when its case asks for it and
  // already has a handler. An empty body has no message: it must change nothing and show nothing.
  it.each([
    [
      'an answer with erro',
      () => Promise.resolve('{"erro": "true"}'),
      'Erro ao buscar o endereço, verifique seu CEP',
    ],
    ['a failed lookup', () => Promise.reject(new Error('400')), 'Erro buscando o CEP'],
    ['a page that is not JSON', () => Promise.resolve('<html>Wi-Fi</html>'), 'Erro buscando o CEP'],
    ['an empty body', () => Promise.resolve(''), undefined],
  ])('%s: fields unchanged, "Próximo" gone at once', async (_caso, resposta, mensagem) => {
    const t = setup();
    await t.redraw();
    t.page.pagina(2);
    // A successful lookup comes first, so there is an address to keep and a "Próximo" button that
    // can disappear.
    t.ws.buscaCep.mockResolvedValueOnce('{"logradouro":"Rua B","bairro":"Sul","localidade":"Y"}');
    t.page.buscarCep();
    await t.redraw();
    expect(t.botao('Próximo')).toBeTruthy();
    let responder!: () => void;
    // Holds the second answer back until `responder` is called, so the button can be checked while
    // the lookup is pending as well as after it.
    t.ws.buscaCep.mockReturnValueOnce(
      new Promise<string>((ok, falha) => (responder = () => resposta().then(ok, falha))),
    );
    t.page.buscarCep();
    await t.redraw();
    expect(t.botao('Próximo')).toBeUndefined();
    responder();
    await t.redraw();
    expect(t.page.dados()).toMatchObject({ logradouro: 'Rua B', bairro: 'Sul', cidade: 'Y' });
    expect(t.botao('Próximo')).toBeUndefined();
    expect(t.tela.mostrados).toEqual(mensagem ? [mensagem] : []);
    expect(t.tela.overlay).toBeNull();
  });
});

describe('DemandaPage photo and submission', () => {
  // A positive number, also as text, is reported as points. Zero, negative, null, empty and
  // non-numeric answers all give the no-points message, and in every case the submission counts as
  // done.
  it.each([
    [3, 'Você fez 3 pontos'],
    ['5', 'Você fez 5 pontos'],
    [0, 'Você não marcou pontos'],
    [null, 'Você não marcou pontos'],
    [-2, 'Você não marcou pontos'],
    ['muitos', 'Você não marcou pontos'],
    ['', 'Você não marcou pontos'],
  ])(
    'answer %j: "%s", the record reset, start page, photo and address kept',
    async (pontos, msg) => {
      const t = setup();
      // Taken before the load, so `lat` is still empty. Comparing with it after the submission
      // shows that the coordinates are cleared along with the typed fields.
      const inicial = t.page.dados();
      expect(inicial).toMatchObject({ whatsapp: true, lat: '', tipo: '' });
      await t.redraw();
      t.page.cep.set('01001000');
      t.ws.buscaCep.mockResolvedValue(
        '{"logradouro":"Praça da Sé","bairro":"Sé","localidade":"SP"}',
      );
      t.page.buscarCep();
      t.camera.pictureBase64.mockResolvedValue('Rk9UTw==');
      t.page.anexarFoto();
      await t.redraw();
      // Going back to the start and on to the details must lose neither the photo nor the address
      // found by CEP.
      t.page.pagina(0);
      t.page.pagina(3);
      t.page.dados.update((d) => ({ ...d, nome: 'Maria', tipo: '7' }));
      t.ws.salvarDemanda.mockResolvedValue(pontos);
      t.page.salvar();
      expect(t.tela.overlay).toBe('Aguarde...');
      await t.redraw();
      // The service gets the record, the token and the photo as separate arguments, in that order.
      const [dados, token, img] = t.ws.salvarDemanda.mock.calls[0];
      expect(dados).toMatchObject({
        logradouro: 'Praça da Sé',
        nome: 'Maria',
        tipo: '7',
        lat: '-15.7801',
      });
      expect([token, img]).toEqual(['tok', 'Rk9UTw==']);
      expect(t.tela.mostrados).toEqual([msg]);
      expect(t.page.pag()).toBe(0);
      expect(t.page.dados()).toEqual(inicial);
      expect(t.tela.overlay).toBeNull();
      t.page.pagina(3);
      await t.redraw();
      expect(t.el.querySelector('img.foto')?.getAttribute('src')).toBe(
        'data:image/jpg;base64,Rk9UTw==',
      );
      // The CEP and the finished lookup outlive the reset, so the user can go on from the address
      // page without searching again.
      t.page.pagina(2);
      await t.redraw();
      expect(t.botao('Próximo')).toBeTruthy();
      expect(t.page.cep()).toBe('01001000');
      // A second submission without a new picture must send the same photo. The call is already
      // recorded when `salvar` returns, so nothing is awaited.
      t.page.salvar();
      expect(t.ws.salvarDemanda.mock.calls[1][2]).toBe('Rk9UTw==');
      // The position is read once, during the load; neither the reset nor the second submission
      // asks for it again.
      expect(t.posicao.atual).toHaveBeenCalledTimes(1);
    },
  );

  // Unlike an answer without points, a rejected call must leave everything in place so the user
  // can send it again.
  it('a failed submission keeps the record and the details page', async () => {
    const t = setup();
    await t.redraw();
    t.page.pagina(3);
    t.page.dados.update((d) => ({ ...d, msg: 'Poste apagado' }));
    t.ws.salvarDemanda.mockRejectedValue(new Error('500'));
    t.page.salvar();
    await t.redraw();
    expect(t.tela.mostrados).toEqual(['Erro, você não marcou pontos']);
    expect(t.page.pag()).toBe(3);
    expect(t.page.dados().msg).toBe('Poste apagado');
    expect(t.tela.overlay).toBeNull();
  });

  it('a cancelled camera keeps the earlier photo and shows nothing', async () => {
    const t = setup();
    await t.redraw();
    t.page.pagina(3);
    // The first call delivers a photo and the second rejects, so the test can see that the
    // rejection does not clear the first.
    t.camera.pictureBase64
      .mockResolvedValueOnce('QQ==')
      .mockRejectedValueOnce(new Error('cancelada'));
    t.page.anexarFoto();
    await t.redraw();
    t.page.anexarFoto();
    await t.redraw();
    expect(t.el.querySelector('img.foto')?.getAttribute('src')).toBe('data:image/jpg;base64,QQ==');
    expect(t.tela.mostrados).toEqual([]);
  });

  it('back from the details page leads to the start page', async () => {
    const t = setup();
    await t.redraw();
    // This button skips the address page, so the way back must lead to the start page and not to
    // the CEP search.
    t.botao('SEM LOCALIZAÇÃO')!.click();
    await t.redraw();
    expect(t.botao('Enviar')).toBeTruthy();
    (t.el.querySelector('ion-button.voltar') as HTMLElement).click();
    await t.redraw();
    expect(t.botao('UTILIZAR O CEP')).toBeTruthy();
  });
});
