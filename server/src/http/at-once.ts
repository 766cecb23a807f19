import type { FastifyReply } from 'fastify';
import { HttpError } from './errors.ts';

// Gives a slot back; calling it again does nothing.
export type Release = () => void;

// Heavy requests (large bodies read, pictures decoded) held to a few at a time in this instance,
// since each costs this instance's memory; past them, 503 and the client comes back shortly.
// The caller gives the slot back once the body is read and decoded, so a slow database write
// does not hold it; the answer's connection closing gives it back whatever happened meanwhile.
export function slotsAtOnce(atOnce: number) {
  let busy = 0;
  return (reply: FastifyReply): Release => {
    if (busy >= atOnce) {
      // Closing spares reading a body that was not wanted.
      reply.header('connection', 'close');
      throw new HttpError(503, 'Serviço ocupado, tente novamente');
    }
    busy += 1;
    let released = false;
    const release = () => {
      if (!released) busy -= 1;
      released = true;
    };
    reply.raw.once('close', release);
    return release;
  };
}
