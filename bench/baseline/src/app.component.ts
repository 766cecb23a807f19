/*
 * Draws the application shell: a side menu with one link per entry of `pages`, and the outlet
 * where routed pages appear. The menu's `contentId` and the outlet's `id` must stay equal, since
 * that is how the menu finds its content. Each item sits in a menu toggle, so one tap both
 * navigates and closes the menu.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterLink } from '@angular/router';
import {
  IonApp,
  IonContent,
  IonHeader,
  IonItem,
  IonLabel,
  IonList,
  IonMenu,
  IonMenuToggle,
  IonRouterOutlet,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

/** Side menu over the main outlet. */
@Component({
  selector: 'app-root',
  template: `
    <ion-app>
      <ion-menu contentId="main">
        <ion-header>
          <ion-toolbar><ion-title>Menu</ion-title></ion-toolbar>
        </ion-header>
        <ion-content>
          <ion-list>
            @for (p of pages; track p.url) {
              <ion-menu-toggle [autoHide]="false">
                <ion-item [routerLink]="p.url"
                  ><ion-label>{{ p.title }}</ion-label></ion-item
                >
              </ion-menu-toggle>
            }
          </ion-list>
        </ion-content>
      </ion-menu>
      <ion-router-outlet id="main"></ion-router-outlet>
    </ion-app>
  `,
  imports: [
    IonApp,
    IonContent,
    IonHeader,
    IonItem,
    IonLabel,
    IonList,
    IonMenu,
    IonMenuToggle,
    IonRouterOutlet,
    IonTitle,
    IonToolbar,
    RouterLink,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent {
  /**
   * For n = 2 this gives `Tab 2` and `/tabs/tab2`. The urls must match the child paths in
   * tabs.routes.ts and stay unique, as the loop tracks by them.
   */
  readonly pages = [1, 2, 3].map((n) => ({ title: `Tab ${n}`, url: `/tabs/tab${n}` }));
}
