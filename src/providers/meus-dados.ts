import { CAMPANHA } from '../Config/campanha';
import { UUID } from '../Config/uuid';

/** The service's page where a person sees, downloads or erases what the campaign holds on them. */
export function enderecoMeusDados(base = CAMPANHA.url): string {
  return new URL(`/privacidade/meus-dados/?campanha=${UUID}`, base).toString();
}
