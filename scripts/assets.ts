// `npm run assets`: the campaign's icons, splash screens, start picture and the names, ids and
// colours that the web manifest and the phone projects repeat, all from src/Config (campanha.ts,
// icone.png, a square picture of at least 1024 px, and candidato.jpg, the candidate's photo). Run
// again whenever one changes.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { format, resolveConfig } from 'prettier';
import sharp from 'sharp';
import { CAMPANHA } from '../src/Config/campanha';
import {
  Imagem,
  centrado,
  corDoCanto,
  corHex,
  gravarPng,
  lerPng,
  redimensionar,
  redondo,
} from './assets/imagem';

const ROOT = resolve(import.meta.dirname, '..');
const RES = 'android/app/src/main/res';
const IOS = 'ios/App/App';
const fonte = lerPng(join(ROOT, 'src/Config/icone.png'));
if (fonte.largura !== fonte.altura || fonte.largura < 1024) {
  throw new Error('src/Config/icone.png: a square of at least 1024 px is needed');
}
const fundo = corDoCanto(fonte);

function gravar(arquivo: string, img: Imagem): void {
  mkdirSync(dirname(join(ROOT, arquivo)), { recursive: true });
  gravarPng(join(ROOT, arquivo), img);
}

const quadrado = (lado: number) => redimensionar(fonte, lado, lado);
/** The picture inside the middle share of a square on the picture's own background colour. */
const comMargem = (lado: number, parte: number) =>
  centrado(fonte, Math.round(lado * parte), lado, lado, fundo);

const DENSIDADES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
// The sizes the Android template ships, portrait; landscape swaps them.
const SPLASH_ANDROID = {
  mdpi: [320, 480],
  hdpi: [480, 800],
  xhdpi: [720, 1280],
  xxhdpi: [960, 1600],
  xxxhdpi: [1280, 1920],
};

function icones(): void {
  gravar('src/assets/icon/favicon.png', quadrado(64));
  gravar('src/assets/icon/icon-192.png', quadrado(192));
  gravar('src/assets/icon/icon-512.png', quadrado(512));
  // Maskable: launchers may cut down to the inner 80 %.
  gravar('src/assets/icon/icon-maskable-512.png', comMargem(512, 0.8));
  for (const [nome, k] of Object.entries(DENSIDADES)) {
    gravar(`${RES}/mipmap-${nome}/ic_launcher.png`, quadrado(48 * k));
    gravar(`${RES}/mipmap-${nome}/ic_launcher_round.png`, redondo(quadrado(48 * k)));
    // Adaptive icons show the middle 72 of 108 dp, over the background colour written below.
    gravar(`${RES}/mipmap-${nome}/ic_launcher_foreground.png`, comMargem(108 * k, 72 / 108));
  }
  // The App Store refuses icons with transparency: comMargem paints the background under it.
  gravar(`${IOS}/Assets.xcassets/AppIcon.appiconset/AppIcon-512@2x.png`, comMargem(1024, 1));
}

function splash(largura: number, altura: number): Imagem {
  return centrado(fonte, Math.round(Math.min(largura, altura) * 0.4), largura, altura, fundo);
}

function splashes(): void {
  for (const [nome, [w, h]] of Object.entries(SPLASH_ANDROID)) {
    gravar(`${RES}/drawable-port-${nome}/splash.png`, splash(w, h));
    gravar(`${RES}/drawable-land-${nome}/splash.png`, splash(h, w));
  }
  gravar(`${RES}/drawable/splash.png`, splash(480, 320));
  const ios = splash(2732, 2732);
  for (const sufixo of ['', '-1', '-2']) {
    gravar(`${IOS}/Assets.xcassets/Splash.imageset/splash-2732x2732${sufixo}.png`, ios);
  }
}

/**
 * The sign-in screen's first picture is the candidate's own photo, so the photo that the content
 * database sends later replaces it at the same size and is not a later, larger paint. 640 px
 * covers the shown size on a 3x screen.
 */
async function fotoInicial(): Promise<void> {
  await sharp(join(ROOT, 'src/Config/candidato.jpg'))
    .rotate()
    .resize(640, 640, { fit: 'inside', withoutEnlargement: true })
    .jpeg({ quality: 80, mozjpeg: true })
    .toFile(join(ROOT, 'src/assets/candidato.jpg'));
}

/** Replaces what the pattern's one group matched; a pattern that matches nothing is an error. */
function substituir(arquivo: string, trocas: [RegExp, string][]): void {
  let texto = readFileSync(join(ROOT, arquivo), 'utf8');
  for (const [padrao, valor] of trocas) {
    if (!padrao.test(texto)) throw new Error(`${arquivo}: ${padrao} not found`);
    texto = texto.replace(
      new RegExp(padrao, 'g'),
      (_m, antes, _v, depois) => antes + valor + depois,
    );
  }
  writeFileSync(join(ROOT, arquivo), texto);
}

async function manifesto(): Promise<void> {
  const icone = (src: string, sizes: string, purpose: string) => ({
    src: `assets/icon/${src}`,
    sizes,
    type: 'image/png',
    purpose,
  });
  const json = JSON.stringify({
    name: CAMPANHA.nomeApp,
    short_name: CAMPANHA.nomeApp,
    lang: 'pt-BR',
    start_url: './',
    scope: './',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: CAMPANHA.corBarra,
    background_color: corHex(fundo),
    icons: [
      icone('icon-192.png', '192x192', 'any'),
      icone('icon-512.png', '512x512', 'any'),
      icone('icon-maskable-512.png', '512x512', 'maskable'),
    ],
  });
  const arquivo = join(ROOT, 'src/manifest.webmanifest');
  const opcoes = { ...(await resolveConfig(arquivo)), filepath: arquivo };
  writeFileSync(arquivo, await format(json, opcoes));
}

function textos(): void {
  const nome = CAMPANHA.nomeApp;
  const id = CAMPANHA.appId;
  substituir('src/index.html', [
    [/(<meta name="theme-color" content=")([^"]*)(")/, CAMPANHA.corBarra],
    [/(<title>)([^<]*)(<)/, nome],
  ]);
  substituir(`${RES}/values/strings.xml`, [
    [/(<string name="(?:app_name|title_activity_main)">)([^<]*)(<)/, nome],
    [/(<string name="(?:package_name|custom_url_scheme)">)([^<]*)(<)/, id],
  ]);
  substituir(`${RES}/values/ic_launcher_background.xml`, [
    [/(<color name="ic_launcher_background">)([^<]*)(<)/, corHex(fundo)],
  ]);
  // The Java package (namespace) stays: only the id the stores and the phone see changes.
  substituir('android/app/build.gradle', [[/(applicationId ")([^"]*)(")/, id]]);
  substituir(`${IOS}/Info.plist`, [
    [/(<key>CFBundleDisplayName<\/key>\s*<string>)([^<]*)(<)/, nome],
  ]);
  substituir('ios/App/App.xcodeproj/project.pbxproj', [
    [/(PRODUCT_BUNDLE_IDENTIFIER = )([^;]*)(;)/, id],
  ]);
}

icones();
splashes();
textos();
await fotoInicial();
await manifesto();
console.log(
  `${CAMPANHA.nomeApp} (${CAMPANHA.appId}): icones, splash, foto inicial e manifesto gerados.`,
);
