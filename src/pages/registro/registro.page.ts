import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ContasDeEmail } from '../../platform/accounts';
import { Navegacao } from '../../providers/navegacao';
import { Tela } from '../../providers/tela';

const ERROS: Record<string, string> = {
  'auth/email-already-in-use': 'Erro: Esse e-mail já está cadastrado',
  'auth/invalid-email': 'Erro: Esse e-mail é inválido',
  'auth/operation-not-allowed': 'Erro: Acesso negado',
  'auth/weak-password': 'Erro: Sua senha é considerada fraca, mínimo 6 caracteres',
};

/** E-mail account registration with the hosted account service. */
@Component({
  selector: 'page-registro',
  templateUrl: './registro.page.html',
  styleUrl: './registro.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonFooter,
    IonInput,
    IonButton,
    IonSpinner,
  ],
  providers: [Tela],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export default class RegistroPage {
  private readonly contas = inject(ContasDeEmail);
  private readonly nav = inject(Navegacao);
  private readonly tela = inject(Tela);
  private readonly destroyRef = inject(DestroyRef);

  readonly isDisabled = signal(false);
  readonly registro = { email: signal(''), senha: signal('') };

  registrar(): Promise<void> {
    this.isDisabled.set(true);
    return this.criarUsuario();
  }

  async criarUsuario(): Promise<void> {
    try {
      await this.contas.criar(this.registro.email(), this.registro.senha());
    } catch (erro) {
      const msg = ERROS[(erro as { code?: string })?.code ?? ''];
      if (msg) void this.tela.toast(msg);
      this.isDisabled.set(false);
      return;
    }
    try {
      await this.contas.enviarVerificacao();
    } catch (erro) {
      console.log('verificação', erro);
      this.isDisabled.set(false);
      return;
    }
    void this.tela.toast('Usuário criado com sucesso, verifique seu email');
    const espera = setTimeout(() => this.telaLogin(), 1000);
    // Left some other way meanwhile, the screen must not replace whatever shows now.
    this.destroyRef.onDestroy(() => clearTimeout(espera));
  }

  telaLogin(): void {
    void this.nav.rootHome();
  }
}
