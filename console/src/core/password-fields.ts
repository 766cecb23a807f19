/*
 * Supplies the controls for a new password typed twice and the group validator that compares them.
 */
import { Validators, type AbstractControl, type ValidationErrors } from '@angular/forms';

export const minSenha = 10;

/** A new password typed twice: at least 10 characters, the same both times. */
export function novaSenhaControls() {
  return {
    senha: ['', [Validators.required, Validators.minLength(minSenha)]],
    confirmacao: ['', Validators.required],
  };
}

export function senhasIguais(group: AbstractControl): ValidationErrors | null {
  const senha = group.get('senha')?.value;
  const confirmacao = group.get('confirmacao');
  if (!confirmacao || confirmacao.value === '' || confirmacao.value === senha) return null;
  confirmacao.setErrors({ diferente: 'As senhas não são iguais.' });
  // The error sits on the confirmation field, next to which it is shown; that invalid child
  // already makes the group invalid.
  return null;
}
