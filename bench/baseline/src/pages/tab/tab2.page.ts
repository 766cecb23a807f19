/*
 * Fills the shared tab template; being the default export lets `loadComponent` import it without
 * `.then`.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { TAB_IMPORTS } from './tab';

@Component({
  selector: 'app-tab2',
  templateUrl: './tab.page.html',
  imports: TAB_IMPORTS,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export default class Tab2Page {
  readonly title = 'Tab 2';
}
