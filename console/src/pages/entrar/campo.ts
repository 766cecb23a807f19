import { computed, signal } from '@angular/core';
import type { ValidationErrors } from '@angular/forms';

/** A rule's reason in the shape reactive forms give it, which `errorText` reads. */
export type Regra = (valor: string) => ValidationErrors | null;

export const obrigatorio: Regra = (valor) => (valor.length ? null : { required: true });

// The standard's valid e-mail address, as the browser's own type="email" checks it.
const emailValido =
  /^[\w.!#$%&'*+/=?^`{|}~-]+@[a-z\d](?:[a-z\d-]{0,61}[a-z\d])?(?:\.[a-z\d](?:[a-z\d-]{0,61}[a-z\d])?)*$/i;

export const email: Regra = (valor) => (!valor || emailValido.test(valor) ? null : { email: true });

/**
 * A text field held in signals, with reactive forms' rules for its errors: the rules' reason,
 * or the service's until the next keystroke.
 */
export class Campo {
  private readonly texto = signal('');
  private readonly tocado = signal(false);
  private readonly doServico = signal<ValidationErrors | null>(null);

  readonly valor = this.texto.asReadonly();
  readonly errors = computed(
    () => this.doServico() ?? this.regras.map((r) => r(this.texto())).find(Boolean) ?? null,
  );
  /** Left or sent with an error: when the field shows it. */
  readonly comErro = computed(() => this.tocado() && this.errors() !== null);

  constructor(private readonly regras: readonly Regra[]) {}

  get invalid(): boolean {
    return this.errors() !== null;
  }

  digitar(valor: string): void {
    this.doServico.set(null);
    this.texto.set(valor);
  }

  setErrors(errors: ValidationErrors | null): void {
    this.doServico.set(errors);
  }

  markAsTouched(): void {
    this.tocado.set(true);
  }
}

/** Fields by name, sent together by `submitForm`. */
export class Campos<Nome extends string> {
  constructor(readonly controls: Record<Nome, Campo>) {}

  get invalid(): boolean {
    return this.todos().some((c) => c.invalid);
  }

  markAllAsTouched(): void {
    for (const campo of this.todos()) campo.markAsTouched();
  }

  get(nome: string): Campo | null {
    return Object.hasOwn(this.controls, nome) ? this.controls[nome as Nome] : null;
  }

  private todos(): Campo[] {
    return Object.values(this.controls);
  }
}
