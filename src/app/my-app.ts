import { ChangeDetectionStrategy, Component, ErrorHandler, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { DOCUMENT } from '@angular/common';
import { Title } from '@angular/platform-browser';
import { Platform } from '@ionic/angular/platform';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Configuracao } from '../providers/configuracao';
import { DeviceInfo } from '../platform/device';
import { PrimeiraTela } from '../platform/primeira-tela';
import { proximaTarefa, umaPartePorQuadro } from '../platform/tarefas';
import { escalaDaJanela } from '../platform/janela';
import { BarraDeStatus } from '../platform/status-bar';
import { Eventos } from '../providers/eventos';
import { verificarLogin } from '../providers/login-check';
import { Navegacao } from '../providers/navegacao';
import { WsDemandaProvider } from '../providers/ws-demanda';
import { aplicarCores } from './cores';

const PARTES_MENU = 4;

/** Root component: the main navigation stack and the side menu. */
@Component({
  selector: 'app-root',
  templateUrl: './my-app.html',
  styleUrl: './my-app.scss',
  imports: [
    IonApp,
    IonMenu,
    IonContent,
    IonMenuToggle,
    IonItem,
    IonIcon,
    IonLabel,
    IonRouterOutlet,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MyApp {
  readonly config = inject(Configuracao);
  readonly primeiraTela = inject(PrimeiraTela);
  private readonly ws = inject(WsDemandaProvider);
  private readonly device = inject(DeviceInfo);
  private readonly nav = inject(Navegacao);
  private readonly erros = inject(ErrorHandler);

  readonly isLogado = signal(false);
  readonly nome = signal('');
  readonly urlFoto = 'assets/usuario.png';
  /** The menu is drawn in a task after the root, so that drawing the root stays short. */
  readonly menu = signal(false);
  /**
   * Parts of the menu's body drawn so far (its frame, then each entry), one per frame once its
   * icons are registered, after the first screen is usable.
   */
  readonly partesMenu = signal(0);

  constructor() {
    const documento = inject(DOCUMENT);
    aplicarCores(documento.documentElement, this.config.corPrimaria, (e) =>
      this.erros.handleError(e),
    );
    escalaDaJanela(documento);
    inject(Title).setTitle(this.config.nomeApp);
    const barra = inject(BarraDeStatus);
    const platform = inject(Platform);
    platform
      .ready()
      .then(async () => {
        await barra.estilizar(String(this.config.APP.COR_BARRA));
        await barra.esconderSplash();
      })
      .catch((erro) => this.erros.handleError(erro));
    // Started here, before the sign-in screen exists, so its request leaves before the probe.
    void this.validarUsuario();
    // Drawing the root stays short: the menu is drawn a task later.
    void proximaTarefa().then(() => this.menu.set(true));
    this.primeiraTela
      .aguardar()
      .then(() => import('../pages/icones'))
      .then(({ registrarIcones }) => registrarIcones())
      .catch((erro) => this.erros.handleError(erro))
      .finally(() => umaPartePorQuadro(this.partesMenu, PARTES_MENU));
    inject(Eventos)
      .on('LOGIN_REALIZADO')
      .pipe(takeUntilDestroyed())
      .subscribe(() => {
        console.log('LOGIN_REALIZADO');
        void this.validarUsuario();
      });
  }

  pontos(): void {
    void this.nav.push('PontosPage');
  }

  registrar(): void {
    void this.nav.rootHome();
  }

  logout(): void {
    this.isLogado.set(false);
    this.ws.logout();
    void this.nav.rootHome();
  }

  abrirPerfil(): void {
    void this.nav.push('PerfilPage');
  }

  /** The menu's own login check: Login or Logout, and the user's name. */
  async validarUsuario(): Promise<void> {
    const check = await verificarLogin(this.ws);
    if (check.resultado === 'falhou-primeira') this.isLogado.set(false);
    if (check.resultado === 'sem-resultado') this.erros.handleError(check.erro);
    if (check.resultado !== 'passou') return;
    this.isLogado.set(true);
    this.ws.getUsuario().then(
      (resposta) => this.mostrarNome(resposta),
      (erro) => this.erros.handleError(erro),
    );
    // Sent right after getUsuario, without waiting for its answer.
    this.device
      .identificador()
      .then((imei) => this.ws.atualizarUsuario(this.ws.getToken(), imei))
      .catch((erro) => this.erros.handleError(erro));
  }

  private mostrarNome(resposta: unknown): void {
    const nome = Array.isArray(resposta) ? resposta[0]?.nome : undefined;
    if (typeof nome === 'string' && nome !== '') this.nome.set(nome);
  }
}
