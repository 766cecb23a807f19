import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Camera as CapCamera, CameraResultType, CameraSource } from '@capacitor/camera';
import { escolherArquivo } from './file-picker';

const LADO = 1080;
const QUALIDADE = 60;

/** Largest size within LADO x LADO with the picture's proportions, never enlarged. */
export function tamanhoAlvo(largura: number, altura: number): { largura: number; altura: number } {
  const escala = Math.min(1, LADO / largura, LADO / altura);
  return {
    largura: Math.max(1, Math.round(largura * escala)),
    altura: Math.max(1, Math.round(altura * escala)),
  };
}

/** Takes a new picture. Both operations reject when the user cancels or the camera fails. */
@Injectable({ providedIn: 'root' })
export class Camera {
  /** A new picture as a file reference the web view can load. */
  async pictureFile(): Promise<string> {
    if (!Capacitor.isNativePlatform()) {
      return URL.createObjectURL(await this.jpegDoNavegador());
    }
    const foto = await CapCamera.getPhoto(opcoes(CameraResultType.Uri));
    if (!foto.webPath) throw new Error('câmera sem arquivo');
    return foto.webPath;
  }

  /** A new picture as base64 JPEG text without prefix. */
  async pictureBase64(): Promise<string> {
    if (!Capacitor.isNativePlatform()) {
      const url = await lerComoDataUrl(await this.jpegDoNavegador());
      return url.slice(url.indexOf(',') + 1);
    }
    const foto = await CapCamera.getPhoto(opcoes(CameraResultType.Base64));
    if (!foto.base64String) throw new Error('câmera sem imagem');
    return foto.base64String;
  }

  /**
   * The browser's camera or file picker, the picture re-encoded through a canvas at the phone's
   * size and quality. Re-encoding also drops the file's EXIF data (position, device), so nothing
   * but pixels leaves the phone.
   */
  private async jpegDoNavegador(): Promise<Blob> {
    const arquivo = await escolherArquivo('image/*', 'environment');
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
}

// The popover anchor (x 0, y 0, 1080 x 1080, any arrow) has no option in the plugin: iOS
// centres its popover itself.
function opcoes(resultType: CameraResultType) {
  return {
    source: CameraSource.Camera,
    resultType,
    quality: QUALIDADE,
    width: LADO,
    height: LADO,
    correctOrientation: true,
    presentationStyle: 'popover' as const,
  };
}

function lerComoDataUrl(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const leitor = new FileReader();
    leitor.onload = () => resolve(String(leitor.result));
    leitor.onerror = () => reject(leitor.error);
    leitor.readAsDataURL(blob);
  });
}
