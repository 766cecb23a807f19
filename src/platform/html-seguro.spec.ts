import { estilosSeguros, htmlSeguro } from './html-seguro';

describe('safe HTML', () => {
  it.each([
    ['color: red', 'color: red'],
    ['COLOR : #B71A77 ;', 'color: #B71A77'],
    ['background-color: rgb(0, 92, 169)', 'background-color: rgb(0, 92, 169)'],
    ['text-align: center; font-weight: 700', 'text-align: center; font-weight: 700'],
    [
      'font-style: italic; text-decoration: underline line-through',
      'font-style: italic; text-decoration: underline line-through',
    ],
    ['position: fixed; top: 0; color: blue', 'color: blue'],
    ['background-image: url(https://rastreio.test/p.gif)', ''],
    ['background-color: url(https://rastreio.test/p.gif)', ''],
    ['color: expression(alert(1))', ''],
    ['color: red; z-index: 9999; width: 100vw', 'color: red'],
    ['color: red !important', ''],
    ['color: var(--ion-color-primary)', ''],
  ])('style %j keeps %j', (estilo, esperado) => {
    expect(estilosSeguros(estilo)).toBe(esperado);
  });

  it.each([
    ['<span style="color: red; position: absolute">x</span>', '<span style="color: red">x</span>'],
    ['<p style="left: 0">x</p>', '<p>x</p>'],
    ['<b>forte</b> <i>itálico</i> <u>sub</u>', '<b>forte</b> <i>itálico</i> <u>sub</u>'],
    ['<a href="https://c.test/p" target="_top">p</a>', '<a href="https://c.test/p">p</a>'],
    ['<a href="javascript:alert(1)">j</a>', '<a>j</a>'],
    ['<map><area href="javascript:alert(1)"></map>', '<map><area></map>'],
    ['<img src="x" onerror="alert(1)">', '<img src="x">'],
    ['<script>alert(1)</script>ok', 'ok'],
    ['<style>body{display:none}</style>ok', 'ok'],
    ['<svg><a href="https://c.test">s</a></svg>ok', 'ok'],
    ['<form action="https://c.test"><button formaction="x">b</button></form>ok', 'bok'],
    ['<p id="ion-app">x</p>', '<p>x</p>'],
  ])('%j becomes %j', (html, esperado) => {
    expect(htmlSeguro(html)).toBe(esperado);
  });
});
