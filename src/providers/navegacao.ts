import { Injectable, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';

/** Registry names and their address segments. */
export type NomeTela =
  | 'BioPage'
  | 'ContatosPage'
  | 'DemandaPage'
  | 'NoticiasPage'
  | 'PerfilPage'
  | 'PontosPage'
  | 'RegistroPage'
  | 'TabsPage'
  | 'TemaPage';

const SEGMENTOS: Record<NomeTela, string> = {
  BioPage: '/tabs/bio',
  ContatosPage: '/tabs/contatos',
  DemandaPage: '/tabs/demanda',
  NoticiasPage: '/tabs/noticias',
  PerfilPage: '/perfil',
  PontosPage: '/pontos',
  RegistroPage: '/registro',
  TabsPage: '/tabs',
  TemaPage: '/tabs/tema',
};

/** The main navigation stack: replace its root, or push a screen by registry name. */
@Injectable({ providedIn: 'root' })
export class Navegacao {
  private readonly nav = inject(NavController);
  private vez = 0;

  /**
   * A new sign-in screen, also when one is showing: the router ignores a navigation to the
   * address it is on, so each call carries a fresh matrix parameter.
   */
  rootHome(): Promise<boolean> {
    return this.nav.navigateRoot(['/home', { n: ++this.vez }], { animated: false });
  }

  root(tela: NomeTela): Promise<boolean> {
    return this.nav.navigateRoot(SEGMENTOS[tela], { animated: false });
  }

  push(tela: NomeTela): Promise<boolean> {
    return this.nav.navigateForward(SEGMENTOS[tela]);
  }
}
