import { ChangeDetectionStrategy, Component, input, signal } from '@angular/core';
import { MatIconModule } from '@angular/material/icon';

/**
 * A publication as the supporters' app draws it in its feed: the picture, the title, the
 * message and an empty line, "Veja mais [link]", and the four share buttons.
 */
@Component({
  selector: 'con-cartao-app',
  imports: [MatIconModule],
  templateUrl: './cartao-app.component.html',
  styleUrl: './cartao-app.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CartaoAppComponent {
  readonly titulo = input('');
  readonly mensagem = input('');
  readonly url = input('');
  /** The picture's address; none shows the space it will take. */
  readonly imagem = input<string | undefined>(undefined);
  /** A picture the browser could not draw (a file that is not one): the blank shows instead. */
  readonly quebrada = signal<string | undefined>(undefined);
}
