import { TestBed } from '@angular/core/testing';
import { HTTP_INTERCEPTORS, provideHttpClient, withInterceptorsFromDi } from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { HttpWsInterceptor } from '../interceptor/http-ws-interceptor';
import { KeyValueStore } from '../platform/key-value-store';
import { FakeDevice, fakePlatform } from '../testing/fakes';
import { Demanda, WsDemandaProvider } from './ws-demanda';
import { CAMPANHA } from '../Config/campanha';

const BASE = CAMPANHA.url;
const UUID = CAMPANHA.UUID;

function setup(device = new FakeDevice()) {
  TestBed.configureTestingModule({
    providers: [
      provideHttpClient(withInterceptorsFromDi()),
      { provide: HTTP_INTERCEPTORS, useClass: HttpWsInterceptor, multi: true },
      provideHttpClientTesting(),
      ...fakePlatform({ device }),
    ],
  });
  const store = TestBed.inject(KeyValueStore);
  const ws = TestBed.inject(WsDemandaProvider);
  return { ws, store, http: TestBed.inject(HttpTestingController) };
}

function signIn(store: KeyValueStore, token = 'tok', celular = '61912345678') {
  store.set(`@${CAMPANHA.topico}:TOKEN`, token);
  store.set(`@${CAMPANHA.topico}:CELULAR`, celular);
}

const demanda: Demanda = {
  logradouro: 'Rua A',
  bairro: 'Centro',
  cidade: 'Brasília',
  tipo: '2',
  nome: 'Ana Maria',
  celular: '61988887777',
  whatsapp: true,
  email: 'a@b.c',
  lat: '-15.79',
  lng: '-47.88',
  msg: 'Buraco & lixo',
  emailUsuario: '',
};

type Caso = [string, (ws: WsDemandaProvider) => Promise<unknown>, string, string, string | null];

// [operation, call, method, address, body]; a null body means a GET.
const casos: Caso[] = [
  [
    'validarLogin',
    (ws) => ws.validarLogin(),
    'POST',
    BASE + 'api/mobile/validatoken',
    'token=tok&celular=61912345678',
  ],
  [
    'registrar',
    (ws) => ws.registrar('61912345678', 'dev', 1),
    'POST',
    BASE + 'api/mobile/registro',
    'telefone=61912345678&imei=dev&tipo=1',
  ],
  [
    'validar',
    (ws) => ws.validar('61912345678', 'dev', 'T1', '12345'),
    'POST',
    BASE + 'api/mobile/validar',
    'telefone=61912345678&imei=dev&token=T1&codigo=12345',
  ],
  [
    'posCadastro',
    (ws) => ws.posCadastro('São Paulo', '  '),
    'POST',
    BASE + 'api/mobile/poscadastro',
    'ra=S%C3%A3o+Paulo&nome=++&celular=61912345678',
  ],
  ['listaEstados', (ws) => ws.listaEstados(), 'GET', BASE + 'api/mobile/regiao/estados', null],
  [
    'listaMunicipios',
    (ws) => ws.listaMunicipios('SP', 'São J'),
    'GET',
    BASE + 'api/mobile/regiao/municipios/SP/S%C3%A3o%20J',
    null,
  ],
  [
    'salvarDemanda',
    (ws) => ws.salvarDemanda(demanda, 'tok', undefined),
    'POST',
    BASE + 'api/mobile/demanda/adicionar',
    'logradouro=Rua+A&bairro=Centro&cidade=Bras%C3%ADlia&tipo=2&nome=Ana+Maria&celular=61988887777' +
      '&whatsapp=true&email=a%40b.c&lng=-47.88&lat=-15.79&msg=Buraco+%26+lixo&img=&emailUser=61912345678',
  ],
  [
    'compartilharContato',
    (ws) => ws.compartilharContato({ id: '7', telefone: '(61) 9999-0000', marcado: true }),
    'POST',
    BASE + 'api/mobile/contatos/compartilhar',
    'contato=%7B%22id%22%3A%227%22%2C%22telefone%22%3A%22%2861%29+9999-0000%22%2C%22marcado%22%3Atrue%7D' +
      '&email=61912345678',
  ],
  [
    'compartilharContato with a name',
    (ws) => ws.compartilharContato({ telefone: '61988887777', nome: 'Zé', id: '8' }),
    'POST',
    BASE + 'api/mobile/contatos/compartilhar',
    'contato=%7B%22id%22%3A%228%22%2C%22nome%22%3A%22Z%C3%A9%22%2C%22telefone%22%3A%2261988887777' +
      '%22%2C%22marcado%22%3Atrue%7D&email=61912345678',
  ],
  [
    'registrarComp',
    (ws) => ws.registrarComp(42, 'WHATSAPP'),
    'POST',
    BASE + 'api/mobile/link/compartilhar',
    'idPublicacao=42&origem=WHATSAPP&email=61912345678',
  ],
  [
    'getPublicacoesIdx',
    (ws) => ws.getPublicacoesIdx(6),
    'GET',
    BASE + 'api/publicacao/mobile/lista/6',
    null,
  ],
  [
    'getPontos',
    (ws) => ws.getPontos(),
    'GET',
    BASE + 'api/mobile/usuario/pontos/61912345678',
    null,
  ],
  [
    'getUsuario',
    (ws) => ws.getUsuario(),
    'GET',
    BASE + 'api/mobile/usuario/recuperar/61912345678',
    null,
  ],
  [
    'atualizarPerfil',
    (ws) =>
      ws.atualizarPerfil({
        nome: 'Ana',
        cep: '01001000',
        endereco: 'Praça da Sé',
        bairro: 'Sé',
        cidade: 'São Paulo',
        uf: 'SP',
        fone: '',
        nascimento: '1990-05-01',
      }),
    'POST',
    BASE + 'api/mobile/usuario/atualizar',
    'provider=SMS&token=tok&nome=Ana&cep=01001000&endereco=Pra%C3%A7a+da+S%C3%A9&bairro=S%C3%A9' +
      '&cidade=S%C3%A3o+Paulo&uf=SP&fone=&nascimento=1990-05-01&email=61912345678',
  ],
  [
    'atualizarUsuario',
    (ws) => ws.atualizarUsuario('ignored', 'dev'),
    'POST',
    BASE + 'api/mobile/usuario/atualizarToken',
    'provider=SMS&token=tok&imei=dev&email=61912345678',
  ],
];

describe('WsDemandaProvider requests', () => {
  it.each(casos)(
    '%s sends the exact request on the main client',
    (_nome, chamar, metodo, url, corpo) => {
      const { ws, store, http } = setup();
      signIn(store);
      void chamar(ws);
      return Promise.resolve().then(() => {
        const req = http.expectOne(url);
        expect(req.request.method).toBe(metodo);
        expect(req.request.headers.get('Authorization')).toBe(UUID);
        expect(req.request.headers.get('imei')).toBe('device-1');
        if (corpo === null) {
          expect(req.request.body).toBeNull();
        } else {
          expect(req.request.body).toBe(corpo);
          expect(req.request.headers.get('Content-Type')).toBe('application/x-www-form-urlencoded');
        }
        req.flush('[]');
      });
    },
  );

  it.each([
    ['test', (ws: WsDemandaProvider) => ws.test(), BASE + 'api/mobile/test'],
    [
      'buscaCep',
      (ws: WsDemandaProvider) => ws.buscaCep('70040 010'),
      CAMPANHA.cep + 'ws/70040%20010/json',
    ],
  ])('%s goes through the plain client without identifying headers', async (_n, chamar, url) => {
    const { ws, http } = setup();
    const resposta = chamar(ws);
    const req = http.expectOne(url);
    expect(req.request.headers.has('Authorization')).toBe(false);
    expect(req.request.headers.has('imei')).toBe(false);
    req.flush(' 1\n');
    expect(await resposta).toBe(' 1\n');
  });

  it('sends an empty imei when the device has no identifier, still with Authorization', async () => {
    const device = new FakeDevice();
    device.id = '';
    const { ws, http } = setup(device);
    void ws.listaEstados();
    await Promise.resolve();
    const req = http.expectOne(BASE + 'api/mobile/regiao/estados');
    expect(req.request.headers.get('imei')).toBe('');
    expect(req.request.headers.get('Authorization')).toBe(UUID);
  });

  it('sends a missing stored phone number as the empty text', async () => {
    const { ws, http } = setup();
    void ws.registrarComp('1', 'GERAL');
    void ws.getPontos();
    await Promise.resolve();
    expect(http.expectOne(BASE + 'api/mobile/link/compartilhar').request.body).toBe(
      'idPublicacao=1&origem=GERAL&email=',
    );
    http.expectOne(BASE + 'api/mobile/usuario/pontos/');
  });
});

describe('path segments', () => {
  it.each([
    ['a/b', 'a%2Fb'],
    ['x?y', 'x%3Fy'],
    ['x#y', 'x%23y'],
    ['100%', '100%25'],
    ['São João del Rei', 'S%C3%A3o%20Jo%C3%A3o%20del%20Rei'],
  ])('%s stays one segment', async (texto, codificado) => {
    const { ws, http } = setup();
    void ws.listaMunicipios('MG', texto);
    await Promise.resolve();
    http.expectOne(BASE + 'api/mobile/regiao/municipios/MG/' + codificado);
  });

  it.each(['.', '..', '%2e', '%2E%2e'])('refuses %s without sending anything', async (texto) => {
    const { ws, http } = setup();
    await expect(ws.listaMunicipios('SP', texto)).rejects.toBeTruthy();
    http.expectNone(() => true);
  });
});

describe('main client answers', () => {
  it.each([
    ['an empty body', ''],
    ['a body that is not JSON', '<html>portal</html>'],
  ])('treats %s as a failure', async (_n, corpo) => {
    const { ws, http } = setup();
    const resposta = ws.listaEstados();
    await Promise.resolve();
    http.expectOne(BASE + 'api/mobile/regiao/estados').flush(corpo);
    await expect(resposta).rejects.toBeTruthy();
  });

  it('fails on a status outside 2xx', async () => {
    const { ws, http } = setup();
    const resposta = ws.listaEstados();
    await Promise.resolve();
    http
      .expectOne(BASE + 'api/mobile/regiao/estados')
      .flush('[]', { status: 401, statusText: 'Unauthorized' });
    await expect(resposta).rejects.toBeTruthy();
  });

  it('hands back the parsed JSON', async () => {
    const { ws, http } = setup();
    const resposta = ws.getPublicacoesIdx(0);
    await Promise.resolve();
    http.expectOne(BASE + 'api/publicacao/mobile/lista/0').flush('[{"idPublicacao":1}]');
    expect(await resposta).toEqual([{ idPublicacao: 1 }]);
  });
});

describe('stored sign-in', () => {
  it.each([
    ['both present', 'tok', '619', true],
    ['both empty texts', '', '', true],
    ['token only', 'tok', null, false],
    ['phone only', null, '619', false],
  ])('validarUsuario with %s', async (_n, token, celular, passa) => {
    const { ws, store } = setup();
    if (token !== null) store.set(`@${CAMPANHA.topico}:TOKEN`, token);
    if (celular !== null) store.set(`@${CAMPANHA.topico}:CELULAR`, celular);
    const passou = await ws.validarUsuario().then(
      () => true,
      () => false,
    );
    expect(passou).toBe(passa);
  });

  it("every reader forms its keys from the stored topic, not the build's", async () => {
    const { ws, store } = setup();
    signIn(store, 'tok-da-build', '61900000001');
    store.set('@TOPICO', 'OUTRA');
    store.set('@OUTRA:TOKEN', 'tok-guardado');
    store.set('@OUTRA:CELULAR', '61900000002');
    expect([ws.getToken(), ws.getCelular()]).toEqual(['tok-guardado', '61900000002']);
    store.clear();
    store.set('@TOPICO', 'OUTRA');
    signIn(store);
    await expect(ws.validarUsuario()).rejects.toBe(false);
  });

  it('logout clears the sign-in, keeps "@TOPICO" and finds a later sign-in at once', async () => {
    const { ws, store } = setup();
    signIn(store);
    ws.logout();
    expect(store.get('@TOPICO')).toBe(CAMPANHA.topico);
    await expect(ws.validarUsuario()).rejects.toBe(false);
    ws.guardarLogin('novo', '61900000000');
    expect(ws.getToken()).toBe('novo');
    expect(ws.getCelular()).toBe('61900000000');
    await expect(ws.validarUsuario()).resolves.toBe(true);
  });
});
