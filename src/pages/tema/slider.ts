import { register } from 'swiper/element';
import { Pagination } from 'swiper/modules';

register();

// The element keeps its pager in its shadow root, so its look is injected there.
const ESTILO_PAGER = `
  .swiper-pagination-fraction {
    position: absolute; left: 0; right: 0; bottom: 4px; z-index: 10;
    text-align: center; font-size: 14px; color: var(--ion-text-color, #000);
  }
`;

/** Sets the theme slider up with its "n/count" pager; slides added later are picked up. */
export function iniciarSlider(el: HTMLElement & { initialize?: () => void }): void {
  Object.assign(el, {
    modules: [Pagination],
    slidesPerView: 1,
    observer: true,
    observeParents: true,
    pagination: {
      type: 'fraction',
      renderFraction: (atual: string, total: string) =>
        `<span class="${atual}"></span>/<span class="${total}"></span>`,
    },
    injectStyles: [ESTILO_PAGER],
  });
  el.initialize?.();
}
