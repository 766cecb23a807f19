import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  OnInit,
  afterRenderEffect,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { DeviceInfo } from '../../platform/device';
import { PrimeiraTela } from '../../platform/primeira-tela';
import { proximaTarefa, umaPartePorQuadro } from '../../platform/tarefas';
import { BioProvider } from '../../providers/bio';
import { Configuracao } from '../../providers/configuracao';
import { Eventos } from '../../providers/eventos';
import { igual, verificarLogin } from '../../providers/login-check';
import { Navegacao } from '../../providers/navegacao';
import { Estado, Municipio } from '../../providers/respostas';
import { Tela } from '../../providers/tela';
import { WsDemandaProvider } from '../../providers/ws-demanda';
import { focarQuandoAparecer, popoverDeEscolha, radiosNaOrdem } from '../foco';

const ESPERA_MS = 1000;
/** Each wizard page's first field, where focus goes when the page shows. */
const PRIMEIRO_CAMPO = { 1: '.ddd input', 2: 'ion-input.codigo', 3: 'ion-select' } as const;
/**
 * Page 1's parts: its block with the row's frame, the DDD field, the "9" and the Celular
 * field, "Próximo", the footer.
 */
const PARTES = 5;

/** The sign-in screen: waits for the service, then skips or runs the phone wizard. */
@Component({
  selector: 'page-home',
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
  imports: [
    IonContent,
    IonButton,
    IonIcon,
    IonInput,
    IonItem,
    IonRadio,
    IonRadioGroup,
    IonSelect,
    IonSelectOption,
    IonSpinner,
  ],
  providers: [Tela],
  // The Estado selection's popover is drawn outside the screen, at the app's root.
  host: { '(document:ionPopoverWillPresent)': 'popoverDeEscolha($event.target, "Estado")' },
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HomePage implements OnInit {
  private readonly ws = inject(WsDemandaProvider);
  private readonly bio = inject(BioProvider);
  private readonly device = inject(DeviceInfo);
  private readonly eventos = inject(Eventos);
  private readonly nav = inject(Navegacao);
  private readonly tela = inject(Tela);
  private readonly primeiraTela = inject(PrimeiraTela);
  private readonly destroyRef = inject(DestroyRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  /** The privacy notice's address, for page 1's link. */
  readonly config = inject(Configuracao);

  readonly isConnectado = signal(false);
  readonly isTimeout = signal(false);
  /** undefined until the login check passes here. */
  readonly usuarioLogado = signal<string | null | undefined>(undefined);
  readonly pag = signal<1 | 2 | 3>(1);
  /**
   * Page 1's parts drawn so far. They are drawn hidden during the wait, one per task, so that
   * neither creating them nor laying them out holds input up; the reveal draws any still missing.
   */
  readonly partes = signal(0);
  readonly codigo = signal('');
  readonly smsErro = signal(false);
  readonly registro = { ddd: signal(''), telefone: signal(''), nome: signal('') };
  readonly estados = signal<Estado[]>([]);
  readonly estado = signal('');
  readonly municipioPesq = signal('');
  readonly listaMunicipios = signal<Municipio[]>([]);
  readonly municipioSelect = signal('');
  readonly urlFoto = signal<string | undefined>('assets/candidato.jpg');
  readonly popoverDeEscolha = popoverDeEscolha;
  private token: unknown;

  // A destroyed screen must not navigate later: timers stop and late answers are dropped.
  private vivo = true;
  private timer?: ReturnType<typeof setTimeout>;

  constructor() {
    // Page 2's back arrow; the icon data loads once the wizard shows.
    void this.primeiraTela
      .aguardar()
      .then(() => import('../icones'))
      .then(({ registrarIcones }) => registrarIcones());
    // Search results arrive after their group: one of them must still be reachable by Tab.
    afterRenderEffect(() => {
      this.listaMunicipios();
      radiosNaOrdem(this.host.querySelector<HTMLElement>('ion-radio-group') ?? undefined);
    });
    this.destroyRef.onDestroy(() => {
      this.vivo = false;
      clearTimeout(this.timer);
    });
  }

  ngOnInit(): void {
    // The first probe goes out a task after the screen is drawn, so that drawing stays short.
    void proximaTarefa().then(() => {
      if (this.vivo) this.testarConexao();
    });
  }

  testarConexao(): void {
    this.ws.test().then(
      (texto) => (texto === '1' ? this.conectado() : this.tentarDeNovo()),
      () => this.tentarDeNovo(),
    );
  }

  inicializar(): void {
    this.bio
      .getBioFoto()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((registro) => {
        const foto = registro.get('foto');
        this.urlFoto.set(typeof foto === 'string' ? foto : undefined);
      });
    umaPartePorQuadro(this.partes, PARTES, () => this.vivo);
    this.depois(() => {
      this.partes.set(PARTES);
      this.isTimeout.set(true);
      this.primeiraTela.marcar();
      void this.init();
    });
  }

  async init(): Promise<void> {
    this.atualizarEstados();
    const check = await verificarLogin(this.ws);
    if (!this.vivo || check.resultado !== 'passou') return;
    this.usuarioLogado.set(check.token);
    this.naoRegistrar();
  }

  atualizarEstados(): void {
    this.ws.listaEstados().then(
      (estados) => this.estados.set(Array.isArray(estados) ? estados : []),
      (erro) => console.log('listaEstados', erro),
    );
  }

  async registrar(): Promise<void> {
    this.tela.showLoad('aguarde');
    const tipo = this.device.isIos() ? 2 : 1;
    try {
      const [resposta] = await this.ws.registrar(this.celular(), await this.imei(), tipo);
      if (resposta === undefined) return;
      this.token = resposta.token;
      this.mostrarPagina(2);
    } catch (erro) {
      console.log('registrar', erro);
    } finally {
      this.tela.hideLoad();
    }
  }

  async validar(): Promise<void> {
    this.tela.showLoad('aguarde');
    const celular = this.celular();
    try {
      const [resposta] = await this.ws.validar(
        celular,
        await this.imei(),
        this.token,
        this.codigo(),
      );
      this.tela.hideLoad();
      if (resposta === undefined) return;
      if (!igual(resposta.status, '1')) {
        this.smsErro.set(true);
        return;
      }
      this.ws.guardarLogin(String(this.token), celular);
      this.eventos.publish('LOGIN_REALIZADO');
      this.smsErro.set(false);
      this.mostrarPagina(3);
    } catch (erro) {
      this.tela.hideLoad();
      console.log('validar', erro);
    }
  }

  voltar(): void {
    this.smsErro.set(false);
    this.token = '';
    this.mostrarPagina(1);
  }

  escolherEstado(uf: string): void {
    this.estado.set(uf);
  }

  pesquisarMunicipio(texto: string): void {
    this.municipioPesq.set(texto);
    if (texto.length <= 2 || this.estado() === '') return;
    this.ws.listaMunicipios(this.estado(), texto).then(
      (lista) => this.listaMunicipios.set(Array.isArray(lista) ? lista : []),
      (erro) => console.log('listaMunicipios', erro),
    );
  }

  async finalizar(): Promise<void> {
    const nome = this.registro.nome();
    if (this.municipioSelect() === '' || nome.length === 0) {
      void this.tela.toast('Informe seu Municipio e nome');
      return;
    }
    try {
      await this.ws.posCadastro(this.municipioSelect(), nome);
      this.naoRegistrar();
    } catch (erro) {
      console.log('posCadastro', erro);
    }
  }

  naoRegistrar(): void {
    if (this.vivo) void this.nav.root('TabsPage');
  }

  getClassLogin(): string {
    return this.isTimeout() && this.usuarioLogado() === undefined ? 'visivel' : 'oculto';
  }

  getClassImg(): string {
    return this.getClassLogin() === 'oculto' ? 'centro' : 'topo';
  }

  /** A keyboard or screen reader user goes on from the new page's first field. */
  private mostrarPagina(pag: 1 | 2 | 3): void {
    this.pag.set(pag);
    focarQuandoAparecer(this.host, PRIMEIRO_CAMPO[pag]);
  }

  private conectado(): void {
    if (!this.vivo) return;
    this.isConnectado.set(true);
    this.inicializar();
  }

  private tentarDeNovo(): void {
    this.depois(() => this.testarConexao());
  }

  private depois(passo: () => void): void {
    if (this.vivo) this.timer = setTimeout(passo, ESPERA_MS);
  }

  private celular(): string {
    return `${this.registro.ddd()}9${this.registro.telefone()}`;
  }

  private imei(): Promise<string> {
    return this.device.identificador();
  }
}
