export interface SmsGateway {
  send(telefone: string, codigo: string, campanha: string): Promise<void>;
}

export function smsText(codigo: string, campanha: string): string {
  return `${campanha}: seu código de acesso é ${codigo}. Ele vale por 10 minutos.`;
}
