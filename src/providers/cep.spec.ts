import { describe, expect, it } from 'vitest';
import { campoCep, lerCep } from './cep';

describe('lerCep', () => {
  it.each([
    ['', 'vazia'],
    ['{"erro": "true"}', 'desconhecido'],
    ['{"erro": true}', 'desconhecido'],
    ['{"erro": "qualquer"}', 'desconhecido'],
    ['{"logradouro": "Praça da Sé", "erro": false}', 'endereco'],
    ['{"logradouro": "", "bairro": "", "localidade": ""}', 'endereco'],
    ['<html><body>Entre na rede</body></html>', 'invalida'],
    ['null', 'invalida'],
    ['[{"logradouro": "x"}]', 'invalida'],
    ['"texto"', 'invalida'],
  ])('%s -> %s', (corpo, tipo) => {
    expect(lerCep(corpo).tipo).toBe(tipo);
  });

  it('hands the record over for its fields, missing ones as empty text', () => {
    const resposta = lerCep('{"logradouro": "Praça da Sé", "localidade": "São Paulo", "uf": null}');
    if (resposta.tipo !== 'endereco') throw new Error(resposta.tipo);
    expect(campoCep(resposta.endereco, 'logradouro')).toBe('Praça da Sé');
    expect(campoCep(resposta.endereco, 'bairro')).toBe('');
    expect(campoCep(resposta.endereco, 'uf')).toBe('');
  });
});
