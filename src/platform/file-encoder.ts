import { Injectable } from '@angular/core';

/** Reads a file reference (any address fetch can load) into a data address. */
@Injectable({ providedIn: 'root' })
export class FileEncoder {
  /** Resolves to "data:<media type>;base64,<data>"; rejects when the file cannot be read. */
  async encode(arquivo: string): Promise<string> {
    const resposta = await fetch(arquivo);
    if (!resposta.ok) throw new Error(`file ${arquivo}: ${resposta.status}`);
    return lerComoDataUrl(await resposta.blob());
  }
}

/** A blob's bytes as a data address of its own media type. */
export function lerComoDataUrl(blob: Blob): Promise<string> {
  return new Promise((ok, falha) => {
    const leitor = new FileReader();
    leitor.onload = () => ok(String(leitor.result));
    leitor.onerror = () => falha(leitor.error);
    leitor.readAsDataURL(blob);
  });
}
