import {
  IonButtons,
  IonContent,
  IonHeader,
  IonMenuButton,
  IonTitle,
  IonToolbar,
} from '@ionic/angular';

/** What each tab page's shared template uses. */
export const TAB_IMPORTS = [IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar];
