/*
 * Shows the log of members' actions as a paged table. An effect follows the page number and size
 * held in query and loads that slice through carga, while acao and registro turn the codes of an
 * entry into readable text.
 */
import { ChangeDetectionStrategy, Component, effect, inject } from '@angular/core';
import { MatTableModule } from '@angular/material/table';
import { LatestLoad } from '../../core/latest-load';
import { pageQuery } from '../../core/page-query';
import { AuditService, nomesAcao, nomesAlvo, type Atividade } from '../../providers/audit.service';
import { PaginadorComponent } from '../../shared/paginador.component';
import { CargaComponent } from '../../shared/carga.component';
import { QuandoPipe } from '../../shared/quando.pipe';

@Component({
  selector: 'con-auditoria',
  imports: [QuandoPipe, CargaComponent, MatTableModule, PaginadorComponent],
  templateUrl: './auditoria.page.html',
  styleUrl: './auditoria.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AuditoriaPage {
  private readonly audit = inject(AuditService);

  readonly query = pageQuery([25, 50, 100]);
  readonly colunas = ['em', 'autor', 'acao', 'registro', 'resumo'];
  readonly carga = new LatestLoad<{ itens: Atividade[]; total: number }>();

  constructor() {
    effect(() => void this.carregar(this.query.pagina(), this.query.tamanho()));
  }

  carregar(pagina: number, tamanho: number): Promise<void> {
    // The service takes an offset, and pages count from 1: page 3 with 25 rows starts at (3 - 1) *
    // 25 = 50.
    return this.carga.run(() => this.audit.list((pagina - 1) * tamanho, tamanho));
  }

  acao(a: Atividade): string {
    // An action with no name in the table shows its raw code instead of an empty cell.
    return nomesAcao[a.acao] ?? a.acao;
  }

  /** The record the action was on; a campaign is named by its UUID, shown in full elsewhere. */
  registro(a: Atividade): string {
    const alvo = nomesAlvo[a.alvo] ?? a.alvo;
    return a.alvo === 'campanha' || !a.alvoId ? alvo : `${alvo} nº ${a.alvoId}`;
  }
}
