export interface SmsGateway {
  send(telefone: string, codigo: string, campanha: string): Promise<void>;
}

// Any short message; `chave` names it once, for a provider that drops a repeated one.
export interface TextSms {
  sendText(telefone: string, texto: string, chave: string): Promise<void>;
}

export function smsText(codigo: string, campanha: string): string {
  return `${campanha}: seu código de acesso é ${codigo}. Ele vale por 10 minutos.`;
}
