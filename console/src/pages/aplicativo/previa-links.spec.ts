/*
 * Pins down which links linksDoApp builds, their order and the exact address of each.
 */
import type { Aplicativo } from '../../providers/content.service';
import { linksDoApp } from './previa-links';

/**
 * Only the name is filled: linksDoApp does not read it, so the result for this value is an empty
 * list.
 */
const vazio: Aplicativo = {
  nome: 'Ana',
  whatsapp: '',
  saudacao: '',
  facebook: '',
  twitter: '',
  youtube: '',
  instagram: '',
  agenda: '',
  msgContato: '',
  textoSelf: '',
};

describe('linksDoApp', () => {
  it('shows nothing for unset links', () => {
    expect(linksDoApp(vazio)).toEqual([]);
  });

  it('puts each profile after its network address, in the app’s order, then agenda and chat', () => {
    // The greeting holds "&" and "#", which would cut the text parameter short if they were not
    // percent-encoded.
    const links = linksDoApp({
      ...vazio,
      instagram: 'ana.r',
      facebook: 'ana',
      youtube: '@ana',
      agenda: 'https://ana.org/agenda',
      whatsapp: '(61) 99999-0000',
      saudacao: 'Olá & bem-vindo #1',
    });
    expect(links.map((l) => l.endereco)).toEqual([
      'https://www.facebook.com/ana',
      'https://www.youtube.com/@ana',
      'https://www.instagram.com/ana.r',
      'https://ana.org/agenda',
      'whatsapp://send?text=Ol%C3%A1%20%26%20bem-vindo%20%231&phone=+5561999990000',
    ]);
  });

  it('drops a country code the number was typed with', () => {
    // The digits are 5561999990000; the leading 55 goes because eleven digits follow it, and +55
    // is then added once.
    const [chat] = linksDoApp({ ...vazio, whatsapp: '+55 61 99999-0000' });
    expect(chat?.endereco).toBe('whatsapp://send?text=&phone=+5561999990000');
  });
});
