import { TestBed } from '@angular/core/testing';
import { Capacitor } from '@capacitor/core';
import { CONTACTS_PLUGIN, Contacts } from './contacts';
import { Busca, ContatoDispositivo, contem, filtrar, indexar } from './contacts-model';

const VCF = [
  'BEGIN:VCARD',
  'VERSION:3.0',
  'FN:Ana Souza',
  'TEL:+55 61 99999-0001',
  'EMAIL:ana@exemplo.com.br',
  'END:VCARD',
  'BEGIN:VCARD',
  'VERSION:3.0',
  'FN:Álvaro\\nFilho',
  'TEL:61988880002',
  'END:VCARD',
].join('\r\n');

/** Answers the next file input with the given file. */
function escolher(arquivo: File | null) {
  vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementationOnce(function (
    this: HTMLInputElement,
  ) {
    if (arquivo) Object.defineProperty(this, 'files', { value: [arquivo] });
    this.dispatchEvent(new Event(arquivo ? 'change' : 'cancel'));
  });
}

const vcf = (texto: string) => new File([texto], 'contatos.vcf', { type: 'text/vcard' });

describe('filtrar', () => {
  const ana: ContatoDispositivo = {
    id: '1',
    nomeExibicao: 'Ana Souza',
    nome: 'Ana',
    telefones: ['+55 61 99999-0001'],
    emails: ['ana@exemplo.com.br'],
  };
  const multilinha: ContatoDispositivo = { ...ana, id: '2', nomeExibicao: 'Ana\nFilho' };
  const indice = [ana, multilinha].map(indexar);

  it.each([
    '',
    'SOUZA',
    'ana s',
    '99999',
    'exemplo.com',
    'álvaro',
    'souza\nana',
    'ana\nfilho',
    '\n',
  ])('"%s" finds what a field-by-field search finds', (filtro) => {
    expect(filtrar(indice, filtro).map((c) => c.id)).toEqual(
      [ana, multilinha].filter((c) => contem(c, filtro)).map((c) => c.id),
    );
  });
});

describe('Busca', () => {
  const contato = (id: string, nomeExibicao: string, emails: string[] = []) => ({
    id,
    nomeExibicao,
    nome: null,
    telefones: [`61 9${id}`],
    emails,
  });
  const lista = [
    contato('1', 'Ana Souza', ['ana@x.br']),
    contato('2', 'Ana\nFilho'),
    contato('3', 'Mariana'),
    contato('4', 'Sousa Lima', ['lima@souza.br']),
    contato('5', 'İlker'),
  ].map(indexar);
  // Typed and erased key by key, with the widening and narrowing a kept answer must not skew.
  const textos = ['a', 'an', 'ana', 'ana\n', 'ana\nf', 'ana', 'an', 'a', '', 'S', 'So', 'Sou']
    .concat(['Souz', 'Souza', 'ouza', 'Sous', 'i', 'İ', 'i̇l', 'lima@', '9', '91', '9', 'x', ''])
    .concat(['ma', 'mar', 'ari', 'na', 'a']);

  it('answers each text of a typed sequence as a search of the whole list does', () => {
    const busca = new Busca(lista);
    for (const texto of textos) {
      expect([texto, busca.filtrar(texto).map((c) => c.id)]).toEqual([
        texto,
        filtrar(lista, texto).map((c) => c.id),
      ]);
    }
  });
});

describe('Contacts in a browser', () => {
  afterEach(() => vi.restoreAllMocks());

  it('has nothing before an import, then searches what the vCard file brought in', async () => {
    const contatos = TestBed.runInInjectionContext(() => new Contacts());
    expect(contatos.importacao).toBe('arquivo');
    expect(await contatos.buscar('')).toEqual([]);
    escolher(vcf(VCF));
    expect(await contatos.importar()).toBe(2);
    expect((await contatos.buscar('ÁLVARO')).map((c) => c.nomeExibicao)).toEqual(['Álvaro\nFilho']);
    expect((await contatos.buscar('')).length).toBe(2);
  });

  it('a closed file dialog rejects and keeps the contacts brought in before', async () => {
    const contatos = TestBed.runInInjectionContext(() => new Contacts());
    escolher(vcf(VCF));
    await contatos.importar();
    escolher(null);
    await expect(contatos.importar()).rejects.toThrow();
    expect((await contatos.buscar('')).length).toBe(2);
  });

  it('a file without contacts replaces the former ones with none', async () => {
    const contatos = TestBed.runInInjectionContext(() => new Contacts());
    escolher(vcf(VCF));
    await contatos.importar();
    escolher(vcf('não é um cartão'));
    expect(await contatos.importar()).toBe(0);
    expect(await contatos.buscar('')).toEqual([]);
  });
});

describe('Contacts on a phone', () => {
  afterEach(() => vi.restoreAllMocks());

  function noAparelho(permissao: string, contacts: unknown[]) {
    vi.spyOn(Capacitor, 'isNativePlatform').mockReturnValue(true);
    const plugin = {
      requestPermissions: vi.fn(() => Promise.resolve({ contacts: permissao })),
      getContacts: vi.fn(() => Promise.resolve({ contacts })),
    };
    TestBed.configureTestingModule({
      providers: [Contacts, { provide: CONTACTS_PLUGIN, useValue: plugin }],
    });
    return { contatos: TestBed.inject(Contacts), plugin };
  }

  it('reads the plugin records as display name, given name and the numbers that exist', async () => {
    const { contatos } = noAparelho('granted', [
      {
        contactId: '1',
        name: { display: 'Ana Souza', given: 'Ana' },
        phones: [{ number: '+55 61 99999-0001' }, { number: '61 3333-0000' }],
        emails: [{ address: 'ana@exemplo.com.br' }],
      },
      { contactId: '2', name: { given: 'Bia' }, phones: [{ number: null }, { number: '6188' }] },
      { contactId: '3' },
    ]);
    expect(contatos.importacao).toBeNull();
    expect(await contatos.buscar('')).toEqual([
      {
        id: '1',
        nomeExibicao: 'Ana Souza',
        nome: 'Ana',
        telefones: ['+55 61 99999-0001', '61 3333-0000'],
        emails: ['ana@exemplo.com.br'],
      },
      { id: '2', nomeExibicao: null, nome: 'Bia', telefones: ['6188'], emails: [] },
      { id: '3', nomeExibicao: null, nome: null, telefones: [], emails: [] },
    ]);
  });

  it.each(['denied', 'prompt'])('a permission %s rejects without reading', async (permissao) => {
    const { contatos, plugin } = noAparelho(permissao, []);
    await expect(contatos.buscar('')).rejects.toThrow('sem acesso aos contatos');
    expect(plugin.getContacts).not.toHaveBeenCalled();
  });
});
