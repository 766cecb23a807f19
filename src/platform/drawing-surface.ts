import { Injectable } from '@angular/core';

/** A fixed-size picture that is drawn on and exported, never shown. */
export interface DrawingSurface {
  /** Draws the image scaled into the rectangle, proportions not kept. */
  draw(image: CanvasImageSource, left: number, top: number, width: number, height: number): void;
  /** The surface as a JPEG data address, at the canvas's default quality. */
  exportJpeg(): string;
}

/** Off-screen canvases and the images drawn on them. */
@Injectable({ providedIn: 'root' })
export class DrawingSurfaces {
  create(width: number, height: number): DrawingSurface {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('2d canvas unavailable');
    return {
      draw: (image, left, top, w, h) => ctx.drawImage(image, left, top, w, h),
      exportJpeg: () => canvas.toDataURL('image/jpeg'),
    };
  }

  /**
   * Loads an image for drawing. Anonymous CORS mode, so an image from another origin that allows
   * it does not taint the canvas and the export still works.
   */
  loadImage(src: string): Promise<HTMLImageElement> {
    return new Promise((ok, falha) => {
      const img = new Image();
      img.crossOrigin = 'anonymous';
      img.onload = () => ok(img);
      img.onerror = () => falha(new Error(`image ${src.slice(0, 80)} failed to load`));
      img.src = src;
    });
  }
}
