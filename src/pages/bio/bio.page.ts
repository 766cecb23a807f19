import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { DomSanitizer } from '@angular/platform-browser';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonBadge } from '@ionic/angular/ion-badge';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonMenuButton } from '@ionic/angular/ion-menu-button';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import {
  calendar,
  logoFacebook,
  logoInstagram,
  logoTwitter,
  logoWhatsapp,
  logoYoutube,
} from 'ionicons/icons';
import { Observable } from 'rxjs';
import { AppSettings, Configuracao } from '../../providers/configuracao';
import { ExternalBrowser } from '../../platform/browser';
import { htmlSeguro } from '../../platform/html-seguro';
import { BioProvider } from '../../providers/bio';
import { NodeRecord, filhosCom } from '../../providers/node-record';
import { definido, linkChat } from './chat-link';

type Tag = Record<string, unknown>;
type Rede = 'FACEBOOK' | 'TWITTER' | 'YOUTUBE' | 'INSTA';

const SITES: Record<Rede, string> = {
  FACEBOOK: 'https://www.facebook.com/',
  TWITTER: 'https://twitter.com/',
  YOUTUBE: 'https://www.youtube.com/',
  INSTA: 'https://www.instagram.com/',
};

const FOTO_PADRAO = 'assets/candidato.png';

@Component({
  selector: 'page-bio',
  templateUrl: './bio.page.html',
  styleUrl: './bio.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonMenuButton,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    IonBadge,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export default class BioPage implements OnInit {
  private readonly config = inject(Configuracao);
  private readonly bio = inject(BioProvider);
  private readonly browser = inject(ExternalBrowser);
  private readonly destroyRef = inject(DestroyRef);
  private readonly sanitizer = inject(DomSanitizer);

  readonly urlFoto = signal<unknown>(FOTO_PADRAO);
  readonly bioTexto = signal<unknown>('');
  /** Cleaned here, so Angular's own sanitizer, which drops every style, is not run again. */
  readonly bioHtml = computed(() => {
    const texto = this.bioTexto();
    const html = texto === undefined || texto === null ? '' : String(texto);
    return this.sanitizer.bypassSecurityTrustHtml(htmlSeguro(html));
  });
  readonly tags = signal<Tag[] | undefined>(undefined);
  readonly definido = definido;
  readonly redes: { chave: Rede; nome: string; icone: string; abrir: () => void }[] = [
    {
      chave: 'FACEBOOK',
      nome: 'Facebook',
      icone: 'logo-facebook',
      abrir: () => this.openFacebook(),
    },
    { chave: 'TWITTER', nome: 'Twitter', icone: 'logo-twitter', abrir: () => this.openTwitter() },
    { chave: 'YOUTUBE', nome: 'YouTube', icone: 'logo-youtube', abrir: () => this.openYoutube() },
    { chave: 'INSTA', nome: 'Instagram', icone: 'logo-instagram', abrir: () => this.openInsta() },
  ];

  constructor() {
    addIcons({ calendar, logoFacebook, logoInstagram, logoTwitter, logoWhatsapp, logoYoutube });
  }

  /** Read afresh at every redraw. */
  get APP(): Readonly<AppSettings> {
    return this.config.APP;
  }

  ngOnInit(): void {
    this.ouvir(this.bio.getBioFoto(), (r) => this.urlFoto.set(r.get('foto')));
    this.ouvir(this.bio.getBioTexto(), (r) => this.bioTexto.set(r.get('bio')));
    this.ouvir(this.bio.getTags(), (r) => this.tags.set(filhosCom(r, 'descricao')));
  }

  /** A missing picture falls back to the packaged one rather than a broken image. */
  foto(): unknown {
    return this.urlFoto() ?? FOTO_PADRAO;
  }

  openFacebook(): void {
    this.abrirRede('FACEBOOK');
  }

  openTwitter(): void {
    this.abrirRede('TWITTER');
  }

  openYoutube(): void {
    this.abrirRede('YOUTUBE');
  }

  openInsta(): void {
    this.abrirRede('INSTA');
  }

  abrirAgenda(): void {
    void this.browser.openWeb(this.APP.AGENDA);
  }

  openW(): void {
    void this.browser.openApp(linkChat(this.APP.WHATSAPP_MSG, this.APP.WHATSAPP));
  }

  openUrl(url: unknown): void {
    if (url !== undefined && url !== null && url !== '') void this.browser.openWeb(url);
  }

  /** Colours as style properties: the browser drops an invalid value, nothing else gets in. */
  getStyle(tag: Tag): Record<string, string> {
    const estilo: Record<string, string> = {};
    if (typeof tag['cor_fundo'] === 'string') estilo['background-color'] = tag['cor_fundo'];
    if (typeof tag['cor_text'] === 'string') estilo['color'] = tag['cor_text'];
    return estilo;
  }

  /** Every link of the biography (a, area) opens outside the app, never in the app's own view. */
  abrirLinkDaBio(evento: Event): void {
    const link = (evento.target as Element | null)?.closest?.('a, area');
    if (!link) return;
    evento.preventDefault();
    void this.browser.openWeb(link.getAttribute('href'));
  }

  private abrirRede(rede: Rede): void {
    void this.browser.openWeb(SITES[rede] + this.APP[rede]);
  }

  private ouvir(node: Observable<NodeRecord>, entregar: (r: NodeRecord) => void): void {
    node.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(entregar);
  }
}
