/*
 * Edits a single request type in a row but saves nothing itself. The type comes in as an input, an
 * effect copies its label into a local control, and the user's actions leave as outputs for the
 * parent to carry out. Saving and hiding share one output, which carries a full changed copy of
 * the type, so the row shows the new state only once the parent passes it back in.
 */
import { ChangeDetectionStrategy, Component, effect, input, output } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MoverBotoesComponent } from '../../shared/mover-botoes/mover-botoes.component';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { errorText } from '../../core/form-errors';
import type { TipoDemanda } from '../../providers/content.service';

/** One request type: its label to rename, and the buttons that hide, remove or move it. */
@Component({
  selector: 'con-tipo-linha',
  imports: [
    MatButtonModule,
    MatFormFieldModule,
    MatInputModule,
    MoverBotoesComponent,
    ReactiveFormsModule,
  ],
  template: `
    <form class="linha" [formGroup]="form" (ngSubmit)="salvar()" novalidate>
      <span class="id" [attr.aria-label]="'Identificador ' + tipo().id">{{ tipo().id }}</span>
      <mat-form-field appearance="outline" subscriptSizing="dynamic" class="rotulo">
        <mat-label>Rótulo</mat-label>
        <input matInput [formControl]="descricao" />
        @if (tipo().oculto) {
          <mat-hint>Fora do aplicativo; continua nas demandas antigas.</mat-hint>
        }
        <mat-error>{{ errorText(descricao.errors) }}</mat-error>
      </mat-form-field>
      @if (editavel()) {
        <div class="botoes">
          <button mat-stroked-button type="submit">Salvar</button>
          <button mat-button type="button" (click)="alternar()">
            {{ tipo().oculto ? 'Mostrar no aplicativo' : 'Ocultar' }}
          </button>
          <button mat-button type="button" (click)="remover.emit()">Remover</button>
          <con-mover-botoes
            [nome]="tipo().descricao"
            [primeiro]="primeiro()"
            [ultimo]="ultimo()"
            [removivel]="false"
            (mover)="mover.emit($event)"
          />
        </div>
      }
    </form>
  `,
  styles: `
    .linha {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 8px 12px;
      padding: 8px 0;
    }
    .id {
      font: var(--mat-sys-label-large);
      min-width: 3ch;
    }
    .rotulo {
      flex: 1 1 240px;
    }
    .botoes {
      display: flex;
      flex-wrap: wrap;
      gap: 4px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TipoLinhaComponent {
  readonly tipo = input.required<TipoDemanda>();
  /**
   * False by default: the buttons are left out and the label field is disabled until the parent
   * allows editing.
   */
  readonly editavel = input(false);
  readonly primeiro = input(false);
  readonly ultimo = input(false);
  /**
   * Sent by both the save and the hide button; the receiver tells them apart only by comparing the
   * fields.
   */
  readonly salvo = output<TipoDemanda>();
  readonly remover = output<void>();
  /**
   * The step in the list: -1 is towards the start, 1 towards the end.
   */
  readonly mover = output<-1 | 1>();
  readonly descricao = new FormControl('', {
    nonNullable: true,
    validators: [Validators.required, Validators.maxLength(100)],
  });
  /**
   * Wraps the lone control so the form element has a group to bind to and the submit button or
   * Enter reaches salvar.
   */
  readonly form = new FormGroup({ descricao: this.descricao });
  readonly errorText = errorText;

  constructor() {
    // Runs again whenever the type or the editing permission changes. A new type object replaces
    // what is in the field, including text typed but not saved, so after a reload the row shows
    // the stored label.
    effect(() => {
      this.descricao.setValue(this.tipo().descricao);
      if (this.editavel()) this.descricao.enable();
      else this.descricao.disable();
    });
  }

  salvar(): void {
    // An untouched field hides its error, so it is marked first; otherwise an invalid label would
    // stop the save with no explanation.
    this.descricao.markAsTouched();
    if (this.descricao.invalid) return;
    // The spread builds a new object, leaving the input's object as the parent gave it, and keeps
    // id, oculto and usado unchanged.
    this.salvo.emit({ ...this.tipo(), descricao: this.descricao.value.trim() });
  }

  /**
   * Flips oculto and sends the label now in the field along with it, so a pending rename is saved
   * by the same click.
   */
  alternar(): void {
    this.salvo.emit({
      ...this.tipo(),
      descricao: this.descricao.value.trim(),
      oculto: !this.tipo().oculto,
    });
  }
}
