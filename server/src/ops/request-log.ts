import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import proxyAddr from '@fastify/proxy-addr';
import type { FastifyReply, FastifyRequest } from 'fastify';

export const requestIdHeader = 'x-request-id';

export type ProxyTrust = false | ((address: string, hop: number) => boolean);

// A proxy's id ties its log to ours; a client's own header could forge or flood ours, so it is
// taken only from a trusted peer, and only in a plain form.
const plainId = /^[A-Za-z0-9._:-]{1,100}$/;

export function proxyTrust(trust: number | string[] | undefined): ProxyTrust {
  if (typeof trust === 'number') return (_address, hop) => hop < trust;
  return trust ? proxyAddr.compile(trust) : false;
}

export function requestIds(trust: ProxyTrust) {
  return (request: IncomingMessage): string => {
    const given = request.headers[requestIdHeader];
    const peer = request.socket.remoteAddress ?? '';
    if (trust && trust(peer, 0) && typeof given === 'string' && plainId.test(given)) return given;
    return randomUUID();
  };
}

// One line per request, after its answer: the route pattern, never the path (phone numbers and
// typed text travel in paths), the status and the time. The request id comes from the logger.
export function logAnswer(request: FastifyRequest, reply: FastifyReply, route: string): void {
  request.log.info(
    {
      method: request.method,
      route,
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
    },
    'request',
  );
}
