import type { FastifyRequest } from 'fastify';
import { HttpError } from '../http/errors.ts';

const safe = new Set(['GET', 'HEAD', 'OPTIONS']);

function hostOf(origin: string | undefined): string | undefined {
  try {
    return origin ? new URL(origin).host : undefined;
  } catch {
    return undefined;
  }
}

// Besides the SameSite cookie, a change must come from a page of the console's own origin: the
// configured one, or else one on the host this request was sent to (whatever the scheme, which
// a TLS proxy in front hides).
export function checkOrigin(request: FastifyRequest, configured?: string): void {
  if (safe.has(request.method)) return;
  const origin = request.headers.origin;
  const allowed = configured ? origin === configured : hostOf(origin) === request.host;
  if (!allowed) throw new HttpError(403, 'Origem não permitida.');
}

export function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '127.0.0.1' || hostname === '[::1]';
}
