/*
 * Edits the biography's tags as a form array with one group per tag, where the order of the groups
 * is the order that gets saved. Tags come from ContentService into groups built by grupo, and
 * dragging or the move buttons both end in mover. salvar turns the groups back into plain tags,
 * and a refusal by the service is written onto the fields it names. contraste feeds the warning
 * about hard-to-read colours.
 */
import {
  CdkDrag,
  CdkDragHandle,
  CdkDropList,
  moveItemInArray,
  type CdkDragDrop,
} from '@angular/cdk/drag-drop';
import {
  ChangeDetectionStrategy,
  ChangeDetectorRef,
  Component,
  inject,
  signal,
} from '@angular/core';
import { FormArray, FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MoverBotoesComponent } from '../../shared/mover-botoes/mover-botoes.component';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { MatSnackBar } from '@angular/material/snack-bar';
import { ApiError, apiMessage } from '../../core/api';
import { errorText } from '../../core/form-errors';
import { SessionStore } from '../../core/session';
import { ContentService, type Tag } from '../../providers/content.service';
import { contraste } from './contraste';

/**
 * Only the six-digit form is accepted here, although contraste also reads #rgb.
 */
const cor = [Validators.required, Validators.pattern(/^#[0-9a-fA-F]{6}$/)];

/**
 * A tag without a link gets an empty string in its url control, which the pattern allows; salvar
 * turns it back into a missing url.
 */
function grupo(tag: Tag) {
  return new FormGroup({
    descricao: new FormControl(tag.descricao, {
      nonNullable: true,
      validators: [Validators.required, Validators.maxLength(60)],
    }),
    cor_fundo: new FormControl(tag.cor_fundo, { nonNullable: true, validators: cor }),
    cor_text: new FormControl(tag.cor_text, { nonNullable: true, validators: cor }),
    url: new FormControl(tag.url ?? '', {
      nonNullable: true,
      validators: [Validators.pattern(/^(https?:\/\/\S+)?$/)],
    }),
  });
}

/** The bio's tags: label, colours (with a warning under 4.5:1), optional link, dragged in order. */
@Component({
  selector: 'con-tags-bio',
  imports: [
    CdkDrag,
    CdkDragHandle,
    CdkDropList,
    MatButtonModule,
    MoverBotoesComponent,
    MatFormFieldModule,
    MatInputModule,
    ReactiveFormsModule,
  ],
  templateUrl: './tags-bio.component.html',
  styleUrl: './tags-bio.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TagsBioComponent {
  private readonly content = inject(ContentService);
  private readonly snack = inject(MatSnackBar);
  // The form array is no signal: a load that fills it must ask for the redraw itself.
  private readonly cd = inject(ChangeDetectorRef);

  readonly coordenacao = inject(SessionStore).isCoordinator;
  readonly tags = new FormArray<ReturnType<typeof grupo>>([]);
  readonly erro = signal('');
  readonly errorText = errorText;

  constructor() {
    void this.carregar();
  }

  async carregar(): Promise<void> {
    try {
      // Emptied first, so that loading again does not append the tags a second time.
      this.tags.clear();
      for (const tag of await this.content.tags()) this.tags.push(grupo(tag));
      // Has to follow the pushes: a group added afterwards would arrive enabled.
      if (!this.coordenacao()) this.tags.disable();
      this.cd.markForCheck();
    } catch (error) {
      this.erro.set(apiMessage(error, 'Não foi possível carregar.'));
    }
  }

  contrasteBaixo(i: number): boolean {
    const { cor_fundo, cor_text } = this.tags.at(i).getRawValue();
    const razao = contraste(cor_fundo, cor_text);
    // A colour still being typed, such as "#12", has no ratio and so raises no warning. Grey
    // #777777 on white gives 4.48 and does.
    return razao !== undefined && razao < 4.5;
  }

  razao(i: number): string {
    const { cor_fundo, cor_text } = this.tags.at(i).getRawValue();
    // Rounded for display only: 4.48 reads "4,5", while contrasteBaixo compares the full value. An
    // unreadable colour shows 0.
    return (contraste(cor_fundo, cor_text) ?? 0).toLocaleString('pt-BR', {
      maximumFractionDigits: 1,
    });
  }

  adicionar(): void {
    // The starting colours have a ratio of about 6.8, above the warning limit. The empty label
    // makes the array invalid, so salvar stops until it is filled in.
    this.tags.push(grupo({ descricao: '', cor_fundo: '#005ca9', cor_text: '#ffffff' }));
  }

  remover(i: number): void {
    this.tags.removeAt(i);
  }

  mover(de: number, para: number): void {
    // Moving the first tag up or the last one down asks for a place outside the list and does
    // nothing.
    if (para < 0 || para >= this.tags.length) return;
    // clear empties the array's own list of controls, so the new order is worked out on a copy.
    // With tags A, B, C, mover(0, 2) gives B, C, A. Pushing the same groups back keeps their
    // values, errors and touched state.
    const controles = [...this.tags.controls];
    moveItemInArray(controles, de, para);
    this.tags.clear();
    for (const c of controles) this.tags.push(c);
  }

  soltar(evento: CdkDragDrop<unknown>): void {
    this.mover(evento.previousIndex, evento.currentIndex);
  }

  async salvar(): Promise<void> {
    this.tags.markAllAsTouched();
    if (this.tags.invalid) return;
    this.erro.set('');
    // An empty url is left out of the tag altogether, not sent as an empty string.
    const tags = this.tags.getRawValue().map(({ url, ...t }) => (url ? { ...t, url } : t));
    try {
      await this.content.salvarTags(tags);
      this.snack.open('Tags salvas. Os aplicativos abertos já as mostram.', 'OK', {
        duration: 4000,
      });
    } catch (error) {
      this.erro.set(this.motivo(error));
    }
  }

  // The service names a tag's field as "tags.<n>.<campo>": the reason goes onto that field.
  private motivo(error: unknown): string {
    if (!(error instanceof ApiError)) return 'Não foi possível salvar.';
    for (const [nome, texto] of Object.entries(error.campos)) {
      // "tags.2.url" becomes the path ["2", "url"], the link of the third tag. A name that matches
      // no control gives null and is skipped.
      const controle = this.tags.get(nome.replace(/^tags\./, '').split('.'));
      // This error makes the array invalid, so salvar stops until the field is edited and its
      // validators run again. Marking it touched lets the field show the reason.
      controle?.setErrors({ servico: texto });
      controle?.markAsTouched();
    }
    return error.message;
  }
}
