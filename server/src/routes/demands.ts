import type { FastifyInstance } from 'fastify';
import { HttpError } from '../http/errors.ts';
import { formSchema } from '../http/form.ts';
import { requireUser } from '../http/identity.ts';
import { bodyRead, largeBodyGuard } from '../http/large-bodies.ts';
import { pointsEarned, typed } from '../http/schema.ts';
import { addDemand } from '../repositories/demands/filing.ts';

// The camera takes 1080x1080 JPEGs at quality 60: pure noise, the worst case, makes 1.15 MB
// (real photos a few hundred kB), so 1.5 MiB leaves a margin and refuses anything bigger.
export const maxPhotoBytes = 1.5 * 1024 * 1024;
// Forms with a photo read at once by one instance (more answer 503 with Retry-After), and per
// device an hour (more answer 429): room for the demands a user may store, and retries.
const photoForms = { atOnce: 4, perDeviceHour: 30 };
// That photo in base64, and the form's other fields.
export const demandBodyLimit = Math.ceil(maxPhotoBytes / 3) * 4 + 64 * 1024;

const fields = {
  logradouro: 300,
  bairro: 200,
  cidade: 200,
  tipo: 100,
  nome: 200,
  celular: 30,
  whatsapp: 10,
  email: 200,
  lng: 30,
  lat: 30,
  msg: 5000,
  img: demandBodyLimit,
  emailUser: 20,
};

// Plain decimal text as the app writes it; `Number` alone would also read "0x10", "0b1" and " ".
const decimal = /^-?\d{1,3}(\.\d+)?$/;

function coordinate(text: string, limit: number): number | null {
  if (text === '') return null;
  const value = decimal.test(text) ? Number(text) : NaN;
  if (!(Math.abs(value) <= limit)) {
    throw new HttpError(400, 'Coordenada inválida');
  }
  return value;
}

// The app sends the empty text when there is no photo.
function photo(base64: string): Buffer | null {
  if (base64 === '') return null;
  const bytes = /^[A-Za-z0-9+/]+={0,2}$/.test(base64) ? Buffer.from(base64, 'base64') : null;
  if (!bytes || bytes[0] !== 0xff || bytes[1] !== 0xd8 || bytes[2] !== 0xff) {
    throw new HttpError(400, 'A foto deve ser um JPEG em base64');
  }
  if (bytes.length > maxPhotoBytes) throw new HttpError(413, 'Foto grande demais');
  return bytes;
}

// Types are edited in the campaign's content database, which this service does not read: an id it
// has not seen, numeric or not, is still the user's choice, and refusing it would lose the demand.
const demandType = (tipo: string): string | null => (tipo === '' ? null : tipo);

export default async function demandRoutes(instance: FastifyInstance) {
  const app = typed(instance);
  app.post(
    '/demanda/adicionar',
    {
      bodyLimit: demandBodyLimit,
      onRequest: largeBodyGuard(photoForms),
      schema: { body: formSchema(fields), response: { 200: pointsEarned } },
    },
    async (request) => {
      const body = request.body;
      const who = await requireUser(request, body.emailUser);
      const values = {
        campanha_id: who.campanhaId,
        telefone_usuario: who.telefone,
        logradouro: body.logradouro,
        bairro: body.bairro,
        cidade: body.cidade,
        tipo: demandType(body.tipo),
        nome: body.nome.trim(),
        celular: body.celular,
        whatsapp: body.whatsapp,
        email: body.email,
        lng: coordinate(body.lng, 180),
        lat: coordinate(body.lat, 90),
        msg: body.msg,
        imagem: photo(body.img),
        criado_em: app.now(),
      };
      bodyRead(request);
      const pontos = await addDemand(app.db, values, request.campaign.limite_demandas_hora);
      if (pontos === undefined) throw new HttpError(429, 'Muitas demandas, tente mais tarde');
      return pontos;
    },
  );
}
