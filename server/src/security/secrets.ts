import { createHash, createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

export const codeLength = 5;

export function newToken(): string {
  return randomBytes(32).toString('base64url');
}

export function newCode(): string {
  return randomInt(0, 10 ** codeLength)
    .toString()
    .padStart(codeLength, '0');
}

export function sha256(text: string): string {
  return createHash('sha256').update(text).digest('hex');
}

// Keyed by the token, which is itself stored only hashed: a leaked table cannot be brute-forced
// through the small code space.
export function codeHash(token: string, code: string): string {
  return createHmac('sha256', token).update(code).digest('hex');
}

export function sameHash(a: string, b: string): boolean {
  const x = Buffer.from(a, 'hex');
  const y = Buffer.from(b, 'hex');
  return x.length === y.length && timingSafeEqual(x, y);
}
