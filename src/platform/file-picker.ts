/**
 * Lets the user pick one file through a real file input, so browser tests can answer it with a
 * file chooser. Rejects when the dialog closes without a file.
 */
export function escolherArquivo(accept: string, capture?: string): Promise<File> {
  const input = document.createElement('input');
  input.type = 'file';
  input.accept = accept;
  if (capture) input.setAttribute('capture', capture);
  input.hidden = true;
  document.body.appendChild(input);
  return new Promise<File>((resolve, reject) => {
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      if (file) resolve(file);
      else reject(new Error('nenhum arquivo escolhido'));
    });
    input.addEventListener('cancel', () => reject(new Error('escolha cancelada')));
    input.click();
  }).finally(() => input.remove());
}
