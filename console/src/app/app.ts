/*
 * Shows the routed screen and sets up heading focus from its constructor, where `inject` is still
 * allowed.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { RouterOutlet } from '@angular/router';
import { focarTituloAoNavegar } from '../core/foco';

@Component({
  selector: 'con-root',
  imports: [RouterOutlet],
  template: '<router-outlet />',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConsoleApp {
  constructor() {
    focarTituloAoNavegar();
  }
}
