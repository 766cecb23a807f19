import type { FastifyRequest } from 'fastify';

// Political support is sensitive data: an atendente sees a number only as its area code and last
// two digits, an e-mail by its first letter and an address not at all, except on a demand that a
// coordinator gave them. An assignment an atendente made themselves grants nothing, or anyone
// could read a number by taking the demand for a moment.
export function maskPhone(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  if (digits.length < 6) return '••••';
  return `${digits.slice(0, 2)} •••••-••${digits.slice(-2)}`;
}

export const maskEmail = (email: string) => (email === '' ? '' : `${email.slice(0, 1)}•••@•••`);

export const maskAddress = (address: string) => (address === '' ? '' : '••••');

export interface Assignment {
  atribuida_a: number | null;
  atribuida_por_coordenador: number;
}

export function seesContacts(request: FastifyRequest, demand?: Assignment): boolean {
  if (request.staff.papel === 'coordenador') return true;
  return (
    demand !== undefined &&
    demand.atribuida_a === request.staff.id &&
    demand.atribuida_por_coordenador === 1
  );
}

export function phoneFor(request: FastifyRequest, phone: string): string {
  return seesContacts(request) ? phone : maskPhone(phone);
}

type Listed = Assignment & { celular: string };
type Detailed = Listed & { telefone_usuario: string; email: string; logradouro: string };

// A demand of a list as this staff member may see it; whose the assignment was stays in.
const withoutOrigin = <D extends Assignment>({ atribuida_por_coordenador: _by, ...rest }: D) =>
  rest;

export function listedDemandFor<D extends Listed>(request: FastifyRequest, demand: D) {
  const rest = withoutOrigin(demand);
  return seesContacts(request, demand) ? rest : { ...rest, celular: maskPhone(demand.celular) };
}

export function demandDetailFor<D extends Detailed>(request: FastifyRequest, demand: D) {
  const listed = listedDemandFor(request, demand);
  if (seesContacts(request, demand)) return listed;
  return {
    ...listed,
    telefone_usuario: maskPhone(demand.telefone_usuario),
    email: maskEmail(demand.email),
    logradouro: maskAddress(demand.logradouro),
  };
}
