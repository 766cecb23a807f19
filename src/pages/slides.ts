import { register } from 'swiper/element';
import { Pagination } from 'swiper/modules';
import type { PaginationOptions } from 'swiper/types';

// The slider's elements are defined here, once, for every screen that slides.
register();

// The element keeps its pager in its shadow root, so its look is injected there. The fraction
// flows under the slides, so it never covers the picture.
const ESTILO_PAGER = `
  .swiper-pagination-fraction {
    position: static; margin-top: 8px;
    text-align: center; font-size: 14px; color: var(--ion-text-color, #000);
  }
`;

/**
 * Sets a slider up with its pager (`init="false"` on the element); later slides are picked up.
 * Its parents are not watched: in the feed every card added beside the slider made it measure
 * itself again, a forced layout of the whole list; its own size it follows by itself.
 */
export function iniciarSlides(
  el: HTMLElement & { initialize?: () => void },
  pagination: PaginationOptions,
): void {
  Object.assign(el, {
    modules: [Pagination],
    slidesPerView: 1,
    observer: true,
    pagination,
    injectStyles: [ESTILO_PAGER],
  });
  el.initialize?.();
}

/** The theme slider's pager: the current slide's number over the count. */
export const PAGER_FRACAO: PaginationOptions = {
  type: 'fraction',
  renderFraction: (atual: string, total: string) =>
    `<span class="${atual}"></span>/<span class="${total}"></span>`,
};
