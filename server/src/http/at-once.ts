import type { FastifyReply } from 'fastify';
import { HttpError } from './errors.ts';

// Heavy requests (large bodies read, pictures decoded) held to a few at a time in this instance,
// since each costs this instance's memory; past them, 503 and the client comes back shortly.
// Each slot is given back when the answer's connection closes, whatever happened meanwhile.
export function slotsAtOnce(atOnce: number) {
  let busy = 0;
  return (reply: FastifyReply): void => {
    if (busy >= atOnce) {
      // Closing spares reading a body that was not wanted.
      reply.header('connection', 'close');
      throw new HttpError(503, 'Serviço ocupado, tente novamente');
    }
    busy += 1;
    let released = false;
    reply.raw.once('close', () => {
      if (!released) busy -= 1;
      released = true;
    });
  };
}
