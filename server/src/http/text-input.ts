import type { FastifyInstance } from 'fastify';
import { HttpError } from './errors.ts';

// Control characters other than tab and line breaks: nobody types them, PostgreSQL refuses NUL in
// text, and the rest would reach the campaign's staff hidden in names and messages.
const controls = /[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F-\u009F]/;

export function refuseControls(text: string): void {
  if (controls.test(text)) throw new HttpError(400, 'Caractere de controle no texto');
}

function check(values: unknown): void {
  if (!values || typeof values !== 'object') return;
  for (const value of Object.values(values)) {
    if (typeof value === 'string') refuseControls(value);
  }
}

// Path and query values are checked before anything else reads them.
export function refuseControlsInAddress(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    check(request.params);
    check(request.query);
  });
}
