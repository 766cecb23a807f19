import type { FastifyInstance } from 'fastify';

// Console requests under way at once in this instance. They share the event loop with the app's
// requests: past this many, staff requests wait here, before their handler's work, so that a
// supporter's request is never queued behind more than a few of them.
export const consoleTurns = 4;

// A turn starts once the body is read, so a client sending slowly holds none; uploads have slots
// of their own, taken while their body streams in. It ends once the answer is made (a streamed
// file goes on outside it) or the request closes.
export function takeTurns(app: FastifyInstance, turns: number): void {
  let free = turns;
  const waiting: (() => void)[] = [];
  const next = () => {
    const first = waiting.shift();
    if (first) first();
    else free++;
  };
  const ends = new WeakMap<object, () => void>();
  const end = (request: object) => {
    ends.get(request)?.();
    ends.delete(request);
  };
  app.addHook('preHandler', async (request, reply) => {
    if (request.headers['content-type']?.startsWith('multipart/')) return;
    if (free > 0) free--;
    else await new Promise<void>((resolve) => waiting.push(resolve));
    ends.set(request, next);
    if (reply.raw.closed) end(request);
    else reply.raw.once('close', () => end(request));
  });
  app.addHook('onSend', async (request) => end(request));
}
