import {
  ChangeDetectionStrategy,
  Component,
  ErrorHandler,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { DOCUMENT } from '@angular/common';
import { Title } from '@angular/platform-browser';
import { Platform } from '@ionic/angular/platform';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { Configuracao } from '../providers/configuracao';
import { DeviceInfo } from '../platform/device';
import { PrimeiraTela } from '../platform/primeira-tela';
import { depoisDaPintura, proximaTarefa } from '../platform/tarefas';
import { escalaDaJanela } from '../platform/janela';
import { BarraDeStatus } from '../platform/status-bar';
import { Eventos } from '../providers/eventos';
import { verificarLogin } from '../providers/login-check';
import { Navegacao } from '../providers/navegacao';
import { WsDemandaProvider } from '../providers/ws-demanda';
import { aplicarCores } from './cores';
import type { IconesDoMenu } from './icones-do-menu';

/** Root component: the main navigation stack and the side menu. */
@Component({
  selector: 'app-root',
  templateUrl: './my-app.html',
  styleUrl: './my-app.scss',
  imports: [IonApp, IonMenu, IonContent, IonRouterOutlet],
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
  /** The menu's body is drawn once these are in, after the first screen is usable. */
  readonly icones = signal<Partial<IconesDoMenu> | undefined>(undefined);
  private readonly menuLateral = viewChild(IonMenu);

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
    void this.desenharCorpoDoMenu();
    inject(Eventos)
      .on('LOGIN_REALIZADO')
      .pipe(takeUntilDestroyed())
      .subscribe(() => {
        console.log('LOGIN_REALIZADO');
        void this.validarUsuario();
      });
  }

  /** Every entry closes the menu before its operation runs. */
  fechar(): void {
    void this.menuLateral()?.close();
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

  /** Once the first screen is usable; without its icons if they fail to load. */
  private async desenharCorpoDoMenu(): Promise<void> {
    await this.primeiraTela.aguardar();
    const icones = await import('./icones-do-menu').then(
      ({ ICONES_DO_MENU }): Partial<IconesDoMenu> => ICONES_DO_MENU,
      (erro) => {
        this.erros.handleError(erro);
        return {};
      },
    );
    // Drawn in a task of its own after a paint, never in the one that loaded its icons.
    depoisDaPintura(() => this.icones.set(icones));
  }

  private mostrarNome(resposta: unknown): void {
    const nome = Array.isArray(resposta) ? resposta[0]?.nome : undefined;
    if (typeof nome === 'string' && nome !== '') this.nome.set(nome);
  }
}
