import { TestBed } from '@angular/core/testing';
import { Subject } from 'rxjs';
import { Camera } from '../../platform/camera';
import { DrawingSurfaces } from '../../platform/drawing-surface';
import { FileEncoder } from '../../platform/file-encoder';
import { Share } from '../../platform/share';
import { Eventos } from '../../providers/eventos';
import { NodeRecord, toNodeRecord } from '../../providers/node-record';
import { TemaProvider } from '../../providers/tema';
import { FakeSurfaces } from '../../testing/fake-drawing';
import { Recortador } from './recortador';
import TemaPage from './tema.page';

const A = 'http://temas/a.png';
const B = 'http://temas/b.png';
const C = 'http://temas/c.png';
const TELA = '@0,0,400,400';

/** The photo text the screen makes from a file: the encoder's data after its first comma. */
const foto = (arquivo: string) => `data:image/jpg;base64,${btoa(arquivo)}`;

function setup() {
  const temas = new Subject<NodeRecord>();
  const surfaces = new FakeSurfaces();
  const cargas = vi.spyOn(surfaces, 'loadImage');
  /** How many times the image at this address was loaded. */
  const cargasDe = (src: string) => cargas.mock.calls.filter(([s]) => s === src).length;
  const fotos: string[] = [];
  const camera = {
    pictureFile: vi.fn(async () => fotos.shift() ?? Promise.reject(new Error('x'))),
  };
  const recortador = { crop: vi.fn(async (arquivo: string) => `${arquivo}-recorte`) };
  const encoder = { encode: vi.fn(async (f: string) => `data:image/jpeg;base64,${btoa(f)}`) };
  const share = { whatsapp: vi.fn(() => Promise.resolve()) };
  TestBed.configureTestingModule({
    providers: [
      { provide: Camera, useValue: camera },
      { provide: Recortador, useValue: recortador },
      { provide: FileEncoder, useValue: encoder },
      { provide: DrawingSurfaces, useValue: surfaces },
      { provide: Share, useValue: share },
      { provide: TemaProvider, useValue: { get: () => temas } },
    ],
  });
  const fixture = TestBed.createComponent(TemaPage);
  const page = fixture.componentInstance;
  const el = fixture.nativeElement as HTMLElement;
  const eventos: number[] = [];
  TestBed.inject(Eventos)
    .on('processarFoto')
    .subscribe(() => eventos.push(Date.now()));
  /** Takes a photo whose cropped file is `<nome>-recorte`. */
  const tirar = async (nome: string) => {
    fotos.push(nome);
    await page.recuperarFoto();
  };
  const previa = async () => {
    await fixture.whenStable();
    return el.querySelector<HTMLImageElement>('.previa-imagem')!;
  };
  return {
    fixture,
    page,
    el,
    temas,
    surfaces,
    camera,
    recortador,
    encoder,
    share,
    eventos,
    tirar,
    previa,
    cargasDe,
  };
}

afterEach(() => vi.useRealTimers());

describe('theme list', () => {
  it('rebuilds the slides from every delivery, keeping non-empty tema values in node order', async () => {
    const { fixture, el, temas, page } = setup();
    fixture.detectChanges();
    const slides = async () => {
      await fixture.whenStable();
      return [...el.querySelectorAll<HTMLImageElement>('img.tema')].map((i) => i.src);
    };
    temas.next(
      toNodeRecord({
        key: 'temas',
        children: [
          ['1', { tema: B }],
          ['0', { tema: A }],
          ['2', { tema: '' }],
        ],
      }),
    );
    expect(await slides()).toEqual([A, B]);
    temas.next(toNodeRecord({ key: 'temas', children: [] }));
    expect(await slides()).toEqual([]);
    expect(page.temas()).toEqual([]);
    expect(el.querySelector('.aguarde')?.textContent).toContain('aguarde');
  });
});

describe('preview and share', () => {
  it('shares what the preview holds in each of its three states, whatever the look', async () => {
    const { page, share, tirar, previa } = setup();
    const enviado = () => (share.whatsapp.mock.calls.at(-1) as unknown[]).slice();

    page.share();
    expect(enviado()).toEqual([null, 'assets/candidato.png', null]);

    await tirar('p1');
    expect((await previa()).getAttribute('src')).toBe(foto('p1-recorte'));
    page.share();
    expect(enviado()).toEqual([null, foto('p1-recorte'), null]);

    await page.carimbar(A);
    expect((await previa()).getAttribute('src')).toBe('data:image/jpeg;base64,EXPORT1');
    page.mudarVisao();
    expect((await previa()).classList.contains('foto_tema')).toBe(false);
    page.share();
    expect(enviado()).toEqual([null, 'data:image/jpeg;base64,EXPORT1', null]);
    page.mudarVisao();
    expect((await previa()).classList.contains('foto_tema')).toBe(true);
  });

  it('stays silent when the share fails', async () => {
    const { page, share } = setup();
    share.whatsapp.mockReturnValueOnce(Promise.reject(new Error('cancelado')));
    expect(() => page.share()).not.toThrow();
    await Promise.resolve();
  });
});

describe('taking a photo', () => {
  it.each([
    [
      'camera cancelled',
      (s: ReturnType<typeof setup>) => s.camera.pictureFile.mockRejectedValueOnce(new Error('c')),
    ],
    [
      'crop cancelled',
      (s: ReturnType<typeof setup>) => s.recortador.crop.mockRejectedValueOnce(new Error('c')),
    ],
    [
      'encoder failed',
      (s: ReturnType<typeof setup>) => s.encoder.encode.mockRejectedValueOnce(new Error('e')),
    ],
  ])('%s: photo, preview and timers stay as they were', async (_caso, falhar) => {
    vi.useFakeTimers();
    const s = setup();
    falhar(s);
    await s.tirar('p1');
    await vi.advanceTimersByTimeAsync(5000);
    expect(s.page.base64Image()).toBeUndefined();
    expect(s.page.base64Image2()).toBe('assets/candidato.png');
    expect(s.eventos).toEqual([]);
  });

  it('crops the camera file at quality 75', async () => {
    const { tirar, recortador } = setup();
    await tirar('p1');
    expect(recortador.crop).toHaveBeenCalledWith('p1', 75);
  });
});

describe('stamping', () => {
  it('draws photo then theme stretched over 400x400, and a new theme leaves no trace of the old', async () => {
    const { page, tirar, surfaces } = setup();
    await tirar('p1');
    await page.carimbar(A);
    await page.carimbar(B);
    await page.carimbar(B);
    expect(surfaces.criadas).toEqual([[400, 400]]);
    const p1 = foto('p1-recorte') + TELA;
    expect(surfaces.exports).toEqual([
      [p1, A + TELA],
      [p1, B + TELA],
      [p1, B + TELA],
    ]);
    expect(page.imagem_Sel()).toBe(B);
    expect(page.imagem_processada()).toBe(page.base64Image2());
  });

  it('stamps nothing for a theme tapped before any photo', async () => {
    const { page, surfaces, previa } = setup();
    await page.carimbar(A);
    expect(surfaces.exports).toEqual([]);
    expect((await previa()).getAttribute('src')).toBe('assets/candidato.png');
  });

  it('stamps nothing and keeps the preview when the theme cannot be loaded', async () => {
    const { page, tirar, surfaces } = setup();
    await tirar('p1');
    surfaces.segurar(A);
    const tap = page.carimbar(A);
    surfaces.falhar(A);
    await tap;
    expect(surfaces.exports).toEqual([]);
    expect(page.base64Image2()).toBe(foto('p1-recorte'));
  });

  it('drops a theme that finishes loading after a later tap or a new photo', async () => {
    const { page, tirar, surfaces, previa } = setup();
    await tirar('p1');
    surfaces.segurar(A);
    const tardio = page.carimbar(A);
    await page.carimbar(B);
    surfaces.soltar(A);
    await tardio;
    expect((await previa()).getAttribute('src')).toBe('data:image/jpeg;base64,EXPORT1');
    expect(surfaces.exports).toEqual([[foto('p1-recorte') + TELA, B + TELA]]);

    surfaces.segurar(C);
    const antesDaFoto = page.carimbar(C);
    await tirar('p2');
    surfaces.soltar(C);
    await antesDaFoto;
    expect(page.base64Image2()).toBe(foto('p2-recorte'));
    expect(surfaces.exports).toHaveLength(1);
  });

  it('keeps loaded themes for later taps and loads again one that failed', async () => {
    const { page, tirar, surfaces, cargasDe } = setup();
    await tirar('p1');
    surfaces.segurar(A);
    const falha = page.carimbar(A);
    surfaces.falhar(A);
    await falha;
    await page.carimbar(A);
    await page.carimbar(B);
    await page.carimbar(A);
    const p1 = foto('p1-recorte') + TELA;
    expect(surfaces.exports).toEqual([
      [p1, A + TELA],
      [p1, B + TELA],
      [p1, A + TELA],
    ]);
    expect([cargasDe(A), cargasDe(B)]).toEqual([2, 1]);
  });

  it('stamps once for a theme tapped again while it loads, from one load', async () => {
    const { page, tirar, surfaces, previa, cargasDe } = setup();
    await tirar('p1');
    surfaces.segurar(A);
    const taps = [page.carimbar(A), page.carimbar(A)];
    surfaces.soltar(A);
    await Promise.all(taps);
    expect(surfaces.exports).toEqual([[foto('p1-recorte') + TELA, A + TELA]]);
    expect((await previa()).getAttribute('src')).toBe('data:image/jpeg;base64,EXPORT1');
    expect(cargasDe(A)).toBe(1);
  });
});

describe('the 3000 ms delay', () => {
  it('gives two photos within 3000 ms two events, each exporting the photo current then', async () => {
    vi.useFakeTimers();
    const { page, tirar, surfaces, eventos } = setup();
    await tirar('p1');
    await vi.advanceTimersByTimeAsync(1000);
    await tirar('p2');
    await vi.advanceTimersByTimeAsync(1999);
    expect(eventos).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(eventos).toHaveLength(1);
    expect(surfaces.exports).toEqual([[foto('p2-recorte') + TELA]]);
    await vi.advanceTimersByTimeAsync(1000);
    expect(eventos).toHaveLength(2);
    expect(surfaces.exports).toHaveLength(2);
    expect(page.base64Image2()).toBe(foto('p2-recorte'));
    expect(page.imagem_processada()).toBe('data:image/jpeg;base64,EXPORT2');
  });

  it('keeps a stamp made during the delay on the preview while processar overwrites the export', async () => {
    vi.useFakeTimers();
    const { page, tirar } = setup();
    await tirar('p1');
    await vi.advanceTimersByTimeAsync(1000);
    await page.carimbar(A);
    expect(page.base64Image2()).toBe('data:image/jpeg;base64,EXPORT1');
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.imagem_processada()).toBe('data:image/jpeg;base64,EXPORT2');
    expect(page.base64Image2()).toBe('data:image/jpeg;base64,EXPORT1');
  });

  it('ends with the screen: no pending event fires and later events are not handled', async () => {
    vi.useFakeTimers();
    const { fixture, tirar, surfaces, eventos, temas } = setup();
    fixture.detectChanges();
    await tirar('p1');
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(5000);
    expect(eventos).toEqual([]);
    TestBed.inject(Eventos).publish('processarFoto');
    await vi.advanceTimersByTimeAsync(0);
    expect(surfaces.exports).toEqual([]);
    expect(temas.observed).toBe(false);
  });
});
