export const demandStates = [
  'nova',
  'em análise',
  'encaminhada',
  'resolvida',
  'arquivada',
] as const;
export type DemandState = (typeof demandStates)[number];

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

export function canMove(from: DemandState, to: DemandState): boolean {
  if (to === 'arquivada') return from !== 'arquivada';
  return next[from] === to;
}

export function nextStates(from: DemandState): DemandState[] {
  return demandStates.filter((to) => canMove(from, to));
}
