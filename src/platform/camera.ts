import { Injectable, InjectionToken, inject } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Camera as CapCamera, EncodingType } from '@capacitor/camera';
import { lerComoDataUrl } from './file-encoder';
import { escolherArquivo } from './file-picker';

const LADO = 1080;
const QUALIDADE = 60;

// The popover anchor (x 0, y 0, 1080 x 1080, any arrow) has no option in the plugin: iOS
// places its popover itself.
const OPCOES = {
  quality: QUALIDADE,
  targetWidth: LADO,
  targetHeight: LADO,
  encodingType: EncodingType.JPEG,
  correctOrientation: true,
  presentationStyle: 'popover' as const,
};

/** Largest size within LADO x LADO with the picture's proportions, never enlarged. */
export function tamanhoAlvo(largura: number, altura: number): { largura: number; altura: number } {
  const escala = Math.min(1, LADO / largura, LADO / altura);
  return {
    largura: Math.max(1, Math.round(largura * escala)),
    altura: Math.max(1, Math.round(altura * escala)),
  };
}

/**
 * The camera plugin, swapped in tests. Wrapped: the plugin is a proxy that answers every name,
 * ngOnDestroy included, which the injector would call.
 */
export const CAMERA_PLUGIN = new InjectionToken<Pick<typeof CapCamera, 'takePhoto'>>(
  'CAMERA_PLUGIN',
  { factory: () => ({ takePhoto: (opcoes) => CapCamera.takePhoto(opcoes) }) },
);

/** Takes a new picture. Both operations reject when the user cancels or the camera fails. */
@Injectable({ providedIn: 'root' })
export class Camera {
  private readonly plugin = inject(CAMERA_PLUGIN);

  /** A new picture as a file reference the web view can load. */
  async pictureFile(): Promise<string> {
    if (Capacitor.isNativePlatform()) return this.doPlugin();
    return URL.createObjectURL(await reencodar(await escolher()));
  }

  /**
   * A new picture as base64 JPEG text without prefix, always re-encoded through a canvas:
   * this is what leaves the phone, and the canvas keeps only pixels, never the EXIF position
   * or device data that a camera file may carry.
   */
  async pictureBase64(): Promise<string> {
    const arquivo = Capacitor.isNativePlatform()
      ? await (await fetch(await this.doPlugin())).blob()
      : await escolher();
    const url = await lerComoDataUrl(await reencodar(arquivo));
    return url.slice(url.indexOf(',') + 1);
  }

  private async doPlugin(): Promise<string> {
    const foto = await this.plugin.takePhoto(OPCOES);
    if (!foto.webPath) throw new Error('câmera sem arquivo');
    return foto.webPath;
  }
}

/** The browser's camera (where it offers one) or its file picker. */
function escolher(): Promise<File> {
  return escolherArquivo('image/*', 'environment');
}

/**
 * The picture redrawn on a canvas at most LADO x LADO and saved as JPEG at QUALIDADE, so a
 * browser's picture gets the phone's size and quality.
 */
async function reencodar(arquivo: Blob): Promise<Blob> {
  const imagem = await createImageBitmap(arquivo, { imageOrientation: 'from-image' });
  const { largura, altura } = tamanhoAlvo(imagem.width, imagem.height);
  const canvas = document.createElement('canvas');
  canvas.width = largura;
  canvas.height = altura;
  canvas.getContext('2d')!.drawImage(imagem, 0, 0, largura, altura);
  imagem.close();
  return new Promise<Blob>((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('imagem não codificada'))),
      'image/jpeg',
      QUALIDADE / 100,
    ),
  );
}
