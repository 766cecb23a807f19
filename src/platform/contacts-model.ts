/** A device contact as the platform gives it. */
export interface ContatoDispositivo {
  id: string;
  /** Display name; null when the contact has none (an empty text is one). */
  nomeExibicao: string | null;
  /** Given name, or null. */
  nome: string | null;
  telefones: string[];
  emails: string[];
}

/** Whether a contact holds the filter text in its names, numbers or addresses, case aside. */
export function contem(c: ContatoDispositivo, filtro: string): boolean {
  const alvo = filtro.toLocaleLowerCase();
  return [c.nomeExibicao, c.nome, ...c.telefones, ...c.emails].some((campo) =>
    (campo ?? '').toLocaleLowerCase().includes(alvo),
  );
}
