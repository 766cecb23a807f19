import type { FastifyRequest } from 'fastify';
import { HttpError } from '../http/errors.ts';
import { maxPictureBytes } from './pictures.ts';

export interface UploadForm {
  fields: Record<string, string>;
  file?: { field: string; data: Buffer };
}

// Reads a multipart body whole: a few short fields and at most one file, within the limits.
export async function readUpload(request: FastifyRequest): Promise<UploadForm> {
  if (!request.isMultipart()) throw new HttpError(415, 'Envie o formulário como multipart.');
  const form: UploadForm = { fields: {} };
  const parts = request.parts({
    limits: { fileSize: maxPictureBytes, files: 1, fields: 10, fieldSize: 16 * 1024 },
  });
  try {
    for await (const part of parts) {
      if (part.type === 'file') {
        const data = await part.toBuffer();
        if (data.length > 0) form.file = { field: part.fieldname, data };
      } else if (typeof part.value === 'string') {
        form.fields[part.fieldname] = part.value;
      }
    }
  } catch (error) {
    // The parser's own malformed-body errors carry no status; its limits carry a 4xx.
    if ((error as { statusCode?: number }).statusCode) throw error;
    throw new HttpError(400, 'Formulário de envio malformado.');
  }
  return form;
}
