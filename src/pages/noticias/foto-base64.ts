import { Directive, ElementRef, effect, inject, input } from '@angular/core';

/**
 * Shows base64 JPEG text as the picture's data address. Set on the element, not bound: a bound
 * address kept its flattened copy in the view beside the record's text, one more per card. The
 * browser reads a data address at once, so the picture has its size at the card's first layout.
 */
@Directive({ selector: 'img[fotoBase64]' })
export class FotoBase64 {
  readonly fotoBase64 = input.required<string>();

  constructor() {
    const img: HTMLImageElement = inject(ElementRef).nativeElement;
    effect(() => (img.src = `data:image/jpg;base64,${this.fotoBase64()}`));
  }
}
