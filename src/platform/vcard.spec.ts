import { describe, expect, it } from 'vitest';
import { contem } from './contacts-model';
import { lerVcard } from './vcard';

const VCF = [
  'BEGIN:VCARD',
  'VERSION:3.0',
  'UID:u-1',
  'FN:Ana Souza',
  'N:Souza;Ana;;;',
  'item1.TEL;TYPE=CELL:+55 61 99999-0001',
  'TEL;TYPE=HOME:3333-0001',
  'EMAIL;TYPE=INTERNET:ana@exemplo.com.br',
  'PHOTO;ENCODING=b;TYPE=JPEG:QUJD',
  ' REVGRw==',
  'END:VCARD',
  'BEGIN:VCARD',
  'VERSION:2.1',
  'N;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:;=C3=81lvaro;;;',
  'FN;CHARSET=UTF-8;ENCODING=QUOTED-PRINTABLE:=C3=81lvaro da Concei=',
  '=C3=A7=C3=A3o',
  'TEL;CELL:61988880002',
  'END:VCARD',
  'BEGIN:VCARD',
  'VERSION:4.0',
  'FN:',
  'N:Lima\\;Filho;Beto;;;',
  'TEL;VALUE=uri:tel:+55-61-97777-0003',
  'NOTE:linha\\, com vírgula',
  'END:VCARD',
  'BEGIN:VCARD',
  'VERSION:3.0',
  'EMAIL:sem@nome.org',
  'END:VCARD',
].join('\r\n');

describe('lerVcard', () => {
  const [ana, alvaro, beto, semNome] = lerVcard(VCF);

  it('reads names, every number and address, and leaves a folded photo out', () => {
    expect(ana).toEqual({
      id: 'u-1',
      nomeExibicao: 'Ana Souza',
      nome: 'Ana',
      telefones: ['+55 61 99999-0001', '3333-0001'],
      emails: ['ana@exemplo.com.br'],
    });
  });

  it('decodes 2.1 quoted-printable values across soft line breaks', () => {
    expect(alvaro.nomeExibicao).toBe('Álvaro da Conceição');
    expect(alvaro.nome).toBe('Álvaro');
    expect(alvaro.telefones).toEqual(['61988880002']);
  });

  it('keeps an empty formatted name apart from a missing one, escapes undone', () => {
    expect(beto.nomeExibicao).toBe('');
    expect(beto.nome).toBe('Beto');
    expect(beto.telefones).toEqual(['+55-61-97777-0003']);
    expect(semNome).toMatchObject({ nomeExibicao: null, nome: null, telefones: [] });
  });

  it('gives contacts without a UID an identifier of their own', () => {
    expect(new Set([ana.id, alvaro.id, beto.id, semNome.id]).size).toBe(4);
  });
});

describe('contem', () => {
  const [ana] = lerVcard(VCF);
  it.each([
    ['', true],
    ['ana s', true],
    ['SOUZA', true],
    ['99999', true],
    ['exemplo.com', true],
    ['álvaro', false],
  ])('"%s" -> %s', (filtro, esperado) => {
    expect(contem(ana, filtro)).toBe(esperado);
  });
});
