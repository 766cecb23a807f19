import { Share } from '../../platform/share';

export type Origem = 'WHATSAPP' | 'TWITTER' | 'FACEBOOK' | 'GERAL';

/** Ends in a comma and one blank; the base64 text follows directly. */
const IMAGEM = 'data:image/png;base64, ';

/** Each share button: its sharing call, with the suffix appended to `url` as is. */
export const COMPARTILHAMENTOS: Record<
  Origem,
  (share: Share, titulo: string, imagem: string, url: string) => Promise<void>
> = {
  WHATSAPP: (share, titulo, imagem, url) => share.whatsapp(titulo, IMAGEM + imagem, `${url}/1`),
  TWITTER: (share, titulo, imagem, url) => share.twitter(titulo, IMAGEM + imagem, `${url}/2`),
  FACEBOOK: (share, _titulo, _imagem, url) => share.facebook(null, null, `${url}/3`),
  GERAL: (share, _titulo, _imagem, url) => share.sheet(null, null, null, url),
};
