/*
 * Shows named counts as a captioned table that scrolls by keyboard, since its box takes focus. It
 * only displays its inputs: `rotulo` heads the names, `coluna` heads the counts.
 */
import { DecimalPipe } from '@angular/common';
import { ChangeDetectionStrategy, Component, input } from '@angular/core';

/** A titled two-column table of counts, in its own scroll box at 400% zoom. */
@Component({
  selector: 'con-tabela-contagem',
  imports: [DecimalPipe],
  template: `
    <figure class="quadro">
      <figcaption>{{ titulo() }}</figcaption>
      <div class="rolagem" tabindex="0" role="region" [attr.aria-label]="titulo()">
        <table class="simples">
          <thead>
            <tr>
              <th>{{ rotulo() }}</th>
              <th>{{ coluna() }}</th>
            </tr>
          </thead>
          <tbody>
            @for (l of linhas(); track $index) {
              <tr>
                <td>{{ l.nome }}</td>
                <td>{{ l.n | number }}</td>
              </tr>
            }
          </tbody>
        </table>
      </div>
    </figure>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabelaContagemComponent {
  readonly titulo = input.required<string>();
  readonly rotulo = input.required<string>();
  readonly coluna = input.required<string>();
  /**
   * Rows appear in the order given; sort them beforehand. They are tracked by index, so two rows
   * may share a name. An empty array leaves the caption and headings alone.
   */
  readonly linhas = input.required<{ nome: string; n: number }[]>();
}
