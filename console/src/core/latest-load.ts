import { signal } from '@angular/core';
import { apiMessage } from './api';

/**
 * A screen's list load: only the latest request's answer is kept (a slower earlier one is
 * dropped), with its loading flag and its failure, in Portuguese, as signals.
 */
export class LatestLoad<T> {
  readonly valor = signal<T | undefined>(undefined);
  readonly carregando = signal(false);
  readonly erro = signal('');
  private pedido = 0;

  async run(load: () => Promise<T>): Promise<void> {
    const este = ++this.pedido;
    this.carregando.set(true);
    try {
      const valor = await load();
      if (este !== this.pedido) return;
      this.valor.set(valor);
      this.erro.set('');
    } catch (error) {
      if (este === this.pedido) {
        this.erro.set(apiMessage(error, 'Não foi possível carregar.'));
      }
    } finally {
      if (este === this.pedido) this.carregando.set(false);
    }
  }
}
