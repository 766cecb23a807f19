import { describe, expect, it } from 'vitest';
import { tamanhoAlvo } from './camera';
import { escolherArquivo } from './file-picker';

describe('tamanhoAlvo', () => {
  it.each([
    [4000, 3000, 1080, 810],
    [3000, 4000, 810, 1080],
    [1080, 1080, 1080, 1080],
    [640, 480, 640, 480],
    [10000, 5, 1080, 1],
  ])('%ix%i fits in %ix%i without growing', (w, h, ew, eh) => {
    expect(tamanhoAlvo(w, h)).toEqual({ largura: ew, altura: eh });
  });
});

describe('escolherArquivo', () => {
  const input = () => document.querySelector<HTMLInputElement>('input[type=file]')!;

  it('answers the chosen file and removes its input', async () => {
    const escolha = escolherArquivo('image/*', 'environment');
    const arquivo = new File(['x'], 'a.jpg', { type: 'image/jpeg' });
    expect(input().accept).toBe('image/*');
    expect(input().getAttribute('capture')).toBe('environment');
    Object.defineProperty(input(), 'files', { value: [arquivo] });
    input().dispatchEvent(new Event('change'));
    await expect(escolha).resolves.toBe(arquivo);
    expect(document.querySelector('input[type=file]')).toBeNull();
  });

  it('rejects when the dialog closes without a file', async () => {
    const escolha = escolherArquivo('.vcf');
    input().dispatchEvent(new Event('cancel'));
    await expect(escolha).rejects.toThrow();
    expect(document.querySelector('input[type=file]')).toBeNull();
  });
});
