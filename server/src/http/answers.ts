import type { FastifyReply } from 'fastify';

// The app reads yes/no answers at element 0 of a list.
export const status = (ok: boolean): [{ status: '0' | '1' }] => [{ status: ok ? '1' : '0' }];

// A bare text answer, JSON-encoded, since the main client parses every body as JSON.
export function jsonText(reply: FastifyReply, text: string) {
  return reply.type('application/json; charset=utf-8').send(JSON.stringify(text));
}
