/*
 * Tests the plain form fields of the sign-in page, first one by one and then through `submitForm`.
 * The first group covers the validators, when an error becomes visible and how long a reason from
 * the service lasts. The second checks where `submitForm` puts each kind of failure, with send
 * functions that reject in place of a real service.
 */
import { signal } from '@angular/core';
import { ApiError } from '../../core/api';
import { errorText, submitForm } from '../../core/form-errors';
import { Campo, Campos, email, obrigatorio } from './campo';

/**
 * Makes a new field each time, as fields keep their value, errors and touched mark.
 */
const emailCampo = () => new Campo([obrigatorio, email]);

describe('Campo', () => {
  // Pairs a typed value with its message; an empty message means valid. The empty value gets the
  // message of `obrigatorio`, not the one for a malformed e-mail.
  it.each([
    ['', 'Preencha este campo.'],
    ['coordenacao', 'Informe um e-mail válido.'],
    ['coordenacao@', 'Informe um e-mail válido.'],
    ['a b@demo.local', 'Informe um e-mail válido.'],
    ['coordenacao@demo.local', ''],
    ['rita.souza+sede@campanha-2026.org.br', ''],
  ])('reads %j as "%s"', (valor, texto) => {
    const campo = emailCampo();
    campo.digitar(valor);
    expect(errorText(campo.errors())).toBe(texto);
    expect(campo.invalid).toBe(texto !== '');
  });

  it('shows its error only once left, and the service reason only until the next key', () => {
    const campo = emailCampo();
    // The empty field is already invalid here, but its error is held back until the field is
    // touched.
    expect(campo.comErro()).toBe(false);
    campo.markAsTouched();
    expect(campo.comErro()).toBe(true);
    // A valid address clears the field's own errors, so the reason set next is the one read back.
    campo.digitar('coordenacao@demo.local');
    campo.setErrors({ servico: 'Conta desativada.' });
    expect(errorText(campo.errors())).toBe('Conta desativada.');
    // Typing validates again, and that replaces the reason set from outside.
    campo.digitar('rita@demo.local');
    expect(campo.errors()).toBeNull();
  });
});

describe('submitForm with plain fields', () => {
  const form = () => new Campos({ email: emailCampo(), senha: new Campo([obrigatorio]) });

  it('sends nothing while a field is wrong, and shows every field its error', async () => {
    const f = form();
    const send = vi.fn(async () => undefined);
    await submitForm(f, signal(false), signal(''), send);
    expect(send).not.toHaveBeenCalled();
    // Neither field was touched by the test, so the submission itself must have marked them.
    expect([f.controls.email.comErro(), f.controls.senha.comErro()]).toEqual([true, true]);
  });

  it("puts the service's reasons on their fields and the rest on the form", async () => {
    const f = form();
    f.controls.email.digitar('coordenacao@demo.local');
    f.controls.senha.digitar('uma senha');
    const erro = signal('');
    // `senha` matches a field and `outro` does not; the message on the form is still expected to
    // be empty.
    const refusal = new ApiError(400, 'Confira.', { senha: 'Senha curta.', outro: 'x' });
    await submitForm(f, signal(false), erro, () => Promise.reject(refusal));
    expect(errorText(f.controls.senha.errors())).toBe('Senha curta.');
    expect(erro()).toBe('');
    // A field the service refused holds the form back until it is typed in again.
    await submitForm(f, signal(false), erro, () => Promise.reject(new Error('sent')));
    expect(erro()).toBe('');
    // Clears the refusal on the field, so the next submission gets as far as sending.
    f.controls.senha.digitar('outra senha');
    // Has no reasons per field, so its message is the one that reaches the form.
    const lockedOut = new ApiError(429, 'Muitas tentativas. Tente de novo em 15 minutos.');
    await submitForm(f, signal(false), erro, () => Promise.reject(lockedOut));
    expect(erro()).toBe('Muitas tentativas. Tente de novo em 15 minutos.');
  });
});
