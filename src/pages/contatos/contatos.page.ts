import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { cloudUpload, shareSocial } from 'ionicons/icons';
import { Configuracao } from '../../providers/configuracao';
import { Contacts } from '../../platform/contacts';
import { igual, verificarLogin } from '../../providers/login-check';
import { mensagemPontos } from '../../providers/mensagem-pontos';
import { Tela } from '../../providers/tela';
import { Contato, WsDemandaProvider } from '../../providers/ws-demanda';
import { tracado } from '../tracado';
import { OrdemContatos } from './ordem-contatos';

/** A search begun before the key release that rebuilds the list; `pronta` once it has answered. */
interface Previa {
  texto: string;
  lista: Promise<Contato[]>;
  pronta?: Contato[];
}

/** What the endless list hands to its handler. */
type Pedido = { target: { complete(): unknown } };

@Component({
  selector: 'page-contatos',
  templateUrl: './contatos.page.html',
  styleUrl: './contatos.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonButton,
    IonIcon,
    IonSearchbar,
    IonContent,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
  ],
  providers: [Tela, Contacts],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export default class ContatosPage implements OnInit {
  private readonly ws = inject(WsDemandaProvider);
  private readonly tela = inject(Tela);
  private readonly config = inject(Configuracao);
  private readonly agenda = inject(Contacts);
  private readonly ordem = new OrdemContatos();
  private readonly esperas = new Set<ReturnType<typeof setTimeout>>();
  private busca = 0;
  /** The search of the field's text, started as the key changed it, for its release to find. */
  private previa?: Previa;
  private readonly cdr = inject(ChangeDetectorRef);

  readonly contatos = signal<Contato[]>([]);
  readonly nomePesq = signal('');
  readonly idx = signal(10);
  readonly inc = 10;
  readonly isVisible = signal(true);
  readonly user = signal<string | null>(null);
  readonly ativo = computed(() => this.user() !== null && this.isVisible());
  readonly mostrados = computed(() => this.contatos().slice(0, this.idx()));
  readonly msgContato = computed(() => this.config.APP.MSG_CONTATO);
  readonly importacao = this.agenda.importacao;
  readonly importou = signal(false);
  protected readonly icone = tracado(shareSocial);

  constructor() {
    addIcons({ cloudUpload, shareSocial });
    inject(DestroyRef).onDestroy(() => this.esperas.forEach(clearTimeout));
  }

  ngOnInit(): void {
    void this.validarUsuario();
  }

  async validarUsuario(): Promise<void> {
    const check = await verificarLogin(this.ws);
    // Any other outcome leaves `user` null and the list empty, as no search is started.
    if (check.resultado !== 'passou' || check.token === null) return;
    this.user.set(check.token);
    this.atualizar();
  }

  /** Only the newest search fills the list: an older one that answers late is dropped. */
  atualizar(): void {
    const busca = ++this.busca;
    const texto = this.nomePesq();
    const previa = this.previa?.texto === texto ? this.previa : undefined;
    this.previa = undefined;
    this.contatos.set(previa?.pronta ?? []);
    // Found already: the rows are redrawn now, not at the next frame's start.
    if (previa?.pronta) return this.cdr.detectChanges();
    (previa?.lista ?? this.buscar(texto)).then(
      (contatos) => {
        if (busca === this.busca) this.contatos.set(contatos);
      },
      (erro) => console.log('contatos', erro),
    );
  }

  /**
   * A key that changes the text starts its search at once, while the key is still down: its
   * release, which rebuilds the list, then finds the matches found and sorted.
   */
  textoMudou(texto: string | null | undefined): void {
    const previa: Previa = { texto: texto ?? '', lista: this.buscar(texto ?? '') };
    previa.lista.then(
      (contatos) => (previa.pronta = contatos),
      () => undefined,
    );
    this.previa = previa;
  }

  /** Every key release searches again, also for keys that leave the text as it was. */
  teclaSolta(texto: string | null | undefined): void {
    this.nomePesq.set(texto ?? '');
    this.atualizar();
  }

  doInfinite(pedido: Pedido): void {
    // The extra rows come from contacts already in memory, so they appear at once; only the
    // completion of the scroll event waits a second.
    this.idx.update((idx) => idx + this.inc);
    const espera = setTimeout(() => {
      this.esperas.delete(espera);
      pedido.target.complete();
    }, 1000);
    this.esperas.add(espera);
  }

  atualizarContato(contato: Contato): void {
    const marcado = { ...contato, marcado: true };
    // Matches by object identity, so `contato` must be the very object in the current list. If a
    // newer search has replaced the list, nothing matches and the list's contents stay as they
    // are.
    this.contatos.update((lista) => lista.map((c) => (c === contato ? marcado : c)));
    this.ws.compartilharContato(marcado).then(
      (pontos) =>
        this.tela.toast(
          igual(pontos, '0')
            ? 'esse número já foi compartilhado, você não fez ponto'
            : mensagemPontos(pontos),
        ),
      () => undefined,
    );
  }

  /**
   * Works on the whole search result, including contacts not yet scrolled into view. The calls run
   * side by side without being awaited, and each swallows its own rejection so one failure does
   * not stop the rest.
   */
  markAll(): void {
    const todos = this.contatos().map((c) => ({ ...c, marcado: true }));
    this.contatos.set(todos);
    for (const contato of todos) this.ws.compartilharContato(contato).catch(() => undefined);
    this.isVisible.set(false);
    void this.tela.toastTempo(
      'Sua pontuação está sendo processada, veja no painel de pontuação em breve.',
      5000,
    );
  }

  private buscar(texto: string): Promise<Contato[]> {
    return this.agenda.buscar(texto).then((achados) => this.ordem.lista(achados));
  }

  /** Called straight from the tap: the browser's pickers open only inside the user's gesture. */
  importar(): void {
    this.agenda.importar().then(
      (quantos) => {
        this.importou.set(true);
        if (quantos === 0) void this.tela.toast('Nenhum contato foi encontrado.');
        // A search started before the import knew only the former contacts.
        this.previa = undefined;
        this.atualizar();
      },
      () => undefined,
    );
  }
}
