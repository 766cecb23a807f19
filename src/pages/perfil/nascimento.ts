const ISO = /^(\d{4})-(\d{2})-(\d{2})/;
const BR = /^(\d{2})\/(\d{2})\/(\d{4})$/;

/**
 * The birth date as the field shows it, DD/MM/YYYY. The service's text comes as it is stored:
 * an ISO date (what the picker writes) or already DD/MM/YYYY; anything else shows unchanged.
 */
export function nascimentoNaTela(valor: string): string {
  const iso = ISO.exec(valor);
  return iso ? `${iso[3]}/${iso[2]}/${iso[1]}` : valor;
}

/** The date the picker opens on (YYYY-MM-DD), when the held text names one. */
export function nascimentoNoPicker(valor: string): string | undefined {
  const iso = ISO.exec(valor);
  if (iso) return `${iso[1]}-${iso[2]}-${iso[3]}`;
  const br = BR.exec(valor);
  return br ? `${br[3]}-${br[2]}-${br[1]}` : undefined;
}

/** What a pick leaves in the profile: the date part of the picker's ISO value. */
export function nascimentoEscolhido(valor: string | string[] | null | undefined): string | null {
  const unico = Array.isArray(valor) ? valor[0] : valor;
  const iso = unico ? ISO.exec(unico) : null;
  return iso ? iso[0] : null;
}
