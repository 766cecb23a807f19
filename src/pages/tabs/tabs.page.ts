import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular';
import { addIcons } from 'ionicons';
import { informationCircle, mic, menu, people, personCircle } from 'ionicons/icons';

@Component({
  selector: 'page-tabs',
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export default class TabsPage {
  readonly tabNoticias = 'noticias';
  readonly tabTemas = 'tema';
  readonly tabDemanda = 'demanda';
  readonly tabBio = 'bio';
  readonly tabContatos = 'contatos';

  constructor() {
    addIcons({ menu, personCircle, mic, informationCircle, people });
  }
}
