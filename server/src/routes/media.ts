import type { FastifyInstance } from 'fastify';
import { findPicture } from '../repositories/pictures.ts';

const campaignId = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const fileName = /^([0-9a-f]{64})\.(jpg|png)$/;
const extensions = { 'image/jpeg': 'jpg', 'image/png': 'png' } as const;

// The content's pictures, named by their hash: a name never changes its bytes, so every cache
// may keep them for good. The photo screen draws frames on a canvas it exports, hence CORS.
export default async function mediaRoutes(app: FastifyInstance) {
  app.get<{ Params: { campanha: string; arquivo: string } }>(
    '/midia/:campanha/:arquivo',
    async (request, reply) => {
      const { campanha, arquivo } = request.params;
      const name = fileName.exec(arquivo);
      const picture =
        name && campaignId.test(campanha)
          ? await findPicture(app.db, campanha, name[1]!)
          : undefined;
      if (!picture || extensions[picture.tipo] !== name?.[2]) {
        return reply
          .code(404)
          .header('Cache-Control', 'no-store')
          .send({ erro: 'Imagem não encontrada.' });
      }
      return reply
        .header('Content-Type', picture.tipo)
        .header('Cache-Control', 'public, max-age=31536000, immutable')
        .header('ETag', `"${name[1]}"`)
        .header('Access-Control-Allow-Origin', '*')
        .header('Cross-Origin-Resource-Policy', 'cross-origin')
        .send(picture.dados);
    },
  );
}

export const pictureAddress = (
  publicUrl: string,
  campanhaId: string,
  hash: string,
  tipo: keyof typeof extensions,
) => `${publicUrl}midia/${campanhaId}/${hash}.${extensions[tipo]}`;

// The hashes of the campaign's own pictures named anywhere in a value.
export function picturesNamed(campanhaId: string, value: unknown): string[] {
  const pattern = new RegExp(`/midia/${campanhaId}/([0-9a-f]{64})\\.(?:jpg|png)`, 'g');
  return [...JSON.stringify(value ?? null).matchAll(pattern)].map((m) => m[1]!);
}
