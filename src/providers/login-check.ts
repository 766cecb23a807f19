import { WsDemandaProvider } from './ws-demanda';

/** Outcome of the two-stage login check. */
export type LoginCheck =
  | { resultado: 'passou'; token: string | null }
  | { resultado: 'falhou-primeira' }
  | { resultado: 'falhou-segunda' }
  | { resultado: 'sem-resultado'; erro: unknown };

/** Stored sign-in present, then the service asked whether it still accepts it. */
export async function verificarLogin(ws: WsDemandaProvider): Promise<LoginCheck> {
  try {
    await ws.validarUsuario();
  } catch {
    return { resultado: 'falhou-primeira' };
  }
  let resposta: unknown;
  try {
    resposta = await ws.validarLogin();
  } catch (erro) {
    return { resultado: 'sem-resultado', erro };
  }
  const registro: unknown = Array.isArray(resposta) ? resposta[0] : undefined;
  // Element 0 that is not a record ([null], ["x"], [5]) is no answer at all.
  if (typeof registro !== 'object' || registro === null || Array.isArray(registro)) {
    return { resultado: 'sem-resultado', erro: new Error('validatoken sem elemento 0') };
  }
  if (igual((registro as { status?: unknown }).status, '0')) return { resultado: 'falhou-segunda' };
  return { resultado: 'passou', token: ws.getToken() };
}

/** "0"/"1" answers: a JSON number with the same value counts as equal. */
export function igual(valor: unknown, esperado: '0' | '1'): boolean {
  return typeof valor === 'number' ? valor === Number(esperado) : valor === esperado;
}
