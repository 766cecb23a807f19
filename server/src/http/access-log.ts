import { LogController, type FastifyReply, type FastifyRequest } from 'fastify';

// One access line per request, written once it is answered and holding what the arrival line
// held too (method, route, address): at the feed's request rates, serialising and writing a
// second line per request was a cost of its own.
export class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (this.isLogDisabled(request)) return;
    const line = { req: request, res: reply, responseTime: reply.elapsedTime };
    if (error) reply.log.error({ ...line, err: error }, 'request errored');
    else reply.log.info(line, 'request completed');
  }
}
