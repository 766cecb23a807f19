/*
 * Lists data subjects' requests by state and carries them out. The state comes from the address,
 * and an effect loads the list into `carga` each time it changes. `atender` asks for confirmation,
 * settles the request on the service and loads the list again, so a row changes only through a
 * fresh answer. `prazo` and `atrasado` read the clock at each call and keep nothing.
 */
import { ChangeDetectionStrategy, Component, computed, effect, inject } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import { MatButtonToggleModule } from '@angular/material/button-toggle';
import { MatDialog } from '@angular/material/dialog';
import { MatSnackBar } from '@angular/material/snack-bar';
import { apiMessage } from '../../core/api';
import { confirmar } from '../../core/confirm-dialog';
import { LatestLoad } from '../../core/latest-load';
import { queryParams } from '../../core/query-params';
import {
  SubjectRequestsService,
  nomesTipo,
  type EstadoPedido,
  type Pedido,
} from '../../providers/subject-requests.service';
import { CargaComponent } from '../../shared/carga.component';
import { QuandoPipe } from '../../shared/quando.pipe';

const dayMs = 24 * 60 * 60 * 1000;

/** The data subjects' requests with their legal deadline; coordinators carry them out. */
@Component({
  selector: 'con-pedidos',
  imports: [CargaComponent, MatButtonModule, MatButtonToggleModule, QuandoPipe],
  templateUrl: './pedidos.page.html',
  styleUrl: './pedidos.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class PedidosPage {
  private readonly requests = inject(SubjectRequestsService);
  private readonly dialog = inject(MatDialog);
  private readonly snack = inject(MatSnackBar);

  readonly filtros = queryParams(['estado'] as const);
  /**
   * Without a filter the page shows the open requests.
   */
  readonly estado = computed(
    () => (this.filtros.values().estado ?? 'aberto') as EstadoPedido | 'todos',
  );
  readonly carga = new LatestLoad<Pedido[]>();
  readonly nomesTipo = nomesTipo;

  constructor() {
    effect(() => void this.carregar(this.estado()));
  }

  carregar(estado: EstadoPedido | 'todos'): Promise<void> {
    return this.carga.run(() => this.requests.list(estado));
  }

  /** Days left to the deadline, or how late it is, for an open request. */
  prazo(p: Pedido): string {
    // A request no longer open has no deadline to count.
    if (p.estado !== 'aberto') return '';
    // Part of a day counts as a whole one: 14 days and a minute left gives 15, while 2.999 days
    // late gives -2 and reads "atrasado 2 dia(s)".
    const dias = Math.ceil((p.prazoEm - Date.now()) / dayMs);
    if (dias < 0) return `atrasado ${-dias} dia(s)`;
    return dias === 0 ? 'vence hoje' : `faltam ${dias} dia(s)`;
  }

  atrasado(p: Pedido): boolean {
    // Compares the exact moment, without `prazo`'s rounding to days.
    return p.estado === 'aberto' && p.prazoEm < Date.now();
  }

  async atender(p: Pedido): Promise<void> {
    // The kind changes only the wording here: `settle` gets just the id, so what is erased is
    // decided by the service.
    const apagar = p.tipo === 'exclusao';
    // Left out when no demand is pending, and used only in the erasure text, to tell the
    // coordinator that those demands go on.
    const pendentes = p.demandasPendentes
      ? ` As ${p.demandasPendentes} demanda(s) em andamento continuam, sem os dados pessoais.`
      : '';
    const ok = await confirmar(this.dialog, {
      titulo: apagar ? `Apagar os dados do pedido nº ${p.id}?` : `Concluir o pedido nº ${p.id}?`,
      texto: apagar
        ? `Cadastro, contatos enviados, dados e fotos das demandas e entradas de ${p.mascarado} serão apagados para sempre.${pendentes}`
        : `O número ${p.mascarado} já está fora das listas; o pedido fica como respondido.`,
      acao: apagar ? 'Apagar os dados' : 'Concluir',
    });
    // Nothing has been sent yet, so cancelling leaves the list as it is.
    if (!ok) return;
    try {
      await this.requests.settle(p.id);
      this.snack.open(`Pedido nº ${p.id} atendido.`, 'OK', { duration: 4000 });
    } catch (error) {
      // Stays until dismissed, unlike the success notice.
      this.snack.open(apiMessage(error, 'Não foi possível atender o pedido.'), 'OK');
    }
    // Also after a failure. The state is read anew, so a filter changed while the dialog was open
    // is respected.
    await this.carregar(this.estado());
  }
}
