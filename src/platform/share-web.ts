export type AlvoShare = 'whatsapp' | 'twitter' | 'facebook' | 'sheet';

/** One share as handed to the sharing layer. */
export interface Pedido {
  target: AlvoShare;
  message: string | null;
  image: string | null;
  link: string | null;
  subject?: string | null;
  files?: string[] | null;
}

/**
 * The browser's own share sheet, the picture as a file where the browser takes files. It
 * resolves once the user has picked a target; a dismissed sheet rejects (AbortError).
 */
export async function webShare(p: Pedido): Promise<void> {
  const enderecos = p.target === 'sheet' ? (p.files ?? []) : p.image ? [p.image] : [];
  // The sheet opens only within the user's tap: data: addresses are decoded without waiting.
  const imediatos = enderecos.map(arquivoDeDados);
  const files = imediatos.every((f) => f !== null)
    ? imediatos
    : await Promise.all(enderecos.map(comoArquivo));
  const dados: ShareData = {};
  if (p.message) dados.text = p.message;
  if (p.link) dados.url = p.link;
  if (p.subject) dados.title = p.subject;
  if (files.length && navigator.canShare?.({ files })) dados.files = files;
  await navigator.share(dados);
}

/** The network's own share address, or null where it has none (the general sheet). */
export function enderecoDaRede(p: Pedido): string | null {
  const q = (campos: Record<string, string | null>) =>
    new URLSearchParams(
      Object.entries(campos).filter((c): c is [string, string] => !!c[1]),
    ).toString();
  if (p.target === 'whatsapp') {
    const texto = [p.message, p.link].filter(Boolean).join(' ');
    return `https://api.whatsapp.com/send?${q({ text: texto })}`;
  }
  if (p.target === 'twitter') {
    return `https://twitter.com/intent/tweet?${q({ text: p.message, url: p.link })}`;
  }
  if (p.target === 'facebook' && p.link) {
    return `https://www.facebook.com/sharer/sharer.php?${q({ u: p.link })}`;
  }
  return null;
}

/**
 * A clean data: address: relative asset paths are read in, and the blanks some callers leave
 * inside the base64 text are dropped, since not every decoder skips them.
 */
export async function comoDataUrl(imagem: string): Promise<string> {
  if (/^https?:/i.test(imagem)) return imagem;
  if (imagem.startsWith('data:')) {
    const virgula = imagem.indexOf(',');
    return imagem.slice(0, virgula + 1) + imagem.slice(virgula + 1).replace(/\s+/g, '');
  }
  return lerComoDataUrl(await (await fetch(imagem)).blob());
}

/** A base64 data: address as a file, decoded at once; null for any other address. */
export function arquivoDeDados(endereco: string, i = 0): File | null {
  const cabecalho = /^data:([^;,]*);base64,/i.exec(endereco);
  if (!cabecalho) return null;
  const binario = atob(endereco.slice(cabecalho[0].length).replace(/\s+/g, ''));
  return arquivo(
    Uint8Array.from(binario, (c) => c.charCodeAt(0)),
    cabecalho[1],
    i,
  );
}

async function comoArquivo(endereco: string, i: number): Promise<File> {
  const blob = await (await fetch(endereco)).blob();
  return arquivo(new Uint8Array(await blob.arrayBuffer()), blob.type, i);
}

/** Typed by its bytes where they tell: the feed labels its JPEG pictures png. */
function arquivo(bytes: Uint8Array<ArrayBuffer>, tipoDito: string, i: number): File {
  const tipo = tipoPelosBytes(bytes) ?? (tipoDito || 'image/png');
  return new File([bytes], `imagem-${i + 1}.${tipo.split('/')[1]}`, { type: tipo });
}

function tipoPelosBytes(b: Uint8Array): string | null {
  if (b[0] === 0xff && b[1] === 0xd8) return 'image/jpeg';
  if (b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) return 'image/png';
  return null;
}

function lerComoDataUrl(blob: Blob): Promise<string> {
  return new Promise((ok, falha) => {
    const leitor = new FileReader();
    leitor.onload = () => ok(String(leitor.result));
    leitor.onerror = () => falha(leitor.error);
    leitor.readAsDataURL(blob);
  });
}
