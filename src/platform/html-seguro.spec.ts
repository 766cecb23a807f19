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
    ['color: red; z-index: 9999; width: 100vw', 'color: red; width: 100vw'],
    [
      'font-size: 18px; font-family: Georgia, "Times New Roman", serif',
      'font-size: 18px; font-family: Georgia, "Times New Roman", serif',
    ],
    [
      'margin: 0 0 1em; padding-left: 2em; line-height: 1.5',
      'margin: 0 0 1em; padding-left: 2em; line-height: 1.5',
    ],
    [
      'border: 1px solid #ccc; border-radius: 4px; text-indent: 2em',
      'border: 1px solid #ccc; border-radius: 4px; text-indent: 2em',
    ],
    [
      'font: italic 12px/1.4 Arial; letter-spacing: 0.1em; list-style-type: square',
      'font: italic 12px/1.4 Arial; letter-spacing: 0.1em; list-style-type: square',
    ],
    ['margin-top: -40px; margin: 0 -.5em; margin-left: 1em', 'margin-left: 1em'],
    ['background: url(https://rastreio.test/p.gif) red', ''],
    ['list-style-image: url(x.png); border-image: url(x.png) 30', ''],
    ['font-family: \\75 rl(x)', ''],
    ['color: red/**/; background: u/**/rl(x)', ''],
    ['transform: translate(0, -100vh); box-shadow: 0 0 0 100vmax #000', ''],
    ['outline: 9999px solid red; inset: 0; translate: 0 -50vh', ''],
    [
      'color: rgb(0 92 169 / 50%); background-color: hsl(320, 75%, 41%)',
      'color: rgb(0 92 169 / 50%); background-color: hsl(320, 75%, 41%)',
    ],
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
