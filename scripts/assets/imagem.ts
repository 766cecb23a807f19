// Just enough image work for icons and splash screens: box-filter scaling, alpha compositing
// and a round mask, in premultiplied RGBA so edges keep their colour.
import { readFileSync, writeFileSync } from 'node:fs';
import { PNG } from 'pngjs';

export interface Imagem {
  largura: number;
  altura: number;
  /** Premultiplied RGBA, 0..1. */
  px: Float32Array;
}

export type Cor = [number, number, number];

export function lerPng(arquivo: string): Imagem {
  const png = PNG.sync.read(readFileSync(arquivo));
  const px = new Float32Array(png.width * png.height * 4);
  for (let i = 0; i < px.length; i += 4) {
    const a = png.data[i + 3] / 255;
    for (let c = 0; c < 3; c++) px[i + c] = (png.data[i + c] / 255) * a;
    px[i + 3] = a;
  }
  return { largura: png.width, altura: png.height, px };
}

export function gravarPng(arquivo: string, img: Imagem): void {
  const png = new PNG({ width: img.largura, height: img.altura });
  for (let i = 0; i < img.px.length; i += 4) {
    const a = img.px[i + 3];
    for (let c = 0; c < 3; c++) png.data[i + c] = a ? Math.round((img.px[i + c] / a) * 255) : 0;
    png.data[i + 3] = Math.round(a * 255);
  }
  writeFileSync(arquivo, PNG.sync.write(png));
}

export function corDoCanto(img: Imagem): Cor {
  const [r, g, b, a] = img.px.subarray(0, 4);
  return [r, g, b].map((v) => Math.round((a ? v / a : 1) * 255)) as Cor;
}

export function corHex([r, g, b]: Cor): string {
  return `#${[r, g, b].map((v) => v.toString(16).padStart(2, '0')).join('')}`;
}

/** An opaque surface of one colour, or a transparent one. */
export function superficie(largura: number, altura: number, cor?: Cor): Imagem {
  const px = new Float32Array(largura * altura * 4);
  if (cor) for (let i = 0; i < px.length; i += 4) px.set([...cor.map((v) => v / 255), 1], i);
  return { largura, altura, px };
}

/** Source cells [a, b) that one target cell covers, with their shares (box filter). */
function cobertura(de: number, para: number): { inicio: number; pesos: number[] }[] {
  const passo = de / para;
  return Array.from({ length: para }, (_, x) => {
    const a = x * passo;
    const b = a + passo;
    const inicio = Math.floor(a);
    const pesos: number[] = [];
    for (let i = inicio; i < Math.min(de, Math.ceil(b)); i++) {
      pesos.push((Math.min(b, i + 1) - Math.max(a, i)) / passo);
    }
    return { inicio, pesos };
  });
}

/** Scales the width and hands back the result transposed, so two passes scale both axes. */
function passada(img: Imagem, para: number): Imagem {
  const { largura: w, altura: h } = img;
  const out = new Float32Array(para * h * 4);
  cobertura(w, para).forEach(({ inicio, pesos }, x) => {
    for (let y = 0; y < h; y++) {
      const o = (x * h + y) * 4;
      pesos.forEach((p, k) => {
        const s = (y * w + inicio + k) * 4;
        for (let c = 0; c < 4; c++) out[o + c] += img.px[s + c] * p;
      });
    }
  });
  return { largura: h, altura: para, px: out };
}

export function redimensionar(img: Imagem, largura: number, altura: number): Imagem {
  return passada(passada(img, largura), altura);
}

/** Draws `img` over `base` with its top-left corner at (x, y). */
export function colar(base: Imagem, img: Imagem, x: number, y: number): Imagem {
  for (let j = 0; j < img.altura; j++) {
    for (let i = 0; i < img.largura; i++) {
      const s = (j * img.largura + i) * 4;
      const d = ((y + j) * base.largura + x + i) * 4;
      const resto = 1 - img.px[s + 3];
      for (let c = 0; c < 4; c++) base.px[d + c] = img.px[s + c] + base.px[d + c] * resto;
    }
  }
  return base;
}

/** `img` scaled to `lado` and centred on a surface of the given size. */
export function centrado(img: Imagem, lado: number, largura: number, altura: number, cor?: Cor) {
  const base = superficie(largura, altura, cor);
  const x = Math.round((largura - lado) / 2);
  const y = Math.round((altura - lado) / 2);
  return colar(base, redimensionar(img, lado, lado), x, y);
}

/** Clears everything outside the inscribed circle, with a one-pixel soft edge. */
export function redondo(img: Imagem): Imagem {
  const r = img.largura / 2;
  for (let y = 0; y < img.altura; y++) {
    for (let x = 0; x < img.largura; x++) {
      const fora = Math.hypot(x + 0.5 - r, y + 0.5 - r) - r + 0.5;
      const k = Math.min(1, Math.max(0, 1 - fora));
      for (let c = 0; c < 4; c++) img.px[(y * img.largura + x) * 4 + c] *= k;
    }
  }
  return img;
}
