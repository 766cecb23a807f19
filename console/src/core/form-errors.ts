import type { WritableSignal } from '@angular/core';
import type { ValidationErrors } from '@angular/forms';
import { ApiError } from './api';

/** What sending needs of a form: a reactive form's group, or plain fields shaped like one. */
export interface FormToSend {
  readonly invalid: boolean;
  markAllAsTouched(): void;
  get(name: string): { setErrors(errors: ValidationErrors): void; markAsTouched(): void } | null;
}

/**
 * Puts the service's refusal on the form: each field's reason next to that field, and answers
 * the message left for the form as a whole (empty when every reason found its field).
 */
export function showApiError(form: FormToSend, error: unknown): string {
  if (!(error instanceof ApiError)) return 'Algo deu errado. Tente de novo.';
  let placed = false;
  for (const [name, reason] of Object.entries(error.campos)) {
    const control = form.get(name);
    if (!control) continue;
    control.setErrors({ servico: reason });
    control.markAsTouched();
    placed = true;
  }
  return placed ? '' : error.message;
}

/** The message of a control's first error, in the words the console shows. */
export function errorText(errors: Record<string, unknown> | null): string {
  if (!errors) return '';
  if (typeof errors['servico'] === 'string') return errors['servico'];
  if (errors['required']) return 'Preencha este campo.';
  if (errors['email']) return 'Informe um e-mail válido.';
  const max = errors['maxlength'] as { requiredLength: number } | undefined;
  if (max) return `Use no máximo ${max.requiredLength} caracteres.`;
  const min = errors['minlength'] as { requiredLength: number } | undefined;
  if (min) return `Use pelo menos ${min.requiredLength} caracteres.`;
  if (errors['pattern']) return 'Valor em formato inválido.';
  const other = Object.values(errors).find((v) => typeof v === 'string');
  return typeof other === 'string' ? other : 'Valor inválido.';
}

/**
 * Sends a form once its fields are valid, one send at a time: `busy` is up while `send` runs, and
 * a refusal lands on the form's fields, what is left of it in `erro`.
 */
export async function submitForm(
  form: FormToSend,
  busy: WritableSignal<boolean>,
  erro: WritableSignal<string>,
  send: () => Promise<void>,
): Promise<void> {
  form.markAllAsTouched();
  if (form.invalid || busy()) return;
  busy.set(true);
  erro.set('');
  try {
    await send();
  } catch (error) {
    erro.set(showApiError(form, error));
  } finally {
    busy.set(false);
  }
}
