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
import { IonCol } from '@ionic/angular/ion-col';
import { IonContent } from '@ionic/angular/ion-content';
import { IonDatetime } from '@ionic/angular/ion-datetime';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonGrid } from '@ionic/angular/ion-grid';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonModal } from '@ionic/angular/ion-modal';
import { IonRow } from '@ionic/angular/ion-row';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import { search } from 'ionicons/icons';
import { ExternalBrowser } from '../../platform/browser';
import { lerCep } from '../../providers/cep';
import { igual, verificarLogin } from '../../providers/login-check';
import { enderecoMeusDados } from '../../providers/meus-dados';
import { Tela } from '../../providers/tela';
import { WsDemandaProvider } from '../../providers/ws-demanda';
import { nascimentoEscolhido, nascimentoNaTela, nascimentoNoPicker } from './nascimento';
import { USUARIO_VAZIO, Usuario, comEndereco, comPerfil } from './usuario';

type CampoTexto = Exclude<keyof Usuario, 'providerData'>;

/** The form's rows, in order, with each field's share of the 12-column width. */
const LINHAS: { campo: CampoTexto; label: string; largura: number; maximo?: number }[][] = [
  [{ campo: 'nome', label: 'Nome', largura: 12 }],
  [{ campo: 'cep', label: 'CEP', largura: 9 }],
  [{ campo: 'endereco', label: 'Endereço', largura: 12 }],
  [
    { campo: 'cidade', label: 'Cidade', largura: 6 },
    { campo: 'bairro', label: 'Bairro', largura: 6 },
  ],
  [
    // The service keeps two letters; a longer text would be refused.
    { campo: 'uf', label: 'UF', largura: 4, maximo: 2 },
    { campo: 'fone', label: 'Fone', largura: 8 },
  ],
];

const ERRO_AO_SALVAR = 'Não foi possível salvar o perfil, tente novamente';

@Component({
  selector: 'page-perfil',
  templateUrl: './perfil.page.html',
  styleUrl: './perfil.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonButtons,
    IonBackButton,
    IonTitle,
    IonContent,
    IonGrid,
    IonRow,
    IonCol,
    IonInput,
    IonButton,
    IonIcon,
    IonModal,
    IonDatetime,
    IonFooter,
  ],
  providers: [Tela],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export default class PerfilPage implements OnInit {
  readonly urlImg = 'assets/usuario.png';
  readonly linhas = LINHAS;
  readonly user = signal<Usuario>(USUARIO_VAZIO);
  /** Set once a signed-in account's profile has been read: only then can it be saved. */
  readonly contaCarregada = signal(false);
  readonly escolhendoData = signal(false);
  readonly nascimentoTexto = computed(() => nascimentoNaTela(this.user().nascimento));
  readonly nascimentoData = computed(() => nascimentoNoPicker(this.user().nascimento));

  private readonly ws = inject(WsDemandaProvider);
  private readonly tela = inject(Tela);
  private readonly browser = inject(ExternalBrowser);

  constructor() {
    addIcons({ search });
  }

  ngOnInit(): void {
    void this.validarUsuario();
  }

  /** Signed out, or the profile cannot be read: the form stays empty, silently. */
  async validarUsuario(): Promise<void> {
    const login = await verificarLogin(this.ws);
    if (login.resultado !== 'passou') return;
    let resposta: unknown;
    try {
      resposta = await this.ws.getUsuario();
    } catch {
      return;
    }
    const registro: unknown = Array.isArray(resposta) ? resposta[0] : undefined;
    // Without a record the form stays empty, and an empty form must not overwrite the profile.
    if (!registro || typeof registro !== 'object' || Array.isArray(registro)) return;
    this.user.update((u) => comPerfil(u, registro as Record<string, unknown>));
    this.contaCarregada.set(true);
  }

  /** Fills the address from the CEP as typed; an unknown CEP or a failed lookup changes nothing. */
  async pesquisarEndereco(): Promise<void> {
    this.tela.showLoad('Buscando endereço');
    try {
      const resposta = lerCep(await this.ws.buscaCep(this.user().cep));
      if (resposta.tipo === 'endereco') this.user.update((u) => comEndereco(u, resposta.endereco));
    } catch {
      // a failed lookup leaves the form as it was
    } finally {
      this.tela.hideLoad();
    }
  }

  abrirMeusDados(): void {
    void this.browser.openWeb(enderecoMeusDados());
  }

  /** The stored phone number identifies the account; "0" is the only success. */
  async salvar(): Promise<void> {
    if (!this.contaCarregada()) return;
    const salvo = await this.ws.atualizarPerfil(this.user()).then(
      (resposta) => igual(resposta, '0'),
      () => false,
    );
    void this.tela.toast(salvo ? 'Seu perfil foi salvo com sucesso' : ERRO_AO_SALVAR);
  }

  alterar(campo: CampoTexto, evento: Event): void {
    const valor = (evento as CustomEvent<{ value?: string | null }>).detail.value ?? '';
    this.user.update((u) => ({ ...u, [campo]: valor }));
  }

  escolherNascimento(evento: Event): void {
    const valor = nascimentoEscolhido(
      (evento as CustomEvent<{ value?: string | string[] }>).detail.value,
    );
    if (valor) this.user.update((u) => ({ ...u, nascimento: valor }));
  }
}
