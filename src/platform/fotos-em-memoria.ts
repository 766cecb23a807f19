import { Injectable } from '@angular/core';

/**
 * Pictures that arrive as base64 text, shown from bytes the browser keeps outside the script
 * heap: an image bound to a data address kept a second copy of the text per picture.
 */
@Injectable({ providedIn: 'root' })
export class FotosEmMemoria {
  /** An address of the picture's bytes; the text is decoded off the main thread. */
  async endereco(base64: string, tipo = 'image/jpeg'): Promise<string> {
    const resposta = await fetch(`data:${tipo};base64,${base64}`);
    return URL.createObjectURL(await resposta.blob());
  }

  soltar(endereco: string): void {
    URL.revokeObjectURL(endereco);
  }
}
