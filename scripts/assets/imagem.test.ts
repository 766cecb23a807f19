import { describe, it } from 'node:test';
import assert from 'node:assert/strict';
import { Imagem, colar, redimensionar, redondo, superficie } from './imagem';

/** An image from rows of [r, g, b, a] in 0..255, straight alpha. */
function imagem(linhas: number[][][]): Imagem {
  const img = superficie(linhas[0].length, linhas.length);
  linhas.flat().forEach(([r, g, b, a], i) => {
    const k = a / 255;
    img.px.set([(r / 255) * k, (g / 255) * k, (b / 255) * k, k], i * 4);
  });
  return img;
}

/** Straight-alpha pixels back in 0..255, row by row. */
function pixels(img: Imagem): number[][] {
  const out: number[][] = [];
  for (let i = 0; i < img.px.length; i += 4) {
    const a = img.px[i + 3];
    const cor = [0, 1, 2].map((c) => (a ? Math.round((img.px[i + c] / a) * 255) : 0));
    out.push([...cor, Math.round(a * 255)]);
  }
  return out;
}

const VERMELHO = [255, 0, 0, 255];
const AZUL = [0, 0, 255, 255];
const NADA = [0, 0, 0, 0];

describe('redimensionar', () => {
  const casos: [string, number[][][], number, number, number[][]][] = [
    // Left half red, right half blue: each target pixel averages its own 2 x 2 block.
    [
      'keeps left and right apart',
      [
        [VERMELHO, VERMELHO, AZUL, AZUL],
        [VERMELHO, VERMELHO, AZUL, AZUL],
      ],
      2,
      1,
      [VERMELHO, AZUL],
    ],
    [
      'keeps top and bottom apart',
      [[VERMELHO], [VERMELHO], [AZUL], [AZUL]],
      1,
      2,
      [VERMELHO, AZUL],
    ],
    // A transparent neighbour thins the colour out instead of darkening it.
    ['averages alpha without dark edges', [[VERMELHO, NADA]], 1, 1, [[255, 0, 0, 128]]],
    [
      'shares a cell between two targets',
      [[VERMELHO, VERMELHO, AZUL]],
      2,
      1,
      [VERMELHO, [85, 0, 170, 255]],
    ],
  ];
  for (const [nome, linhas, largura, altura, esperado] of casos) {
    it(nome, () =>
      assert.deepEqual(pixels(redimensionar(imagem(linhas), largura, altura)), esperado),
    );
  }
});

describe('colar and redondo', () => {
  it('draws a half-transparent picture over an opaque base', () => {
    const base = imagem([[AZUL, AZUL]]);
    colar(base, imagem([[[255, 0, 0, 128]]]), 1, 0);
    assert.deepEqual(pixels(base), [AZUL, [128, 0, 127, 255]]);
  });

  it('clears the corners and keeps the middle', () => {
    const lado = 8;
    const linhas = Array.from({ length: lado }, () => Array.from({ length: lado }, () => AZUL));
    const px = pixels(redondo(imagem(linhas)));
    assert.equal(px[0][3], 0);
    assert.equal(px[lado * lado - 1][3], 0);
    assert.deepEqual(px[(lado / 2) * lado + lado / 2], AZUL);
  });
});
