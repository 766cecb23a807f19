import type { EstadoDemanda } from '../../db/schema.ts';

export type DemandState = EstadoDemanda;

// Every state once, in the order of the way to an answer (`next` below names each of them).
export const demandStates: readonly DemandState[] = [
  'nova',
  'em análise',
  'encaminhada',
  'resolvida',
  'arquivada',
];

// A demand moves one step along the way to an answer, or is archived from any state; an archived
// demand stays archived.
const next: Record<DemandState, DemandState | null> = {
  nova: 'em análise',
  'em análise': 'encaminhada',
  encaminhada: 'resolvida',
  resolvida: null,
  arquivada: null,
};

export function isDemandState(value: unknown): value is DemandState {
  return (demandStates as readonly unknown[]).includes(value);
}

// A state read back from the database: one this code does not know is a fault, never a new demand.
export function storedState(value: string): DemandState {
  if (!isDemandState(value)) throw new Error(`unknown demand state: ${JSON.stringify(value)}`);
  return value;
}

export function canMove(from: DemandState, to: DemandState): boolean {
  if (to === 'arquivada') return from !== 'arquivada';
  return next[from] === to;
}

export function nextStates(from: DemandState): DemandState[] {
  return demandStates.filter((to) => canMove(from, to));
}
