import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isDatabaseUnavailable } from '../db/unavailable.ts';
import { RepeatedLog } from './repeated-log.ts';

const retryAfterSeconds = 5;
const logIntervalMs = 10_000;

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
    // What is wrong with each field, so a form can show it next to the field.
    readonly campos?: Record<string, string>,
  ) {
    super(message);
  }
}

// What the framework's own 4xx mean, in Portuguese; its English texts never reach a client.
const reasons: Record<string, string> = {
  FST_REQ_FILE_TOO_LARGE: 'A imagem pode ter no máximo 10 MB.',
  FST_ERR_CTP_BODY_TOO_LARGE: 'O envio é grande demais.',
  FST_ERR_CTP_INVALID_MEDIA_TYPE: 'Formato de envio não aceito.',
  FST_ERR_CTP_EMPTY_JSON_BODY: 'O envio veio vazio.',
  FST_FILES_LIMIT: 'Envie uma imagem só.',
};

type Validation = NonNullable<FastifyError['validation']>;

// A field's rule that the schema found broken, in the words a form shows next to the field.
function fieldReason(v: Validation[number]): string {
  if (v.keyword === 'maxLength') return `Use no máximo ${String(v.params['limit'])} caracteres.`;
  if (v.keyword === 'pattern') return 'Tire os caracteres de controle do texto.';
  if (v.keyword === 'required') return 'Preencha este campo.';
  return 'Valor inválido.';
}

function fieldsOf(validation: Validation): Record<string, string> {
  const campos: Record<string, string> = {};
  for (const v of validation) {
    const missing = v.params['missingProperty'];
    const name = v.instancePath.split('/')[1] || (typeof missing === 'string' ? missing : '');
    campos[name || 'corpo'] ??= fieldReason(v);
  }
  return campos;
}

function clientError(error: FastifyError | HttpError, reply: FastifyReply) {
  if (error instanceof HttpError) {
    if (error.statusCode === 503) reply.header('retry-after', String(retryAfterSeconds));
    const { campos } = error;
    return reply
      .code(error.statusCode)
      .send(campos ? { erro: error.message, campos } : { erro: error.message });
  }
  if (error.validation) {
    const campos = fieldsOf(error.validation);
    return reply.code(400).send({ erro: 'Confira os campos marcados.', campos });
  }
  return reply
    .code(error.statusCode ?? 400)
    .send({ erro: reasons[error.code] ?? 'Requisição inválida.' });
}

/**
 * Errors equal in name, code and message count as repeats; a message that embeds a varying value
 * gets a key for each value.
 */
function errorKey(error: FastifyError): string {
  return `${error.name}:${error.code ?? ''}:${error.message}`;
}

// Details stay in the log; the client learns only that it failed, and whether to come back.
function serverError(
  log: RepeatedLog,
  error: FastifyError,
  request: FastifyRequest,
  reply: FastifyReply,
) {
  if (isDatabaseUnavailable(error)) {
    log.report(errorKey(error), (skipped) =>
      request.log.warn(
        { code: error.code, message: error.message, skipped },
        'database unavailable',
      ),
    );
    reply.header('retry-after', String(retryAfterSeconds));
    return reply.code(503).send({ erro: 'Serviço indisponível, tente novamente' });
  }
  log.report(errorKey(error), (skipped) =>
    request.log.error({ err: error, skipped }, 'request failed'),
  );
  return reply.code(500).send({ erro: 'Erro interno' });
}

// The one error policy of every route, the app's and the console's alike.
export function registerErrorHandlers(app: FastifyInstance): void {
  const log = new RepeatedLog(logIntervalMs);
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof HttpError || (error.statusCode ?? 500) < 500) {
      return clientError(error, reply);
    }
    return serverError(log, error, request, reply);
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ erro: 'Não encontrado' }));
}
