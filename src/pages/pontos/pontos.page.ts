import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { IonBackButton } from '@ionic/angular/ion-back-button';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import {
  fileTrayFull,
  lockClosed,
  logoFacebook,
  logoTwitter,
  logoWhatsapp,
  person,
  refresh,
  shareSocial,
} from 'ionicons/icons';
import { verificarLogin } from '../../providers/login-check';
import { Navegacao } from '../../providers/navegacao';
import { CampoPontos } from '../../providers/respostas';
import { Tela } from '../../providers/tela';
import { WsDemandaProvider } from '../../providers/ws-demanda';

/** As the service sends it; each value shown as held. */
type RegistroPontos = Partial<Record<CampoPontos, unknown>>;

const PADRAO: RegistroPontos = {
  contato: '0',
  demanda: '0',
  whatsapp: '0',
  facebook: '0',
  geral: '0',
  twitter: '0',
  total_geral: '0',
};

@Component({
  selector: 'page-pontos',
  templateUrl: './pontos.page.html',
  styleUrl: './pontos.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonButton,
    IonIcon,
    IonFooter,
  ],
  providers: [Tela],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export default class PontosPage implements OnInit {
  private readonly ws = inject(WsDemandaProvider);
  private readonly tela = inject(Tela);
  private readonly nav = inject(Navegacao);

  /** `nome` is what a screen reader says for the box, since its icon is hidden from it. */
  readonly caixas: { campo: CampoPontos; icone: string; nome: string }[] = [
    { campo: 'facebook', icone: 'logo-facebook', nome: 'Facebook' },
    { campo: 'whatsapp', icone: 'logo-whatsapp', nome: 'WhatsApp' },
    { campo: 'twitter', icone: 'logo-twitter', nome: 'Twitter' },
    { campo: 'demanda', icone: 'file-tray-full', nome: 'Demandas' },
    { campo: 'contato', icone: 'person', nome: 'Contatos' },
    { campo: 'geral', icone: 'share-social', nome: 'Compartilhamentos' },
  ];
  readonly pontos = signal<RegistroPontos>(PADRAO);
  readonly usuario = signal<string | null | undefined>(undefined);
  readonly deslogado = computed(() => this.usuario() == null);

  constructor() {
    addIcons({
      fileTrayFull,
      lockClosed,
      logoFacebook,
      logoTwitter,
      logoWhatsapp,
      person,
      refresh,
      shareSocial,
    });
  }

  ngOnInit(): void {
    void this.validarUsuario();
  }

  /** Every outcome takes "Atualizando" down first, so the two overlays never stack. */
  async validarUsuario(): Promise<void> {
    this.tela.showLoad('Atualizando');
    const check = await verificarLogin(this.ws);
    this.tela.hideLoad();
    if (check.resultado !== 'passou') return;
    this.usuario.set(check.token);
    this.atualizar();
  }

  atualizar(): void {
    this.tela.showLoad('Carregando pontos');
    if (this.deslogado()) {
      this.tela.hideLoad();
      return;
    }
    this.ws.getPontos().then(
      (lista: unknown) => {
        // An empty list keeps what is shown rather than blanking every box.
        const registro = Array.isArray(lista) ? lista[0] : undefined;
        if (registro && typeof registro === 'object') this.pontos.set(registro);
        this.tela.hideLoad();
      },
      () => this.tela.hideLoad(),
    );
  }

  fazerLogin(): void {
    void this.nav.rootHome();
  }
}
