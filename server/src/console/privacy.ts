import type { FastifyRequest } from 'fastify';

// Political support is sensitive data: an atendente sees a number only as its area code and last
// two digits, except on a demand given to them.
export function maskPhone(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  if (digits.length < 6) return '••••';
  return `${digits.slice(0, 2)} •••••-••${digits.slice(-2)}`;
}

export function seesNumbers(request: FastifyRequest, atribuidaA: number | null = null): boolean {
  return request.staff.papel === 'coordenador' || atribuidaA === request.staff.id;
}

export function phoneFor(request: FastifyRequest, phone: string, atribuidaA: number | null = null) {
  return seesNumbers(request, atribuidaA) ? phone : maskPhone(phone);
}
