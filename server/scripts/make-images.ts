// Draws the demo images once (run: npx tsx server/scripts/make-images.ts); the files are committed.
import fs from 'node:fs';
import path from 'node:path';
import jpeg from 'jpeg-js';
import { PNG } from 'pngjs';
import { serverRoot } from '../src/config.ts';

type Rgb = [number, number, number];
/**
 * Colour of the pixel at (x, y) as red, green, blue and alpha. Channels may be fractional, since
 * raster rounds them, but have to stay within 0..255 because a Buffer keeps only the low byte.
 */
type Painter = (x: number, y: number) => [number, number, number, number];

const seed = path.join(serverRoot, 'seed');
/**
 * Linear blend per channel: t = 0 gives a, t = 1 gives b. Halfway from [0, 92, 169] to [0, 168,
 * 150] is [0, 130, 159.5], left unrounded so that stacked blends lose nothing.
 */
const mix = (a: Rgb, b: Rgb, t: number): Rgb =>
  [0, 1, 2].map((i) => a[i] + (b[i] - a[i]) * t) as Rgb;

function raster(width: number, height: number, paint: Painter): Buffer {
  const data = Buffer.alloc(width * height * 4);
  for (let y = 0; y < height; y++) {
    // Row by row, four bytes a pixel: at width 400, pixel (3, 2) starts at byte (2 * 400 + 3) * 4
    // = 3212.
    for (let x = 0; x < width; x++) data.set(paint(x, y).map(Math.round), (y * width + x) * 4);
  }
  return data;
}

function writeJpeg(file: string, width: number, height: number, paint: Painter, quality = 72) {
  const { data } = jpeg.encode({ data: raster(width, height, paint), width, height }, quality);
  fs.writeFileSync(file, data);
}

function writePng(file: string, width: number, height: number, paint: Painter) {
  const png = new PNG({ width, height });
  // PNG allocates width * height * 4 bytes when given a size, the same layout raster returns, so
  // one copy fills it.
  raster(width, height, paint).copy(png.data);
  fs.writeFileSync(file, PNG.sync.write(png));
}

const palettes: [Rgb, Rgb][] = [
  [
    [0, 92, 169],
    [0, 168, 150],
  ],
  [
    [214, 40, 57],
    [247, 127, 0],
  ],
  [
    [38, 70, 83],
    [42, 157, 143],
  ],
  [
    [106, 76, 147],
    [25, 130, 196],
  ],
  [
    [255, 183, 3],
    [251, 133, 0],
  ],
  [
    [2, 48, 71],
    [33, 158, 188],
  ],
];

// A diagonal gradient with soft circles, different per index.
function poster(width: number, height: number, index: number): Painter {
  const [a, b] = palettes[index % palettes.length];
  // Multiplying and taking the remainder scatters the centres yet gives the same picture on every
  // run. For index 1 and k = 0, x is 148 % 100 = 48% of the width and y is 1060 % 100 = 60% of the
  // height.
  const circles = [0, 1, 2].map((k) => ({
    x: (width * (((index + 1) * (k + 2) * 37) % 100)) / 100,
    y: (height * (((index + 3) * (k + 5) * 53) % 100)) / 100,
    r: Math.min(width, height) * (0.18 + 0.08 * k),
  }));
  return (x, y) => {
    let c = mix(a, b, (x / width + y / height) / 2);
    for (const circle of circles) {
      // Each hit lightens the colour already reached, so overlapping circles grow paler towards
      // white.
      if (Math.hypot(x - circle.x, y - circle.y) < circle.r) c = mix(c, [255, 255, 255], 0.22);
    }
    // Pale diagonal bands 12 wide, repeating every 160 along x + y; the index shifts them by 40
    // each time.
    if ((x + y + index * 40) % 160 < 12) c = mix(c, [255, 255, 255], 0.12);
    return [...c, 255];
  };
}

function portrait(size: number): Painter {
  return (x, y) => {
    const background = mix([0, 92, 169], [0, 168, 150], y / size);
    const head = Math.hypot(x - size / 2, y - size * 0.38) < size * 0.17;
    // Dividing x by 1.35 widens the circle into an ellipse for the shoulders; its centre sits near
    // the bottom edge, which cuts off the lower half.
    const body = Math.hypot((x - size / 2) / 1.35, y - size * 0.98) < size * 0.36;
    const c: Rgb = head || body ? [245, 222, 200] : background;
    return [...c, 255];
  };
}

// An opaque striped border around a transparent centre, for stamping over a photo.
function frame(size: number, color: Rgb, border: number): Painter {
  return (x, y) => {
    // Distance to the nearest side, 0 on the outermost pixels, so a border of 36 paints distances
    // 0 to 35.
    const edge = Math.min(x, y, size - 1 - x, size - 1 - y);
    if (edge >= border) return [0, 0, 0, 0];
    const stripe = (x + y) % 40 < 20 ? color : mix(color, [255, 255, 255], 0.35);
    return [...stripe, 255];
  };
}

fs.mkdirSync(path.join(seed, 'imagens'), { recursive: true });
fs.mkdirSync(path.join(seed, 'publicacoes'), { recursive: true });
writeJpeg(path.join(seed, 'imagens', 'candidato.jpg'), 400, 400, portrait(400), 80);
// Passing i * 2 gives the banners palettes 2, 4 and, wrapping round at 6, 0.
for (let i = 1; i <= 3; i++) {
  writeJpeg(path.join(seed, 'imagens', `banner${i}.jpg`), 1080, 400, poster(1080, 400, i * 2));
}
const frameColors: Rgb[] = [
  [0, 92, 169],
  [214, 40, 57],
  [42, 157, 143],
];
frameColors.forEach((color, i) =>
  writePng(path.join(seed, 'imagens', `tema${i + 1}.png`), 400, 400, frame(400, color, 36)),
);
for (let i = 1; i <= 12; i++) {
  const name = `publicacao${String(i).padStart(2, '0')}.jpg`;
  writeJpeg(path.join(seed, 'publicacoes', name), 600, 400, poster(600, 400, i));
}
