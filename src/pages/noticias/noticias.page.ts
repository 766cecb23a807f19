import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScrollContent } from '@ionic/angular/ion-infinite-scroll-content';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { arrowDown, logoFacebook, logoTwitter, logoWhatsapp, shareSocial } from 'ionicons/icons';
import { ExternalBrowser } from '../../platform/browser';
import { Share } from '../../platform/share';
import { BannerProvider } from '../../providers/banner';
import { verificarLogin } from '../../providers/login-check';
import { mensagemPontos } from '../../providers/mensagem-pontos';
import { valoresDe } from '../../providers/node-record';
import { Publicacao } from '../../providers/respostas';
import { Tela } from '../../providers/tela';
import { WsDemandaProvider } from '../../providers/ws-demanda';
import { iniciarSlides } from '../slides';
import { tracado } from '../tracado';
import { COMPARTILHAMENTOS, Origem } from './compartilhar';
import { FimDaLista, PedidoDoFim } from './fim-da-lista';
import { FotoBase64 } from './foto-base64';

@Component({
  selector: 'page-noticias',
  templateUrl: './noticias.page.html',
  styleUrl: './noticias.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonRefresher,
    IonRefresherContent,
    IonSpinner,
    IonInfiniteScrollContent,
    FimDaLista,
    FotoBase64,
  ],
  providers: [Tela],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export default class NoticiasPage implements OnInit {
  private readonly ws = inject(WsDemandaProvider);
  private readonly bannerProvider = inject(BannerProvider);
  private readonly tela = inject(Tela);
  private readonly sharing = inject(Share);
  private readonly browser = inject(ExternalBrowser);
  private readonly destroyRef = inject(DestroyRef);

  readonly banners = signal<string[]>([]);
  /** Absent: the next answer becomes the list. Empty: later answers are appended. */
  readonly publicacoes = signal<Publicacao[] | undefined>(undefined);
  readonly isCarregand = signal(false);
  private idx = 0;
  private readonly inc = 3;
  private infiniteScroll?: PedidoDoFim;
  private usuario?: string | null;

  protected readonly icones = {
    facebook: tracado(logoFacebook),
    twitter: tracado(logoTwitter),
    whatsapp: tracado(logoWhatsapp),
    geral: tracado(shareSocial),
  };

  private readonly slidesBanners = viewChild.required<ElementRef<HTMLElement>>('slider');

  constructor() {
    addIcons({ arrowDown });
    afterNextRender(() => iniciarSlides(this.slidesBanners().nativeElement, { clickable: true }));
  }

  ngOnInit(): void {
    void this.validarUsuario();
    this.ouvirBanners();
    this.downloadPublicacoes();
  }

  async validarUsuario(): Promise<void> {
    const check = await verificarLogin(this.ws);
    if (check.resultado === 'passou') this.usuario = check.token;
    if (check.resultado === 'falhou-primeira') this.usuario = undefined;
  }

  downloadPublicacoes(): void {
    this.isCarregand.set(true);
    this.ws.getPublicacoesIdx(this.idx).then(
      (resposta: unknown) => {
        // Anything but a list is treated as a failed load rather than breaking the feed.
        if (!Array.isArray(resposta)) return this.falhouCarga();
        const lista = this.publicacoes();
        if (lista === undefined) {
          this.publicacoes.set(resposta);
        } else {
          this.publicacoes.set([...lista, ...resposta]);
          this.concluirInfinito(resposta.length === 0);
        }
        this.isCarregand.set(false);
      },
      () => this.falhouCarga(),
    );
  }

  swipeEvent(refresher: { target: { complete(): unknown } }): void {
    this.idx = 0;
    this.publicacoes.set(undefined);
    this.downloadPublicacoes();
    refresher.target.complete();
  }

  doInfinite(infiniteScroll: { target: PedidoDoFim }): void {
    this.idx += this.inc;
    this.infiniteScroll = infiniteScroll.target;
    this.downloadPublicacoes();
  }

  abrirLink(evento: Event, url: unknown): void {
    evento.preventDefault();
    void this.browser.openWeb(url);
  }

  shareWhatsapp(titulo: string, imagem: string, idPublicacao: unknown, url: string): void {
    this.compartilhar('WHATSAPP', titulo, imagem, idPublicacao, url);
  }

  shareTwitter(titulo: string, imagem: string, idPublicacao: unknown, url: string): void {
    this.compartilhar('TWITTER', titulo, imagem, idPublicacao, url);
  }

  shareFB(titulo: string, imagem: string, idPublicacao: unknown, url: string): void {
    this.compartilhar('FACEBOOK', titulo, imagem, idPublicacao, url);
  }

  share(titulo: string, imagem: string, idPublicacao: unknown, url: string): void {
    this.compartilhar('GERAL', titulo, imagem, idPublicacao, url);
  }

  logCompartilhamento(origem: Origem, idPublicacao: unknown): void {
    if (!this.usuario) return;
    this.ws.registrarComp(idPublicacao, origem).then(
      (pontos) => this.tela.toastTempo(mensagemPontos(pontos), 4000),
      () => undefined,
    );
  }

  private compartilhar(
    origem: Origem,
    titulo: string,
    imagem: string,
    idPublicacao: unknown,
    url: string,
  ): void {
    this.tela.showLoad('Aguarde...');
    COMPARTILHAMENTOS[origem](this.sharing, titulo, imagem, url).then(
      () => {
        this.logCompartilhamento(origem, idPublicacao);
        this.tela.hideLoad();
      },
      () => this.tela.hideLoad(),
    );
  }

  private falhouCarga(): void {
    this.isCarregand.set(false);
    // Left pending, the endless list would never ask again.
    this.concluirInfinito(true);
  }

  /** Completes the endless request; after a load that brought nothing, the list rests. */
  private concluirInfinito(nada: boolean): void {
    this.infiniteScroll?.complete();
    if (nada) this.infiniteScroll?.repousar();
  }

  private ouvirBanners(): void {
    this.bannerProvider
      .get()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((registro) => this.banners.set(valoresDe(registro, 'banner')));
  }
}
