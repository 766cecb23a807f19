import { DatePipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, effect, inject, signal } from '@angular/core';
import { MatPaginatorModule } from '@angular/material/paginator';
import { MatProgressBarModule } from '@angular/material/progress-bar';
import { MatTableModule } from '@angular/material/table';
import { ApiError } from '../../core/api';
import { pageQuery } from '../../core/page-query';
import { AuditService, nomesAcao, type Atividade } from '../../providers/audit.service';

@Component({
  selector: 'con-auditoria',
  imports: [DatePipe, MatPaginatorModule, MatProgressBarModule, MatTableModule],
  templateUrl: './auditoria.page.html',
  styleUrl: './auditoria.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuditoriaPage {
  private readonly audit = inject(AuditService);

  readonly tamanhos = [25, 50, 100];
  readonly query = pageQuery(this.tamanhos);
  readonly colunas = ['em', 'autor', 'acao', 'registro', 'resumo'];
  readonly itens = signal<Atividade[]>([]);
  readonly total = signal(0);
  readonly carregando = signal(false);
  readonly erro = signal('');
  private pedido = 0;

  constructor() {
    effect(() => void this.carregar(this.query.pagina(), this.query.tamanho()));
  }

  async carregar(pagina: number, tamanho: number): Promise<void> {
    const este = ++this.pedido;
    this.carregando.set(true);
    try {
      const { itens, total } = await this.audit.list((pagina - 1) * tamanho, tamanho);
      if (este !== this.pedido) return;
      this.itens.set(itens);
      this.total.set(total);
      this.erro.set('');
    } catch (error) {
      if (este === this.pedido) this.erro.set(error instanceof ApiError ? error.message : '');
    } finally {
      if (este === this.pedido) this.carregando.set(false);
    }
  }

  acao(a: Atividade): string {
    return nomesAcao[a.acao] ?? a.acao;
  }
}
