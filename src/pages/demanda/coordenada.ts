/**
 * A coordinate as plain decimal text with the shortest digits that read back to the same
 * double. `String` already picks those digits but switches to exponent form below 1e-6
 * (a point a few centimetres off the equator or the meridian), which the service would not
 * read as a plain number; the exponent is spelled out here.
 */
export function coordenada(valor: number): string {
  const texto = String(valor);
  const exp = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(texto);
  if (!exp) return texto;
  const [, sinal, inteiro, fracao = '', expoente] = exp;
  const digitos = inteiro + fracao;
  const ponto = 1 + Number(expoente);
  if (ponto <= 0) return `${sinal}0.${'0'.repeat(-ponto)}${digitos}`;
  return sinal + digitos.padEnd(ponto, '0');
}
