import type { AlvoShare, Pedido } from '../platform/share';

/** Records every share; `resposta` decides how each one ends (done by default). */
export class FakeShare {
  readonly chamadas: Pedido[] = [];
  resposta: () => Promise<void> = () => Promise.resolve();

  readonly whatsapp = this.rede('whatsapp');
  readonly twitter = this.rede('twitter');
  readonly facebook = this.rede('facebook');

  sheet(
    message?: string | null,
    subject?: string | null,
    files?: string[] | null,
    link?: string | null,
  ) {
    const p = {
      target: 'sheet' as const,
      message: message ?? null,
      image: null,
      link: link ?? null,
    };
    return this.registrar({ ...p, subject: subject ?? null, files });
  }

  private rede(target: AlvoShare) {
    return (message?: string | null, image?: string | null, link?: string | null) =>
      this.registrar({
        target,
        message: message ?? null,
        image: image ?? null,
        link: link ?? null,
      });
  }

  /**
   * The request is stored before `resposta` runs, so a rejected share is still recorded.
   * `resposta` is read on each call, so a test can replace it between shares.
   */
  private registrar(p: Pedido): Promise<void> {
    this.chamadas.push(p);
    return this.resposta();
  }
}
