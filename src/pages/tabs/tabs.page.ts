import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { addIcons } from 'ionicons';
import { informationCircle, mic, menu, people, personCircle } from 'ionicons/icons';
import { EstadoDaRede } from '../../platform/network';
import { Navegacao } from '../../providers/navegacao';

/** The main screen: five tabs, each created when first shown; back to sign-in on network loss. */
@Component({
  selector: 'page-tabs',
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export default class TabsPage implements OnInit {
  readonly tabNoticias = 'noticias';
  readonly tabTemas = 'tema';
  readonly tabDemanda = 'demanda';
  readonly tabBio = 'bio';
  readonly tabContatos = 'contatos';

  private readonly rede = inject(EstadoDaRede);
  private readonly nav = inject(Navegacao);
  private readonly destroyRef = inject(DestroyRef);

  constructor() {
    addIcons({ menu, personCircle, mic, informationCircle, people });
  }

  ngOnInit(): void {
    this.vigiarRede();
  }

  /** Ends with the screen, so each loss replaces the root once. */
  vigiarRede(): void {
    this.rede
      .mudancas()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((mudanca) => {
        if (mudanca.conectado) {
          console.log('CONECTADO', mudanca.detalhe);
          return;
        }
        console.log('DESCONECTADO', mudanca.detalhe);
        void this.nav.rootHome();
      });
  }
}
