import { DrawingSurface } from '../platform/drawing-surface';

/** An image as the fake surface sees it: only its address. */
export interface FakeImage {
  src: string;
}

interface Carga {
  ok: (img: FakeImage) => void;
  falha: (erro: Error) => void;
}

/**
 * Drawing surfaces that record what was drawn. Images load at once unless their address is
 * held with `segurar`, then the test ends the load with `soltar` or `falhar`.
 */
export class FakeSurfaces {
  /** Per export, the images drawn since the previous export, as `src@left,top,width,height`. */
  readonly exports: string[][] = [];
  readonly criadas: [number, number][] = [];
  private desenhos: string[] = [];
  private readonly seguras = new Set<string>();
  private readonly pendentes = new Map<string, Carga[]>();

  create(width: number, height: number): DrawingSurface {
    this.criadas.push([width, height]);
    return {
      draw: (image, l, t, w, h) =>
        this.desenhos.push(`${(image as FakeImage).src}@${l},${t},${w},${h}`),
      exportJpeg: () => {
        this.exports.push(this.desenhos);
        this.desenhos = [];
        return `data:image/jpeg;base64,EXPORT${this.exports.length}`;
      },
    };
  }

  loadImage(src: string): Promise<HTMLImageElement> {
    if (!this.seguras.has(src)) return Promise.resolve({ src } as FakeImage as HTMLImageElement);
    return new Promise((ok, falha) => {
      const lista = this.pendentes.get(src) ?? [];
      lista.push({ ok: ok as (img: FakeImage) => void, falha });
      this.pendentes.set(src, lista);
    });
  }

  segurar(src: string): void {
    this.seguras.add(src);
  }

  soltar(src: string): void {
    this.terminar(src, (c) => c.ok({ src }));
  }

  falhar(src: string): void {
    this.terminar(src, (c) => c.falha(new Error(`${src} não carregou`)));
  }

  private terminar(src: string, fim: (c: Carga) => void): void {
    this.seguras.delete(src);
    for (const carga of this.pendentes.get(src) ?? []) fim(carga);
    this.pendentes.delete(src);
  }
}
