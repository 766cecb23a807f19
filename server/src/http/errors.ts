/*
 * Turns errors thrown while handling a request into JSON replies with an `erro` text. An
 * `HttpError` reaches the client with its own status and message, as do other errors below 500.
 * The rest go to `serverError`, which logs them through one shared `RepeatedLog` and sends a fixed
 * text.
 */
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isDatabaseUnavailable } from '../db/unavailable.ts';
import { RepeatedLog } from './repeated-log.ts';

const retryAfterSeconds = 5;
const logIntervalMs = 10_000;

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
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

export function registerErrorHandlers(app: FastifyInstance): void {
  // Created once per registration, since a log made per request could not recognise repeats.
  const log = new RepeatedLog(logIntervalMs);
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    // An error without a status counts as 500, while a deliberate `HttpError` of 503 keeps its own
    // message.
    if (status >= 500 && !(error instanceof HttpError)) {
      return serverError(log, error, request, reply);
    }
    return reply.code(status).send({ erro: error.message });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ erro: 'Não encontrado' }));
}
