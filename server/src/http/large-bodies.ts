import type { FastifyReply, FastifyRequest } from 'fastify';
import { hasDeviceSignIn } from '../repositories/sessions.ts';
import { slotsAtOnce, type Release } from './at-once.ts';
import { HttpError } from './errors.ts';
import { identityOf } from './identity.ts';

// Bodies up to this size cost little to read; larger ones only for a signed-in device, and only
// so many at once.
const smallBody = 64 * 1024;

function isLarge(request: FastifyRequest): boolean {
  const length = Number(request.headers['content-length']);
  return !Number.isFinite(length) || length > smallBody;
}

// Refuses before the body is read: closing the connection spares reading what was not wanted.
function refuse(reply: FastifyReply, status: number, message: string): never {
  reply.header('connection', 'close');
  throw new HttpError(status, message);
}

const hourMs = 60 * 60 * 1000;

// Large bodies per device in the current hour, in this instance's memory: enough to stop a
// signed-in device from having bodies read that never become a demand (refused ones do not
// count against the demands per hour).
class HourlyCount {
  private readonly counts = new Map<string, { hour: number; n: number }>();

  constructor(private readonly perHour: number) {}

  take(key: string, now: number): boolean {
    const hour = Math.floor(now / hourMs);
    const entry = this.counts.get(key);
    if (entry?.hour === hour) return ++entry.n <= this.perHour;
    if (this.counts.size > 10_000) this.counts.clear();
    this.counts.set(key, { hour, n: 1 });
    return true;
  }
}

const slots = new WeakMap<FastifyRequest, Release>();

// The route has read and decoded its body: the slot goes to the next large body before the
// route's database work.
export function bodyRead(request: FastifyRequest): void {
  const release = slots.get(request);
  slots.delete(request);
  release?.();
}

export interface LargeBodyLimits {
  atOnce: number;
  perDeviceHour: number;
}

// An onRequest hook for routes that take large bodies: the campaign (already checked) and the
// device's confirmed sign-in come from the headers, so a flood of large bodies without a sign-in
// costs no reading or parsing, and a flood with one is cut to a few bodies at a time and an hour.
export function largeBodyGuard(limits: LargeBodyLimits) {
  const takeSlot = slotsAtOnce(limits.atOnce);
  const perDevice = new HourlyCount(limits.perDeviceHour);
  return async (request: FastifyRequest, reply: FastifyReply) => {
    if (!isLarge(request)) return;
    const who = { ...identityOf(request, ''), now: request.server.now() };
    if (!(await hasDeviceSignIn(request.server.db, who, who.now))) {
      refuse(reply, 401, 'Não autenticado');
    }
    if (!perDevice.take(`${who.campanhaId}:${who.dispositivo}`, who.now)) {
      refuse(reply, 429, 'Muitos envios, tente mais tarde');
    }
    const release = takeSlot(reply);
    request.server.metrics.uploads.inc();
    slots.set(request, () => {
      release();
      request.server.metrics.uploads.dec();
    });
    reply.raw.once('close', () => bodyRead(request));
  };
}
