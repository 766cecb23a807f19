import type { FastifyReply, FastifyRequest } from 'fastify';
import { slotsAtOnce, type Release } from '../http/at-once.ts';
import { HttpError } from '../http/errors.ts';
import { controlCharacters } from '../http/schema.ts';
import { FieldErrors } from './fields.ts';
import { maxPictureBytes } from './pictures.ts';

export interface UploadForm {
  fields: Record<string, string>;
  file?: { field: string; data: Buffer };
  // Once the file is decoded, the slot goes to the next upload.
  release: Release;
}

// Uploads read and decoded at once by this instance: each holds its file and the decoded picture.
export const uploadsAtOnce = 4;
const takeSlot = slotsAtOnce(uploadsAtOnce);

const tooLarge = () => new HttpError(413, 'A imagem pode ter no máximo 10 MB.');

// Reads the file into one buffer as it arrives and stops at the limit, rather than reading to the
// end first: memory per upload stays at the file's size.
async function readFile(file: AsyncIterable<Buffer>, sizeHint: number): Promise<Buffer> {
  let data = Buffer.allocUnsafe(Math.min(Math.max(sizeHint, 0), maxPictureBytes) || 64 * 1024);
  let length = 0;
  for await (const chunk of file) {
    if (length + chunk.length > maxPictureBytes) throw tooLarge();
    if (length + chunk.length > data.length) {
      const grown = Buffer.allocUnsafe(Math.min(maxPictureBytes, 2 * (length + chunk.length)));
      data.copy(grown, 0, 0, length);
      data = grown;
    }
    chunk.copy(data, length);
    length += chunk.length;
  }
  return data.subarray(0, length);
}

// Reads a multipart body: a few short fields and at most one file, within the limits, and only
// while a slot is free.
export async function readUpload(
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<UploadForm> {
  if (!request.isMultipart()) throw new HttpError(415, 'Envie o formulário como multipart.');
  const form: UploadForm = { fields: {}, release: takeSlot(reply) };
  const parts = request.parts({
    limits: { fileSize: maxPictureBytes + 1, files: 1, fields: 10, fieldSize: 16 * 1024 },
  });
  try {
    for await (const part of parts) {
      if (part.type === 'file') {
        const data = await readFile(part.file, Number(request.headers['content-length']));
        if (data.length > 0) form.file = { field: part.fieldname, data };
      } else if (typeof part.value === 'string') {
        form.fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    // What is left of a refused body is not read: the connection ends with the answer.
    reply.header('connection', 'close');
    // The parser's own malformed-body errors carry no status; its limits carry a 4xx.
    if ((error as { statusCode?: number }).statusCode) throw error;
    throw new HttpError(400, 'Formulário de envio malformado.');
  }
  refuseControlFields(form.fields);
  return form;
}

// The same rule as the JSON bodies' schemas: no control character but tab and line breaks.
function refuseControlFields(fields: Record<string, string>): void {
  const broken = Object.keys(fields).filter((name) => controlCharacters.test(fields[name]!));
  if (broken.length > 0) {
    throw new FieldErrors(
      Object.fromEntries(broken.map((n) => [n, 'Tire os caracteres de controle do texto.'])),
    );
  }
}
