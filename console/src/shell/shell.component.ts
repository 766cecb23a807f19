import { BreakpointObserver } from '@angular/cdk/layout';
import {
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  computed,
  inject,
  viewChild,
} from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { MatButtonModule } from '@angular/material/button';
import { MatIconModule } from '@angular/material/icon';
import { MatListModule } from '@angular/material/list';
import { MatSidenavModule } from '@angular/material/sidenav';
import { MatToolbarModule } from '@angular/material/toolbar';
import { Router, RouterLink, RouterLinkActive, RouterOutlet } from '@angular/router';
import { map } from 'rxjs';
import { focarSemAnel } from '../core/foco';
import { registerIcons } from '../core/icons';
import { SessionStore } from '../core/session';
import { navItems } from './nav';

/** The frame of every signed-in screen: the campaign and the member on top, the areas beside. */
@Component({
  selector: 'con-shell',
  imports: [
    MatButtonModule,
    MatIconModule,
    MatListModule,
    MatSidenavModule,
    MatToolbarModule,
    RouterLink,
    RouterLinkActive,
    RouterOutlet,
  ],
  templateUrl: './shell.component.html',
  styleUrl: './shell.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShellComponent {
  private readonly session = inject(SessionStore);
  private readonly router = inject(Router);

  readonly staff = this.session.staff;
  // Below a desk's width (a tablet) the navigation slides over the screen instead.
  readonly narrow = toSignal(
    inject(BreakpointObserver)
      .observe('(max-width: 1023.98px)')
      .pipe(map((state) => state.matches)),
    { initialValue: false },
  );
  readonly items = computed(() =>
    navItems.filter((item) => !item.coordenacao || this.session.isCoordinator()),
  );
  readonly papel = computed(() =>
    this.staff()?.papel === 'coordenador' ? 'Coordenação' : 'Atendimento',
  );

  private readonly conteudo = viewChild.required<ElementRef<HTMLElement>>('conteudo');

  constructor() {
    registerIcons();
  }

  /** The link's address would reload the console under its base; focus moves in place. */
  pular(evento: Event): void {
    evento.preventDefault();
    const alvo = this.conteudo().nativeElement;
    focarSemAnel(alvo.querySelector<HTMLElement>('h1') ?? alvo);
  }

  async sair(): Promise<void> {
    await this.session.signOut().catch(() => undefined);
    await this.router.navigate(['/entrar']);
  }
}
