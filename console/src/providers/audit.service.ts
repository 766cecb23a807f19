import { Injectable, inject } from '@angular/core';
import { ApiClient } from '../core/api';

export interface Atividade {
  id: number;
  autor: string;
  acao: string;
  alvo: string;
  alvoId: string;
  resumo: string;
  em: number;
}

/** What each recorded action means, in the log's words. */
export const nomesAcao: Record<string, string> = {
  'sessao.entrada': 'Entrou no console',
  'sessao.saida': 'Saiu do console',
  'conta.senha': 'Trocou a própria senha',
  'campanha.alterada': 'Alterou a campanha',
  'publicacao.criada': 'Criou publicação',
  'publicacao.editada': 'Editou publicação',
  'publicacao.removida': 'Removeu publicação',
  'equipe.criada': 'Adicionou pessoa à equipe',
  'equipe.alterada': 'Alterou pessoa da equipe',
  'equipe.senha': 'Definiu senha de pessoa da equipe',
  'equipe.removida': 'Removeu pessoa da equipe',
  'demanda.estado': 'Mudou o estado de uma demanda',
  'demanda.nota': 'Anotou numa demanda',
  'demanda.responsavel': 'Mudou o responsável de uma demanda',
  'demanda.exportada': 'Exportou demandas em CSV',
  'demanda.resposta': 'Respondeu publicamente a uma demanda',
  'modelo.alterado': 'Alterou o modelo de resposta e o aviso por SMS de um estado',
  'apoiador.visualizado': 'Viu os dados de um apoiador',
  'apoiador.pontos_anulados': 'Anulou pontos de um apoiador',
  'apoiador.bloqueado': 'Bloqueou o número de um apoiador',
  'apoiador.desbloqueado': 'Desbloqueou o número de um apoiador',
  'campanha.configuracoes': 'Alterou as configurações do console',
  'titular.dados_apagados': 'Apagou os dados de um titular a pedido dele',
  'titular.descadastro_atendido': 'Atendeu um pedido de saída das listas',
};

export const nomesAlvo: Record<string, string> = {
  publicacao: 'Publicação',
  equipe: 'Equipe',
  campanha: 'Campanha',
  demanda: 'Demanda',
  apoiador: 'Apoiador',
  modelo: 'Modelo de estado',
  pedido_titular: 'Pedido de titular',
};

@Injectable({ providedIn: 'root' })
export class AuditService {
  private readonly api = inject(ApiClient);

  list(inicio: number, quantidade: number): Promise<{ itens: Atividade[]; total: number }> {
    return this.api.get('auditoria', { inicio, quantidade });
  }
}
