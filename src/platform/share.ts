import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { novaJanela } from './browser';
import { registroDeTeste } from './registro-de-teste';
import { AlvoShare, Pedido, comoDataUrl, enderecoDaRede, webShare } from './share-web';

export type { AlvoShare, Pedido } from './share-web';

type Retorno = (resultado?: unknown) => void;

/** The Cordova social-sharing plugin as Capacitor exposes it on a phone. */
interface SocialSharing {
  shareViaWhatsApp(m: unknown, img: unknown, url: unknown, ok: Retorno, erro: Retorno): void;
  shareViaTwitter(m: unknown, img: unknown, url: unknown, ok: Retorno, erro: Retorno): void;
  shareViaFacebook(m: unknown, img: unknown, url: unknown, ok: Retorno, erro: Retorno): void;
  share(m: unknown, s: unknown, files: unknown, url: unknown, ok: Retorno, erro: Retorno): void;
}

/**
 * Sharing to WhatsApp, Twitter, Facebook and the general share sheet. Every operation resolves
 * when the share is done and rejects when it fails or the user cancels it.
 */
@Injectable({ providedIn: 'root' })
export class Share {
  whatsapp(message?: string | null, image?: string | null, link?: string | null): Promise<void> {
    return this.enviar(pedido('whatsapp', message, image, link));
  }

  twitter(message?: string | null, image?: string | null, link?: string | null): Promise<void> {
    return this.enviar(pedido('twitter', message, image, link));
  }

  facebook(message?: string | null, image?: string | null, link?: string | null): Promise<void> {
    return this.enviar(pedido('facebook', message, image, link));
  }

  sheet(
    message?: string | null,
    subject?: string | null,
    files?: string[] | null,
    link?: string | null,
  ): Promise<void> {
    return this.enviar({
      ...pedido('sheet', message, null, link),
      subject: subject ?? null,
      files,
    });
  }

  private async enviar(p: Pedido): Promise<void> {
    if (Capacitor.isNativePlatform()) return nativo(p);
    const teste = registroDeTeste(p);
    if (teste) return teste;
    if (typeof navigator.share === 'function') return webShare(p);
    const endereco = enderecoDaRede(p);
    if (!endereco) throw new Error(`sem compartilhamento para ${p.target}`);
    if (!novaJanela(endereco)) throw new Error('janela bloqueada');
  }
}

function pedido(
  target: AlvoShare,
  message?: string | null,
  image?: string | null,
  link?: string | null,
): Pedido {
  return { target, message: message ?? null, image: image ?? null, link: link ?? null };
}

/** The plugin targets each app directly; a `false` or `{completed:false}` result is a cancel. */
async function nativo(p: Pedido): Promise<void> {
  const social = (window as { plugins?: { socialsharing?: SocialSharing } }).plugins?.socialsharing;
  if (!social) throw new Error('plugin de compartilhamento ausente');
  const imagem = p.image ? await comoDataUrl(p.image) : null;
  const arquivos = p.files ? await Promise.all(p.files.map(comoDataUrl)) : null;
  await new Promise<void>((ok, falha) => {
    const feito: Retorno = (r) =>
      r === false || (r as { completed?: boolean })?.completed === false
        ? falha(new Error('cancelado'))
        : ok();
    const erro: Retorno = (e) => falha(e instanceof Error ? e : new Error(String(e)));
    if (p.target === 'whatsapp') social.shareViaWhatsApp(p.message, imagem, p.link, feito, erro);
    if (p.target === 'twitter') social.shareViaTwitter(p.message, imagem, p.link, feito, erro);
    if (p.target === 'facebook') social.shareViaFacebook(p.message, imagem, p.link, feito, erro);
    if (p.target === 'sheet') social.share(p.message, p.subject, arquivos, p.link, feito, erro);
  });
}
