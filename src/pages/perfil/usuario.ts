import { EnderecoCep, campoCep } from '../../providers/cep';
import { Perfil } from '../../providers/ws-demanda';

/** The profile record behind the form. */
export interface Usuario extends Perfil {
  email: string;
  providerData: unknown[];
  refreshToken: string;
}

export const USUARIO_VAZIO: Usuario = {
  nome: '',
  email: '',
  cep: '',
  endereco: '',
  bairro: '',
  cidade: '',
  uf: '',
  fone: '',
  nascimento: '',
  providerData: [],
  refreshToken: '',
};

const texto = (valor: unknown) => (valor === undefined || valor === null ? '' : String(valor));

/** Element 0 of the profile answer, field by field; a field the answer lacks becomes empty. */
export function comPerfil(user: Usuario, registro: Record<string, unknown>): Usuario {
  return {
    ...user,
    bairro: texto(registro['bairro']),
    cep: texto(registro['cep']),
    cidade: texto(registro['cidade']),
    endereco: texto(registro['endereco']),
    nascimento: texto(registro['nascimento']),
    nome: texto(registro['nome']),
    uf: texto(registro['uf']),
    fone: texto(registro['telefone']),
  };
}

const DO_CEP = [
  ['logradouro', 'endereco'],
  ['bairro', 'bairro'],
  ['localidade', 'cidade'],
  ['uf', 'uf'],
] as const;

/** Only what the CEP answer gives: an empty or missing value keeps the field's text. */
export function comEndereco(user: Usuario, endereco: EnderecoCep): Usuario {
  const novo = { ...user };
  for (const [origem, campo] of DO_CEP) {
    const valor = campoCep(endereco, origem);
    if (valor !== '') novo[campo] = valor;
  }
  return novo;
}
