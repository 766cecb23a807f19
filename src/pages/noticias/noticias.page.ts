import {
  CUSTOM_ELEMENTS_SCHEMA,
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  Signal,
  afterNextRender,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInfiniteScroll } from '@ionic/angular/ion-infinite-scroll';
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
import { FotosEmMemoria } from '../../platform/fotos-em-memoria';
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

/** A publication with the address its picture is shown from, once decoded. */
type Cartao = Publicacao & { foto: Signal<string | undefined> };

/** What the refresher and the endless list hand to their handlers. */
type Pedido = { target: { complete(): unknown; disabled?: boolean } };

/** What a person does to scroll; layout changes fire scroll events too, these never. */
const GESTOS = ['wheel', 'touchstart', 'keydown', 'pointerdown'] as const;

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
    IonInfiniteScroll,
    IonInfiniteScrollContent,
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
  private readonly fotos = inject(FotosEmMemoria);
  /** The pictures' addresses, let go with the list they belong to. */
  private enderecos: string[] = [];
  /** Counts the lists let go, so a picture decoded for an older one is let go too. */
  private geracao = 0;
  private readonly conteudo = viewChild.required(IonContent, { read: ElementRef });

  readonly banners = signal<string[]>([]);
  /** Absent: the next answer becomes the list. Empty: later answers are appended. */
  readonly publicacoes = signal<Cartao[] | undefined>(undefined);
  readonly isCarregand = signal(false);
  /** The end was reached and brought nothing: the endless list rests until the user scrolls. */
  readonly emRepouso = signal(false);
  private idx = 0;
  private readonly inc = 3;
  private infiniteScroll?: Pedido['target'];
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
    this.destroyRef.onDestroy(() => this.soltarFotos());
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
        const cartoes = resposta.map((p: Publicacao) => this.cartao(p));
        const lista = this.publicacoes();
        if (lista === undefined) {
          this.publicacoes.set(cartoes);
        } else {
          this.publicacoes.set([...lista, ...cartoes]);
          this.concluirInfinito(cartoes.length === 0);
        }
        this.isCarregand.set(false);
      },
      () => this.falhouCarga(),
    );
  }

  swipeEvent(refresher: Pedido): void {
    this.soltarFotos();
    this.idx = 0;
    this.publicacoes.set(undefined);
    this.downloadPublicacoes();
    refresher.target.complete();
  }

  doInfinite(infiniteScroll: Pedido): void {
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

  /**
   * The card is applied as its answer arrives; its picture shows once decoded, so a large one
   * never holds an answer back behind a later one. One that cannot be decoded here is shown from
   * its text, as the browser can.
   */
  private cartao(p: Publicacao): Cartao {
    const foto = signal<string | undefined>(undefined);
    const geracao = this.geracao;
    void this.fotos
      .endereco(p.imagem)
      .catch(() => `data:image/jpg;base64,${p.imagem}`)
      .then((endereco) => {
        // Its list was let go while it was decoded.
        if (geracao !== this.geracao) return this.fotos.soltar(endereco);
        this.enderecos.push(endereco);
        foto.set(endereco);
      });
    return { ...p, foto };
  }

  private soltarFotos(): void {
    this.geracao++;
    for (const endereco of this.enderecos) this.fotos.soltar(endereco);
    this.enderecos = [];
  }

  private falhouCarga(): void {
    this.isCarregand.set(false);
    // Left pending, the endless list would never ask again.
    this.concluirInfinito(true);
  }

  /**
   * Completes the endless request. After a load that brought nothing, the list stays at its end,
   * and the layout change of completing it would fire it again at once: it rests instead until
   * the user's next gesture, so an idle user at the end sends nothing.
   */
  private concluirInfinito(nada: boolean): void {
    if (!this.infiniteScroll) return;
    this.infiniteScroll.complete();
    if (!nada || this.emRepouso()) return;
    this.emRepouso.set(true);
    // At once, not at the next redraw: a scroll in between would fire it again, and that
    // request, never completed, would keep the list from firing after it wakes.
    this.infiniteScroll.disabled = true;
    const el: HTMLElement = this.conteudo().nativeElement;
    const retomar = () => {
      for (const gesto of GESTOS) el.removeEventListener(gesto, retomar);
      this.emRepouso.set(false);
    };
    for (const gesto of GESTOS) el.addEventListener(gesto, retomar, { passive: true });
  }

  private ouvirBanners(): void {
    this.bannerProvider
      .get()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((registro) => this.banners.set(valoresDe(registro, 'banner')));
  }
}
