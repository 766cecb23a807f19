/*
 * Checks how a refused request is spread over a form and how a control's errors become one
 * sentence. The `showApiError` cases cover a reason that finds its field and the ones that leave a
 * message for the whole form; the `errorText` cases feed it plain error objects.
 */
import { FormControl, FormGroup } from '@angular/forms';
import { ApiError } from './api';
import { errorText, showApiError } from './form-errors';

describe('showApiError', () => {
  // Built anew for each case, because `showApiError` changes the controls it is given.
  const form = () =>
    new FormGroup({ titulo: new FormControl('Digitado'), url: new FormControl('x') });

  it("puts each of the service's reasons on its field, keeping what was typed", () => {
    const f = form();
    const left = showApiError(
      f,
      new ApiError(400, 'Confira os campos marcados.', { url: 'Informe um endereço.' }),
    );
    // `url` took its reason, so the general message is dropped instead of being shown twice.
    expect(left).toBe('');
    expect(errorText(f.controls.url.errors)).toBe('Informe um endereço.');
    expect(f.controls.url.touched).toBe(true);
    expect(f.controls.titulo.errors).toBeNull();
    expect(f.getRawValue()).toEqual({ titulo: 'Digitado', url: 'x' });
  });

  it.each([
    [
      'no field at all',
      new ApiError(401, 'E-mail ou senha incorretos.'),
      'E-mail ou senha incorretos.',
    ],
    ['a field this form lacks', new ApiError(400, 'Confira.', { imagem: 'Escolha.' }), 'Confira.'],
    ['not a refusal of the service', new Error('boom'), 'Algo deu errado. Tente de novo.'],
  ])('answers the message for the form as a whole for %s', (_, error, message) => {
    // `imagem` matches no control here, so nothing is placed and the error's own "Confira." comes
    // back.
    expect(showApiError(form(), error)).toBe(message);
  });
});

describe('errorText', () => {
  it.each([
    [{ required: true }, 'Preencha este campo.'],
    [{ email: true }, 'Informe um e-mail válido.'],
    [{ maxlength: { requiredLength: 100, actualLength: 101 } }, 'Use no máximo 100 caracteres.'],
    [{ minlength: { requiredLength: 10, actualLength: 3 } }, 'Use pelo menos 10 caracteres.'],
    [{ diferente: 'As senhas não são iguais.' }, 'As senhas não são iguais.'],
    [null, ''],
  ])('%j reads "%s"', (errors, text) => {
    // `diferente` is not a key the function knows; its text is found as the first string among the
    // values.
    expect(errorText(errors)).toBe(text);
  });
});
