import { ChangeDetectionStrategy, Component, computed, effect, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatDialog } from '@angular/material/dialog';
import { MatIconModule } from '@angular/material/icon';
import { MatSnackBar } from '@angular/material/snack-bar';
import { MatTableModule } from '@angular/material/table';
import { MatTooltipModule } from '@angular/material/tooltip';
import { RouterLink } from '@angular/router';
import { apiMessage } from '../../core/api';
import { confirmar } from '../../core/confirm-dialog';
import { LatestLoad } from '../../core/latest-load';
import { pageQuery } from '../../core/page-query';
import {
  PublicationsService,
  type PaginaPublicacoes,
  type PublicacaoNaLista,
} from '../../providers/publications.service';
import { PaginadorComponent } from '../../shared/paginador.component';
import { CargaComponent } from '../../shared/carga.component';
import { QuandoPipe } from '../../shared/quando.pipe';

@Component({
  selector: 'con-publicacoes',
  imports: [
    QuandoPipe,
    CargaComponent,
    MatButtonModule,
    MatIconModule,
    MatTableModule,
    MatTooltipModule,
    PaginadorComponent,
    RouterLink,
  ],
  templateUrl: './publicacoes.page.html',
  styleUrl: './publicacoes.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PublicacoesPage {
  private readonly publications = inject(PublicationsService);
  private readonly dialog = inject(MatDialog);
  private readonly snack = inject(MatSnackBar);

  // Multiples of the app's page of three, so a page here holds whole pages of the app.
  readonly query = pageQuery([12, 24, 48]);
  readonly colunas = ['app', 'imagem', 'texto', 'link', 'data', 'acoes'];
  readonly carga = new LatestLoad<PaginaPublicacoes>();
  readonly lista = this.carga.valor;
  // The app's page size, three until the list says otherwise.
  readonly tamanhoNoApp = computed(() => this.lista()?.tamanhoPagina ?? 3);

  constructor() {
    effect(() => void this.carregar(this.query.pagina(), this.query.tamanho()));
  }

  carregar(pagina: number, tamanho: number): Promise<void> {
    return this.carga.run(() => this.publications.list((pagina - 1) * tamanho, tamanho));
  }

  imagem(p: PublicacaoNaLista): string {
    return this.publications.pictureUrl(p.id);
  }

  /** The app's page this row is on, shown on its first row only. */
  paginaNoApp(p: PublicacaoNaLista): number | undefined {
    const tamanho = this.tamanhoNoApp();
    return p.posicao % tamanho === 0 ? p.posicao / tamanho + 1 : undefined;
  }

  fimDaPaginaNoApp(p: PublicacaoNaLista): boolean {
    return (p.posicao + 1) % this.tamanhoNoApp() === 0;
  }

  async remover(p: PublicacaoNaLista): Promise<void> {
    const ok = await confirmar(this.dialog, {
      titulo: 'Remover publicação?',
      texto: `"${p.titulo}" sai do feed do aplicativo na próxima vez que ele carregar.`,
      acao: 'Remover',
    });
    if (!ok) return;
    try {
      await this.publications.remove(p.id);
      this.snack.open('Publicação removida.', 'OK', { duration: 4000 });
    } catch (error) {
      this.snack.open(apiMessage(error, 'Não foi possível remover.'), 'OK');
    }
    await this.carregar(this.query.pagina(), this.query.tamanho());
  }
}
