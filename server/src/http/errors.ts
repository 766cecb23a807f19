import type { FastifyError, FastifyInstance } from 'fastify';

export class HttpError extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

export function registerErrorHandlers(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    if (status >= 500 && !(error instanceof HttpError)) {
      // Details stay in the log; the client learns only that it failed.
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send({ erro: 'Erro interno' });
    }
    return reply.code(status).send({ erro: error.message });
  });
  app.setNotFoundHandler((_request, reply) => reply.code(404).send({ erro: 'Não encontrado' }));
}
