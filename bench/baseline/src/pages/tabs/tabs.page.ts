/*
 * Draws the bottom tab bar around the outlet that IonTabs supplies for the child routes.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonLabel, IonTabBar, IonTabButton, IonTabs } from '@ionic/angular';

@Component({
  selector: 'app-tabs',
  template: `
    <ion-tabs>
      <ion-tab-bar slot="bottom">
        @for (n of tabs; track n) {
          <ion-tab-button [tab]="'tab' + n"
            ><ion-label>Tab {{ n }}</ion-label></ion-tab-button
          >
        }
      </ion-tab-bar>
    </ion-tabs>
  `,
  imports: [IonLabel, IonTabBar, IonTabButton, IonTabs],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  /**
   * The number 2 makes the button's tab `tab2`, which must equal a child path in tabs.routes.ts to
   * navigate.
   */
  readonly tabs = [1, 2, 3];
}
