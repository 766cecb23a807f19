import { createHash } from 'node:crypto';
import sharp from 'sharp';
import { FieldErrors } from '../console/fields.ts';
import type { PictureType } from '../repositories/pictures.ts';

export const pictureKinds = ['foto', 'banner', 'tema'] as const;
export type PictureKind = (typeof pictureKinds)[number];

// Sizes the app's screens need: the bio picture, the feed's slider (its banners share one
// proportion so the slider does not jump), and the frames the photo screen stamps at 400×400.
export const bannerSize = { width: 1080, height: 400 };
const photoSide = 800;
const frameSide = 800;
const minFrameSide = 400;
// A frame may be off square by this much (a crop by hand rarely lands on the exact pixel).
const squareTolerance = 0.02;
const limitInputPixels = 40_000_000;
const accepted = new Set(['jpeg', 'png', 'webp']);

export interface EncodedPicture {
  hash: string;
  tipo: PictureType;
  dados: Buffer;
}

const refuse = (reason: string): never => {
  throw new FieldErrors({ arquivo: reason });
};

// Decodes the upload and writes a fresh picture of it without any of the original's metadata:
// photos and banners as JPEG, frames as PNG keeping their transparency.
export async function encodePicture(kind: PictureKind, upload: Buffer): Promise<EncodedPicture> {
  const meta = await sharp(upload, { limitInputPixels })
    .metadata()
    .catch(() => undefined);
  if (!meta?.format || !accepted.has(meta.format) || !meta.width || !meta.height) {
    return refuse('O arquivo não é uma imagem JPEG, PNG ou WebP.');
  }
  const input = sharp(upload, { limitInputPixels }).rotate();
  let dados: Buffer;
  if (kind === 'tema') {
    await checkFrame(upload, meta.width, meta.height, meta.hasAlpha === true);
    const side = Math.min(frameSide, meta.width, meta.height);
    dados = await input.resize(side, side, { fit: 'fill' }).png({ compressionLevel: 9 }).toBuffer();
  } else {
    const size =
      kind === 'banner'
        ? { ...bannerSize, fit: 'cover' as const }
        : { width: photoSide, height: photoSide, fit: 'inside' as const, withoutEnlargement: true };
    dados = await input
      .resize(size)
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 82, mozjpeg: true })
      .toBuffer();
  }
  const tipo: PictureType = kind === 'tema' ? 'image/png' : 'image/jpeg';
  return { hash: createHash('sha256').update(dados).digest('hex'), tipo, dados };
}

async function checkFrame(upload: Buffer, width: number, height: number, alpha: boolean) {
  if (Math.abs(width - height) > squareTolerance * Math.max(width, height)) {
    refuse(`A moldura precisa ser quadrada; esta tem ${width}×${height} px.`);
  }
  if (Math.min(width, height) < minFrameSide) {
    refuse(`A moldura precisa ter pelo menos ${minFrameSide}×${minFrameSide} px.`);
  }
  const opaque = !alpha || (await sharp(upload, { limitInputPixels }).stats()).isOpaque;
  if (opaque) refuse('A moldura precisa de uma área transparente (PNG com transparência).');
}
