import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { registroDeTeste as semRegistro } from './registro-de-teste';
import { CHAVE_TESTE, registroDeTeste } from './registro-de-teste.e2e';
import { Pedido, arquivoDeDados, comoDataUrl, enderecoDaRede, webShare } from './share-web';

const pedido = (p: Partial<Pedido>): Pedido => ({
  target: 'whatsapp',
  message: null,
  image: null,
  link: null,
  ...p,
});
/** The first bytes of a JPEG, as the feed's pictures start. */
const JPEG = `data:image/png;base64, ${btoa('\xff\xd8\xff\xe0rest')}`;

describe('networks’ own share addresses', () => {
  it.each<[Partial<Pedido>, string | null]>([
    [
      { target: 'whatsapp', message: 'Olá & até', link: 'https://c.test/p/1' },
      'https://api.whatsapp.com/send?text=Ol%C3%A1+%26+at%C3%A9+https%3A%2F%2Fc.test%2Fp%2F1',
    ],
    [
      { target: 'twitter', message: 'A#b', link: 'https://c.test/p/1/2' },
      'https://twitter.com/intent/tweet?text=A%23b&url=https%3A%2F%2Fc.test%2Fp%2F1%2F2',
    ],
    [
      { target: 'facebook', link: 'https://c.test/p//3' },
      'https://www.facebook.com/sharer/sharer.php?u=https%3A%2F%2Fc.test%2Fp%2F%2F3',
    ],
    [{ target: 'facebook' }, null],
    [{ target: 'sheet', link: 'https://c.test' }, null],
  ])('%o → %s', (p, endereco) => {
    expect(enderecoDaRede(pedido(p))).toBe(endereco);
  });
});

describe('recorded test mode', () => {
  afterEach(() => {
    localStorage.removeItem(CHAVE_TESTE);
    delete (window as { __shares?: unknown }).__shares;
  });

  it.each([
    ['ok', true],
    ['cancel', false],
  ])('%s: the share is recorded and answered so (done: %s)', async (modo, feito) => {
    localStorage.setItem(CHAVE_TESTE, modo);
    const p = pedido({ link: 'https://c.test/1' });
    const fim = await registroDeTeste(p)!.then(
      () => true,
      () => false,
    );
    expect(fim).toBe(feito);
    expect((window as { __shares?: Pedido[] }).__shares).toEqual([p]);
  });

  it('without the entry nothing is recorded', () => {
    expect(registroDeTeste(pedido({}))).toBeNull();
  });

  it('a real build ignores the entry: nobody can fake a done share', () => {
    localStorage.setItem(CHAVE_TESTE, 'ok');
    expect(semRegistro(pedido({}))).toBeNull();
    expect((window as { __shares?: Pedido[] }).__shares).toBeUndefined();
  });
});

describe('data addresses', () => {
  it('blanks inside the base64 text are dropped; other addresses pass', async () => {
    await expect(comoDataUrl('data:image/png;base64, QU JD\n')).resolves.toBe(
      'data:image/png;base64,QUJD',
    );
    await expect(comoDataUrl('https://c.test/a.png')).resolves.toBe('https://c.test/a.png');
  });

  it.each([
    [JPEG, 'image/jpeg', 'imagem-1.jpeg'],
    [`data:image/png;base64,${btoa('\x89PNG\r\n')}`, 'image/png', 'imagem-1.png'],
    [`data:image/gif;base64,${btoa('GIF89a')}`, 'image/gif', 'imagem-1.gif'],
  ])('a file typed by its bytes', (endereco, tipo, nome) => {
    const f = arquivoDeDados(endereco)!;
    expect([f.type, f.name]).toEqual([tipo, nome]);
  });

  it('other addresses are no data file', () => {
    expect(arquivoDeDados('https://c.test/a.png')).toBeNull();
  });
});

describe('Web Share', () => {
  let share: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    share = vi.fn(() => Promise.resolve());
    Object.assign(navigator, { share });
  });
  afterEach(() => {
    delete (navigator as { share?: unknown }).share;
    delete (navigator as { canShare?: unknown }).canShare;
  });

  it('sends the picture as a file where the browser takes files', async () => {
    Object.assign(navigator, { canShare: () => true });
    await webShare(pedido({ message: 'T', image: JPEG, link: 'https://c.test/1' }));
    const [dados] = share.mock.calls[0] as [ShareData];
    expect(dados).toMatchObject({ text: 'T', url: 'https://c.test/1' });
    expect(dados.files?.map((f) => f.type)).toEqual(['image/jpeg']);
  });

  it('leaves files out where it cannot take them, and shares only what is set', async () => {
    Object.assign(navigator, { canShare: () => false });
    await webShare(pedido({ target: 'facebook', link: 'https://c.test/1/3' }));
    await webShare(pedido({ image: JPEG, link: 'https://c.test/1/1' }));
    expect(share.mock.calls).toEqual([
      [{ url: 'https://c.test/1/3' }],
      [{ url: 'https://c.test/1/1' }],
    ]);
  });

  it('a dismissed sheet fails the share', async () => {
    share.mockRejectedValue(new DOMException('cancelado', 'AbortError'));
    await expect(webShare(pedido({ link: 'https://c.test' }))).rejects.toThrow('cancelado');
  });
});
