import type { FastifyError, FastifyInstance } from 'fastify';
import { HttpError } from '../http/errors.ts';
import { FieldErrors } from './fields.ts';

// What the framework's own 4xx mean, in the words the console shows.
const reasons: Record<string, string> = {
  FST_REQ_FILE_TOO_LARGE: 'A imagem pode ter no máximo 10 MB.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'O envio é grande demais.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Formato de envio não aceito.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'O envio veio vazio.',
  FST_FILES_LIMIT: 'Envie uma imagem só.',
};

// Like the service's handler, but field errors travel with their fields, and every 4xx the
// framework raises is answered in Portuguese.
export function registerConsoleErrors(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof FieldErrors) {
      return reply.code(400).send({ erro: error.message, campos: error.campos });
    }
    if (error instanceof HttpError)
      return reply.code(error.statusCode).send({ erro: error.message });
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      return reply.code(status).send({ erro: reasons[error.code] ?? 'Requisição inválida.' });
    }
    request.log.error({ err: error }, 'console request failed');
    return reply.code(500).send({ erro: 'Erro interno' });
  });
}
