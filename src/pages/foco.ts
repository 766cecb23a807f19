/** A toolkit field or a plain element: the toolkit's own focus call reaches its inner input. */
type Focavel = HTMLElement & { setFocus?: () => Promise<void> };
type Radio = HTMLElement & {
  checked?: boolean;
  disabled?: boolean;
  setButtonTabindex?: (valor: number) => Promise<void>;
};

const LIMITE_QUADROS = 120;

/**
 * Focuses the first element under `raiz` that matches `seletor`, as soon as it is drawn and no
 * loading overlay is up: a screen's next part may still be loading when the step that shows it
 * ends, and an overlay hands focus back to where it was when it goes.
 */
export function focarQuandoAparecer(raiz: HTMLElement, seletor: string): void {
  let quadros = 0;
  const tentar = () => {
    const alvo = raiz.querySelector<Focavel>(seletor);
    const livre = !raiz.ownerDocument.querySelector('ion-loading');
    if (livre && alvo?.isConnected && alvo.getClientRects().length > 0) {
      if (alvo.setFocus) void alvo.setFocus();
      else alvo.focus();
    } else if (++quadros < LIMITE_QUADROS) requestAnimationFrame(tentar);
  };
  requestAnimationFrame(tentar);
}

/**
 * Puts the checked radio of a group, or else its first, in the Tab order. The toolkit's group
 * does so only when its value changes, so radios drawn later (search results) stayed out of it.
 */
export function radiosNaOrdem(grupo: HTMLElement | undefined): void {
  const radios = Array.from(grupo?.querySelectorAll<Radio>('ion-radio') ?? []).filter(
    (r) => !r.disabled,
  );
  const vez = radios.find((r) => r.checked) ?? radios[0];
  for (const r of radios) void r.setButtonTabindex?.(r === vez ? 0 : -1);
}

/**
 * A selection's popover as keyboards and readers need it: the toolkit marks it modal without
 * saying it is a dialog, wraps its radio group in a list whose rows are no longer the list's
 * children, and looks for the option to focus before the options are drawn, so focus stayed on
 * the popover itself, where the arrows move nothing.
 */
export function popoverDeEscolha(popover: EventTarget | null, nome: string): void {
  if (!(popover instanceof HTMLElement) || !popover.querySelector('ion-select-popover')) return;
  popover.addEventListener(
    'ionPopoverDidPresent',
    () => {
      if (popover.ownerDocument.activeElement?.closest('ion-radio')) return;
      const opcao =
        popover.querySelector<Focavel>('ion-radio.radio-checked') ??
        popover.querySelector<Focavel>('ion-radio');
      void opcao?.setFocus?.();
    },
    { once: true },
  );
  popover.setAttribute('role', 'dialog');
  popover.setAttribute('aria-label', nome);
  for (const el of popover.querySelectorAll(
    'ion-select-popover ion-list, ion-select-popover ion-item',
  )) {
    el.setAttribute('role', 'presentation');
  }
}
