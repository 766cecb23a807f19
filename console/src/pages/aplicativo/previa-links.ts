import type { Aplicativo } from '../../providers/content.service';

/** A link the app's bio page shows, and the address a tap opens. */
export interface LinkPrevia {
  rotulo: string;
  endereco: string;
}

// The networks' addresses the app puts before each profile path.
const redes = [
  ['Facebook', 'facebook', 'https://www.facebook.com/'],
  ['Twitter', 'twitter', 'https://twitter.com/'],
  ['YouTube', 'youtube', 'https://www.youtube.com/'],
  ['Instagram', 'instagram', 'https://www.instagram.com/'],
] as const;

const soDigitos = (texto: string) => texto.replace(/\D/g, '').replace(/^55(?=\d{10,11}$)/, '');

/** What the app will open from the bio page, as it builds each address. */
export function linksDoApp(v: Aplicativo): LinkPrevia[] {
  const links: LinkPrevia[] = redes
    .filter(([, campo]) => v[campo].trim() !== '')
    .map(([rotulo, campo, site]) => ({ rotulo, endereco: site + v[campo].trim() }));
  if (v.agenda.trim()) links.push({ rotulo: 'Agenda', endereco: v.agenda.trim() });
  if (v.whatsapp.trim()) {
    const texto = encodeURIComponent(v.saudacao.trim());
    const numero = soDigitos(v.whatsapp);
    links.push({
      rotulo: 'WhatsApp',
      endereco: `whatsapp://send?text=${texto}&phone=+55${numero}`,
    });
  }
  return links;
}
