/*
 * Answers 400 to text holding control characters, whether a caller passes one string or the
 * onRequest hook checks path and query values.
 */
import type { FastifyInstance } from 'fastify';
import { HttpError } from './errors.ts';
import { controlCharacters } from './schema.ts';

export function refuseControls(text: string): void {
  // The shared pattern must stay without the g flag, or test would carry its position into the
  // next call.
  if (controlCharacters.test(text)) throw new HttpError(400, 'Caractere de controle no texto');
}

function check(values: unknown): void {
  if (!values || typeof values !== 'object') return;
  for (const value of Object.values(values)) {
    if (typeof value === 'string') refuseControls(value);
  }
}

// Path and query values are checked before anything else reads them.
export function refuseControlsInAddress(app: FastifyInstance): void {
  app.addHook('onRequest', (request, _reply, done) => {
    check(request.params);
    check(request.query);
    done();
  });
}
