import { AppValor } from '../../providers/configuracao';

/** Set, for a social or agenda setting: not absent, not empty, not the text "undefined". */
export function definido(valor: AppValor): valor is string | number {
  return valor !== undefined && valor !== '' && valor !== 'undefined';
}

/**
 * The WhatsApp chat link. Greeting and number are percent-encoded, so WhatsApp receives them
 * unchanged and an "&" or "#" in the database text cannot add a parameter or cut the link.
 */
export function linkChat(saudacao: AppValor, numero: AppValor): string {
  const texto = encodeURIComponent(saudacao ?? '');
  return `whatsapp://send?text=${texto}&phone=+55${encodeURIComponent(numero ?? '')}`;
}
