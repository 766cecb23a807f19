import sharp from 'sharp';
import { HttpError } from '../http/errors.ts';

// The feed card spans the phone's width: 800 px covers the widest phones at twice their density.
export const pictureWidth = 800;
export const maxPictureBytes = 10 * 1024 * 1024;
const accepted = new Set(['jpeg', 'png', 'webp']);
// A small file can still claim a huge canvas; this bounds the memory a decode may take.
const limitInputPixels = 40_000_000;

const notAPicture = () => new HttpError(400, 'O arquivo não é uma imagem JPEG, PNG ou WebP.');

// Decodes the upload and encodes a fresh JPEG of it: turned upright, no wider than the card,
// and without the original's metadata (position, device), which sharp drops unless asked.
export async function feedPicture(upload: Buffer): Promise<Buffer> {
  const format = await sharp(upload, { limitInputPixels })
    .metadata()
    .then(
      (m) => m.format,
      () => undefined,
    );
  if (!format || !accepted.has(format)) throw notAPicture();
  try {
    return await sharp(upload, { limitInputPixels })
      .rotate()
      .resize({ width: pictureWidth, withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 82, mozjpeg: true })
      .toBuffer();
  } catch {
    throw new HttpError(400, 'Não foi possível ler a imagem. Envie outro arquivo.');
  }
}
