/** The points message after a report: the service's answer written as text, as it comes. */
export function mensagemPontos(pontos: unknown): string {
  return `Você fez ${pontos} pontos`;
}
