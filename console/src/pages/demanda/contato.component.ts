/*
 * Builds the WhatsApp, phone and e-mail links for one contact, and renders nothing while the
 * contact is null. The two computed addresses follow the inputs, so editing the text changes the
 * links without any event from here. Both put the Brazilian or typed data into a URL, which is why
 * free text is encoded first.
 */
import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { MatButtonModule } from '@angular/material/button';
import type { Contato } from '../../providers/public-answers.service';

/** Links that carry the supporter's number: the service sends `contato` only to who may see it. */
@Component({
  selector: 'con-contato',
  imports: [MatButtonModule],
  template: `
    @if (contato(); as c) {
      <h3 id="titulo-contato">Falar com o apoiador</h3>
      <ul class="contato" aria-labelledby="titulo-contato">
        <li>
          <a mat-stroked-button [href]="whatsapp()" target="_blank" rel="noopener"
            >WhatsApp (abre em nova janela)</a
          >
        </li>
        <li><a mat-stroked-button [href]="'tel:+55' + c.telefone">Ligar</a></li>
        @if (c.email) {
          <li><a mat-stroked-button [href]="email()">E-mail</a></li>
        }
      </ul>
    }
  `,
  styles: `
    .contato {
      display: flex;
      flex-wrap: wrap;
      gap: 8px;
      list-style: none;
      padding: 0;
    }
    h3 {
      font: var(--mat-sys-title-small);
      margin: 12px 0 4px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContatoComponent {
  readonly contato = input<Contato | null>(null);
  readonly protocolo = input.required<number>();
  /** The public answer, prefilled in the message. */
  readonly texto = input('');

  readonly whatsapp = computed(() => {
    // Without a contact the address is empty. A text of spaces alone is trimmed away and drops the
    // whole `?text=` part. Encoding keeps an `&` from ending the parameter: `a & b` travels as
    // `a%20%26%20b`.
    const c = this.contato();
    const texto = this.texto().trim();
    return c
      ? `https://wa.me/55${c.telefone}${texto ? `?text=${encodeURIComponent(texto)}` : ''}`
      : '';
  });

  readonly email = computed(() => {
    const c = this.contato();
    // Covers the missing contact; a contact without an e-mail is handled by the template, which
    // then leaves the link out.
    if (!c) return '';
    // For protocol 7 the subject becomes `Sua%20demanda%20n%C2%BA%207`.
    const assunto = encodeURIComponent(`Sua demanda nº ${this.protocolo()}`);
    return `mailto:${c.email}?subject=${assunto}&body=${encodeURIComponent(this.texto().trim())}`;
  });
}
