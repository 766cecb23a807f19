/** The address fields of a CEP lookup answer. */
export interface EnderecoCep {
  logradouro?: unknown;
  bairro?: unknown;
  localidade?: unknown;
  uf?: unknown;
  [campo: string]: unknown;
}

/** A CEP lookup answer as the screens read it. */
export type RespostaCep =
  | { tipo: 'vazia' }
  | { tipo: 'desconhecido' }
  | { tipo: 'invalida' }
  | { tipo: 'endereco'; endereco: EnderecoCep };

/**
 * Reads the raw body of a CEP lookup. The public service marks an unknown CEP with `erro`
 * (true, or the text "true"): any `erro` that is set counts. A body that is not a JSON record
 * (a captive portal's page, say) cannot fill the form and counts as a failed lookup.
 */
export function lerCep(corpo: string): RespostaCep {
  if (corpo === '') return { tipo: 'vazia' };
  let registro: unknown;
  try {
    registro = JSON.parse(corpo);
  } catch {
    return { tipo: 'invalida' };
  }
  if (typeof registro !== 'object' || registro === null || Array.isArray(registro)) {
    return { tipo: 'invalida' };
  }
  const endereco = registro as EnderecoCep;
  const erro = endereco['erro'];
  if (erro !== undefined && erro !== null && erro !== false) return { tipo: 'desconhecido' };
  return { tipo: 'endereco', endereco };
}

/** A field of the answer as form text: missing or null become empty. */
export function campoCep(endereco: EnderecoCep, campo: string): string {
  const valor = endereco[campo];
  return valor === undefined || valor === null ? '' : String(valor);
}
